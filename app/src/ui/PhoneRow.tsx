import { StyleSheet, TextInput, View } from 'react-native';

import { Palette } from '@/ui/Palette';

import { CallingCodePicker } from './CallingCodePicker';
import type { Country } from './countries';

type Props = {
  country: Country;
  onCountry: (country: Country) => void;
  phone: string;
  onPhone: (phone: string) => void;
};

/** The calling-code picker followed by the phone field. */
export function PhoneRow({ country, onCountry, phone, onPhone }: Props): React.JSX.Element {
  return (
    <View style={styles.row}>
      <CallingCodePicker country={country} onSelect={onCountry} />
      <TextInput
        value={phone}
        onChangeText={onPhone}
        placeholder="Phone Number"
        placeholderTextColor={Palette.Gray}
        keyboardType="phone-pad"
        inputMode="tel"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Palette.LightGray,
    borderRadius: 10,
    backgroundColor: Palette.White,
  },
  input: { flex: 1, paddingHorizontal: 12, paddingVertical: 12, fontSize: 16 },
});
