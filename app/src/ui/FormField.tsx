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

import { type Colours, mutedText, themedStyles, usePalette } from './Palette';

const frameEdge = (palette: Colours) =>
  ({ borderWidth: 1, borderColor: palette.LightGray, borderRadius: 10, backgroundColor: palette.White }) as const;

/** The frame of a control that stands among the fields as a row: a picker, the phone and dish rows. */
export function framedRow(palette: Colours): ViewStyle {
  return { flexDirection: 'row', alignItems: 'center', ...frameEdge(palette) };
}

function formLook(palette: Colours) {
  return {
    block: { marginBottom: 14 },
    label: { fontWeight: 'bold', fontSize: 15, color: palette.Black, marginBottom: 6 },
    frame: { ...frameEdge(palette), paddingHorizontal: 12, paddingVertical: 12, fontSize: 16, color: palette.Black },
  } satisfies Look;
}

/** The label and frame of every form's fields, also of the controls that stand among them (pickers, notes). */
export const useFieldStyles = themedStyles((palette) => StyleSheet.create(formLook(palette)));

/**
 * "form": the framed field of the forms. "panel": the tighter field of the card panels, under a small grey
 * label. "inline": no frame of its own, for a field inside a row that draws the frame (phone row, dish row).
 */
export type FieldVariant = 'form' | 'panel' | 'inline';

type Look = { block: ViewStyle; label: TextStyle; frame: TextStyle };

const useLooks = themedStyles((palette) => {
  const form = formLook(palette);
  return StyleSheet.create({
    panelBlock: {},
    panelLabel: { fontSize: 13, color: mutedText(palette), marginTop: 8, marginBottom: 4 },
    panelFrame: { ...form.frame, borderRadius: 8, paddingVertical: 10 },
    inlineFrame: { flex: 1, paddingVertical: 12, fontSize: 16, color: palette.Black },
    hint: { fontSize: 13, color: palette.Black, marginTop: 4 },
  });
});

function useLook(variant: FieldVariant): Look {
  const form = useFieldStyles();
  const looks = useLooks();
  if (variant === 'panel') return { block: looks.panelBlock, label: looks.panelLabel, frame: looks.panelFrame };
  if (variant === 'inline') return { block: looks.panelBlock, label: form.label, frame: looks.inlineFrame };
  return form;
}

/** What the framed input takes from the field, for an input other than a plain text input. */
export type FramedInputProps = {
  style: StyleProp<TextStyle>;
  placeholderTextColor: ColorValue;
  accessibilityLabel?: string;
};

type Props = Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'children'> & {
  label?: string;
  /** A rule of the field, shown under it before anything is sent ("at least 8 characters"). */
  hint?: string;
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
  hint,
  variant = 'form',
  labelStyle,
  inputStyle,
  children,
  ...input
}: Props): React.JSX.Element {
  const palette = usePalette();
  const look = useLook(variant);
  const looks = useLooks();
  const framed: FramedInputProps = {
    style: inputStyle ? [look.frame, inputStyle] : look.frame,
    placeholderTextColor: palette.Gray,
    accessibilityLabel: input.accessibilityLabel ?? label,
  };
  const field = children ? (
    children(framed)
  ) : (
    <TextInput autoCapitalize="none" autoCorrect={false} {...input} {...framed} />
  );
  if (label === undefined && hint === undefined) return field;
  return (
    <View style={look.block}>
      {label === undefined ? null : <Text style={labelStyle ? [look.label, labelStyle] : look.label}>{label}</Text>}
      {field}
      {hint === undefined ? null : <Text style={looks.hint}>{hint}</Text>}
    </View>
  );
}
