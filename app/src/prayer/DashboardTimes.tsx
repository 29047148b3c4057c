import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CommonUtils } from '@/ui/CommonUtils';
import { ImageCatalog } from '@/ui/ImageCatalog';
import { Palette } from '@/ui/Palette';
import { Picture } from '@/platform/picture';
import type { HijriDateRecord, TimingsRecord } from '@/services/records';

import { clockText, MISSING_TIME } from '@/ui/clock';

import { useTimesCalculatedHere } from './offline';

type Props = {
  timings: TimingsRecord | null | undefined;
  hijriDate: HijriDateRecord | null | undefined;
  /** The next prayer as the Dashboard worked it out when last drawn; absent while it is not known. */
  nextName: string | undefined;
  nextTime: string | undefined;
  daySize: number;
};

/** Fajr and Maghrib, the Hijri day and the next prayer; placeholders until the times are known. */
export const DashboardTimes = memo(function DashboardTimes({
  timings,
  hijriDate,
  nextName,
  nextTime,
  daySize,
}: Props): React.JSX.Element {
  const day = hijriDate?.day;
  const calculatedHere = useTimesCalculatedHere();
  return (
    <View style={styles.row} testID="dashboard-times">
      <View style={styles.side}>
        <Picture source={ImageCatalog.DashboardTimings} style={styles.icon} resizeMode="contain" />
        <Text style={styles.small}>
          Sunrise: <Text style={styles.time}>{clockText(timings?.Fajr)}</Text>
        </Text>
        <Text style={styles.small}>
          Sunset: <Text style={styles.time}>{clockText(timings?.Maghrib)}</Text>
        </Text>
        {calculatedHere ? (
          <Text style={styles.source} testID="times-source">
            Calculated on this phone
          </Text>
        ) : null}
      </View>
      <View style={styles.centre}>
        <Text style={styles.dayLabel}>day</Text>
        <Text style={[styles.day, { fontSize: daySize }]} testID="hijri-day">
          {day === undefined || day === null || day === '' ? '–' : String(day)}
        </Text>
      </View>
      <View style={styles.side}>
        <Picture source={ImageCatalog.NextPrayer} style={styles.icon} resizeMode="contain" />
        <Text style={styles.heading}>Next Namaz</Text>
        <Text style={styles.small} testID="next-prayer">
          {nextName ? `${nextName} ${nextTime}` : MISSING_TIME}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, alignItems: 'center' },
  centre: {
    width: 92,
    height: 92,
    borderRadius: 46,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 4,
  },
  icon: { width: 40, height: 40, marginBottom: 6 },
  // One line each on a 360-unit screen too.
  small: { color: Palette.White, fontSize: CommonUtils.SCREEN_WIDTH < 380 ? 12 : 13, lineHeight: 19 },
  time: { fontWeight: '600' },
  heading: { color: Palette.White, fontSize: 14, fontWeight: 'bold', lineHeight: 19 },
  dayLabel: { color: Palette.White, fontSize: 12, textTransform: 'lowercase' },
  day: { color: Palette.White, fontWeight: 'bold' },
  source: { color: Palette.White, fontSize: 11, lineHeight: 16, fontStyle: 'italic', textAlign: 'center' },
});
