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

/**
 * Small grey type on white and on the light surfaces (notes, labels, dates): `Gray` itself falls short of
 * the 4.5:1 that text needs there (3.9:1 on white).
 */
export const MUTED_TEXT = '#666666';
