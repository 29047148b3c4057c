import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { mutedText, themedStyles } from '@/ui/Palette';
import type { IftarInfoRecord } from '@/services/records';

import { menuLines } from './forms';

const HEIGHT = 550;

type Props = { visible: boolean; info: IftarInfoRecord | null; onClose: () => void };

/** "Today's Iftar Menu", sliding up to 550 points; back and a tap outside close it. */
export function MenuSheet({ visible, info, onClose }: Props): React.JSX.Element {
  const styles = useStyles();
  const content = menuLines(info);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label="Today's Iftar Menu">
      <View style={styles.backdrop}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close menu" style={StyleSheet.absoluteFill} onPress={onClose} />
        <View style={styles.sheet} testID="menu-sheet">
          <Text style={styles.title}>Today&apos;s Iftar Menu</Text>
          <View style={styles.divider} />
          <ScrollView contentContainerStyle={styles.list}>
            {content.kind === 'empty' ? <Text style={styles.empty}>No Dishes added</Text> : null}
            {content.kind === 'lines'
              ? content.lines.map((line, index) => (
                  // Dish names may repeat; their place in the list tells them apart.
                  <View key={`${index}-${line}`} style={styles.line}>
                    <Text style={styles.lineText}>{line}</Text>
                  </View>
                ))
              : null}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    height: HEIGHT,
    maxHeight: '100%',
    backgroundColor: palette.White,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingTop: 18,
    paddingHorizontal: 16,
  },
  title: { fontSize: 19, fontWeight: 'bold', color: palette.Black, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.Gray, marginVertical: 12 },
  list: { gap: 10, paddingBottom: 24 },
  empty: { textAlign: 'center', color: mutedText(palette), marginTop: 24 },
  line: { borderWidth: 1, borderColor: palette.LightGray, borderRadius: 10, padding: 12 },
  lineText: { fontSize: 16, color: palette.Black },
}));
