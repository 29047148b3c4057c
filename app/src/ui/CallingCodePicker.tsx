/*
 * Shows the chosen country's flag and calling code as a button that opens a full-screen list to
 * pick another. The chosen country belongs to the parent; here only the open flag and the search
 * text are kept. Typing narrows the list, and the letter index is rebuilt from the narrowed list
 * so that its jumps stay within range. Picking a row passes the country up and closes the list.
 */
import Ionicons from '@/ui/Icon';
import { useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mutedText, themedStyles, usePalette } from '@/ui/Palette';

import { COUNTRIES, type Country, filterCountries, orderedCountries } from './countries';

type Props = { country: Country; onSelect: (country: Country) => void };

/**
 * Shared by the row style and `getItemLayout`, which must agree: the list jumps by arithmetic, so
 * row 10 is taken to start at 480. A row of another height would make the letter jumps land in the
 * wrong place.
 */
const ROW_HEIGHT = 48;

/** Flag and calling code; a tap opens the list with its search, letter index and close button. */
export function CallingCodePicker({ country, onSelect }: Props): React.JSX.Element {
  const styles = useStyles();
  // The list is mounted only while this is true, so each opening starts with an empty search and
  // from the top.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Calling code +${country.callingCode}, ${country.name}`}
        testID="calling-code-button"
        style={styles.button}
        onPress={() => setOpen(true)}
      >
        <Text style={styles.flag}>{country.flag}</Text>
        <Text style={styles.code}>+{country.callingCode}</Text>
      </Pressable>
      {open ? (
        <CountryList
          onClose={() => setOpen(false)}
          onSelect={(chosen) => {
            // The parent gets the choice first, then the list closes; closing by other means
            // leaves the country as it was.
            onSelect(chosen);
            setOpen(false);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * The modal part. It covers the whole screen, so it adds the top safe-area inset itself to keep
 * the close button clear of the status bar.
 */
function CountryList({ onClose, onSelect }: { onClose: () => void; onSelect: (c: Country) => void }): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  // Lets the letter index scroll the list directly, without going through state.
  const list = useRef<FlatList<Country>>(null);
  // The source list is constant, so the ordering is done once per opening and only the filtering
  // runs again as the user types.
  const ordered = useMemo(() => orderedCountries(COUNTRIES), []);
  const shown = useMemo(() => filterCountries(ordered, search), [ordered, search]);
  // The letter index leads to the first country of a letter after the preferred ones.
  const letters = useMemo(() => {
    // Maps each first letter to a row position in `shown`, not in the full list, because that is
    // what `scrollToIndex` expects.
    const firstOf = new Map<string, number>();
    shown.forEach((c, index) => {
      const letter = c.name.charAt(0).toUpperCase();
      // Without a search the first four rows, the preferred countries, are skipped: if P stood at
      // 1 and again at 150, the letter P would lead to 150. With a search every row counts, or a
      // result of four or fewer would leave the index empty.
      if (index >= (search ? 0 : 4) && !firstOf.has(letter)) firstOf.set(letter, index);
    });
    // Map entries keep the order in which letters were found, so they are sorted; comparing by
    // locale places an accented letter near its base letter instead of after Z.
    return [...firstOf.entries()].sort(([a], [b]) => a.localeCompare(b));
  }, [shown, search]);

  // `onRequestClose` lets Android's back button close the list. Taps are passed on while the
  // keyboard is up, so a row found by searching is chosen with one tap rather than two.
  return (
    <Modal visible transparent={false} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.sheet, { paddingTop: insets.top + 8 }]} testID="country-list">
        <View style={styles.top}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={10} onPress={onClose}>
            <Ionicons name="close" size={26} color={palette.Black} />
          </Pressable>
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Enter country name"
            placeholderTextColor={palette.Gray}
            autoCorrect={false}
            style={styles.search}
          />
        </View>
        <View style={styles.body}>
          <FlatList
            ref={list}
            data={shown}
            keyExtractor={(c) => c.cca2}
            keyboardShouldPersistTaps="handled"
            getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${item.name} +${item.callingCode}`}
                style={styles.row}
                onPress={() => onSelect(item)}
              >
                <Text style={styles.flag}>{item.flag}</Text>
                <Text style={styles.name} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={styles.rowCode}>+{item.callingCode}</Text>
              </Pressable>
            )}
          />
          <View style={styles.index}>
            {letters.map(([letter, index]) => (
              <Pressable
                key={letter}
                accessibilityRole="button"
                accessibilityLabel={`Countries starting with ${letter}`}
                onPress={() => list.current?.scrollToIndex({ index, animated: false })}
              >
                <Text style={styles.letter}>{letter}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The letter column has a fixed width of 24 and the list takes the rest. Names are held to one
 * line, which keeps long ones inside the fixed row height.
 */
const useStyles = themedStyles((palette) => StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderRightWidth: 1,
    borderColor: palette.LightGray,
  },
  flag: { fontSize: 20 },
  code: { fontSize: 16, color: palette.Black },
  sheet: { flex: 1, backgroundColor: palette.White },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingBottom: 8 },
  search: {
    flex: 1,
    borderWidth: 1,
    borderColor: palette.LightGray,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 16,
    color: palette.Black,
  },
  body: { flex: 1, flexDirection: 'row' },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  name: { flex: 1, fontSize: 16, color: palette.Black },
  rowCode: { color: mutedText(palette), fontSize: 15 },
  index: { width: 24, justifyContent: 'center', alignItems: 'center' },
  letter: { fontSize: 11, color: palette.Primary, paddingVertical: 1 },
}));
