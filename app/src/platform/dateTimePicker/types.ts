import type { ComponentType } from 'react';

export type PickerMode = 'date' | 'time';

export type PickerDialogProps = {
  visible: boolean;
  mode: PickerMode;
  /** Where the picker opens; also the day (time mode) or the time of day (date mode) kept. */
  value: Date;
  /** Date mode only: the earliest day offered. */
  minimumDate?: Date;
  /** The picked moment: `value` with the picked time of day, or the picked day, put in. */
  onConfirm: (picked: Date) => void;
  onCancel: () => void;
  /** What the dialog says it is for ("Fajr iqama"); without one, "Select time" or "Select date". */
  title?: string;
};

export type DateTimePickerFacility = {
  /** A modal picker of a time of day or of a day, in the English locale; draws nothing while hidden. */
  Dialog: ComponentType<PickerDialogProps>;
};
