/*
 * Draws a pressable label with optional chevrons on either side and a spinner at the end.
 * `outline` swaps the two main colours: the face takes one and the label the other. Caller styles
 * are merged beneath the button's own, so they serve for placement rather than looks.
 */
import Ionicons from '@/ui/Icon';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';

import { themedStyles, usePalette } from './Palette';

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  outline?: boolean;
  textSize?: number;
  boldLabel?: boolean;
  /**
   * Set this rather than `style.padding`, which is overridden even when this prop is left out, by
   * its default of 10.
   */
  padding?: number;
  leftIcon?: boolean;
  rightIcon?: boolean;
  /**
   * Blocks taps and reports the button as busy and disabled to assistive technology; the label
   * stays visible beside the spinner.
   */
  loading?: boolean;
  /**
   * Margins get through; background, padding and corner radius do not.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Button({
  label,
  onPress,
  outline = false,
  textSize,
  boldLabel = false,
  padding = 10,
  leftIcon = false,
  rightIcon = false,
  loading = false,
  style,
  testID,
}: ButtonProps): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const face = outline ? palette.White : palette.Primary;
  const ink = outline ? palette.Primary : palette.White;
  // Icons are 4 larger than a chosen text size, so 22 gives 26; with no size, or 0, they are 18.
  const iconSize = textSize ? textSize + 4 : 18;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading, disabled: loading }}
      disabled={loading}
      onPress={loading ? undefined : onPress}
      // The caller's settings first; the button's own look always wins over them.
      style={({ pressed }) => [
        style,
        styles.base,
        { backgroundColor: face, padding },
        pressed && !loading ? styles.pressed : null,
      ]}
    >
      {leftIcon ? (
        <Ionicons
          testID="button-left-chevron"
          name="chevron-back"
          size={iconSize}
          color={outline ? palette.Gray : palette.White}
        />
      ) : null}
      <Text
        style={[
          { color: ink, fontWeight: boldLabel ? 'bold' : 'normal' },
          textSize ? { fontSize: textSize } : null,
        ]}
      >
        {label}
      </Text>
      {rightIcon ? (
        <Ionicons testID="button-right-chevron" name="chevron-forward" size={iconSize} color={ink} />
      ) : null}
      {loading ? <ActivityIndicator testID="button-spinner" color={ink} style={styles.spinner} /> : null}
    </Pressable>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 100,
    // A finger's reach, whatever the padding a caller chose.
    minHeight: 44,
    borderWidth: 1,
    borderColor: palette.Primary,
    borderRadius: 10,
  },
  pressed: { opacity: 0.8 },
  spinner: { marginLeft: 8 },
}));
