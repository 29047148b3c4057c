import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '@/ui/Palette';

import { MISSING_TIME } from '@/ui/clock';
import type { TimingRow } from '@/ui/timingRows';

type Props = { rows: TimingRow[]; hint?: string | null; source?: string; footer?: string | null };

/** Label at the left, the time as a badge at the right (not a control). */
export function TimingList({ rows, hint, source, footer }: Props): React.JSX.Element {
  const styles = useStyles();
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {rows.map((row) => (
        <View key={row.label} style={styles.row} testID={`timing-${row.label}`}>
          <Text style={styles.label}>{row.label}</Text>
          <View style={[styles.badge, row.time === MISSING_TIME ? styles.badgeMissing : null]} testID="time-badge">
            <Text style={[styles.badgeText, row.time === MISSING_TIME ? styles.badgeTextMissing : null]}>
              {row.time}
            </Text>
          </View>
        </View>
      ))}
      {source ? (
        <Text style={styles.source} testID="timings-source">
          {source}
        </Text>
      ) : null}
      {footer ? <Text style={styles.footer}>{footer}</Text> : null}
    </ScrollView>
  );
}

export function Notice({ text }: { text: string }): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.noticeBox}>
      <Text style={styles.notice}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 12 },
  // The app's grey falls short of 4.5:1 on these light backgrounds: secondary texts are black.
  hint: {
    color: palette.Black,
    textAlign: 'center',
    fontSize: 13,
    marginBottom: 8,
    alignSelf: 'center',
    maxWidth: '80%',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.White,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginVertical: 5,
    borderWidth: 1,
    borderColor: palette.LightPrimary,
  },
  label: { fontSize: 16, fontWeight: '600', color: palette.Black },
  badge: {
    backgroundColor: palette.Secondary,
    borderRadius: 14,
    paddingVertical: 5,
    paddingHorizontal: 12,
    minWidth: 88,
    alignItems: 'center',
  },
  badgeMissing: { backgroundColor: palette.LightGray },
  badgeText: { color: palette.White, fontWeight: '600', fontSize: 14 },
  // White on light grey would hardly show.
  badgeTextMissing: { color: palette.Black },
  source: { marginTop: 10, alignSelf: 'center', maxWidth: '90%', textAlign: 'center', color: palette.Black, fontSize: 13 },
  footer: {
    marginTop: 16,
    alignSelf: 'center',
    maxWidth: '80%',
    textAlign: 'center',
    color: palette.Black,
    fontSize: 13,
    lineHeight: 19,
  },
  noticeBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { maxWidth: '80%', textAlign: 'center', fontSize: 16, color: palette.Black, lineHeight: 23 },
}));
