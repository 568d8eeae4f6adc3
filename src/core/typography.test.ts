import { fontFace } from './typography';

test('fontFace takes the nearest face a family has', () => {
  expect(fontFace('spaceGrotesk', 800).fontFamily).toBe('SpaceGrotesk_700Bold');
  expect(fontFace('ibmPlexMono', '800').fontFamily).toBe('IBMPlexMono_700Bold');
  expect(fontFace('manrope', 500).fontFamily).toBe('Manrope_500Medium');
});
