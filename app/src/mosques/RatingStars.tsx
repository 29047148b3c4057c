import Ionicons from '@/ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { themedStyles, usePalette } from '@/ui/Palette';

import { ratingText, starIcons } from './rating';

// Five Ionicons glyphs rather than a rating library: the app already ships this icon font, and a
// read-only display needs no gestures.
export function RatingStars({ rating }: { rating: number | undefined }): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const text = ratingText(rating);
  return (
    <View style={styles.row} accessible accessibilityLabel={`Rating ${text}`}>
      {starIcons(rating).map((icon, index) => (
        <Ionicons key={index} name={icon} size={16} color={palette.Primary} testID={`rating-${icon}`} />
      ))}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  text: { marginLeft: 6, color: palette.Black, fontSize: 14 },
}));
