/*
 * Compares the JSON catalogues on disk with the English one, so that a text added or dropped in
 * one language fails here. The folder must hold exactly the files LANGUAGES names, and each other
 * language is then checked for its keys, its non-empty texts and its placeholders.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { LANGUAGES } from './languages';

const folder = path.join(__dirname, 'locales');
const read = (language: string): Record<string, unknown> =>
  JSON.parse(readFileSync(path.join(folder, `${language}.json`), 'utf8')) as Record<string, unknown>;
/**
 * Sorted, because a translation may put its placeholders in another order; repeats are kept, so
 * "{{b}} {{ a }} {{b}}" gives a, b, b.
 */
const placeholders = (text: string): string[] => [...text.matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)].map((m) => m[1]).sort();

const english = read('en');
const others = LANGUAGES.filter((language) => language !== 'en');

describe('the catalogues', () => {
  it('are one file per language the app speaks, and no other', () => {
    expect(readdirSync(folder).sort()).toEqual(LANGUAGES.map((language) => `${language}.json`).sort());
  });

  it.each(others)('%s has every English key, no other, each a non-empty text', (language) => {
    const catalogue = read(language);
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(english).sort());
    for (const [key, text] of Object.entries(catalogue)) {
      // The key stands in the compared pair so that a failure names the text at fault.
      expect([key, typeof text === 'string' && text.trim() !== '']).toEqual([key, true]);
    }
  });

  it.each(others)('%s keeps the placeholders of each English text', (language) => {
    const catalogue = read(language);
    const differing = Object.keys(english).filter(
      (key) => placeholders(String(english[key])).join() !== placeholders(String(catalogue[key] ?? '')).join(),
    );
    expect(differing).toEqual([]);
  });
});
