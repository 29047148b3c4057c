import Ionicons from '@/ui/Icon';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '@/ui/Palette';
import { TOUCH_TARGET } from '@/ui/touchTarget';
import type { PlaceRecord } from '@/services/records';

import { useHomeStar } from './homeStar';

type Props = { place: PlaceRecord; size?: number; style?: StyleProp<ViewStyle> };

export function HomeStarButton({ place, size = 26, style }: Props): React.JSX.Element {
  const palette = usePalette();
  const { isHome, toggle } = useHomeStar(place);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isHome ? `Remove ${place.name} as home mosque` : `Make ${place.name} home mosque`}
      accessibilityState={{ selected: isHome }}
      testID={isHome ? 'home-star-filled' : 'home-star-outline'}
      hitSlop={10}
      onPress={toggle}
      style={[TOUCH_TARGET, style]}
    >
      <Ionicons
        name={isHome ? 'star' : 'star-outline'}
        size={size}
        color={isHome ? palette.Primary : palette.Gray}
      />
    </Pressable>
  );
}
