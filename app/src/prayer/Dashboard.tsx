import Ionicons from '@/ui/Icon';
import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/ui/Button';
import { CommonUtils } from '@/ui/CommonUtils';
import { ImageCatalog, type ImageName } from '@/ui/ImageCatalog';
import { InlineLayer } from '@/ui/InlineLayer';
import { dayjs } from '@/ui/dates';
import { type Nav, useNav } from '@/navigation/navigation';
import { Palette, themedStyles, usePalette } from '@/ui/Palette';
import { saveHomeMosque } from '@/state/persist';
import type { AppState } from '@/state/state';
import type { RouteName } from '@/navigation/routeTypes';
import { useAppSelector } from '@/state/store';
import { TOUCH_TARGET } from '@/ui/touchTarget';
import { NearbyMosques } from '@/navigation/embeddedScreens';
import { Picture, PictureBackground } from '@/platform/picture';
import type { PlaceRecord } from '@/services/records';

import { DashboardTimes } from './DashboardTimes';
import { monthLine, typeSizes } from './dashboardText';
import { busyOpen, startLoadsOnce } from './loads';
import { nextPrayer } from './nextPrayer';
import { scheduleForNewTimings } from './notificationPlan';
import { PositionRetry } from './PositionRetry';
import { useNextPrayerClock } from './useNextPrayerClock';
import { confirmSignOut } from '@/session/signOut';

type TileRoute = Extract<RouteName, 'IftarCount' | 'MySponsors' | 'Events' | 'IqamaTimimgs'>;

const TILES: { label: string; picture: ImageName; route: TileRoute }[] = [
  { label: 'Find Iftar', picture: 'users', route: 'IftarCount' },
  { label: 'Sponsor Iftar', picture: 'food', route: 'MySponsors' },
  { label: 'Masjid Events', picture: 'event', route: 'Events' },
  { label: 'Prayer Timings', picture: 'iqama', route: 'IqamaTimimgs' },
];

const SIZES = typeSizes(CommonUtils.SCREEN_HEIGHT);
const stayBusy = (): void => undefined;
const TILE_SIDE = CommonUtils.SCREEN_WIDTH * 0.35;
const DARK_VEIL = '#1B1E3D';

// The layers the Dashboard shows: opening or closing one draws the screen again, and so the next prayer.
const LayersContext = createContext({ pickerShown: false, busyShown: false });

/** The first screen: the day at the user's place, the way to the mosques, and the tiles. */
export function Dashboard(): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const [pickerShown, setPickerShown] = useState(false);
  const [busyShown, setBusyShown] = useState(busyOpen);
  const layers = useMemo(() => ({ pickerShown, busyShown }), [pickerShown, busyShown]);

  // As soon as the screen is in place, not after its first paint: on a slow phone that paint takes a while,
  // and the permission request and the loads after it are what the times wait for. The overlay too is
  // drawn at a lower priority than what the loads do next.
  useLayoutEffect(() => {
    startLoadsOnce({
      show: () => startTransition(() => setBusyShown(true)),
      hide: () => setBusyShown(false),
    });
  }, []);

  const openPicker = useCallback(() => setPickerShown(true), []);
  const picked = (place?: PlaceRecord | null): void => {
    if (place) void saveHomeMosque(place);
    setPickerShown(false);
  };

  return (
    <View style={styles.screen} testID="dashboard">
      <PrayerReminders />
      <LayersContext.Provider value={layers}>
        <DashboardBody nav={nav} top={insets.top} bottom={insets.bottom} openPicker={openPicker} />
      </LayersContext.Provider>

      {/* A layer of the screen, not a modal: the permission alert may open over it, and a browser
          modal under another one keeps its modal mark without its dialog role. */}
      {pickerShown ? (
        <InlineLayer
          label="Nearby Mosques"
          onRequestClose={() => setPickerShown(false)}
          style={styles.picker}
        >
          <NearbyMosques dashboard parentCallback={picked} />
        </InlineLayer>
      ) : null}

      {/* Over the screen itself rather than a modal of its own: it shows while the first answers are on
          their way, and a slow phone would spend on a modal's portal, focus trap and fade the time
          those answers wait for. The back action is taken and does nothing: nothing closes it. */}
      {busyShown ? (
        <InlineLayer label="Loading" onRequestClose={stayBusy} style={styles.busy}>
          <View style={styles.busyFill} testID="busy-overlay">
            <ActivityIndicator size="large" color={palette.Primary} accessibilityLabel="Loading" />
          </View>
        </InlineLayer>
      ) : null}
    </View>
  );
}

