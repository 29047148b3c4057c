import { StyleSheet, View } from 'react-native';

import { ScreenHeader } from '@/app/ScreenHeader';
import { useNav } from '@/app/navigation';
import { Palette } from '@/app/Palette';
import { Calender } from '@/prayer/Calender';


/** "Select Day": a tapped day leads to the mosque chooser; "Not Now" goes back. */
export function SelectDay({ sponsor }: { sponsor: boolean }): React.JSX.Element {
  const nav = useNav();
  return (
    <View style={styles.screen}>
      <ScreenHeader variant="white" title="Select Day" />
      <Calender
        parentCallback={(day) => (day ? nav.goTo('SelectMosque', { selectedDay: day, sponsor }) : nav.goBack())}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Palette.White } });
