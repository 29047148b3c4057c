import { type StyleProp, TextInput, type TextStyle } from 'react-native';

import { usePalette } from '@/ui/Palette';

import { type Mask, type MaskOfDigits, applyMask, formatMasked } from './masks';

type Props = {
  mask: Mask | MaskOfDigits;
  /** The digits the screen keeps; the shown text is made from them. */
  digits: string;
  onChange: (digits: string, shown: string) => void;
  placeholder: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/** A numeric text input that takes digits only, as many as its mask has places. */
export function MaskedInput({ mask, digits, onChange, placeholder, style, testID, accessibilityLabel }: Props): React.JSX.Element {
  const palette = usePalette();
  return (
    <TextInput
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={style}
      value={formatMasked(typeof mask === 'function' ? mask(digits) : mask, digits)}
      onChangeText={(text) => {
        const next = applyMask(mask, text);
        onChange(next.digits, next.shown);
      }}
      placeholder={placeholder}
      placeholderTextColor={palette.Gray}
      keyboardType="numeric"
      autoCorrect={false}
    />
  );
}
