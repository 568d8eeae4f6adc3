/*
 * Searches the sources of the app and of Paper for quoted icon names and checks that the subset's
 * glyph map has each of them, with the same code point as the full map.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import subsetGlyphs from './app_icon_glyphs.json';

const full: Record<string, number> = fullGlyphs;
const subset: Record<string, number> = subsetGlyphs;

/**
 * Walks the tree and keeps .ts and .tsx sources, leaving out tests, whose strings need no glyphs.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : filesUnder(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Quoted words that name a MaterialCommunityIcons glyph, by file. */
function iconNames(dir: string): [string, string][] {
  // Any quoted word that equals a glyph name counts, even if it is not used as an icon; names put
  // together at run time are not found.
  return filesUnder(dir).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)]
      .map((m) => m[1])
      .filter((name) => Object.hasOwn(full, name))
      .map((name): [string, string] => [path.relative(process.cwd(), file), name]),
  );
}

describe('the subset icon font', () => {
  const sources = {
    app: path.join(__dirname, '..'),
    Paper: path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'src/components'),
  };

  test.each(Object.entries(sources))(
    'holds every icon that %s names (else run `npm run icons`)',
    (_, dir) => {
      const used = iconNames(dir);
      // Without this, a wrong folder with no matches would pass the next check.
      expect(used.length).toBeGreaterThan(0);
      expect(used.filter(([, name]) => !Object.hasOwn(subset, name))).toEqual([]);
    },
  );

  test('maps each name to the code point of the whole font', () => {
    // A name absent from the full map gives undefined here and is reported too.
    expect(Object.entries(subset).filter(([name, code]) => full[name] !== code)).toEqual([]);
  });
});
