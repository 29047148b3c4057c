import { StyleSheet, View } from 'react-native';

import { useNav, useRouteParams } from '@/navigation/navigation';
import { themedStyles } from '@/ui/Palette';
import { NearbyMosques } from '@/navigation/embeddedScreens';

/**
 * The mosque chooser: the picked mosque (from the list or the search field, as delivered) opens
 * the form for the day; the chooser stays beneath it.
 */
export function SelectMosque(): React.JSX.Element {
  const styles = useStyles();
  const nav = useNav();
  const { selectedDay, sponsor } = useRouteParams<'SelectMosque'>();
  return (
    <View style={styles.screen}>
      <NearbyMosques
        parentCallback={(place) => {
          if (!place) nav.goBack();
          else nav.goTo(sponsor ? 'SponsorIftar' : 'ContributeIftar', { selectedDay, selectedMosque: place });
        }}
      />
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({ screen: { flex: 1, backgroundColor: palette.White } }));
