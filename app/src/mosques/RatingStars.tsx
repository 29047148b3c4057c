import Ionicons from '@/ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/ui/Palette';

import { ratingText, starIcons } from './rating';

// Five Ionicons glyphs rather than a rating library: the app already ships this icon font, and a
// read-only display needs no gestures.
export function RatingStars({ rating }: { rating: number | undefined }): React.JSX.Element {
  const text = ratingText(rating);
  return (
    <View style={styles.row} accessible accessibilityLabel={`Rating ${text}`}>
      {starIcons(rating).map((icon, index) => (
        <Ionicons key={index} name={icon} size={16} color={Palette.Primary} testID={`rating-${icon}`} />
      ))}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  text: { marginLeft: 6, color: Palette.Black, fontSize: 14 },
});
