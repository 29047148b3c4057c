import { StyleSheet } from 'react-native';

import { mutedText, themedStyles } from '@/ui/Palette';

/** The look the two iftar forms share. */
export const useFormStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.White },
  content: { padding: 16, gap: 12 },
  small: { fontSize: 12, color: mutedText(palette) },
  smallCentred: { fontSize: 13, color: mutedText(palette), textAlign: 'center' },
  label: { fontSize: 15, fontWeight: '600', color: palette.Black },
}));
