/*
 * Lets the user pick one day of a month through a field that opens a modal grid. The chosen day
 * belongs to the parent: it comes in as `day` and changes only when `onDay` leads the parent to
 * pass a new one. The component itself keeps just whether the grid is open. A pick runs from
 * `Calender` through its callback to `onDay`, after which the grid closes.
 */
import Ionicons from '@/ui/Icon';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { mutedText, themedStyles, usePalette } from '@/ui/Palette';
import { framedRow } from '@/ui/FormField';
import { Calender, type CalenderMonth } from './Calender';
import type { RamadanDayRecord } from '@/services/records';
import { t } from './i18n';

/**
 * A null `day` means nothing is chosen yet, and the field then repeats the label text in the muted
 * colour.
 */
type Props = { month: CalenderMonth; day: RamadanDayRecord | null; onDay: (day: RamadanDayRecord) => void };

/**
 * The label "Select Ramadan Day" and a framed field showing the chosen day; a tap opens the
 * Ramadan grid over the screen. A tapped day is chosen and closes it; "Not Now", back and a tap
 * outside just close it.
 */
export function DaySelector({ month, day, onDay }: Props): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  // Besides showing the modal, this flag mounts `Calender` only while it is true, so each opening
  // starts a fresh grid with no state left from the last one.
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Text style={styles.label}>{t('day.select')}</Text>
      <Pressable
        accessibilityRole="button"
        testID="day-selector"
        style={styles.field}
        onPress={() => setOpen(true)}
      >
        {day ? (
          <Text style={styles.chosen}>{t('pending.ramadanDay', { day: day.date.hijri.day })}</Text>
        ) : (
          <Text style={styles.empty}>{t('day.select')}</Text>
        )}
        <Ionicons name="chevron-down" size={20} color={palette.Gray} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.backdrop}>
          <Pressable accessibilityLabel={t('day.closeGrid')} style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} />
          <View style={styles.panel} testID="day-overlay">
            {open ? (
              <Calender
                month={month}
                parentCallback={(picked) => {
                  // The callback can come without a day; the parent is then not told, and its
                  // earlier choice stands.
                  if (picked) onDay(picked);
                  // Runs with or without a pick, so every callback from the grid closes it.
                  setOpen(false);
                }}
              />
            ) : null}
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The backdrop's padding and the panel's 80% height leave a margin around the grid, where a tap
 * reaches the closing `Pressable` behind it.
 */
const useStyles = themedStyles((palette) => StyleSheet.create({
  label: { fontSize: 15, fontWeight: '600', color: palette.Black, marginBottom: 6 },
  field: { ...framedRow(palette), justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 12 },
  empty: { fontSize: 13, color: mutedText(palette) },
  chosen: { fontSize: 17, color: palette.Primary, fontWeight: '600' },
  backdrop: { flex: 1, justifyContent: 'center', padding: 16, backgroundColor: 'rgba(0,0,0,0.45)' },
  panel: {
    height: '80%',
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    backgroundColor: palette.White,
    borderRadius: 14,
    overflow: 'hidden',
  },
}));
