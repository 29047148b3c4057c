/*
 * Draws a form field for one Ramadan day whose value lives in the parent: `day` comes in as a
 * prop, a pick goes out through `onDay`, and the only state kept here is whether the grid is open.
 * The calendar reports through `fromGrid`, while the backdrop and the back request close the grid
 * directly and leave the value alone. The calendar is mounted only while the grid is open, so it
 * starts afresh at the next opening.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/app/Palette';
import { Calender } from '@/prayer/Calender';
import type { RamadanDayRecord } from '@/services/records';

import { formStyles } from './FormField';

type Props = {
  day: RamadanDayRecord | null;
  onDay: (day: RamadanDayRecord) => void;
};

/**
 * "Select Ramadan Day" and its field; a tap opens the Ramadan grid over the screen. A tapped day
 * is handed back and closes the grid; "Not Now", back and a tap outside just close it.
 */
export function RamadanDayField({ day, onDay }: Props): React.JSX.Element {
  const [gridShown, setGridShown] = useState(false);

  // Serves as the calendar's one callback: null closes the grid and leaves `day` as it was, a
  // record closes it and then goes to the parent. The field shows the new day only once the parent
  // passes it back in `day`.
  const fromGrid = (picked: RamadanDayRecord | null): void => {
    setGridShown(false);
    if (picked) onDay(picked);
  };

  return (
    <View style={styles.block}>
      <Text style={formStyles.label}>Select Ramadan Day</Text>
      <Pressable
        testID="ramadan-day-field"
        accessibilityRole="button"
        onPress={() => setGridShown(true)}
        style={[formStyles.frame, styles.field]}
      >
        {day ? (
          <Text style={styles.chosen}>{`Ramadan Day ${day.date.hijri.day}`}</Text>
        ) : (
          <Text style={styles.prompt}>Select Ramadan Day</Text>
        )}
        <Ionicons name="chevron-down" size={20} color={Palette.Gray} />
      </Pressable>

      <Modal visible={gridShown} transparent animationType="fade" onRequestClose={() => setGridShown(false)}>
        <View style={styles.overlay}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityLabel="Close the days"
            onPress={() => setGridShown(false)}
          />
          <View style={styles.panel} testID="ramadan-day-grid">
            {gridShown ? <Calender parentCallback={fromGrid} /> : null}
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 16 },
  field: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  prompt: { fontSize: 13, color: Palette.Gray },
  chosen: { fontSize: 17, fontWeight: '600', color: Palette.Primary },
  overlay: {
    flex: 1,
    justifyContent: 'center',
    padding: 16,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  panel: { maxHeight: '85%', backgroundColor: Palette.White, borderRadius: 14, overflow: 'hidden' },
});
