// The app's icon font: only the Ionicons glyphs the sources name, and their glyph map. The full font is
// 390 KB and its map 30 KB of the bundle; the app draws a few dozen icons.
//
//   node scripts/make-icons.mjs        (the app's `npm run icons`; run it after using a new icon)
//
// Writes src/assets/fonts/QaloraIcons.ttf and src/ui/iconGlyphs.ts.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import iconNames from './icon-names.js';

const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FONT_OUT = path.join(APP_DIR, 'src', 'assets', 'fonts', 'QaloraIcons.ttf');

const used = iconNames.iconNamesInSources();
const text = used.map(([, code]) => String.fromCodePoint(code)).join('');
const font = await subsetFont(readFileSync(iconNames.FULL_FONT), text, { targetFormat: 'truetype' });
writeFileSync(FONT_OUT, font);
const lines = used.map(([name, code]) => `  '${name}': ${code},`).join('\n');
writeFileSync(
  iconNames.MAP_FILE,
  `// Made by scripts/make-icons.mjs from the icon names the sources use; do not edit.\nexport const iconGlyphs = {\n${lines}\n} as const;\n`,
);
console.log(`${used.length} icons, font ${font.length} bytes`);
