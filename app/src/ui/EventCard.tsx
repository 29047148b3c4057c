/*
 * Draws one event as a tappable row, taking care that incomplete records still render. A missing
 * photo falls back to a placeholder picture, and a name, date or time that can't be shown becomes
 * an empty text. The card holds no state: a press hands the whole event record back to the parent.
 */
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ImageCatalog } from '@/ui/ImageCatalog';
import { mutedText, pictureOpacity, themedStyles } from '@/ui/Palette';
import type { EventRecord } from '@/services/records';

import { eventTimeLabel, listDate } from './eventText';

/** The address of an event's first photo, or null when it has none. */
export function firstPhoto(event: EventRecord): string | null {
  // A missing or non-array `photos` and an empty array both end as undefined here, so the next
  // line has one case to handle.
  const first = Array.isArray(event.photos) ? event.photos[0] : undefined;
  // Only the first entry counts: if its address is missing or empty the result is null, even when
  // a later photo has one.
  return first && typeof first.image_url === 'string' && first.image_url !== '' ? first.image_url : null;
}

/**
 * `onPress` receives the same record that was passed in, so one handler can serve every card of a
 * list.
 */
type Props = { event: EventRecord; onPress: (event: EventRecord) => void };

/** One event of a list: its first photo, name, date and time; the whole row is one touch target. */
export function EventCard({ event, onPress }: Props): React.JSX.Element {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  // The picture is a square a fifth of the window's width: 80 by 80 in a window 400 wide. The hook
  // renders the card again when the window changes, so the size follows a rotation.
  const side = width / 5;
  const photo = firstPhoto(event);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`event-card-${event.id}`}
      onPress={() => onPress(event)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Image
        testID="event-card-picture"
        source={photo ? { uri: photo } : ImageCatalog.Placeholder}
        resizeMode="cover"
        style={[styles.picture, { width: side, height: side }]}
      />
      <View style={styles.lines}>
        <View style={styles.firstLine}>
          <Text style={styles.name} numberOfLines={2}>
            {typeof event.name === 'string' ? event.name : ''}
          </Text>
          <Text style={styles.date} numberOfLines={1}>
            {listDate(event.date) ?? ''}
          </Text>
        </View>
        <Text style={styles.time}>{eventTimeLabel(event.time) ?? ''}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The scheme is needed beside the palette because the picture's opacity depends on it.
 */
const useStyles = themedStyles((palette, scheme) => StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.White,
    borderRadius: 10,
    padding: 10,
    marginHorizontal: 12,
  },
  pressed: { opacity: 0.8 },
  picture: { borderRadius: 6, opacity: pictureOpacity(scheme) },
  lines: { flex: 1, marginLeft: 12 },
  firstLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  // The name gives way, so the date keeps its one line at the right end.
  name: { flexShrink: 1, maxWidth: '80%', fontSize: 16, fontWeight: 'bold', color: palette.Black },
  date: { flexShrink: 0, fontSize: 12, color: mutedText(palette), marginLeft: 8 },
  time: { marginTop: 6, color: mutedText(palette) },
}));
