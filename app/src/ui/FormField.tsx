import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { Palette } from './Palette';

/** The label and frame of every form's fields, also of the controls that stand among them (pickers, notes). */
export const fieldStyles = StyleSheet.create({
  block: { marginBottom: 14 },
  label: { fontWeight: 'bold', fontSize: 15, color: Palette.Black, marginBottom: 6 },
  frame: {
    borderWidth: 1,
    borderColor: Palette.LightGray,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
    color: Palette.Black,
    backgroundColor: Palette.White,
  },
});

type Props = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & { label?: string };

/**
 * A framed text field with a grey placeholder; with a label, the label sits above it and is its accessibility
 * name. The text is kept exactly as typed unless the caller asks for capitals or corrections.
 */
export function FormField({ label, ...input }: Props): React.JSX.Element {
  const field = (
    <TextInput
      accessibilityLabel={label}
      autoCapitalize="none"
      autoCorrect={false}
      placeholderTextColor={Palette.Gray}
      style={fieldStyles.frame}
      {...input}
    />
  );
  if (label === undefined) return field;
  return (
    <View style={fieldStyles.block}>
      <Text style={fieldStyles.label}>{label}</Text>
      {field}
    </View>
  );
}
