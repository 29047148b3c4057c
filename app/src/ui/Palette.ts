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
