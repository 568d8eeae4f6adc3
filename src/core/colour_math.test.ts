import { argb, compositeOver, contrastRatio, withOpacity } from './colour_math';

describe('colour helpers', () => {
  test.each([
    ['#FF2F67FF', '#2F67FF'],
    ['#2E6480B3', '#6480B32E'],
    ['#44FFFFFF', '#FFFFFF44'],
    ['#00000000', '#00000000'],
  ])('argb %s -> %s (alpha moves last)', (design, css) => {
    expect(argb(design)).toBe(css);
  });

  test('withOpacity replaces the alpha with a share of full alpha', () => {
    expect(withOpacity('#FFFFFF', 0.82)).toBe('#FFFFFFD1');
    expect(withOpacity('#E26172', 0.14)).toBe('#E2617224');
    expect(withOpacity('#6480B32E', 1)).toBe('#6480B3');
  });

  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#2F67FF', '#FFFFFF', 4.66],
    // Translucent text is laid over its fill first: white at 50% on black is #808080.
    ['#FFFFFF80', '#000000', 5.32],
  ])('contrast of %s on %s is %d:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(bg, compositeOver(fg, bg))).toBeCloseTo(ratio, 1);
  });
});

// Every text colour the sign-in screen, the shell, the dashboard, the account page and the shared views draw,
// on the fill it is drawn on, in both themes. Fills are laid over the page at its lightest point under the text
