import { StyleSheet, useColorScheme } from 'react-native';

/** The app's named colours: the light set. */
export const Palette = {
  Primary: '#5059A8',
  LightPrimary: '#E8ECFA',
  Secondary: '#277BEC',
  Background: '#f2f2f2',
  White: 'white',
  Red: 'red',
  Gray: 'gray',
  LightGray: 'lightgray',
  LighterGray: '#f7f7f7',
  Black: '#000000',
  Green: '#04b004',
} as const;

export type PaletteColour = keyof typeof Palette;
export type Colours = Record<PaletteColour, string>;

/**
 * The same names for a phone in dark mode. Each name keeps its role rather than its hue: `White` is the
 * surface and `Black` the ink, so "white on Primary" turns into dark ink on a lighter Primary and every
 * pair the screens draw keeps its contrast.
 */
export const DarkPalette: Colours = {
  Primary: '#A4ACF4',
  LightPrimary: '#262A4D',
  Secondary: '#7DB3FF',
  Background: '#0A0A0C',
  White: '#121316',
  Red: '#FF7A7A',
  Gray: '#A3A6AE',
  LightGray: '#3C3E46',
  LighterGray: '#1E1F24',
  Black: '#ECEDF2',
  Green: '#5AD35A',
};

export type Scheme = 'light' | 'dark';

/** Large light pictures glare on a dark screen: they are drawn a little dimmed there. */
export function pictureOpacity(scheme: Scheme): number {
  return scheme === 'dark' ? 0.8 : 1;
}

const SETS: Record<Scheme, Colours> = { light: Palette, dark: DarkPalette };

/** The phone's (or the browser's) colour scheme; anything but dark draws light. */
export function useScheme(): Scheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

export function usePalette(): Colours {
  return SETS[useScheme()];
}

/**
 * Styles made from the colours of a scheme, once per scheme, so that a screen's styles stay static
 * objects and only change identity when the phone switches between light and dark.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (palette: Colours, scheme: Scheme) => T): () => T {
  const made: Partial<Record<Scheme, T>> = {};
  return function useThemedStyles(): T {
    const scheme = useScheme();
    return (made[scheme] ??= StyleSheet.create(make(SETS[scheme], scheme)));
  };
}

/** The status bar's icons that read over a `White` surface, or over a `Primary` band, in a scheme. */
export function statusBarOver(bar: 'surface' | 'band', scheme: Scheme): 'light' | 'dark' {
  return (bar === 'surface') === (scheme === 'light') ? 'dark' : 'light';
}

/**
 * Small grey type on the surfaces (notes, labels, dates). The light `Gray` falls short of the 4.5:1 that
 * text needs on white (3.9:1), so a darker grey stands in there; the dark set's `Gray` reads as it is.
 */
export function mutedText(palette: Colours): string {
  return palette === Palette ? '#666666' : palette.Gray;
}
