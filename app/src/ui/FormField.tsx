import { TextInput, type TextInputProps } from 'react-native';

import { Palette } from '@/ui/Palette';

import { formStyles } from './formStyles';

/** A text field of the iftar forms: their framed look and grey placeholder. */
export function FormField(props: Omit<TextInputProps, 'style' | 'placeholderTextColor'>): React.JSX.Element {
  return <TextInput placeholderTextColor={Palette.Gray} style={formStyles.field} {...props} />;
}
