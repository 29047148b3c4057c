import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormField } from '@/ui/FormField';
import { themedStyles } from '@/ui/Palette';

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
  const styles = useStyles();
  // The number rules come with the form, so that they are there by the time it is sent.
  useEffect(() => {
    void loadPhoneRules();
  }, []);
  return (
    <View style={styles.row}>
      <CallingCodePicker country={country} onSelect={onCountry} />
      <FormField
        variant="inline"
        value={phone}
        onChangeText={onPhone}
        placeholder="Phone Number"
        keyboardType="phone-pad"
        inputMode="tel"
        inputStyle={styles.input}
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
  input: { paddingHorizontal: 12 },
}));
