import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { themedStyles, usePalette } from './Palette';

/** The label and frame of every form's fields, also of the controls that stand among them (pickers, notes). */
export const useFieldStyles = themedStyles((palette) => StyleSheet.create({
  block: { marginBottom: 14 },
  label: { fontWeight: 'bold', fontSize: 15, color: palette.Black, marginBottom: 6 },
  hint: { fontSize: 13, color: palette.Black, marginTop: 4 },
  frame: {
    borderWidth: 1,
    borderColor: palette.LightGray,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
    color: palette.Black,
    backgroundColor: palette.White,
  },
}));

type Props = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  label?: string;
  /** A rule of the field, shown under it before anything is sent ("at least 8 characters"). */
  hint?: string;
};

/**
 * A framed text field with a grey placeholder; with a label, the label sits above it and is its accessibility
 * name. The text is kept exactly as typed unless the caller asks for capitals or corrections.
 */
export function FormField({ label, hint, ...input }: Props): React.JSX.Element {
  const palette = usePalette();
  const fieldStyles = useFieldStyles();
  const field = (
    <TextInput
      accessibilityLabel={label}
      autoCapitalize="none"
      autoCorrect={false}
      placeholderTextColor={palette.Gray}
      style={fieldStyles.frame}
      {...input}
    />
  );
  if (label === undefined && hint === undefined) return field;
  return (
    <View style={fieldStyles.block}>
      {label === undefined ? null : <Text style={fieldStyles.label}>{label}</Text>}
      {field}
      {hint === undefined ? null : <Text style={fieldStyles.hint}>{hint}</Text>}
    </View>
  );
}
