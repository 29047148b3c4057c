import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { GooglePlacesAutocomplete } from 'react-native-google-places-autocomplete';

import { Button } from '@/app/Button';
import { Palette } from '@/app/Palette';
import type { PlaceRecord } from '@/services/records';

import { placesRequest } from './placesRequest';

export type SearchProps = {
  parentCallback: (place?: PlaceRecord) => void;
};

// Ask from the third character, once typing pauses, so each keystroke does not cost a request.
export const MIN_QUERY_LENGTH = 3;
export const DEBOUNCE_MS = 300;

const quiet = (): void => undefined;

function Waiting(): React.JSX.Element {
  return (
    <View style={styles.status} testID="places-waiting">
      <ActivityIndicator color={Palette.Primary} />
      <Text style={styles.statusText}>Searching…</Text>
    </View>
  );
}

function NothingFound(): React.JSX.Element {
  return (
    <View style={styles.status}>
      <Text style={styles.statusText}>No places found</Text>
    </View>
  );
}

/** Finds any place by name and hands back its details record, or nothing to be closed. */
export function Search({ parentCallback }: SearchProps): React.JSX.Element {
  const { requestUrl, query } = useMemo(() => placesRequest(), []);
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
        listEmptyComponent={<NothingFound />}
        onPress={(_suggestion, details) => {
          parentCallback(details ? (details as unknown as PlaceRecord) : undefined);
        }}
        // Details that did not come: the holder reads nothing as "close the search".
        onNotFound={() => parentCallback()}
        // Failed requests show nothing; the library would otherwise log them.
        onFail={quiet}
        onTimeout={quiet}
        renderLeftButton={() => (
          <Ionicons name="search" size={20} color={Palette.Gray} style={styles.magnifier} />
        )}
        textInputProps={{
          accessibilityLabel: 'Search from Google Places',
          autoFocus: true,
          autoCorrect: false,
          placeholderTextColor: Palette.Gray,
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
      <Button label="Close" onPress={() => parentCallback()} boldLabel style={styles.close} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Palette.LightGray, padding: 16, borderRadius: 16 },
  field: { flex: 1 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.White,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Palette.LightGray,
    paddingHorizontal: 10,
  },
  magnifier: { marginRight: 6 },
  input: { flex: 1, height: 46, fontSize: 16, backgroundColor: Palette.White, marginBottom: 0 },
  list: { marginTop: 8, backgroundColor: Palette.White, borderRadius: 10 },
  row: { paddingVertical: 14, paddingHorizontal: 12, backgroundColor: Palette.White },
  description: { fontSize: 15, color: Palette.Black },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.LightGray },
  status: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  statusText: { color: Palette.Gray },
  close: { marginTop: 12, alignSelf: 'stretch' },
});
