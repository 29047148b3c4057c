import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from './Palette';

export type Segment<V extends number> = { label: string; value: V };

type Props<V extends number> = {
  segments: readonly Segment<V>[];
  value: V;
  onChange: (value: V) => void;
  testID?: string;
};

/** One control of labelled segments with numeric values; the selected one is filled. */
export function SegmentedSwitch<V extends number>({ segments, value, onChange, testID }: Props<V>): React.JSX.Element {
  return (
    <View style={styles.bar} testID={testID} accessibilityRole="tablist">
      {segments.map((segment, index) => {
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

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: Palette.Primary,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: Palette.White,
  },
  segment: { flex: 1, paddingVertical: 8, alignItems: 'center', justifyContent: 'center' },
  divided: { borderLeftWidth: 1, borderLeftColor: Palette.Primary },
  selected: { backgroundColor: Palette.Primary },
  label: { color: Palette.Primary, fontSize: 14 },
  selectedLabel: { color: Palette.White, fontWeight: '600' },
});
