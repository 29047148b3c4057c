import { type ColorValue, type StyleProp, TextInput, type TextStyle } from 'react-native';

import { type Mask, type MaskOfDigits, applyMask, formatMasked } from './masks';

type Props = {
  mask: Mask | MaskOfDigits;
  /** The digits the screen keeps; the shown text is made from them. */
  digits: string;
  onChange: (digits: string, shown: string) => void;
  placeholder: string;
  placeholderTextColor: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/** A numeric text input that takes digits only, as many as its mask has places. */
export function MaskedInput({
  mask,
  digits,
  onChange,
  placeholder,
  placeholderTextColor,
  style,
  testID,
  accessibilityLabel,
}: Props): React.JSX.Element {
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
      placeholderTextColor={placeholderTextColor}
      keyboardType="numeric"
      autoCorrect={false}
    />
  );
}
