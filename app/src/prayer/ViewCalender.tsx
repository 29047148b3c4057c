import { StyleSheet, View } from 'react-native';

import { Palette } from '@/app/Palette';
import { ScreenHeader } from '@/app/ScreenHeader';

import { Calender } from './Calender';

/** The Ramadan grid on its own, for viewing. */
export function ViewCalender(): React.JSX.Element {
  return (
    <View style={styles.screen} testID="view-calender">
      <ScreenHeader variant="white" title="Ramadan Calender" />
      <Calender />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.White },
});
