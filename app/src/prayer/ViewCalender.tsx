import { StyleSheet, View } from 'react-native';

import { Palette } from '@/ui/Palette';
import { ScreenHeader } from '@/ui/ScreenHeader';

import { useCalenderMonth } from '@/state/calenderMonth';
import { Calender } from '@/ui/Calender';

/** The Ramadan grid on its own, for viewing. */
export function ViewCalender(): React.JSX.Element {
  const month = useCalenderMonth();
  return (
    <View style={styles.screen} testID="view-calender">
      <ScreenHeader variant="white" title="Ramadan Calender" />
      <Calender month={month} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.White },
});
