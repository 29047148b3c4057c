import Ionicons from '@/app/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNav } from './navigation';
import { Palette } from './Palette';
import { TOUCH_TARGET } from './touchTarget';

type Props = {
  title: string;
  /** Runs instead of going back (e.g. to close a layer first). */
  onBack?: () => void;
  right?: React.ReactNode;
};

/** A screen's own title bar: back arrow, title, optional controls on the right. */
export function ScreenHeader({ title, onBack, right }: Props): React.JSX.Element {
  const nav = useNav();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={12}
        onPress={onBack ?? nav.goBack}
        style={styles.back}
      >
        <Ionicons name="arrow-back" size={24} color={Palette.White} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.Primary,
    paddingHorizontal: 12,
    paddingBottom: 12,
  },
  back: { ...TOUCH_TARGET, marginLeft: -8, marginRight: 4 },
  title: { flex: 1, color: Palette.White, fontSize: 19, fontWeight: '600' },
  right: { minWidth: 32, alignItems: 'flex-end' },
});
