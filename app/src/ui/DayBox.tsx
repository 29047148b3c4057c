import { StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '@/ui/Palette';

type Props = {
  /** "Ramadan Day " on the contribution form, "Ramadan " on the sponsorship form. */
  prefix: string;
  hijriDay: string;
  /** The head count already announced; the line shows only while the day's plan is held. */
  personsCount?: number | null;
};

/** The tinted box naming the day of the form. */
export function DayBox({ prefix, hijriDay, personsCount }: Props): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.box} testID="day-box">
      <Text style={styles.day}>
        {prefix}
        {hijriDay}
      </Text>
      {personsCount != null ? (
        <Text style={styles.coming}>
          Total Coming: {personsCount} members
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  box: { backgroundColor: palette.LightPrimary, borderRadius: 12, padding: 16, marginBottom: 12 },
  day: { fontSize: 24, fontWeight: 'bold', color: palette.Primary },
  coming: { fontSize: 15, color: palette.Black, marginTop: 6 },
}));
