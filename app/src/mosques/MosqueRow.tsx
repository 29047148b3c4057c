import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ImageCatalog } from '@/ui/ImageCatalog';
import { themedStyles } from '@/ui/Palette';
import type { Position } from '@/state/state';
import type { PlaceRecord } from '@/services/records';

import { distanceMetres, distanceText } from './distance';
import { HomeStarButton } from './HomeStarButton';

type Props = {
  place: PlaceRecord;
  from: Position | null;
  onPress: (place: PlaceRecord) => void;
};

function rowDistance(from: Position | null, place: PlaceRecord): string | undefined {
  const to = place.geometry?.location;
  if (!from || !to) return undefined;
  return distanceText(
    distanceMetres(
      { latitude: from.coords.latitude, longitude: from.coords.longitude },
      { latitude: to.lat, longitude: to.lng },
    ),
  );
}

export function MosqueRow({ place, from, onPress }: Props): React.JSX.Element {
  const styles = useStyles();
  const distance = rowDistance(from, place);
  return (
    <View style={styles.row}>
      {/* No label of its own: a screen reader reads the row's texts, name, address and distance. */}
      <Pressable
        accessibilityRole="button"
        testID={`mosque-row-${place.place_id}`}
        onPress={() => onPress(place)}
        style={({ pressed }) => [styles.rowPress, pressed && styles.pressed]}
      >
        <Text style={styles.name}>{place.name}</Text>
        <View style={styles.line}>
          <Image source={ImageCatalog.LocationPointer} style={styles.marker} resizeMode="contain" />
          <Text style={styles.detail}>{place.vicinity ?? ''}</Text>
        </View>
        {distance ? (
          <View style={styles.line}>
            <Image source={ImageCatalog.DistancePointer} style={styles.marker} resizeMode="contain" />
            <Text style={styles.detail}>{distance}</Text>
          </View>
        ) : null}
      </Pressable>
      {/* Beside the row's button, not inside it: a control in a control is lost to screen readers,
          and a tap on the star is not a tap on the row. It sits at the end of the name's line. */}
      <HomeStarButton place={place} style={styles.star} />
    </View>
  );
}

const useStyles = themedStyles((palette, scheme) => StyleSheet.create({
  row: {
    backgroundColor: palette.LightPrimary,
    borderRadius: 14,
    marginHorizontal: 16,
    marginBottom: 12,
    overflow: 'hidden',
  },
  rowPress: { paddingVertical: 14, paddingLeft: 16, paddingRight: 16 },
  pressed: { opacity: 0.85 },
  // The name wraps within the width the star leaves.
  name: { fontSize: 18, fontWeight: 'bold', color: palette.Black, marginRight: 44 },
  star: { position: 'absolute', top: 6, right: 6 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  // The markers are drawn in the light set's Primary, too dark on the dark rows: tinted there instead.
  marker: { width: 16, height: 16, marginRight: 8, tintColor: scheme === 'dark' ? palette.Primary : undefined },
  detail: { flex: 1, fontSize: 14, color: palette.Black },
}));
