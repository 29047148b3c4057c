import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/app/Palette';
import { IS_WEB } from '@/platform/env';
import type { IftarInfoRecord } from '@/services/records';

import { menuLines } from './forms';

const HEIGHT = 550;

type Props = { visible: boolean; info: IftarInfoRecord | null; onClose: () => void };

/** "Today's Iftar Menu", sliding up to 550 points; back and a tap outside close it. */
export function MenuSheet({ visible, info, onClose }: Props): React.JSX.Element {
  const [offset] = useState(() => new Animated.Value(HEIGHT));
  useEffect(() => {
    if (!visible) return undefined;
    offset.setValue(HEIGHT);
    const move = Animated.timing(offset, {
      toValue: 0,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: !IS_WEB,
    });
    move.start();
    return () => move.stop();
  }, [visible, offset]);
  const content = menuLines(info);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable accessibilityLabel="Close menu" style={StyleSheet.absoluteFill} onPress={onClose} />
        <Animated.View style={[styles.sheet, { transform: [{ translateY: offset }] }]} testID="menu-sheet">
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
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    height: HEIGHT,
    maxHeight: '100%',
    backgroundColor: Palette.White,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingTop: 18,
    paddingHorizontal: 16,
  },
  title: { fontSize: 19, fontWeight: 'bold', color: Palette.Black, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.Gray, marginVertical: 12 },
  list: { gap: 10, paddingBottom: 24 },
  empty: { textAlign: 'center', color: Palette.Gray, marginTop: 24 },
  line: { borderWidth: 1, borderColor: Palette.LightGray, borderRadius: 10, padding: 12 },
  lineText: { fontSize: 16, color: Palette.Black },
});
