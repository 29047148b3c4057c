import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormField, framedRow } from '@/ui/FormField';
import { themedStyles } from '@/ui/Palette';

import { CallingCodePicker } from './CallingCodePicker';
import type { Country } from './countries';
import { t } from './i18n';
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
        placeholder={t('phone.number')}
        keyboardType="phone-pad"
        inputMode="tel"
        inputStyle={styles.input}
      />
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  row: framedRow(palette),
  input: { paddingHorizontal: 12 },
}));
