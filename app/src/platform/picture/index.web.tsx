// Browser side: a shipped picture drawn as the background of a plain element. react-native-web's
// Image loads and decodes its picture again on every mount, draws itself twice more as that goes,
// and measures itself after layout; on a slow phone that work on the first screen holds back
// whatever answer arrives meanwhile. The splash has loaded these pictures already, so there is
// nothing to wait for: the browser draws them from its cache.
import {
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

type Props = {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle | ViewStyle>;
  resizeMode?: ImageResizeMode;
  children?: React.ReactNode;
};

// The sizings the app's pictures use; any other is drawn as "cover".
const SIZES: Partial<Record<ImageResizeMode, string>> = { contain: 'contain', stretch: '100% 100%' };

function uriOf(source: ImageSourcePropType): string | undefined {
  const first = Array.isArray(source) ? source[0] : source;
  if (typeof first === 'string') return first;
  if (first && typeof first === 'object' && 'uri' in first && typeof first.uri === 'string') return first.uri;
  return undefined;
}

function pictureStyle(source: ImageSourcePropType, resizeMode: ImageResizeMode): ViewStyle {
  const uri = uriOf(source);
  // CSS properties react-native-web passes to the element as they are.
  return {
    backgroundImage: uri ? `url("${uri}")` : undefined,
    backgroundSize: SIZES[resizeMode] ?? 'cover',
    backgroundRepeat: 'no-repeat',
    backgroundPosition: 'center',
  } as ViewStyle;
}

/** A picture with no content of its own. */
export function Picture({ source, style, resizeMode = 'cover' }: Omit<Props, 'children'>): React.JSX.Element {
  return <View style={[styles.picture, style as StyleProp<ViewStyle>, pictureStyle(source, resizeMode)]} />;
}

/** A picture under the views it holds. */
export function PictureBackground({ source, style, resizeMode = 'cover', children }: Props): React.JSX.Element {
  return (
    <View style={[style as StyleProp<ViewStyle>, pictureStyle(source, resizeMode)]}>{children}</View>
  );
}

const styles = StyleSheet.create({
  picture: { overflow: 'hidden' },
});
