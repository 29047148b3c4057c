import { readFileSync } from 'node:fs';
import path from 'node:path';

import { iconGlyphs } from './iconGlyphs';

// The generator's own scan, so the test asks exactly what `npm run icons` would write.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { iconNamesInSources, FULL_GLYPHS } = require('../../scripts/icon-names.js');

describe('the cut-down icon font', () => {
  it('holds every icon the sources name, at the code point Ionicons gives it', () => {
    const full = JSON.parse(readFileSync(FULL_GLYPHS, 'utf8')) as Record<string, number>;
    const used: [string, number][] = iconNamesInSources(path.join(__dirname, '..'));
    expect(used.length).toBeGreaterThan(5);
    // A name used without running `npm run icons -w app` would draw nothing.
    expect(Object.keys(iconGlyphs).sort()).toEqual(used.map(([name]) => name));
    for (const [name, code] of Object.entries(iconGlyphs)) expect([name, code]).toEqual([name, full[name]]);
  });
});
