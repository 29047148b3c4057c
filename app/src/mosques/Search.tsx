import Ionicons from '@/ui/Icon';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { GooglePlacesAutocomplete } from 'react-native-google-places-autocomplete';

import { Button } from '@/ui/Button';
import { themedStyles, usePalette } from '@/ui/Palette';
import { isPlaceRecord, type PlaceRecord } from '@/services/records';

import { placesRequest } from './placesRequest';

export type SearchProps = {
  parentCallback: (place?: PlaceRecord) => void;
};

// Ask from the third character, once typing pauses, so each keystroke does not cost a request.
export const MIN_QUERY_LENGTH = 3;
export const DEBOUNCE_MS = 300;

function Waiting(): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.status} testID="places-waiting">
      <ActivityIndicator color={palette.Primary} />
      <Text style={styles.statusText}>Searching…</Text>
    </View>
  );
}

function NothingFound(): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.status}>
      <Text style={styles.statusText}>No places found</Text>
    </View>
  );
}

type SuggestionRow = {
  description?: string;
  structured_formatting?: { main_text?: string; secondary_text?: string };
};

function Suggestion({ row }: { row: SuggestionRow }): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const main = row.structured_formatting?.main_text ?? row.description ?? '';
  const secondary = row.structured_formatting?.secondary_text;
  return (
    <View style={styles.suggestion}>
      <Ionicons name="location-outline" size={20} color={palette.Primary} style={styles.suggestionIcon} />
      <View style={styles.suggestionText}>
        <Text style={styles.mainText} numberOfLines={1}>
          {main}
        </Text>
        {secondary ? (
          <Text style={styles.secondaryText} numberOfLines={1}>
            {secondary}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** Mounted while the control shows its list (rows or its loader): then it speaks for itself. */
function ListShown({ onChange }: { onChange: (shown: boolean) => void }): null {
  useEffect(() => {
    onChange(true);
    return () => onChange(false);
  }, [onChange]);
  return null;
}

/** Finds any place by name and hands back its details record, or nothing to be closed. */
export function Search({ parentCallback }: SearchProps): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const { requestUrl, query } = useMemo(() => placesRequest(), []);
  // What to say where the control shows no list. Between a keystroke and its request going out the
  // control has no answer yet, so "No places found" would be premature; after a failed request, or
  // once a place was chosen, nothing is said. The control's own empty-list slot only opens after
  // one character more than it needs to ask, so an empty answer is said here instead.
  const [listState, setListState] = useState<'waiting' | 'answered' | 'failed' | 'chosen'>('answered');
  const [typedLength, setTypedLength] = useState(0);
  const [listShown, setListShown] = useState(false);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settle.current), []);
  const onTyped = (text: string): void => {
    clearTimeout(settle.current);
    detailsAsked.current = false;
    setTypedLength(text.length);
    setListState('waiting');
    // By then the request is out and the control shows its own loader until the answer.
    settle.current = setTimeout(() => setListState('answered'), DEBOUNCE_MS + 100);
  };
  const onFailed = (): void => {
    clearTimeout(settle.current);
    setListState('failed');
  };
  // A row was chosen and its details are on the way. The control then cancels every suggestion
  // request, so a failure or a time-out it reports from here on is that of the details.
  const detailsAsked = useRef(false);
  const closeWithoutDetails = (): void => {
    detailsAsked.current = false;
    parentCallback();
  };
  const status =
    typedLength < MIN_QUERY_LENGTH || listShown ? null : listState === 'waiting' ? (
      <Waiting />
    ) : listState === 'answered' ? (
      <NothingFound />
    ) : null;
  return (
    <View style={styles.panel} testID="places-search">
      <GooglePlacesAutocomplete
        placeholder="Search from Google Places"
        fetchDetails
        query={query}
        requestUrl={requestUrl}
        minLength={MIN_QUERY_LENGTH}
        debounce={DEBOUNCE_MS}
        keyboardShouldPersistTaps="handled"
        keepResultsAfterBlur
        listLoaderComponent={<Waiting />}
        renderHeaderComponent={() => <ListShown onChange={setListShown} />}
        onPress={(_suggestion, details) => {
          clearTimeout(settle.current);
          setListState('chosen');
          // Details of another shape count as missing: the holder closes the search.
          parentCallback(isPlaceRecord(details) ? details : undefined);
        }}
        // Details that did not come, or did not arrive at all: the holder reads nothing as "close
        // the search". A failed suggestion request only silences the list.
        onNotFound={() => parentCallback()}
        onFail={() => (detailsAsked.current ? closeWithoutDetails() : onFailed())}
        onTimeout={() => (detailsAsked.current ? closeWithoutDetails() : onFailed())}
        renderRow={(row) => <Suggestion row={row} />}
        // With rows drawn here, the control asks for a row's description only once it is chosen.
        renderDescription={(row) => {
          detailsAsked.current = true;
          return row.description;
        }}
        renderLeftButton={() => (
          <Ionicons name="search" size={20} color={palette.Gray} style={styles.magnifier} />
        )}
        textInputProps={{
          accessibilityLabel: 'Search from Google Places',
          autoFocus: true,
          onChangeText: onTyped,
          autoCorrect: false,
          placeholderTextColor: palette.Gray,
        }}
        styles={{
          container: styles.field,
          textInputContainer: styles.inputRow,
          textInput: styles.input,
          listView: styles.list,
          row: styles.row,
          description: styles.description,
          separator: styles.separator,
        }}
      />
      {status}
      <Button label="Close" onPress={() => parentCallback()} boldLabel style={styles.close} />
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  panel: { backgroundColor: palette.LightGray, padding: 16, borderRadius: 16 },
  // Sized by its content (the library's default fills its parent), so "Close" sits right under it.
  field: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.White,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.LightGray,
    paddingHorizontal: 10,
  },
  magnifier: { marginRight: 6 },
  input: {
    flex: 1,
    height: 46,
    fontSize: 16,
    color: palette.Black,
    backgroundColor: palette.White,
    marginBottom: 0,
    // The browser's focus ring would draw a box inside the framed row.
    outlineWidth: 0,
  },
  list: { flexGrow: 0, maxHeight: 400, marginTop: 8, backgroundColor: palette.White, borderRadius: 10 },
  row: { paddingVertical: 12, paddingHorizontal: 12, backgroundColor: palette.White },
  suggestion: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  suggestionIcon: { marginRight: 10 },
  suggestionText: { flex: 1 },
  mainText: { fontSize: 16, fontWeight: '600', color: palette.Black },
  secondaryText: { marginTop: 2, fontSize: 13, color: palette.Black },
  description: { fontSize: 15, color: palette.Black },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.LightGray },
  status: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  statusText: { color: palette.Black },
  close: { marginTop: 12, alignSelf: 'stretch' },
}));
