import Ionicons from '@/ui/Icon';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/ui/Button';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { Patterns, convertDate } from '@/ui/dates';
import { useNav } from '@/navigation/navigation';
import { mutedText, themedStyles, usePalette } from '@/ui/Palette';
import { type MySponsorsRead, readMySponsors } from '@/state/persist';


type Row = { day: string; date: string; mosque: string };

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Stored elements as rows; an element that is not an object draws none. */
export function rowsOf(read: MySponsorsRead): Row[] {
  if (read.kind !== 'list') return [];
  return read.items
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map((item) => ({
      day: textOf(item.day),
      date: convertDate(item.date, Patterns.aladhan, Patterns.list) ?? textOf(item.date),
      mosque: textOf(item.mosque),
    }));
}

/** The sponsorships made from this phone, oldest first, and "Sponsor" to start another. */
export function MySponsors(): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const nav = useNav();
  const insets = useSafeAreaInsets();
  // Until the read completes: an empty list, no message.
  const [read, setRead] = useState<MySponsorsRead>({ kind: 'list', items: [] });
  useEffect(() => {
    let shown = true;
    void readMySponsors().then((value) => {
      if (shown) setRead(value);
    });
    return () => {
      shown = false;
    };
  }, []);
  const rows = rowsOf(read);

  return (
    <View style={styles.screen}>
      <ScreenHeader variant="white" title="Sponsored Iftar" />
      {read.kind === 'none' ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>You haven&apos;t sponsored any Iftar yet</Text>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(_row, index) => String(index)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <View style={styles.row} testID="my-sponsor-row">
              <View style={styles.left}>
                <Text style={styles.day}>Ramadan Day {item.day}</Text>
                <View style={styles.place}>
                  <Ionicons name="location-outline" size={16} color={palette.Primary} />
                  <Text style={styles.mosque}>{item.mosque}</Text>
                </View>
              </View>
              <Text style={styles.date}>{item.date}</Text>
            </View>
          )}
        />
      )}
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
        <Button label="Sponsor" onPress={() => nav.goTo('Sponsor')} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.White },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 16, color: mutedText(palette), textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.LightPrimary,
    borderRadius: 12,
    padding: 14,
  },
  left: { flex: 1, gap: 6 },
  day: { fontSize: 20, fontWeight: 'bold', color: palette.Primary },
  place: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  mosque: { fontSize: 14, color: palette.Black },
  date: { fontSize: 14, color: palette.Black },
  bottom: { paddingHorizontal: 16, paddingTop: 8 },
}));
