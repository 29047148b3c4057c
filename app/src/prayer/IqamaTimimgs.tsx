import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { themedStyles } from '@/ui/Palette';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useAppSelector } from '@/state/store';

import { loadMosqueData } from './remote';
import { Notice, TimingList } from './TimingList';
import { LOCAL_SOURCE_LINE, mosqueSourceLine } from './timingSource';
import {
  type IqamaTimings,
  LOCAL_TIMES_NOTE,
  localRows,
  missingTimesHint,
  mosqueRows,
  NO_PERMISSION_NOTICE,
  showsTimings,
} from '@/ui/timingRows';

/** The home mosque's own iqama times when it has entered them, else the day's local times. */
export function IqamaTimimgs(): React.JSX.Element {
  const styles = useStyles();
  const locPermission = useAppSelector((state) => state.locPermission);
  const homeMosque = useAppSelector((state) => state.homeMosque);
  const namazTimings = useAppSelector((state) => state.namazTimings);
  const [mosqueTimings, setMosqueTimings] = useState<{ timings: IqamaTimings; updatedAt: unknown } | null>(null);

  useEffect(() => {
    // Once, when first shown. Without a home mosque there is no id to ask about.
    const placeId = homeMosque?.place_id;
    if (!placeId) return undefined;
    let shown = true;
    void loadMosqueData(placeId).then((data) => {
      // The answer's timings were checked when it was read: a record of all eleven times, or null.
      const timings = data?.timings ?? null;
      if (shown && timings) setMosqueTimings({ timings, updatedAt: data?.timings_updated_at });
    });
    return () => {
      shown = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- asked once per showing
  }, []);

  let body: React.JSX.Element;
  if (!showsTimings(locPermission, homeMosque)) {
    body = <Notice text={NO_PERMISSION_NOTICE} />;
  } else if (mosqueTimings) {
    body = (
      <TimingList
        rows={mosqueRows(mosqueTimings.timings)}
        source={mosqueSourceLine(homeMosque?.name, mosqueTimings.updatedAt)}
      />
    );
  } else {
    body = (
      <TimingList
        rows={localRows(namazTimings)}
        hint={missingTimesHint(namazTimings, locPermission)}
        source={LOCAL_SOURCE_LINE}
        footer={LOCAL_TIMES_NOTE}
      />
    );
  }

  return (
    <View style={styles.screen} testID="iqama-timings">
      <ScreenHeader title="Timings" />
      {body}
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.Background },
}));
