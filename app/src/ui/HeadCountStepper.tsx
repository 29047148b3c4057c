/*
 * Shows a count between two round buttons and reports the value each press asks for. It keeps no
 * count of its own, so the number changes only when the parent passes a new one.
 */
import Ionicons from '@/ui/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles, usePalette } from '@/ui/Palette';

/**
 * `onChange` gets the new total, not a step: from 3, minus sends 2 and plus sends 4. At 0, minus
 * still calls it, with 0.
 */
type Props = { count: number; onChange: (count: number) => void };

/** Minus, the count, plus; never below 0, no upper bound. */
export function HeadCountStepper({ count, onChange }: Props): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="One person less"
        style={styles.circle}
        onPress={() => onChange(count > 0 ? count - 1 : 0)}
      >
        <Ionicons name="remove" size={22} color={palette.White} />
      </Pressable>
      <Text style={styles.count} testID="head-count">
        {count}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="One person more"
        style={styles.circle}
        onPress={() => onChange(count + 1)}
      >
        <Ionicons name="add" size={22} color={palette.White} />
      </Pressable>
    </View>
  );
}

/**
 * The count's minimum width keeps the buttons from shifting while the number fits within it.
 */
const useStyles = themedStyles((palette) => StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24, marginVertical: 12 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.Primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontSize: 22, fontWeight: 'bold', minWidth: 32, textAlign: 'center', color: palette.Black },
}));
