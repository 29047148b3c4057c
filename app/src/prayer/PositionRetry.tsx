/*
 * Shows a short failure message with a button that asks for the position again, and renders
 * nothing while no failure is reported. The failed flag lives in positionAttempt, outside React;
 * the button only calls retryPosition, and the box goes away once that store reports the failure
 * as cleared.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/ui/Palette';
import { TOUCH_TARGET } from '@/ui/touchTarget';

import { positionAttempt } from '@/state/positionAttempt';

import { retryPosition } from './loads';

export const POSITION_FAILED_TEXT = 'Your location could not be found.';

/** Under the times when the position attempt failed or timed out: the way to ask again, without an alert. */
export function PositionRetry(): React.JSX.Element | null {
  // Both functions are handed over detached from positionAttempt, so neither may rely on being
  // called as its method. React compares successive results of failed to decide whether to render
  // again.
  const failed = useSyncExternalStore(positionAttempt.subscribe, positionAttempt.failed);
  if (!failed) return null;
  return (
    <View style={styles.box} testID="position-retry">
      <Text style={styles.text}>{POSITION_FAILED_TEXT}</Text>
      <Pressable accessibilityRole="button" onPress={retryPosition} style={styles.button}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 8 },
  text: { color: Palette.White, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  button: {
    ...TOUCH_TARGET,
    marginTop: 6,
    paddingHorizontal: 18,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Palette.White,
  },
  buttonText: { color: Palette.White, fontSize: 15, fontWeight: 'bold' },
});
