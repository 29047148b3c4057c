/*
 * Measures the contrast of the dark set's ink and ground pairs, and checks that both sets name the
 * same colours. It then draws a real `Button` while the mocked phone scheme changes, to see that
 * styles made through the palette follow it. The status bar rule is a pure function and is checked
 * from a table.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';

import { Button } from './Button';
import { type Colours, DarkPalette, Palette, statusBarOver } from './Palette';

function luminance(colour: string): number {
  const named: Record<string, string> = { white: '#ffffff', red: '#ff0000', gray: '#808080', lightgray: '#d3d3d3' };
  // A colour name is turned into hex first, because the slices below expect six digits once the
  // "#" is dropped.
  const hex = (named[colour] ?? colour).slice(1);
  const channel = (i: number): number => {
    // `i` is the offset of a two-digit pair: 0 for red, 2 for green, 4 for blue.
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB curve, since the weights below apply to linear light. For #808080 a channel
    // is 128/255, about 0.50, which becomes about 0.22.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

function contrast(a: string, b: string): number {
  // The lighter one goes first, so the ratio is at least 1 whichever way round the pair is given;
  // black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function faceColour(): unknown {
  // The style may be a nested list, so it is flattened to read the colour that wins.
  return StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor;
}

describe('the dark palette', () => {
  // Ink on ground, as the screens draw them: in the dark set each needs the 4.5:1 of normal text.
  it.each<[keyof Colours, keyof Colours]>([
    ['Black', 'White'],
    ['Black', 'LightPrimary'],
    ['Black', 'LighterGray'],
    ['Black', 'Background'],
    ['Primary', 'White'],
    ['Primary', 'LightPrimary'],
    ['White', 'Primary'],
    ['White', 'Secondary'],
    ['Gray', 'White'],
    ['Gray', 'LightPrimary'],
    ['Red', 'White'],
    ['Green', 'White'],
    ['Secondary', 'White'],
  ])('%s on %s reads at 4.5:1 or more', (ink, ground) => {
    expect(contrast(DarkPalette[ink], DarkPalette[ground])).toBeGreaterThanOrEqual(4.5);
  });

  it('has every named colour of the light set', () => {
    // Sorted, because only the names matter and not the order they are written in.
    expect(Object.keys(DarkPalette).sort()).toEqual(Object.keys(Palette).sort());
  });
});

describe('following the phone', () => {
  // The test renderer's scheme is a stand-in that always says light unless told otherwise.
  const scheme = jest.mocked(useColorScheme);
  // A mocked return value outlasts the test that set it, so the scheme is put back for the next
  // one.
  afterEach(() => scheme.mockReturnValue('light'));

  it('draws with the light set, then the dark set once the phone switches, and back', () => {
    // A new element each time: the same one again would not be drawn again.
    const button = (): React.JSX.Element => <Button label="Go" onPress={() => undefined} />;
    render(button());
    expect(faceColour()).toBe(Palette.Primary);
    scheme.mockReturnValue('dark');
    screen.rerender(button());
    expect(faceColour()).toBe(DarkPalette.Primary);
    // `White` is a role here: on the dark set's lighter `Primary` the label turns into the dark
    // ink #121316.
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(DarkPalette.White);
    // Anything other than "dark" has to fall back to the light set.
    scheme.mockReturnValue('unspecified');
    screen.rerender(button());
    expect(faceColour()).toBe(Palette.Primary);
  });

  it.each([
    ['surface', 'light', 'dark'],
    ['surface', 'dark', 'light'],
    ['band', 'light', 'light'],
    ['band', 'dark', 'dark'],
  ] as const)('over a %s in the %s scheme the status bar is %s', (bar, scheme, style) => {
    expect(statusBarOver(bar, scheme)).toBe(style);
  });
});
