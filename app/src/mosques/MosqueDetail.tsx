/*
 * Draws a plain page with a header and one line of fixed text; it takes no props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '@/ui/Palette';
import { ScreenHeader } from '@/ui/ScreenHeader';

/** The registered route; the card itself is shown by the nearby list. */
export function MosqueDetail(): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.screen} testID="mosque-detail">
      <ScreenHeader title="Sponsored Iftar" />
      <Text style={styles.text}>Mosque Detail</Text>
    </View>
  );
}

/**
 * May stand below the component, which reads it while rendering, after the module has loaded.
 */
const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.White },
  text: { margin: 16, fontSize: 16, color: palette.Black },
}));
