import { useEffect } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { themedStyles, usePalette } from '@/ui/Palette';

import { CallingCodePicker } from './CallingCodePicker';
import type { Country } from './countries';
import { loadPhoneRules } from './phoneNumber';

type Props = {
  country: Country;
  onCountry: (country: Country) => void;
  phone: string;
  onPhone: (phone: string) => void;
};

/** The calling-code picker followed by the phone field. */
export function PhoneRow({ country, onCountry, phone, onPhone }: Props): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  // The number rules come with the form, so that they are there by the time it is sent.
  useEffect(() => {
    void loadPhoneRules();
  }, []);
  return (
    <View style={styles.row}>
      <CallingCodePicker country={country} onSelect={onCountry} />
      <TextInput
        value={phone}
        onChangeText={onPhone}
        placeholder="Phone Number"
        placeholderTextColor={palette.Gray}
        keyboardType="phone-pad"
        inputMode="tel"
        style={styles.input}
      />
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.LightGray,
    borderRadius: 10,
    backgroundColor: palette.White,
  },
  input: { flex: 1, paddingHorizontal: 12, paddingVertical: 12, fontSize: 16, color: palette.Black },
}));
