import { createContext, useContext } from 'react';

/** The few colours the dialogs and sheets drawn by src/platform/ use; the app passes its own in. */
export type PlatformColours = {
  surface: string;
  text: string;
  /** A dialog's message, softer than its title. */
  body: string;
  accent: string;
  accentSoft: string;
  danger: string;
  line: string;
  muted: string;
};

// Used only where nothing provides the app's colours (a piece rendered on its own).
const NEUTRAL: PlatformColours = {
  surface: 'white',
  text: 'black',
  body: '#444444',
  accent: '#1a55c4',
  accentSoft: '#e8eefa',
  danger: 'red',
  line: 'lightgray',
  muted: 'gray',
};

const ColoursContext = createContext<PlatformColours>(NEUTRAL);

export const PlatformColoursProvider = ColoursContext.Provider;

export function usePlatformColours(): PlatformColours {
  return useContext(ColoursContext);
}
