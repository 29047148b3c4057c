/*
 * Renders the button with different props and inspects the outcome: whether taps arrive, in what
 * order the icons and spinner appear, and which styles remain after merging. Styles are flattened
 * first, so the assertions see the final value of each property rather than the array of layers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button } from './Button';
import { Palette } from './Palette';

/**
 * Needs exactly one button on screen, as `getByRole` throws on none or several.
 */
function buttonStyle(): Record<string, unknown> {
  return StyleSheet.flatten(screen.getByRole('button').props.style) as Record<string, unknown>;
}

describe('Button', () => {
  it('runs onPress when tapped', () => {
    const onPress = jest.fn();
    render(<Button label="Submit" onPress={onPress} />);
    fireEvent.press(screen.getByText('Submit'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading ignores taps and shows the spinner after the right chevron', () => {
    const onPress = jest.fn();
    render(<Button label="Submit" onPress={onPress} loading rightIcon />);
    fireEvent.press(screen.getByText('Submit'));
    expect(onPress).not.toHaveBeenCalled();
    // One testID can sit on several nested nodes, the component and what it renders, so the last
    // filter keeps the first occurrence of each id before the order is compared.
    const order = screen
      .getByRole('button')
      .findAll((node) =>
        ['button-right-chevron', 'button-spinner'].includes(node.props.testID as string),
      )
      .map((node) => node.props.testID as string)
      .filter((id, index, all) => all.indexOf(id) === index);
    expect(order).toEqual(['button-right-chevron', 'button-spinner']);
    expect(screen.getByText('Submit')).toBeTruthy();
  });

  it.each([
    [false, Palette.Primary, Palette.White],
    [true, Palette.White, Palette.Primary],
  ])('outline=%p keeps its own face over a caller background', (outline, face, ink) => {
    render(
      <Button
        label="Go"
        outline={outline}
        style={{ backgroundColor: 'orange', padding: 40, marginTop: 12, borderRadius: 0 }}
      />,
    );
    // The caller's 40, 0 and orange lose to the button's own 10, 10 and face colour, while the
    // margin of 12 passes through because the button sets none.
    const style = buttonStyle();
    expect(style.backgroundColor).toBe(face);
    expect(style.padding).toBe(10);
    expect(style.borderRadius).toBe(10);
    expect(style.marginTop).toBe(12);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(ink);
  });

  it('draws the left chevron grey in the outline look and white when filled', () => {
    const { rerender } = render(<Button label="Back" outline leftIcon />);
    const chevronColour = (): unknown =>
      StyleSheet.flatten(screen.getByTestId('button-left-chevron').props.style)?.color;
    // Only the left chevron turns grey in the outline look; the label there uses the primary
    // colour.
    expect(chevronColour()).toBe(Palette.Gray);
    rerender(<Button label="Back" leftIcon />);
    expect(chevronColour()).toBe(Palette.White);
  });

  it('applies padding, type size and bold label options', () => {
    render(<Button label="Big" padding={20} textSize={22} boldLabel />);
    expect(buttonStyle().padding).toBe(20);
    const text = StyleSheet.flatten(screen.getByText('Big').props.style);
    expect(text).toMatchObject({ fontSize: 22, fontWeight: 'bold' });
  });
});
