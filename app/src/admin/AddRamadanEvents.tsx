import { useCallback, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Button } from '@/ui/Button';
import { useNav } from '@/navigation/navigation';
import { useFocusEffect } from '@/navigation/navigationHooks';
import { themedStyles } from '@/ui/Palette';
import { useAppSelector } from '@/state/store';
import { EventList } from '@/ui/EventList';
import { EventPeriod, eventsIn } from '@/ui/EventPeriod';
import { loadEvents } from '@/services/mosqueData';
import { useBusy } from '@/ui/useBusy';
import type { EventRecord } from '@/services/records';

import { AdminScreen } from './AdminScreen';
import { adminMosque } from './adminMosque';

const BUTTON_ROOM = 96;

/** The administrator's mosque's events, reloaded each time the screen comes to the top. */
export function AddRamadanEvents(): React.JSX.Element | null {
  const styles = useStyles();
  const nav = useNav();
  const { width } = useWindowDimensions();
  const placeId = useAppSelector((state) => adminMosque(state.user)?.place_id);
  const [all, setAll] = useState<EventRecord[]>([]);
  const [period, setPeriod] = useState<EventPeriod>(EventPeriod.Today);
  const [loading, setLoading] = useState(false);
  // Only the latest load applies: an older answer arriving last would hide what the newer one listed.
  const { load } = useBusy();

  useFocusEffect(
    useCallback(() => {
      setLoading(true);
      if (!placeId) return;
      load(
        () => loadEvents(placeId),
        (answer) => {
          if (answer.kind === 'none') return;
          // A refusal keeps what the last success listed, with Today selected, rather than a spinner for good.
          if (answer.kind === 'events') setAll(answer.events);
          setPeriod(EventPeriod.Today);
          setLoading(false);
        },
      );
    }, [placeId, load]),
  );

  return (
    <AdminScreen title="Masjid Events" testID="add-ramadan-events">
      {() => (
        <View style={styles.body}>
          <EventList
            loading={loading}
            shown={eventsIn(all, period, new Date())}
            period={period}
            onSelect={setPeriod}
            onOpen={(event) => nav.goTo('EventDetail', { event })}
            askMosque={false}
            bottomSpace={BUTTON_ROOM}
          />
          <View style={styles.floating} pointerEvents="box-none">
            <Button
              label="Add new Event"
              style={{ width: width * 0.8 }}
              onPress={() => nav.goTo('AddEvent', { event: null, editMode: false })}
            />
          </View>
        </View>
      )}
    </AdminScreen>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  body: { flex: 1, backgroundColor: palette.Background },
  floating: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
}));
