import { StyleSheet } from 'react-native';

import { Palette } from '@/ui/Palette';

/** The look the two iftar forms share. */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.White },
  content: { padding: 16, gap: 12 },
  field: {
    borderWidth: 1,
    borderColor: Palette.LightGray,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
    backgroundColor: Palette.White,
  },
  small: { fontSize: 12, color: Palette.Gray },
  smallCentred: { fontSize: 13, color: Palette.Gray, textAlign: 'center' },
  label: { fontSize: 15, fontWeight: '600', color: Palette.Black },
});
