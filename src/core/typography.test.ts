/*
 * Checks how a family and weight become a face name, and which fallback stack follows that name on
 * the web.
 */
import { fontFace } from './typography';

test('fontFace takes the nearest face a family has', () => {
  expect(fontFace('spaceGrotesk', 800).fontFamily).toBe('SpaceGrotesk_700Bold');
  // Weights may arrive as strings; '800' is converted to a number before distances are compared.
  expect(fontFace('ibmPlexMono', '800').fontFamily).toBe('IBMPlexMono_700Bold');
  expect(fontFace('manrope', 500).fontFamily).toBe('Manrope_500Medium');
});

describe('on the web preview, before the faces arrive', () => {
  const webFontFace = (): typeof fontFace => {
    let web: typeof fontFace = fontFace;
    // The isolated registry makes typography load afresh, so it binds to the web fallback. The
    // mock must be registered before that load, or the default fallback would be used.
    jest.isolateModules(() => {
      jest.doMock('./font_fallback', () => jest.requireActual('./font_fallback.web'));
      web = (jest.requireActual('./typography') as { fontFace: typeof fontFace }).fontFace;
    });
    return web;
  };

  // A stack without a generic family paints in the browser's serif default until the face has loaded.
  test.each([
    ['manrope', 400, 'Manrope_400Regular, sans-serif'],
    ['manrope', 800, 'Manrope_800ExtraBold, sans-serif'],
    ['spaceGrotesk', 700, 'SpaceGrotesk_700Bold, Manrope_700Bold, sans-serif'],
    ['ibmPlexMono', 700, 'IBMPlexMono_700Bold, monospace'],
  ] as const)('%s %s ends in a generic family', (family, weight, stack) => {
    expect(webFontFace()(family, weight).fontFamily).toBe(stack);
  });
});
