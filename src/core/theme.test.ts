import {
  argb,
  bannerColors,
  buildForvanaTheme,
  fontFace,
  forvanaFonts,
  generatedScheme,
  pillToneColors,
  textStyleWeight,
  withOpacity,
} from './theme';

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

  test('tone and banner colours', () => {
    expect(pillToneColors.high).toEqual({ fill: '#E2617224', text: '#E26172', border: '#E2617229' });
    expect(pillToneColors.medium.text).toBe('#9C6B15');
    expect(pillToneColors.neutral.fill).toBe('#E7EEFFCC');
    expect(bannerColors.notice).toEqual({ fill: '#F0A94529', text: '#2F67FF', border: '#2F67FF33' });
  });
});

describe('buildForvanaTheme', () => {
  test.each([
    ['light', '#2F67FF', '#234FCA', '#FFFFFF', '#F3F7FF', '#18253F', '#4F5D78', '#6480B32E'],
    ['dark', '#8AB0FF', '#6F95FF', '#16223A', '#0E1527', '#F4F7FF', '#B1BED8', '#31425F'],
  ] as const)(
    '%s scheme carries the role colours',
    (b, primary, secondary, surface, background, ink, muted, outline) => {
      const t = buildForvanaTheme(b);
      expect(t.dark).toBe(b === 'dark');
      expect(t.colors).toMatchObject({
        primary,
        secondary,
        surface,
        background,
        onSurface: ink,
        onSurfaceVariant: muted,
        outline,
      });
      expect(t.forvana.textColors.bodySmall).toBe(muted);
      expect(t.forvana.textColors.titleLarge).toBe(ink);
    },
  );

  test('other scheme roles come from the seed generation of each brightness', () => {
    const light = buildForvanaTheme('light');
    const dark = buildForvanaTheme('dark');
    expect(light.colors.tertiary).toBe(generatedScheme('light').tertiary);
    expect(dark.colors.tertiary).toBe(generatedScheme('dark').tertiary);
    expect(light.colors.tertiary).not.toBe(dark.colors.tertiary);
    expect(light.colors.error).toMatch(/^#[0-9A-F]{6}$/);
  });

  test('is pure: the same brightness gives the same theme', () => {
    expect(buildForvanaTheme('dark')).toBe(buildForvanaTheme('dark'));
    expect(buildForvanaTheme('light')).toEqual(buildForvanaTheme('light'));
  });

  test.each(['light', 'dark'] as const)('%s text styles use the three families', (b) => {
    const f = buildForvanaTheme(b).fonts;
    expect(f.labelLarge).toMatchObject({ fontFamily: 'IBMPlexMono_700Bold', letterSpacing: 0.4 });
    expect(f.displayMedium).toMatchObject({ fontFamily: 'SpaceGrotesk_700Bold', fontSize: 34 });
    expect(f.headlineSmall).toMatchObject({ fontFamily: 'SpaceGrotesk_700Bold', fontSize: 22 });
    expect(f.titleLarge).toMatchObject({ fontFamily: 'Manrope_800ExtraBold', fontSize: 22 });
    expect(f.titleMedium).toMatchObject({ fontFamily: 'Manrope_700Bold', fontSize: 16 });
    expect(f.bodyMedium).toMatchObject({ fontFamily: 'Manrope_400Regular', fontSize: 14, lineHeight: 20.3 });
    expect(f.bodySmall.lineHeight).toBeCloseTo(16.8);
    expect(textStyleWeight('titleLarge')).toBe(800);
    // Every face a style names is one the app loads.
    for (const style of Object.values(f)) {
      expect(Object.keys(forvanaFonts)).toContain(style.fontFamily);
      expect(style.fontWeight).toBe('400');
    }
  });

  test('fontFace takes the nearest face a family has', () => {
    expect(fontFace('spaceGrotesk', 800).fontFamily).toBe('SpaceGrotesk_700Bold');
    expect(fontFace('ibmPlexMono', '800').fontFamily).toBe('IBMPlexMono_700Bold');
    expect(fontFace('manrope', 500).fontFamily).toBe('Manrope_500Medium');
  });

  test('component fills differ by brightness where the theme says so', () => {
    const l = buildForvanaTheme('light').forvana.components;
    const d = buildForvanaTheme('dark').forvana.components;
    expect(l.fieldFill).toBe('#FFFFFFCC');
    expect(d.fieldFill).toBe('#16223ADB');
    expect(l.elevatedButtonShadow).toBe('#2F67FF3D');
    expect(d.elevatedButtonShadow).toBe('#8AB0FF29');
    expect(d.chipDisabledFill).toBe('#16223A');
    expect(l.chipSelectedFill).toBe('#18253F');
  });
});
