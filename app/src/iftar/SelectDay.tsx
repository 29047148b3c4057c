/*
 * Shows the month's calendar as the first step of both a contribution and a sponsorship. The
 * sponsor flag changes nothing on this screen; it travels with the chosen day to the mosque
 * chooser, which picks the form by it. The calendar calls back with a day, or with none to leave.
 */
import { StyleSheet, View } from 'react-native';

import { ScreenHeader } from '@/ui/ScreenHeader';
import { useNav } from '@/navigation/navigation';
import { themedStyles } from '@/ui/Palette';
import { useCalenderMonth } from '@/state/calenderMonth';
import { Calender } from '@/ui/Calender';


/** "Select Day": a tapped day leads to the mosque chooser; "Not Now" goes back. */
export function SelectDay({ sponsor }: { sponsor: boolean }): React.JSX.Element {
  const styles = useStyles();
  const nav = useNav();
  const month = useCalenderMonth();
  return (
    <View style={styles.screen}>
      <ScreenHeader variant="white" title="Select Day" />
      <Calender
        month={month}
        parentCallback={(day) => (day ? nav.goTo('SelectMosque', { selectedDay: day, sponsor }) : nav.goBack())}
      />
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({ screen: { flex: 1, backgroundColor: palette.White } }));
