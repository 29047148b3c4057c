import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type FadeInProps = { duration: number; style?: StyleProp<ViewStyle>; testID?: string; children: ReactNode };
