import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { screen } from '@/platform/screen';

type Props = {
  children: React.ReactNode;
  /** Of the area around the column (the window's width in a browser). */
  pageStyle?: StyleProp<ViewStyle>;
  /** Of the column itself. */
  style?: StyleProp<ViewStyle>;
};

/**
 * The phone-width column the app is drawn in. A modal layer is drawn outside the app's own column
 * (a browser puts it at the end of the page), so every overlay and sheet sits in one of these too.
 */
export function PhoneColumn({ children, pageStyle, style }: Props): React.JSX.Element {
  return (
    <View style={[styles.page, pageStyle]}>
      <View style={[styles.column, screen.columnWidth ? { maxWidth: screen.columnWidth } : null, style]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', overflow: 'hidden' },
});
