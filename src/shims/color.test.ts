import fc from 'fast-check';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { seedSchemes } from '../core/theme_scheme';

import type { ColorFactory, ColorValue } from './color';
import color3 from './color_3';
import color4 from './color_4';

// The packages these stand in for: Paper's own version and React Navigation's.
/* eslint-disable @typescript-eslint/no-require-imports */
const packages: [string, ColorFactory, ColorFactory][] = [
  ['3.2.1 (Paper)', color3, require('color-3')],
  ['4.x (React Navigation)', color4, require('color')],
];
/* eslint-enable @typescript-eslint/no-require-imports */

// The calls Paper and React Navigation make, with the arguments they pass.
type Chain = (c: ColorValue, color: ColorFactory) => unknown;
/**
 * Each chain ends in a string, number or boolean, so results of two implementations can be
 * compared directly. It also receives the factory, because the second operand of `mix` has to come
 * from the implementation under test.
 */
const chains: [string, Chain][] = [
  ['alpha(0.12).rgb().string()', (c) => c.alpha(0.12).rgb().string()],
  ['alpha(0.3).string()', (c) => c.alpha(0.3).string()],
  ['alpha()', (c) => c.alpha()],
  ['rgb().string()', (c) => c.rgb().string()],
  ['fade(0.5).rgb().string()', (c) => c.fade(0.5).rgb().string()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['isLight()', (c) => c.isLight()],
  ['isDark()', (c) => c.isDark()],
  ['lighten(0.4).rgb().string()', (c) => c.lighten(0.4).rgb().string()],
  ['darken(0.08).rgb().string()', (c) => c.darken(0.08).rgb().string()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['mix(other, 0.12).rgb().string()', (c, color) => c.mix(color('#1C1B1F'), 0.12).rgb().string()],
  ['mix(white, 0.05).hex()', (c, color) => c.mix(color('white'), 0.05).hex()],
];

/**
 * Spread over the parser's branches: hex with 3, 4, 6 and 8 digits, integer and percent rgb,
 * names, hsl, no value and a packed number. Theme entries that are not strings are filtered out,
 * since the constructor throws on a plain object.
 */
const inputs = [
  '#2F67FF',
  '#2f67ff80',
  '#fff',
  '#0008',
  '#8AB0FF',
  'rgb(103, 80, 164)',
  'rgba(28, 27, 31, 0.12)',
  'rgb(10 20 30 / 50%)',
  'rgba(100%, 50%, 0%, 0.3)',
  'white',
  'black',
  'transparent',
  'rebeccapurple',
  'hsl(220, 60%, 40%)',
  'hsla(10, 100%, 50%, 0.5)',
  undefined,
  0x2f67ff,
  // What the app hands them: its own scheme and the Paper theme it starts from.
  ...[seedSchemes.light, seedSchemes.dark].flatMap((scheme) => Object.values(scheme.colors)),
  ...[MD3LightTheme, MD3DarkTheme].flatMap((theme) =>
    Object.values(theme.colors).filter((value) => typeof value === 'string'),
  ),
];

describe.each(packages)('color stand-in for %s', (_version, mine, theirs) => {
  it.each(chains)('%s gives what the package gives', (_name, chain) => {
    for (const input of inputs) {
      // The input is part of the compared pair so that a failure shows which colour caused it.
      expect([input, chain(mine(input), mine)]).toEqual([input, chain(theirs(input), theirs)]);
    }
  });

  it('agrees on any hex colour and alpha', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 0xffffff }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (rgb, a) => {
          // Padding keeps small numbers valid: 255 becomes #0000ff, while #ff would not parse.
          const hex = `#${rgb.toString(16).padStart(6, '0')}`;
          for (const [name, chain] of chains) {
            expect([name, chain(mine(hex).alpha(a), mine)]).toEqual([
              name,
              chain(theirs(hex).alpha(a), theirs),
            ]);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  // No pattern accepts these: the empty string and the hyphenated word are not a single \w+ word,
  // #12 has too few digits and rgb(1,2) lacks a channel.
  it.each(['', 'not-a-colour', '#12', 'rgb(1,2)'])('rejects %j as the package does', (input) => {
    expect(() => mine(input)).toThrow('Unable to parse color from string');
    expect(() => theirs(input)).toThrow('Unable to parse color from string');
  });
});

// For 255, 96, 0 the YIQ sum is 132.6 and the Rec. 709 sum is 122.9, on either side of the limit
// of 128.
it('keeps the two versions apart where they disagree on dark and light', () => {
  // YIQ weighs red more than Rec. 709 does: this orange is light for 3.2.1 and dark for 4.x.
  expect(color3('#ff6000').isLight()).toBe(true);
  expect(color4('#ff6000').isLight()).toBe(false);
});
