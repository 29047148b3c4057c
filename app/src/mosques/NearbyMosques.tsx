import Ionicons from '@/ui/Icon';
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InlineLayer } from '@/ui/InlineLayer';
import { NavigationContext } from '@/navigation/navigationHooks';
import { themedStyles, usePalette } from '@/ui/Palette';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useAppSelector } from '@/state/store';
import { alert } from '@/platform/alert';
import { appSettings } from '@/platform/appSettings';
import { positionAttempt } from '@/state/positionAttempt';
import type { PlaceRecord } from '@/services/records';

import type { NearbyMosquesProps } from '@/navigation/embeddedScreens';

import { MosqueCard } from './MosqueCard';
import { MosqueRow } from './MosqueRow';
import { loadNearbyMosques } from './nearby';
import { Search } from './Search';
import { SlidePanel } from './SlidePanel';

export type { NearbyMosquesProps } from '@/navigation/embeddedScreens';

export const PERMISSION_MESSAGE = 'You must grant location permission to search or see nearby mosque';
/** How long the list waits for the first position before saying it has none (a fix takes up to 15 s). */
export const POSITION_WAIT_MS = 20_000;
export const NO_POSITION_MESSAGE =
  'Your location could not be found. Check that location is turned on; the list fills in once it is known. You can still search by name above.';
/** The run asks for the position once: after that attempt failed, no list will come in this run. */
export const POSITION_FAILED_MESSAGE =
  'Your location could not be found. You can still search by name above.';

function NoPosition({ text }: { text: string }): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.waiting} testID="nearby-no-position">
      <Ionicons name="location-outline" size={28} color={palette.Gray} />
      <Text style={styles.waitingText}>{text}</Text>
    </View>
  );
}

/**
 * The mosques near the user, nearest first as the service ranks them. In dashboard mode a mosque
 * opens its card; in picker mode it is handed to the embedding screen.
 */
