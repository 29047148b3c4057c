import { useNavigation } from '@react-navigation/core/lib/module/useNavigation';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from './Icon';
import { statusBarOver, themedStyles, usePalette, useScheme } from './Palette';
import { TOUCH_TARGET } from './touchTarget';

/**
 * - `band`: white on a `Primary` bar, the title beside the arrow.
 * - `roundedBand`: the band with rounded lower corners (the payment screens).
 * - `white`: black on white, the bold title centred between the arrow and an equal space.
 */
export type HeaderVariant = 'band' | 'roundedBand' | 'white';

type Props = {
  /** No title: the arrow alone (a white header keeps its height). */
  title?: string;
  variant?: HeaderVariant;
  /** The white header's arrow may be a chevron where the screen draws one. */
  arrow?: 'arrow-back' | 'chevron-back';
  /** Runs instead of going back one screen. */
  onBack?: () => void;
};

/** A screen's title bar: back arrow and title, with the status bar content that reads on it. */
export function ScreenHeader({ title, variant = 'band', arrow = 'arrow-back', onBack }: Props): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const scheme = useScheme();
  const insets = useSafeAreaInsets();
  const onWhite = variant === 'white';
  const ink = onWhite ? palette.Black : palette.White;
  return (
    <View
      style={[
        styles.bar,
        onWhite ? styles.white : styles.band,
        variant === 'roundedBand' ? styles.rounded : null,
        { paddingTop: insets.top + 8 },
      ]}
    >
      <StatusBar style={statusBarOver(onWhite ? 'surface' : 'band', scheme)} />
      {onBack ? (
        <BackArrow arrow={arrow} ink={ink} onWhite={onWhite} onPress={onBack} />
      ) : (
        <GoBackArrow arrow={arrow} ink={ink} onWhite={onWhite} />
      )}
      <Text
        style={[styles.title, onWhite ? styles.centred : null, { color: ink }]}
        numberOfLines={1}
        accessibilityRole={title ? 'header' : undefined}
      >
        {title ?? ''}
      </Text>
      {onWhite ? <View style={styles.side} /> : null}
    </View>
  );
}

type ArrowProps = { arrow: NonNullable<Props['arrow']>; ink: string; onWhite: boolean };

function BackArrow({ arrow, ink, onWhite, onPress }: ArrowProps & { onPress: () => void }): React.JSX.Element {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={12}
      onPress={onPress}
      style={onWhite ? styles.side : styles.back}
    >
      <Ionicons name={arrow} size={24} color={ink} />
    </Pressable>
  );
}

// Apart, so that a header with its own back action also draws outside a navigator (an embedded list). The
// library's own file, as src/navigation/navigationHooks.ts takes it: the kit stands below navigation/.
function GoBackArrow(props: ArrowProps): React.JSX.Element {
  const navigation = useNavigation();
  const goBack = (): void => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return <BackArrow {...props} onPress={goBack} />;
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 12 },
  band: { backgroundColor: palette.Primary },
  rounded: { borderBottomLeftRadius: 24, borderBottomRightRadius: 24, paddingBottom: 20 },
  white: { backgroundColor: palette.White },
  back: { ...TOUCH_TARGET, marginLeft: -8, marginRight: 4 },
  side: { ...TOUCH_TARGET, width: 44 },
  title: { flex: 1, fontSize: 19, fontWeight: '600' },
  centred: { textAlign: 'center', fontWeight: 'bold' },
}));
