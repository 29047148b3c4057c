export type Direction = {
  /** Lays the app out right to left (or not) for a language, and names that language to the page or phone. */
  apply(language: string, rtl: boolean): void;
};
