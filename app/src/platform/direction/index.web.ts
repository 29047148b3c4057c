import type { Direction } from './types';

// react-native-web lays rows out by the page's direction, so the document's `dir` mirrors the whole app.
export const direction = {
  apply(language: string, rtl: boolean): void {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = language;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  },
} satisfies Direction;
