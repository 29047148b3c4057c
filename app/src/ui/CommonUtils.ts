/*
 * Reads the screen size once, when the module loads, and shares it as two constants.
 */
import { screen } from '@/platform/screen';

const size = screen.size();

export const CommonUtils = {
  SCREEN_WIDTH: size.width,
  SCREEN_HEIGHT: size.height,
} as const;
