// Phone side. PermissionsAndroid is imported here only: in a browser it does not exist and would pull
// in the whole of react-native-web.
import * as Location from 'expo-location';
import { PermissionsAndroid, TurboModuleRegistry } from 'react-native';

import { alert } from '@/platform/alert';
import { IS_ANDROID } from '@/platform/env';

import { toPosition, withTimeout } from './shared';
import type { LocationFacility, PermissionRationale, Position, PositionOptions } from './types';

export type { LocationFacility, PermissionRationale, Position, PositionOptions } from './types';

const FINE = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
const COARSE = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;

type RationaleQuery = { shouldShowRequestPermissionRationale?: (permission: string) => Promise<boolean> };

/** Whether Android advises an explanation first (after an earlier refusal that may be asked again). */
async function rationaleAdvised(): Promise<boolean> {
  try {
    const native = TurboModuleRegistry.get('PermissionsAndroid') as RationaleQuery | null;
    return (await native?.shouldShowRequestPermissionRationale?.(FINE)) ?? false;
  } catch {
    return false;
  }
}

/** Like the platform's own rationale dialog: any answer, or closing it, goes on to the request. */
function showRationale(rationale: PermissionRationale): Promise<void> {
  return new Promise((resolve) => {
    const next = (): void => resolve();
    alert.show(
      rationale.title,
      rationale.message,
      [
        { text: rationale.buttonNeutral, onPress: next },
        { text: rationale.buttonNegative, onPress: next, style: 'cancel' },
        { text: rationale.buttonPositive, onPress: next },
      ],
      { cancelable: true, onDismiss: next },
    );
  });
}

async function requestAndroid(rationale: PermissionRationale): Promise<string> {
  if (await rationaleAdvised()) await showRationale(rationale);
  // Android 12+ ignores a request for the precise permission alone: ask for both together. An
  // approximate fix (about 2 km) is enough for prayer times and the mosque list, so either counts.
  const answers = await PermissionsAndroid.requestMultiple([FINE, COARSE]);
  const { GRANTED, NEVER_ASK_AGAIN, DENIED } = PermissionsAndroid.RESULTS;
  if (answers[FINE] === GRANTED || answers[COARSE] === GRANTED) return GRANTED;
  if (answers[FINE] === NEVER_ASK_AGAIN || answers[COARSE] === NEVER_ASK_AGAIN) return NEVER_ASK_AGAIN;
  return DENIED;
}

export const location = {
  async requestPermission(rationale) {
    if (IS_ANDROID) return requestAndroid(rationale);
    // iOS: access while the app is in use.
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.status;
  },

  async getCurrentPosition(options: PositionOptions): Promise<Position> {
    const cached = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge }).catch(
      () => null,
    );
    if (cached) return toPosition(cached);
    const fix = await withTimeout(
      Location.getCurrentPositionAsync({
        accuracy: options.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
      }),
      options.timeout,
    );
    return toPosition(fix);
  },
} satisfies LocationFacility;
