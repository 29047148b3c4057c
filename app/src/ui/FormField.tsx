import {
  type ColorValue,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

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

/**
 * "form": the framed field of the forms. "panel": the tighter field of the card panels, under a small grey
 * label. "inline": no frame of its own, for a field inside a row that draws the frame (phone row, dish row).
 */
export type FieldVariant = 'form' | 'panel' | 'inline';

const variants = StyleSheet.create({
  panelBlock: {},
  panelLabel: { fontSize: 13, color: Palette.Gray, marginTop: 8, marginBottom: 4 },
  panelFrame: { ...fieldStyles.frame, borderRadius: 8, paddingVertical: 10 },
  inlineFrame: { flex: 1, paddingVertical: 12, fontSize: 16, color: Palette.Black },
});

const looks: Record<FieldVariant, { block: ViewStyle; label: TextStyle; frame: TextStyle }> = {
  form: { block: fieldStyles.block, label: fieldStyles.label, frame: fieldStyles.frame },
  panel: { block: variants.panelBlock, label: variants.panelLabel, frame: variants.panelFrame },
  inline: { block: variants.panelBlock, label: fieldStyles.label, frame: variants.inlineFrame },
};

/** What the framed input takes from the field, for an input other than a plain text input. */
export type FramedInputProps = {
  style: StyleProp<TextStyle>;
  placeholderTextColor: ColorValue;
  accessibilityLabel?: string;
};

type Props = Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'children'> & {
  label?: string;
  variant?: FieldVariant;
  /** Added to the variant's label look. */
  labelStyle?: StyleProp<TextStyle>;
  /** Added to the variant's frame (a taller box, a share of a row). */
  inputStyle?: StyleProp<TextStyle>;
  /** Draws another input (a masked one) in the field's frame; the text-input props are then not used. */
  children?: (field: FramedInputProps) => React.JSX.Element;
};

/**
 * A framed text field with a grey placeholder; with a label, the label sits above it and is its accessibility
 * name. The text is kept exactly as typed unless the caller asks for capitals or corrections.
 */
export function FormField({
  label,
  variant = 'form',
  labelStyle,
  inputStyle,
  children,
  ...input
}: Props): React.JSX.Element {
  const look = looks[variant];
  const framed: FramedInputProps = {
    style: inputStyle ? [look.frame, inputStyle] : look.frame,
    placeholderTextColor: Palette.Gray,
    accessibilityLabel: input.accessibilityLabel ?? label,
  };
  const field = children ? (
    children(framed)
  ) : (
    <TextInput autoCapitalize="none" autoCorrect={false} {...input} {...framed} />
  );
  if (label === undefined) return field;
  return (
    <View style={look.block}>
      <Text style={labelStyle ? [look.label, labelStyle] : look.label}>{label}</Text>
      {field}
    </View>
  );
}
