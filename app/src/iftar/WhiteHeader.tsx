import Ionicons from '@/app/Icon';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNav } from '@/app/navigation';
import { Palette } from '@/app/Palette';

/** Dark status bar on white, a back arrow and an optional bold title centred. */
export function WhiteHeader({ title }: { title?: string }): React.JSX.Element {
  const nav = useNav();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <StatusBar style="dark" />
      <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} onPress={nav.goBack} style={styles.side}>
        <Ionicons name="arrow-back" size={24} color={Palette.Black} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole={title ? 'header' : undefined}>
        {title ?? ''}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 12,
    backgroundColor: Palette.White,
  },
  side: { width: 32, padding: 4 },
  title: { flex: 1, textAlign: 'center', fontSize: 19, fontWeight: 'bold', color: Palette.Black },
});
