import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNav } from '@/navigation/navigation';
import { themedStyles } from '@/ui/Palette';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useAppSelector } from '@/state/store';
import type { EventRecord } from '@/services/records';

import { EventList } from '@/ui/EventList';
import { EventPeriod, eventsIn } from '@/ui/EventPeriod';
import { loadEvents } from '@/services/mosqueData';
import { useBusy } from '@/ui/useBusy';

/** The home mosque's events by period, loaded once per opening. */
export function Events(): React.JSX.Element {
  const styles = useStyles();
  const nav = useNav();
  const homeMosque = useAppSelector((state) => state.homeMosque);
  const [all, setAll] = useState<EventRecord[]>([]);
  const [period, setPeriod] = useState<EventPeriod>(EventPeriod.Today);
  const [loading, setLoading] = useState(true);

  const { load } = useBusy();

  useEffect(() => {
    // Without a home mosque there is nothing to ask for: the indicator stays.
    const placeId = homeMosque?.place_id;
    if (!placeId) return;
    load(
      () => loadEvents(placeId),
      (answer) => {
        if (answer.kind === 'none') return;
        setLoading(false);
        if (answer.kind === 'events') {
          setAll(answer.events);
          setPeriod(EventPeriod.Today);
        }
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once per showing
  }, []);

  return (
    <View style={styles.screen} testID="events">
      <ScreenHeader title="Masjid Events" />
      <EventList
        loading={loading}
        shown={eventsIn(all, period, new Date())}
        period={period}
        onSelect={setPeriod}
        onOpen={(event) => nav.goTo('EventDetail', { event })}
        askMosque
      />
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.Background },
}));
