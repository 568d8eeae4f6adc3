/*
 * Checks that the theme's colours stay readable and that its assembled parts agree. The contrast
 * suite builds a table of text and fill pairs, flattens translucent fills onto what lies beneath
 * them, and measures each pair in both modes. The later suites call the theme builder directly to
 * pin its role colours, its seed-derived colours, its caching and its fonts, then check how status
 * and risk strings map to tones. Pairs hold functions of the mode instead of fixed colours, so one
 * row serves both light and dark.
 */
import {
  bannerColors,
  buildForvanaTheme,
  compositeOver,
  contrastRatio,
  forvanaFonts,
  generatedScheme,
  glassCardFill,
  invoiceStatusTone,
  loginTagFill,
  metricCardStyle,
  metricToneGradients,
  onSurfaceText,
  palette,
  pillToneColors,
  riskTone,
  sectionHeaderColors,
  surfaceGradients,
  textStyleWeight,
  topLeftOrbColor,
  withOpacity,
  woodCardStyle,
  type ThemeMode,
} from './theme';

describe('contrast of the texts on their fills', () => {
  // Stop 0 is the top-left of the gradient. In light mode it is the lightest stop, the hardest for
  // white text; in dark mode it is the darkest, which pulls a translucent white card down furthest
  // and so is the hardest for dark ink.
  const page = (b: ThemeMode) => surfaceGradients[b][0];
  // Order matters in compositeOver: the translucent layer comes first and the opaque ground
  // second. Swapping them would lose the orb's effect.
  const headingGround = (b: ThemeMode) => compositeOver(topLeftOrbColor[b], page(b));
  const whiteCard = (b: ThemeMode) => compositeOver(woodCardStyle.fill, page(b));
  const glass = (b: ThemeMode) => compositeOver(glassCardFill[b], page(b));
  // Minimum ratios follow WCAG AA: 4.5 for ordinary text, and 3 for large text, which a bold 22 px
  // title or tile value counts as.
  const body = 4.5;
  const large = 3;

  type Pair = [string, string, (b: ThemeMode) => string, (b: ThemeMode) => string, number];
  // Rows for controls on white cards ask for the light theme in both modes, because those cards
  // stay light on the dark page; only the ground under the card follows b. The navigation row uses
  // stop 2 instead of page(b), since the bar lies at the bottom end of the gradient.
  const pairs: Pair[] = [
    ['header eyebrow and subtitle', '', () => sectionHeaderColors.subtitle, headingGround, body],
    ['header title (22, 800)', '', () => sectionHeaderColors.title, headingGround, large],
    ['white text on the page', '', () => onSurfaceText.strong, page, body],
    ['soft text on the page', '', () => onSurfaceText.soft, page, body],
    ['soft text on a glass card', '', () => onSurfaceText.soft, glass, body],
    [
      'sign-in tag on the glass card',
      '',
      () => palette.white,
      (b) => compositeOver(loginTagFill[b], glass(b)),
      body,
    ],
    ['ink on a white card', '', () => palette.inkLight, whiteCard, body],
    ['slate on a white card', '', () => palette.slate, whiteCard, body],
    ['slate on the profile card', '', () => palette.slate, () => palette.mist, body],
    ['open amount on a queue card', '', () => palette.accentText, whiteCard, body],
    [
      'open amount on the summary card',
      '',
      () => palette.accentText,
      () => compositeOver(withOpacity(palette.white, 0.74), palette.sand),
      body,
    ],
    ...(['neutral', 'success', 'low', 'medium', 'high'] as const).map((tone): Pair => [
      `${tone} pill`,
      '',
      () => pillToneColors[tone].text,
      () => pillToneColors[tone].fill,
      body,
    ]),
    ['error banner', '', () => bannerColors.error.text, () => bannerColors.error.fill, body],
    ['notice banner', '', () => bannerColors.notice.text, () => bannerColors.notice.fill, body],
    ['warning banner', '', () => bannerColors.warning.text, () => bannerColors.warning.fill, body],
    [
      'light field label',
      '',
      (b) => buildForvanaTheme(b === 'dark' ? 'light' : b).forvana.components.fieldLabel,
      (b) => compositeOver(buildForvanaTheme('light').forvana.components.fieldFill, whiteCard(b)),
      body,
    ],
    [
      'raised button',
      '',
      (b) => buildForvanaTheme(b).forvana.components.elevatedButtonText,
      (b) => buildForvanaTheme(b).forvana.components.elevatedButtonFill,
      body,
    ],
    [
      'outlined button on a white card',
      '',
      () => buildForvanaTheme('light').forvana.components.outlinedButtonText,
      (b) => compositeOver(buildForvanaTheme('light').forvana.components.outlinedButtonFill, whiteCard(b)),
      body,
    ],
    [
      'chip and segment label',
      '',
      (b) => buildForvanaTheme(b).forvana.components.chipLabel,
      (b) => compositeOver(buildForvanaTheme(b).forvana.components.chipFill, page(b)),
      body,
    ],
    [
      'selected chip and segment',
      '',
      (b) => buildForvanaTheme(b).forvana.components.segmentSelectedLabel,
      (b) => buildForvanaTheme(b).forvana.components.segmentSelectedFill,
      body,
    ],
    [
      'selected chip',
      '',
      (b) => buildForvanaTheme(b).forvana.components.chipSelectedLabel,
      (b) => buildForvanaTheme(b).forvana.components.chipSelectedFill,
      body,
    ],
    [
      'typed text in a field on a white card',
      '',
      () => buildForvanaTheme('light').forvana.roles.ink,
      (b) => compositeOver(buildForvanaTheme('light').forvana.components.fieldFill, whiteCard(b)),
      body,
    ],
    [
      'navigation label',
      '',
      (b) => buildForvanaTheme(b).forvana.components.navLabelUnselected,
      (b) => compositeOver(buildForvanaTheme(b).forvana.components.navBarFill, surfaceGradients[b][2]),
      body,
    ],
  ];
  // Metric tiles: the label at the top spans the first 40% of the gradient, the value (22, 800) sits lower.
  const tileAt = (tone: keyof typeof metricToneGradients, t: number) =>
    compositeOver(withOpacity(metricToneGradients[tone][1], t), metricToneGradients[tone][0]);
  // tileAt lays the end colour over the start colour at opacity t, which gives the gradient colour
  // at that point. For defaultTone the green channel runs from 43 to 103, so t = 0.4 gives 43 +
  // 0.4 × 60 = 67.
  for (const tone of ['defaultTone', 'warm'] as const) {
    pairs.push([`${tone} tile label`, '', () => metricCardStyle.label, () => tileAt(tone, 0.4), body]);
    // Both gradients end in their lighter colour, so t = 1 is the hardest ground for the white
    // value.
    pairs.push([`${tone} tile value`, '', () => metricCardStyle.value, () => tileAt(tone, 1), large]);
  }

  // The table is read as soon as test.each is called, so the tile rows must be pushed before this
  // point. Each pair becomes two tests, one per mode.
  test.each(
    pairs.flatMap(([name, , fg, bg, min]) =>
      (['light', 'dark'] as const).map((b) => [name, b, fg, bg, min] as const),
    ),
  )('%s (%s)', (_name, b, fg, bg, min) => {
    expect(contrastRatio(fg(b), bg(b))).toBeGreaterThanOrEqual(min);
  });
});

