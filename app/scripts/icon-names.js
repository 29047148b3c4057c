// Which Ionicons the app's sources name: shared by scripts/make-icons.mjs and the test that checks the font.
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const APP_DIR = path.resolve(__dirname, '..');
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build', 'vendor', 'react-native-vector-icons',
);
const FULL_GLYPHS = path.join(VENDOR, 'glyphmaps', 'Ionicons.json');
const FULL_FONT = path.join(VENDOR, 'Fonts', 'Ionicons.ttf');
const MAP_FILE = path.join(APP_DIR, 'src', 'ui', 'iconGlyphs.ts');

function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(full);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield full;
  }
}

/**
 * Every Ionicons name written as a string in the app's sources, with its code point: icon names are
 * literals (in `name=` or in tables of names), so this finds them all, and at worst a few more.
 */
function iconNamesInSources(srcDir = path.join(APP_DIR, 'src')) {
  const glyphs = JSON.parse(readFileSync(FULL_GLYPHS, 'utf8'));
  const names = new Set();
  for (const file of sources(srcDir)) {
    if (path.resolve(file) === MAP_FILE) continue;
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphs, match[1])) names.add(match[1]);
    }
  }
  return [...names].sort().map((name) => [name, glyphs[name]]);
}

module.exports = { FULL_FONT, FULL_GLYPHS, MAP_FILE, iconNamesInSources };
