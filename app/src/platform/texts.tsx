import { createContext, useContext } from 'react';

/** The words and clock of the dialogs drawn by src/platform/; the app passes its language's in. */
export type PlatformTexts = {
  cancel: string;
  confirm: string;
  ok: string;
  time: string;
  date: string;
  selectTime: string;
  selectDate: string;
  closePicker: string;
  closeDialog: string;
  /** The pickers' locale ("en_US", "fr"). */
  locale: string;
  is24Hour: boolean;
};

// English, as the pickers have always spoken where nothing provides the app's language.
export const ENGLISH_TEXTS: PlatformTexts = {
  cancel: 'Cancel',
  confirm: 'Confirm',
  ok: 'OK',
  time: 'Time',
  date: 'Date',
  selectTime: 'Select time',
  selectDate: 'Select date',
  closePicker: 'Close picker',
  closeDialog: 'Close dialog',
  locale: 'en_US',
  is24Hour: false,
};

const TextsContext = createContext<PlatformTexts>(ENGLISH_TEXTS);

export const PlatformTextsProvider = TextsContext.Provider;

export function usePlatformTexts(): PlatformTexts {
  return useContext(TextsContext);
}
