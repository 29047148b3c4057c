/*
 * Checks `FormField` through what a user or caller can observe: its accessibility name, the typed
 * text, the flattened style and the placeholder colour. Tables of cases cover the naming rules and
 * the three variants, and one test covers a custom input passed as a child. The light palette is
 * the expected default, so the dark cases must put the colour scheme back when they finish.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput, useColorScheme } from 'react-native';

import { FormField, type FramedInputProps } from './FormField';
import { DarkPalette, Palette } from './Palette';

/**
 * The field's style may be an array of the frame and the caller's additions; flattening merges it
 * in order, later values winning, so single properties can be compared.
 */
function flat(placeholder: string): Record<string, unknown> {
  return StyleSheet.flatten(screen.getByPlaceholderText(placeholder).props.style) as Record<string, unknown>;
}

describe('FormField', () => {
  it.each([
    ['the label', { label: 'Name' }, 'Name'],
    ['a given name over the label', { label: 'Enter Amount you want to donate', accessibilityLabel: 'Amount' }, 'Amount'],
    ['a given name without a label', { accessibilityLabel: 'Enter link' }, 'Enter link'],
  ])('is named by %s, and typing reaches the caller', (_case, props, name) => {
    // The props of the case are spread last, so each row decides the naming. In the second row
    // both texts are given, and the lookup by "Amount" succeeds only if the given name beats the
    // label.
    const onChangeText = jest.fn();
    render(<FormField placeholder="Type here" onChangeText={onChangeText} {...props} />);
    fireEvent.changeText(screen.getByLabelText(name), 'Amina');
    expect(onChangeText).toHaveBeenCalledWith('Amina');
    expect(screen.getByPlaceholderText('Type here').props.placeholderTextColor).toBe(Palette.Gray);
  });

  it.each([
    ['form', 1, { borderRadius: 10, paddingVertical: 12 }],
    ['panel', 1, { borderRadius: 8, paddingVertical: 10 }],
    // The row around an inline field draws its border.
    ['inline', undefined, { flex: 1, paddingVertical: 12 }],
  ] as const)('draws the %s frame, with the caller’s additions on top', (variant, border, frame) => {
    render(<FormField variant={variant} placeholder="Phone Number" inputStyle={{ minHeight: 96 }} />);
    const style = flat('Phone Number');
    expect(style).toMatchObject({ ...frame, minHeight: 96, color: Palette.Black });
    // Checked separately because `toMatchObject` ignores extra properties: an unwanted border on
    // the inline field would pass the line above.
    expect(style.borderWidth).toBe(border);
  });

  it('frames another input with the same name, placeholder colour and look', () => {
    const seen: FramedInputProps[] = [];
    render(
      <FormField variant="panel" label="CVV">
        {(field) => {
          // Keeps what the field hands to its child at each render, so the values can be checked
          // apart from the drawn input.
          seen.push(field);
          return <TextInput placeholder="***" {...field} />;
        }}
      </FormField>,
    );
    expect(screen.getByText('CVV')).toBeTruthy();
    expect(screen.getByLabelText('CVV').props.placeholder).toBe('***');
    expect(seen[0].placeholderTextColor).toBe(Palette.Gray);
    expect(flat('***')).toMatchObject({ borderRadius: 8, paddingVertical: 10 });
  });

  it.each(['form', 'panel', 'inline'] as const)('draws the %s field in the dark set on a dark phone', (variant) => {
    // The mocked value outlasts this test, which is why the reset stands in `finally`: a failed
    // expectation would otherwise leave later tests in the dark palette.
    jest.mocked(useColorScheme).mockReturnValue('dark');
    try {
      render(<FormField variant={variant} placeholder="Phone Number" />);
      expect(flat('Phone Number').color).toBe(DarkPalette.Black);
      expect(screen.getByPlaceholderText('Phone Number').props.placeholderTextColor).toBe(DarkPalette.Gray);
    } finally {
      jest.mocked(useColorScheme).mockReturnValue('light');
    }
  });
});
