import fc from 'fast-check';

import color from './color';

// The package this stands in for; the app bundle resolves `color` to the shim, tests keep the original.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const original = require('color');

type Chain = (c: ReturnType<typeof color>) => unknown;

const chains: [string, Chain][] = [
  ['string', (c) => c.string()],
  ['rgb().string()', (c) => c.rgb().string()],
  ['alpha(0.54).rgb().string()', (c) => c.alpha(0.54).rgb().string()],
  ['alpha()', (c) => c.alpha()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['isLight()', (c) => c.isLight()],
  ['isDark()', (c) => c.isDark()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['lighten(0.2).rgb().string()', (c) => c.lighten(0.2).rgb().string()],
  ['hex()', (c) => c.hex()],
  ['mix(white, 0.12).rgb().string()', (c) => c.mix(color('white'), 0.12).rgb().string()],
];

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
];

describe('color stand-in', () => {
  it.each(chains)('%s gives what the package gives', (_name, chain) => {
    for (const input of inputs) {
      const mine = chain(color(input));
      const theirs = chain(original(input));
      expect([input, mine]).toEqual([input, theirs]);
    }
  });

  it('agrees on any hex colour and alpha', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 0xffffff }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (rgb, a) => {
          const hex = `#${rgb.toString(16).padStart(6, '0')}`;
          for (const [, chain] of chains) {
            expect(chain(color(hex).alpha(a))).toEqual(chain(original(hex).alpha(a)));
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it.each(['', 'not-a-colour', '#12', 'rgb(1,2)'])('rejects %j as the package does', (input) => {
    expect(() => color(input)).toThrow('Unable to parse color from string');
    expect(() => original(input)).toThrow('Unable to parse color from string');
  });
});
