// The body both event lists share: the period switch, the hint, then the spinner, the cards or the empty state.
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ImageCatalog } from '@/ui/ImageCatalog';
import { mutedText, pictureOpacity, themedStyles, usePalette } from '@/ui/Palette';
import { SegmentedSwitch } from '@/ui/SegmentedSwitch';
import type { EventRecord } from '@/services/records';

import { EventCard } from './EventCard';
import { type EventPeriod, PERIOD_SEGMENTS } from './EventPeriod';
import { t } from './i18n';


/**
 * `shown` is drawn as given: `period` only marks the switch and filters nothing here, so the
 * caller must pass the events that belong to that period.
 */
type Props = {
  loading: boolean;
  shown: EventRecord[];
  period: EventPeriod;
  onSelect: (period: EventPeriod) => void;
  onOpen: (event: EventRecord) => void;
  /** The worshippers' list also says to ask the mosque. */
  askMosque: boolean;
  /** Room left under the last card (for a floating button). */
  bottomSpace?: number;
};

/**
 * Picks exactly one of three bodies, with loading checked first, and places it under the switch.
 */
export function EventList({ loading, shown, period, onSelect, onOpen, askMosque, bottomSpace = 12 }: Props): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const { width } = useWindowDimensions();
  // Events still held from before do not count while loading, so the hint and the cards appear and
  // vanish together.
  const listed = !loading && shown.length > 0;
  let body: React.JSX.Element;
  // The spinner wins even when `shown` has entries; an empty list therefore shows the empty state
  // only once loading is over.
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="events-loading" size="large" color={palette.Primary} accessibilityLabel={t('common.loading')} />
      </View>
    );
  } else if (listed) {
    // The list needs string keys, hence the conversion; ids must be unique within `shown`, or rows
    // would share a key. `bottomSpace` pads the scrolled content rather than the list's frame, so
    // cards still scroll through that area.
    body = (
      <FlatList
        testID="events-list"
        data={shown}
        keyExtractor={(event) => String(event.id)}
        renderItem={({ item }) => <EventCard event={item} onPress={onOpen} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={{ paddingTop: 4, paddingBottom: bottomSpace }}
      />
    );
  } else {
    // The picture's box is half the window's width on both sides, 200 by 200 at a width of 400,
    // and "contain" keeps the whole image visible inside it.
    body = (
      <View style={styles.centre} testID="events-empty">
        {askMosque ? <Text style={styles.ask}>{t('events.noData')}</Text> : null}
        <Image source={ImageCatalog.noevent} style={[styles.picture, { width: width / 2, height: width / 2 }]} resizeMode="contain" />
        <Text style={styles.none}>{t('events.none')}</Text>
      </View>
    );
  }
  // The switch sits outside the chosen body, so the period can be changed while loading or with
  // nothing listed. Its segment labels are passed through `t` at each render, on copies that leave
  // the shared `PERIOD_SEGMENTS` untouched.
  return (
    <View style={styles.fill}>
      <View style={styles.switch}>
        <SegmentedSwitch testID="period-switch" segments={PERIOD_SEGMENTS.map((segment) => ({ ...segment, label: t(segment.label) }))} value={period} onChange={onSelect} />
      </View>
      {listed ? (
        <Text style={styles.hint} testID="events-hint">
          {t('events.tapHint')}
        </Text>
      ) : null}
      {body}
    </View>
  );
}

/**
 * Defined at module level so that its identity stays the same between renders; an inline component
 * would make the list remount its separators each time. It is drawn only between cards, so the
 * room after the last one comes from `bottomSpace`.
 */
function Gap(): React.JSX.Element {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const useStyles = themedStyles((palette, scheme) => StyleSheet.create({
  fill: { flex: 1 },
  switch: { marginHorizontal: 12, marginTop: 12 },
  hint: { marginHorizontal: 14, marginTop: 10, marginBottom: 6, color: mutedText(palette), fontSize: 13 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture: { opacity: pictureOpacity(scheme) },
  ask: { textAlign: 'center', color: mutedText(palette), marginBottom: 16 },
  none: { marginTop: 12, fontSize: 16, color: palette.Primary, fontWeight: '600' },
  gap: { height: 8 },
}));
