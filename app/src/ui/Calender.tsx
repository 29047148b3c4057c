/*
 * Draws the days of a Ramadan month in rows of three and marks those the home mosque has
 * sponsored. On mounting it either loads the sponsorships, if location permission is granted, or
 * shows an alert asking for it. The loaded list goes into state, is turned into a set of marks and
 * is checked for each day as its cell is drawn. The grid appears in every case, so denied
 * permission or a failed load costs only the marks.
 */
import Ionicons from '@/ui/Icon';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CommonUtils } from '@/ui/CommonUtils';
import { themedStyles, usePalette } from '@/ui/Palette';
import { alert } from '@/platform/alert';
import { appSettings } from '@/platform/appSettings';
import type { RamadanDayRecord } from '@/services/records';

import { cellTime, isSponsored, rowsOfThree, sponsoredDays } from './calendar';

/** The month and what marks its days, as the screen reads them from the store. */
export type CalenderMonth = {
  days: RamadanDayRecord[];
  /**
   * Only the exact string 'granted' counts; anything else, the initial empty string included,
   * leads to the alert.
   */
  locPermission: string;
  /**
   * When undefined, nothing is loaded and no day is marked.
   */
  homeMosqueId: string | undefined;
  /** The home mosque's sponsorships; null when they could not be loaded. */
  loadSponsorships: (placeId: string) => Promise<unknown[] | null>;
};

export type CalenderProps = {
  month: CalenderMonth;
  /** A tapped day's record; null when the user answers "Not Now" to the permission alert. */
  parentCallback?: (day: RamadanDayRecord | null) => void;
  /** Viewing only: taps on days do nothing. */
  dashboard?: boolean;
};

/**
 * Three cells take 90% of the width and the rest becomes gaps: at 400 wide a cell is 120, and the
 * remaining 40 is spread as four gaps of 10.
 */
const CELL_WIDTH = CommonUtils.SCREEN_WIDTH * 0.3;
const MARK = 'checkmark-done-circle-outline' as const;

/** The Ramadan month as a grid of days, with the home mosque's sponsored days marked. */
export function Calender({ month, parentCallback, dashboard = false }: CalenderProps): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const { days, locPermission, homeMosqueId, loadSponsorships } = month;
  // Stays empty until a load succeeds, so the days can be drawn at once without marks.
  const [sponsorships, setSponsorships] = useState<unknown[]>([]);
  // The callback of the latest drawing, for an alert answered later.
  const callback = useRef(parentCallback);
  useEffect(() => {
    callback.current = parentCallback;
  }, [parentCallback]);
  // A ref rather than state, since setting it must not cause another drawing.
  const asked = useRef(false);

  // Runs on mounting with the permission and mosque of that moment; a later change to either does
  // not start another load or alert.
  useEffect(() => {
    // Once per showing of the grid.
    if (asked.current) return undefined;
    asked.current = true;
    // Belongs to this run of the effect and is shared by the promise callback and the cleanup
    // below.
    let shown = true;
    if (locPermission === 'granted') {
      if (homeMosqueId) {
        void loadSponsorships(homeMosqueId).then((sponsorships) => {
          // Null means the load failed, which keeps the empty list; an answer arriving after the
          // grid is gone is dropped.
          if (shown && sponsorships) setSponsorships(sponsorships);
        });
      }
    } else {
      alert.show('Qalora', 'You must grant location permission to see calender', [
        { text: 'Allow', onPress: () => void appSettings.openAppSettings().catch(() => undefined) },
        // No "cancel" style: iOS would move that button first, and the order is Allow, Not Now.
        { text: 'Not Now', onPress: () => callback.current?.(null) },
      ]);
    }
    return () => {
      shown = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- asked once per showing
  }, []);

  const marked = useMemo(() => sponsoredDays(sponsorships), [sponsorships]);
  // Anything but an array gives an empty grid. A short last row is filled up with empty places, so
  // 29 days give nine full rows and one with two days and a gap.
  const rows = useMemo(() => rowsOfThree(Array.isArray(days) ? days : []), [days]);

  // Uses the prop directly, unlike the alert: the handler is made anew with each drawing and so
  // already holds the current callback.
  const tap = (day: RamadanDayRecord): void => {
    if (!dashboard && parentCallback) parentCallback(day);
  };

  // Rows and cells are keyed by their readable date, falling back to their position when a record
  // has none.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.legend}>
        <Ionicons name={MARK} size={20} color={palette.Primary} />
        <Text style={styles.legendText}>Sponsored</Text>
      </View>
      {rows.map((row, r) => (
        <View key={row[0]?.date?.readable ?? `row-${r}`} style={styles.row}>
          {row.map((day, c) =>
            day ? (
              <DayCell
                key={day.date?.readable ?? `${r}-${c}`}
                day={day}
                sponsored={isSponsored(day, marked)}
                onPress={() => tap(day)}
              />
            ) : (
              <View key={`empty-${c}`} style={styles.emptyCell} testID="calender-empty" />
            ),
          )}
        </View>
      ))}
    </ScrollView>
  );
}

type CellProps = { day: RamadanDayRecord; sponsored: boolean; onPress: () => void };

/**
 * One day's cell: the Hijri day number above a band with the Fajr time as Suhoor and the Maghrib
 * time as Iftar. The mark is also spoken, because the label gains ', sponsored'.
 */
function DayCell({ day, sponsored, onPress }: CellProps): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  // Records may lack parts of their date; the number is then blank and the cell is still drawn.
  const hijriDay = day.date?.hijri?.day ?? '';
  return (
    <Pressable
      testID={`day-${day.date?.readable}`}
      accessibilityRole="button"
      accessibilityLabel={`Ramadan ${hijriDay}${sponsored ? ', sponsored' : ''}`}
      onPress={onPress}
      style={({ pressed }) => [styles.cell, pressed ? styles.pressed : null]}
    >
      {sponsored ? (
        <Ionicons
          name={MARK}
          size={18}
          color={palette.Primary}
          style={styles.mark}
          testID="sponsored-mark"
        />
      ) : null}
      <Text style={styles.day}>{String(hijriDay)}</Text>
      <View style={styles.band}>
        <View style={styles.pair}>
          <Text style={styles.bandText}>Suhoor:</Text>
          <Text style={styles.bandText}>{cellTime(day.timings?.Fajr)}</Text>
        </View>
        <View style={styles.pair}>
          <Text style={styles.bandText}>Iftar:</Text>
          <Text style={styles.bandText}>{cellTime(day.timings?.Maghrib)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Empty places share the cell width so the last row's days line up with the columns above. The
 * cell hides overflow so that the coloured band follows its rounded corners, and the mark is
 * positioned absolutely so it does not push the day number down.
 */
const useStyles = themedStyles((palette) => StyleSheet.create({
  content: { paddingVertical: 12, paddingBottom: 32 },
  legend: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  legendText: { marginLeft: 6, color: palette.Primary, fontWeight: '600' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 12 },
  cell: {
    width: CELL_WIDTH,
    backgroundColor: palette.LightPrimary,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
  },
  emptyCell: { width: CELL_WIDTH },
  pressed: { opacity: 0.75 },
  mark: { position: 'absolute', top: 4, right: 4 },
  day: {
    fontSize: 28,
    fontWeight: 'bold',
    color: palette.Primary,
    paddingTop: 14,
    paddingBottom: 10,
  },
  band: {
    alignSelf: 'stretch',
    backgroundColor: palette.Primary,
    paddingVertical: 5,
    paddingHorizontal: 6,
  },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  bandText: { color: palette.White, fontSize: 10 },
}));
