import createIconSet from '@expo/vector-icons/createIconSet';

import { iconGlyphs } from './iconGlyphs';

/**
 * Ionicons, cut down to the glyphs the app draws (scripts/make-icons.mjs; run `npm run icons -w app` after
 * naming a new one). Used as `<Ionicons name="search" … />`.
 */
const Ionicons = createIconSet(iconGlyphs, 'qalora-icons', require('@/assets/fonts/QaloraIcons.ttf'));

export default Ionicons;
