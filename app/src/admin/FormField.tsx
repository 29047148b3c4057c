import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { Palette } from '@/ui/Palette';

type Props = Omit<TextInputProps, 'style'> & { label: string };

/** A bold label over a framed text field; the text is kept exactly as typed. */
export function FormField({ label, ...input }: Props): React.JSX.Element {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        placeholderTextColor={Palette.Gray}
        style={styles.input}
        {...input}
      />
    </View>
  );
}

export const formStyles = StyleSheet.create({
  label: { fontWeight: 'bold', fontSize: 15, color: Palette.Black, marginBottom: 6 },
  frame: {
    borderWidth: 1,
    borderColor: Palette.LightGray,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: Palette.Black,
    backgroundColor: Palette.White,
  },
});

const styles = StyleSheet.create({
  block: { marginBottom: 14 },
  label: formStyles.label,
  input: formStyles.frame,
});
