import { StyleSheet, View } from 'react-native';

import { themedStyles } from '@/ui/Palette';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useAppSelector } from '@/state/store';

import { Notice, TimingList } from './TimingList';
import { localRows, missingTimesHint, NO_PERMISSION_NOTICE, showsTimings } from '@/ui/timingRows';

/** The day's local times beside the administrator's own entry; no request of its own. */
export function ReferenceTimings(): React.JSX.Element {
  const styles = useStyles();
  const locPermission = useAppSelector((state) => state.locPermission);
  const homeMosque = useAppSelector((state) => state.homeMosque);
  const namazTimings = useAppSelector((state) => state.namazTimings);
  return (
    <View style={styles.screen} testID="reference-timings">
      <ScreenHeader title="Reference Timings" />
      {showsTimings(locPermission, homeMosque) ? (
        <TimingList
          rows={localRows(namazTimings)}
          hint={missingTimesHint(namazTimings, locPermission)}
        />
      ) : (
        <Notice text={NO_PERMISSION_NOTICE} />
      )}
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.Background },
}));
