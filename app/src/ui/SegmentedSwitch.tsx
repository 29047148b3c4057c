/*
 * Draws a row of tabs of equal width and reports the value of the one pressed. It keeps no
 * selection of its own: the parent passes `value` in and has to pass the new one back after
 * `onChange`, or the filled segment stays where it was.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles } from './Palette';

/**
 * Values must differ within one switch, since each serves both as the React key and as the test
 * for the selected segment.
 */
export type Segment<V extends number> = { label: string; value: V };

type Props<V extends number> = {
  segments: readonly Segment<V>[];
  value: V;
  /**
   * Also called when the segment already selected is pressed, so a handler must bear the same
   * value twice.
   */
  onChange: (value: V) => void;
  testID?: string;
};

/** One control of labelled segments with numeric values; the selected one is filled. */
export function SegmentedSwitch<V extends number>({ segments, value, onChange, testID }: Props<V>): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.bar} testID={testID} accessibilityRole="tablist">
      {segments.map((segment, index) => {
        // A `value` that matches no segment leaves the whole row unfilled.
        const selected = segment.value === value;
        return (
          <Pressable
            key={segment.value}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={segment.label}
            onPress={() => onChange(segment.value)}
            style={[styles.segment, index > 0 && styles.divided, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]}>{segment.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The bar's hidden overflow clips the selected fill to the rounded corners; without it an end
 * segment would paint over them with square ones.
 */
const useStyles = themedStyles((palette) => StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: palette.Primary,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: palette.White,
  },
  segment: { flex: 1, paddingVertical: 8, alignItems: 'center', justifyContent: 'center' },
  divided: { borderLeftWidth: 1, borderLeftColor: palette.Primary },
  selected: { backgroundColor: palette.Primary },
  label: { color: palette.Primary, fontSize: 14 },
  selectedLabel: { color: palette.White, fontWeight: '600' },
}));