type BodyProps = { nav: Nav; top: number; bottom: number; openPicker: () => void };

const DashboardBody = memo(function DashboardBody({ nav, top, bottom, openPicker }: BodyProps): React.JSX.Element {
  const styles = useStyles();
  return (
    // Fills a tall screen; on a short one (360 by 640) it scrolls so that nothing is cut.
    <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
      <PictureBackground source={ImageCatalog.homeBg} style={styles.upper} resizeMode="cover">
        <View style={styles.veil} />
        <View style={[styles.upperContent, { paddingTop: top + 12 }]}>
          <TopRow openPicker={openPicker} />
          <MonthLine />
          <TimesRow />
          <HomeLink openPicker={openPicker} />
        </View>
      </PictureBackground>

      <Lower nav={nav} bottom={bottom} />
    </ScrollView>
  );
});

// The Hijri date comes just before the prayer times: drawn at a lower priority, it lets them through first.
function useShownHijriDate(): AppState['hijriDate'] {
  return useDeferredValue(useAppSelector((state) => state.hijriDate));
}

function MonthLine(): React.JSX.Element {
  const styles = useStyles();
  const hijriDate = useShownHijriDate();
  return (
    <Text style={[styles.month, { fontSize: SIZES.month }]} testID="month-line">
      {monthLine(hijriDate)}
    </Text>
  );
}

/**
 * Only with location allowed. Each part of the screen reads what it shows itself, so that a load's answer
 * draws only the part that shows it; this one reads every field the Dashboard reads, because the next
 * prayer is worked out again whenever the screen is drawn.
 */
function TimesRow(): React.JSX.Element | null {
  useContext(LayersContext);
  useAppSelector((state) => state.user);
  useAppSelector((state) => state.homeMosque);
  useAppSelector((state) => state.userLocation);
  const namazTimings = useAppSelector((state) => state.namazTimings);
  const hijriDate = useShownHijriDate();
  const granted = useAppSelector((state) => state.locPermission === 'granted');
  // The row comes at a lower priority than what the loads do next (the fix, then the requests): a slow
  // phone hands those on between the pieces of such a drawing instead of after it. Answers draw at once.
  const shown = useDeferredValue(granted);
  useNextPrayerClock(namazTimings);
  if (!shown) return null;
  const next = nextPrayer(dayjs(), namazTimings);
  return (
    <View>
      <DashboardTimes
        timings={namazTimings}
        hijriDate={hijriDate}
        nextName={next?.name}
        nextTime={next?.time}
        daySize={SIZES.day}
      />
      <PositionRetry />
    </View>
  );
}

/** Each new set of prayer times replaces the reminders, once it is drawn: the times need not wait for them. */
function PrayerReminders(): null {
  const drawn = useDeferredValue(useAppSelector((state) => state.namazTimings));
  useEffect(() => {
    void scheduleForNewTimings(drawn);
  }, [drawn]);
  return null;
}

const TopRow = memo(function TopRow({ openPicker }: { openPicker: () => void }): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const signedIn = useAppSelector((state) => state.user !== null);
  return (
    <View style={styles.topRow}>
      <Pressable
        accessibilityRole="search"
        accessibilityLabel="Search nearby mosques"
        onPress={openPicker}
        style={styles.searchBar}
      >
        <Text style={styles.searchText}>Search nearby mosques</Text>
        <Ionicons name="search" size={20} color={palette.Primary} />
      </Pressable>
      {signedIn ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign out"
          hitSlop={10}
          onPress={() => confirmSignOut()}
          style={styles.signOut}
        >
          <Ionicons name="log-out-outline" size={28} color={Palette.White} />
        </Pressable>
      ) : null}
    </View>
  );
});