describe('buildForvanaTheme', () => {
  // The light outline shows the format change made by argb: the source '#2E6480B3' has alpha
  // first, while the theme carries it last as '#6480B32E'. Opaque colours drop their alpha and
  // keep six digits.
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
      // One muted and one ink style are enough to cover both branches that fill textColors.
      expect(t.forvana.textColors.bodySmall).toBe(muted);
      expect(t.forvana.textColors.titleLarge).toBe(ink);
    },
  );

  test('other scheme roles come from the seed generation of each brightness', () => {
    const light = buildForvanaTheme('light');
    const dark = buildForvanaTheme('dark');
    // No role colour overrides tertiary, so it must reach the theme unchanged from the generated
    // scheme.
    expect(light.colors.tertiary).toBe(generatedScheme('light').tertiary);
    expect(dark.colors.tertiary).toBe(generatedScheme('dark').tertiary);
    expect(light.colors.tertiary).not.toBe(dark.colors.tertiary);
    expect(light.colors.error).toMatch(/^#[0-9A-F]{6}$/);
  });

  test('is pure: the same brightness gives the same theme', () => {
    // toBe demands the same object, which the per-mode cache provides. A rebuilt but equal theme
    // would fail here, and would also look like a change to React code that compares by reference.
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
    // The line height is size times factor, rounded to one decimal: 14 × 1.45 = 20.3.
    expect(f.bodyMedium).toMatchObject({ fontFamily: 'Manrope_400Regular', fontSize: 14, lineHeight: 20.3 });
    expect(f.bodySmall.lineHeight).toBeCloseTo(16.8);
    // The nominal weight stays 800 even though the style's own fontWeight is '400', because the
    // face name carries the boldness.
    expect(textStyleWeight('titleLarge')).toBe(800);
    // Every face a style names is one the app loads.
    for (const style of Object.values(f)) {
      expect(Object.keys(forvanaFonts)).toContain(style.fontFamily);
      expect(style.fontWeight).toBe('400');
    }
  });
});

describe('tone rules', () => {
  // Matching is exact and case-sensitive, so 'Paid' falls to neutral just as an unlisted status or
  // null does.
  test.each([
    ['paid', 'success'],
    ['partial', 'medium'],
    ['pending', 'medium'],
    ['cancelled', 'high'],
    ['draft', 'neutral'],
    ['Paid', 'neutral'],
    [null, 'neutral'],
  ])('invoice status %j is %s', (status, tone) => {
    expect(invoiceStatusTone(status)).toBe(tone);
  });

  // Only the three lowercase levels have a tone; other casing, an empty string and undefined end
  // in neutral.
  test.each([
    ['high', 'high'],
    ['medium', 'medium'],
    ['low', 'low'],
    ['HIGH', 'neutral'],
    ['', 'neutral'],
    [undefined, 'neutral'],
  ])('risk level %j is %s', (level, tone) => {
    expect(riskTone(level)).toBe(tone);
  });
});