export function NearbyMosques({ dashboard = false, parentCallback }: NearbyMosquesProps): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const locPermission = useAppSelector((state) => state.locPermission);
  const userLocation = useAppSelector((state) => state.userLocation);
  // The permission counts as it was when the view was created.
  const [granted] = useState(locPermission === 'granted');
  const [places, setPlaces] = useState<PlaceRecord[]>([]);
  const [answered, setAnswered] = useState(false);
  const [searchShown, setSearchShown] = useState(false);
  const [cardShown, setCardShown] = useState(false);
  const [cardPlace, setCardPlace] = useState<PlaceRecord | null>(null);

  // A screen that embeds the view may open another screen over itself (a picked mosque opens a
  // form) and keep the view; its panels are system layers that would stay on top, so they are
  // hidden while that screen is covered and come back with it.
  const navigation = useContext(NavigationContext);
  const [covered, setCovered] = useState(() => navigation?.isFocused() === false);
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setCovered(false));
    const offBlur = navigation.addListener('blur', () => setCovered(true));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  const searchOpen = searchShown && !covered;
  const cardOpen = cardShown && !covered;

  const alive = useRef(true);
  const started = useRef(false);
  const callback = useRef(parentCallback);
  useEffect(() => {
    callback.current = parentCallback;
  }, [parentCallback]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // One nearby search per creation. With the permission but no position yet, it goes out as soon
  // as the position arrives.
  const coords = userLocation?.coords;
  useEffect(() => {
    if (started.current) return;
    if (!granted) {
      started.current = true;
      alert.show('Qalora', PERMISSION_MESSAGE, [
        { text: 'Allow', onPress: () => void appSettings.openAppSettings() },
        // No "cancel" style: iOS would move that button first, and the order is Allow, Not Now.
        { text: 'Not Now', onPress: () => callback.current() },
      ]);
      return;
    }
    if (!coords) return;
    started.current = true;
    void loadNearbyMosques(coords.latitude, coords.longitude).then((found) => {
      // The view may have closed while the request was out: the answer is dropped.
      if (!alive.current) return;
      setPlaces(found);
      setAnswered(true);
    });
  }, [granted, coords]);

  const openCard = (place: PlaceRecord): void => {
    setCardPlace(place);
    setCardShown(true);
  };

  const onRow = (place: PlaceRecord): void => {
    if (dashboard) openCard(place);
    else parentCallback(place);
  };

  const onSearchResult = (place?: PlaceRecord): void => {
    if (!place) setSearchShown(false);
    else if (dashboard) openCard(place);
    else parentCallback(place);
  };

  const positionFailed = useSyncExternalStore(positionAttempt.subscribe, positionAttempt.failed);
  const loading = granted && !answered && Boolean(coords);
  const waitingForPosition = granted && !answered && !coords && !positionFailed;
  const noPosition = granted && !answered && !coords && positionFailed;

  // The position may never come (location off, no fix): after a while say so instead of spinning
  // for good. The list still fills in if the position arrives later.
  const [positionLate, setPositionLate] = useState(false);
  useEffect(() => {
    if (!waitingForPosition) return undefined;
    const timer = setTimeout(() => setPositionLate(true), POSITION_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waitingForPosition]);

  const cardPanel = (
    <SlidePanel
      visible={cardOpen}
      label={cardPlace?.name ?? 'Mosque'}
      onRequestClose={() => setCardShown(false)}
    >
      {cardPlace ? <MosqueCard place={cardPlace} close={() => setCardShown(false)} /> : null}
    </SlidePanel>
  );

  return (
    <View style={styles.screen} testID="nearby-mosques">
      <ScreenHeader variant="white" arrow="chevron-back" title="Nearby Mosques" onBack={() => parentCallback()} />

      <Pressable
        accessibilityRole="search"
        accessibilityLabel="Search Mosques here"
        onPress={() => setSearchShown(true)}
        style={styles.searchBar}
      >
        <Ionicons name="search" size={20} color={palette.Gray} />
        <Text style={styles.searchText} testID="nearby-search-hint">
          Search Mosques here
        </Text>
      </Pressable>

      <FlatList
        data={places}
        keyExtractor={(place) => place.place_id}
        renderItem={({ item }) => <MosqueRow place={item} from={userLocation} onPress={onRow} />}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        ListEmptyComponent={
          noPosition ? (
            <NoPosition text={POSITION_FAILED_MESSAGE} />
          ) : waitingForPosition && positionLate ? (
            <NoPosition text={NO_POSITION_MESSAGE} />
          ) : loading || waitingForPosition ? (
            <View style={styles.waiting} testID="nearby-loading">
              <ActivityIndicator color={palette.Primary} />
              <Text style={styles.waitingText}>
                {loading ? 'Finding mosques near you…' : 'Waiting for your location…'}
              </Text>
            </View>
          ) : null
        }
      />

      {searchOpen ? (
        <InlineLayer label="Search" onRequestClose={() => setSearchShown(false)}>
          <View style={[styles.backdropArea, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}>
            {/* The field comes first so that focus lands in it, not on the backdrop; zIndex keeps it
                drawn and touched above the backdrop that follows. */}
            <View style={styles.searchSheet}>
              <Search parentCallback={onSearchResult} />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close search"
              style={StyleSheet.absoluteFill}
              onPress={() => setSearchShown(false)}
            />
          </View>
          {/* Opened from the search, the card lies above it; closing the card shows the search again. */}
          {cardPanel}
        </InlineLayer>
      ) : (
        cardPanel
      )}
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.White },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.LightGray,
    backgroundColor: palette.White,
  },
  searchText: { color: palette.Gray, fontSize: 16 },
  list: { flexGrow: 1 },
  waiting: { alignItems: 'center', paddingTop: 48, gap: 12 },
  waitingText: { color: palette.Black, textAlign: 'center', marginTop: 8, paddingHorizontal: 24 },
  backdropArea: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    paddingHorizontal: 16,
  },
  searchSheet: { width: '100%', maxWidth: 560, alignSelf: 'center', zIndex: 1 },
}));