const HomeLink = memo(function HomeLink({ openPicker }: { openPicker: () => void }): React.JSX.Element {
  const styles = useStyles();
  const name = useAppSelector((state) => state.homeMosque?.name);
  return (
    <Pressable accessibilityRole="link" onPress={openPicker} style={styles.homeLink}>
      <Ionicons name="home" size={18} color={Palette.White} />
      <Text style={styles.homeText} numberOfLines={2}>
        {name ?? 'Click here to select your Home Mosque'}
      </Text>
    </Pressable>
  );
});

const Lower = memo(function Lower({ nav, bottom }: { nav: Nav; bottom: number }): React.JSX.Element {
  const styles = useStyles();
  const signedIn = useAppSelector((state) => state.user !== null);
  return (
    <View style={[styles.lower, { paddingBottom: bottom + 16 }]}>
      <View style={styles.tiles}>
        {TILES.map((tile) => (
          <Pressable
            key={tile.label}
            testID={`go-${tile.route}`}
            accessibilityRole="button"
            accessibilityLabel={tile.label}
            onPress={() => nav.goTo(tile.route)}
            style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
          >
            <Picture source={ImageCatalog[tile.picture]} style={styles.tileImage} resizeMode="contain" />
            <Text style={styles.tileLabel}>{tile.label}</Text>
          </Pressable>
        ))}
      </View>
      <Button
        label={signedIn ? 'Update Data' : 'Login as Admin'}
        testID={signedIn ? 'go-UpdateMasjidData' : 'go-Login'}
        onPress={() => nav.goTo(signedIn ? 'UpdateMasjidData' : 'Login')}
        boldLabel
        textSize={16}
        padding={14}
        style={styles.adminButton}
      />
    </View>
  );
});

const useStyles = themedStyles((palette, scheme) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.White },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  upper: { flex: 1, minHeight: 300 },
  // Over the picture the words stay white in both schemes: the veil darkens instead.
  veil: { ...StyleSheet.absoluteFill, backgroundColor: scheme === 'dark' ? DARK_VEIL : Palette.Primary, opacity: 0.7 },
  upperContent: {
    flex: 1,
    paddingHorizontal: 12,
    paddingBottom: 18,
    justifyContent: 'space-between',
  },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  searchBar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.White,
    borderRadius: 24,
    paddingHorizontal: 18,
    paddingVertical: 11,
  },
  // Grey on white would fall short of 4.5:1; the bar's icon is Primary too.
  searchText: { color: palette.Primary, fontSize: 15 },
  signOut: { ...TOUCH_TARGET, marginLeft: 8 },
  month: {
    color: Palette.White,
    fontWeight: 'bold',
    textAlign: 'center',
    minHeight: 32,
    letterSpacing: 0.5,
  },
  homeLink: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    maxWidth: '100%',
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  homeText: {
    color: Palette.White,
    fontSize: 15,
    fontWeight: '600',
    marginLeft: 8,
    textDecorationLine: 'underline',
    flexShrink: 1,
  },
  lower: { backgroundColor: palette.White, paddingTop: 18, paddingHorizontal: 16 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly' },
  tile: {
    width: TILE_SIDE,
    height: TILE_SIDE,
    marginBottom: 14,
    borderRadius: 16,
    backgroundColor: palette.LightPrimary,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
  },
  pressed: { opacity: 0.75 },
  tileImage: { width: TILE_SIDE * 0.5, height: TILE_SIDE * 0.5, marginBottom: 10 },
  tileLabel: { fontWeight: 'bold', color: palette.Primary, fontSize: 15, textAlign: 'center' },
  adminButton: { alignSelf: 'stretch', marginHorizontal: 8, marginTop: 4 },
  picker: { flex: 1, backgroundColor: palette.White },
  busy: { backgroundColor: scheme === 'dark' ? 'rgba(0,0,0,0.55)' : 'rgba(255,255,255,0.55)' },
  busyFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
