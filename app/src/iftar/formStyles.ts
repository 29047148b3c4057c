import { StyleSheet } from 'react-native';

import { Palette } from '@/ui/Palette';

/** The look the two iftar forms share. */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.White },
  content: { padding: 16, gap: 12 },
  small: { fontSize: 12, color: Palette.Gray },
  smallCentred: { fontSize: 13, color: Palette.Gray, textAlign: 'center' },
  label: { fontSize: 15, fontWeight: '600', color: Palette.Black },
});
