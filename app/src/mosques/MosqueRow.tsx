import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ImageCatalog } from '@/app/ImageCatalog';
import { Palette } from '@/app/Palette';
import type { Position } from '@/app/state';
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
  const distance = rowDistance(from, place);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={place.name}
      testID={`mosque-row-${place.place_id}`}
      onPress={() => onPress(place)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.titleLine}>
        <Text style={styles.name}>{place.name}</Text>
        {/* Its own touchable: a tap on the star is not a tap on the row. */}
        <HomeStarButton place={place} />
      </View>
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
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: Palette.LightPrimary,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginHorizontal: 16,
    marginBottom: 12,
  },
  pressed: { opacity: 0.85 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start' },
  name: { flex: 1, fontSize: 18, fontWeight: 'bold', color: Palette.Black, marginRight: 12 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  marker: { width: 16, height: 16, marginRight: 8 },
  detail: { flex: 1, fontSize: 14, color: Palette.Gray },
});
