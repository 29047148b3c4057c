import Ionicons from '@/ui/Icon';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommonUtils } from '@/ui/CommonUtils';
import { ImageCatalog } from '@/ui/ImageCatalog';
import { themedStyles, usePalette } from '@/ui/Palette';
import { addresses } from '@/platform/addresses';
import { directions } from '@/platform/directions';
import type { PlaceRecord } from '@/services/records';

import { HomeStarButton } from './HomeStarButton';
import { RatingStars } from './RatingStars';

type Props = { place: PlaceRecord; close: () => void };

const present = (text: string | undefined): text is string => typeof text === 'string' && text.trim() !== '';

export function MosqueCard({ place, close }: Props): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const location = place.geometry?.location;
  // A details record of a place that is not a mosque may carry only the long address.
  const address = present(place.vicinity)
    ? place.vicinity
    : typeof place.formatted_address === 'string'
      ? place.formatted_address
      : '';
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="mosque-card">
      <Image
        source={ImageCatalog.MosqueBg}
        style={styles.photo}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={close}
        hitSlop={8}
        style={[styles.back, { top: insets.top + 12 }]}
      >
        <Ionicons name="chevron-back" size={24} color={palette.Primary} />
      </Pressable>

      <View style={styles.sheet}>
        <View style={styles.titleRow}>
          {present(place.icon) ? (
            <Image source={{ uri: place.icon }} style={styles.icon} testID="place-icon" />
          ) : null}
          <View style={styles.titleText}>
            <Text style={styles.name} accessibilityRole="header">
              {place.name}
            </Text>
            <RatingStars rating={place.rating} />
          </View>
          <HomeStarButton place={place} size={30} style={styles.star} />
        </View>

        <Text style={styles.heading}>Address</Text>
        <Text style={styles.value}>{address}</Text>

        <Text style={styles.heading}>Total Reviews</Text>
        <Text style={styles.value}>{String(place.user_ratings_total ?? 0)}</Text>

        {present(place.formatted_phone_number) ? (
          <>
            <Text style={styles.heading}>Phone</Text>
            <Text
              style={[styles.value, styles.link]}
              accessibilityRole="link"
              onPress={() => void addresses.openPhone(place.formatted_phone_number)}
            >
              {place.formatted_phone_number}
            </Text>
          </>
        ) : null}

        {present(place.website) ? (
          <>
            <Text style={styles.heading}>Website</Text>
            {/* Only an http(s) address is a link; anything else is shown as it stands. */}
            {addresses.webAddress(place.website) ? (
              <Text
                style={[styles.value, styles.link]}
                accessibilityRole="link"
                onPress={() => void addresses.openWebAddress(place.website)}
              >
                {place.website}
              </Text>
            ) : (
              <Text style={styles.value}>{place.website}</Text>
            )}
          </>
        ) : null}

        {location ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Get Directions"
            onPress={() => void directions.open(location.lat, location.lng)}
            style={({ pressed }) => [styles.directions, pressed && styles.pressed]}
          >
            <Ionicons name="location-sharp" size={20} color={palette.White} />
            <Text style={styles.directionsText}>Get Directions</Text>
          </Pressable>
        ) : null}
      </View>
    </ScrollView>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.White },
  content: { paddingBottom: 40 },
  photo: { width: CommonUtils.SCREEN_WIDTH, height: CommonUtils.SCREEN_HEIGHT * 0.3 },
  back: {
    position: 'absolute',
    left: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.White,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.Black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  sheet: {
    marginTop: -24,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: palette.White,
    paddingHorizontal: 20,
    paddingTop: 20,
  },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginRight: 12,
    backgroundColor: palette.LightPrimary,
  },
  titleText: { flex: 1 },
  name: { fontSize: 22, fontWeight: 'bold', color: palette.Black },
  star: { marginLeft: 4, marginTop: -6 },
  heading: { marginTop: 18, fontSize: 13, fontWeight: '600', color: palette.Black },
  value: { marginTop: 4, fontSize: 16, color: palette.Black },
  link: { color: palette.Primary },
  directions: {
    marginTop: 32,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 28,
    borderRadius: 10,
    backgroundColor: palette.Primary,
  },
  directionsText: { color: palette.White, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.8 },
}));
