import { StyleSheet, View } from 'react-native';

import { themedStyles } from '@/ui/Palette';
import { ScreenHeader } from '@/ui/ScreenHeader';

import { useCalenderMonth } from '@/state/calenderMonth';
import { Calender } from '@/ui/Calender';

/** The Ramadan grid on its own, for viewing. */
export function ViewCalender(): React.JSX.Element {
  const styles = useStyles();
  const month = useCalenderMonth();
  return (
    <View style={styles.screen} testID="view-calender">
      <ScreenHeader variant="white" title="Ramadan Calender" />
      <Calender month={month} />
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.White },
}));
