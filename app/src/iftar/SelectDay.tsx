import { StyleSheet, View } from 'react-native';

import { useNav } from '@/app/navigation';
import { Palette } from '@/app/Palette';
import { Calender } from '@/prayer/Calender';

import { WhiteHeader } from './WhiteHeader';

/** "Select Day": a tapped day leads to the mosque chooser; "Not Now" goes back. */
export function SelectDay({ sponsor }: { sponsor: boolean }): React.JSX.Element {
  const nav = useNav();
  return (
    <View style={styles.screen}>
      <WhiteHeader title="Select Day" />
      <Calender
        parentCallback={(day) => (day ? nav.goTo('SelectMosque', { selectedDay: day, sponsor }) : nav.goBack())}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Palette.White } });
