import { StyleSheet, View } from 'react-native';

import { Palette } from '@/app/Palette';
import { ScreenHeader } from '@/app/ScreenHeader';

/** The common title bar with rounded lower corners, as the payment screens draw it. */
export function BandHeader({ title }: { title: string }): React.JSX.Element {
  return (
    <View style={styles.band}>
      <ScreenHeader title={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: Palette.Primary,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    overflow: 'hidden',
    paddingBottom: 8,
  },
});
