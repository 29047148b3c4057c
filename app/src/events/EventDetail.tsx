import Ionicons from '@/ui/Icon';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Button } from '@/ui/Button';
import { useNav, useRouteParams } from '@/navigation/navigation';
import { mutedText, themedStyles, usePalette } from '@/ui/Palette';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useAppSelector } from '@/state/store';
import { addresses } from '@/platform/addresses';
import type { EventPhoto } from '@/services/records';

import { type DetailRow, detailRows } from './detailRows';
import { isOne, listDate } from '@/ui/eventText';

function photosOf(value: unknown): EventPhoto[] {
  return Array.isArray(value)
    ? value.filter((photo): photo is EventPhoto => typeof photo?.image_url === 'string' && photo.image_url !== '')
    : [];
}

/** Everything published about one event, as it was passed; never reloaded. */
export function EventDetail(): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const nav = useNav();
  const { event } = useRouteParams<'EventDetail'>();
  const user = useAppSelector((state) => state.user);
  const { width, height } = useWindowDimensions();
  const [selected, setSelected] = useState<EventPhoto | null>(null);
  const photos = photosOf(event.photos);
  // A choice counts only for the event it was made on: this screen may be gone back to with another event.
  const main = (selected && photos.includes(selected) ? selected : photos[0]) ?? null;
  const name = typeof event.name === 'string' ? event.name : '';

  return (
    <View style={styles.screen} testID="event-detail">
      <ScreenHeader title={name} />
      <ScrollView contentContainerStyle={styles.content}>
        {main ? (
          <Image
            testID="event-main-picture"
            source={{ uri: main.image_url }}
            resizeMode="cover"
            style={[styles.main, { width: width - 24, height: height * 0.3 }]}
          />
        ) : null}
        {photos.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {photos.map((photo, index) => (
              <Pressable
                key={`${index}-${photo.image_url}`}
                accessibilityRole="button"
                accessibilityLabel={`Show photo ${index + 1}`}
                onPress={() => setSelected(photo)}
              >
                <Image source={{ uri: photo.image_url }} style={[styles.thumb, { width: width / 4, height: width / 4 }]} />
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
        <View style={styles.titleLine}>
          <Text style={styles.name}>{name}</Text>
          {user ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Edit event"
              hitSlop={10}
              onPress={() => nav.goTo('AddEvent', { event, editMode: true })}
            >
              <Ionicons name="pencil" size={22} color={palette.Primary} />
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.date} testID="event-date">
          {listDate(event.date) ?? ''}
        </Text>
        {detailRows(event).map((row, index) => (
          <Row key={index} row={row} />
        ))}
        {isOne(event.is_fundraising) ? (
          <Button
            label="Donate"
            style={styles.donate}
            onPress={() => nav.goTo('AddCard', { id: event.id, type: 'event', organization: event })}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

function Row({ row }: { row: DetailRow }): React.JSX.Element {
  const styles = useStyles();
  if (row.kind === 'divider') return <View style={styles.divider} testID="event-divider" />;
  // Only a web address is offered as a link; anything else stays plain text.
  const link = row.kind === 'link' && addresses.webAddress(row.value) !== null;
  return (
    <View style={styles.row} testID={`event-row-${row.label}`}>
      <Text style={styles.label}>{row.label}</Text>
      {link ? (
        <Text
          accessibilityRole="link"
          style={[styles.value, styles.link]}
          onPress={() => void addresses.openWebAddress(row.value)}
        >
          {row.value}
        </Text>
      ) : (
        <Text style={styles.value}>{row.value}</Text>
      )}
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.White },
  content: { padding: 12, paddingBottom: 32 },
  main: { borderRadius: 10, alignSelf: 'center' },
  strip: { paddingVertical: 10, gap: 8 },
  thumb: { borderRadius: 8 },
  titleLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 },
  name: { maxWidth: '80%', fontSize: 22, fontWeight: '600', color: palette.Primary },
  date: { marginTop: 4, color: mutedText(palette) },
  row: { marginTop: 12 },
  label: { color: mutedText(palette), fontSize: 13 },
  value: { marginTop: 2, fontSize: 15, color: palette.Black },
  link: { color: palette.Primary, textDecorationLine: 'underline' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.LightGray, marginTop: 12 },
  donate: { marginTop: 24, alignSelf: 'center', width: '80%' },
}));
