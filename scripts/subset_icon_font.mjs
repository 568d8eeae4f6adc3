// Writes the app's icon font: the MaterialCommunityIcons glyphs that the app's sources and Paper name, as a
// subset TTF (assets/fonts/app_icons.ttf) and its glyph map (src/widgets/app_icon_glyphs.json). The whole font is
// 1.28 MB and ships in the Android package; run `npm run icons` after using an icon that is not in the map yet
// (a unit test says which).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FULL_GLYPHS_PATH = path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
const FULL_FONT_PATH = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
export const SUBSET_FONT_PATH = path.join(ROOT, 'assets/fonts/app_icons.ttf');
export const SUBSET_GLYPHS_PATH = path.join(ROOT, 'src/widgets/app_icon_glyphs.json');

// Paper draws icons of its own (a selected chip's check, a menu's caret, a text field's affordances).
const PAPER_SOURCES = path.join(ROOT, 'node_modules/react-native-paper/src/components');

function sourceFiles(dir, accept) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full, accept);
    return accept(entry.name) ? [full] : [];
  });
}

const isAppSource = (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name);

/**
 * Every quoted word in the given files that names a glyph. An icon name is always written out as a literal
 * somewhere (a prop, a table of icons per tab), so this finds them all; a word that merely looks like an icon
 * name costs a few hundred bytes.
 */
export function iconNamesIn(files, glyphs) {
  const names = new Set();
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (Object.hasOwn(glyphs, match[1])) names.add(match[1]);
    }
  }
  return names;
}

export function appSourceFiles() {
  return sourceFiles(path.join(ROOT, 'src'), isAppSource);
}

export function paperSourceFiles() {
  return sourceFiles(PAPER_SOURCES, isAppSource);
}

async function main() {
  const glyphs = JSON.parse(readFileSync(FULL_GLYPHS_PATH, 'utf8'));
  const names = [...iconNamesIn([...appSourceFiles(), ...paperSourceFiles()], glyphs)].sort();
  const map = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  const subset = await subsetFont(readFileSync(FULL_FONT_PATH), text, { targetFormat: 'truetype' });
  writeFileSync(SUBSET_FONT_PATH, subset);
  writeFileSync(SUBSET_GLYPHS_PATH, `${JSON.stringify(map, null, 2)}\n`);
  process.stdout.write(
    `${names.length} icons, ${subset.length} bytes (the whole font: ${readFileSync(FULL_FONT_PATH).length})\n`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
