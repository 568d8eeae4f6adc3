import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { argb, compositeOver, mix, withOpacity } from './colour_math';
import { type SchemeColorName, seedSchemes } from './theme_scheme';
import { buildFonts, textStyleSpecs, type TextVariant } from './typography';

// The theme is assembled here from its parts; screens and views import all of it from this file.
export { argb, compositeOver, contrastRatio, relativeLuminance, withOpacity } from './colour_math';
export {
  easeInCubic,
  easeOutCubic,
  elevatedButtonProps,
  motion,
  outlinedButtonProps,
  pageTransition,
  radii,
  textFieldProps,
} from './component_defaults';
export {
  buildFonts,
  type FontFamilyName,
  fontFace,
  forvanaFonts,
  type TextVariant,
  textStyleWeight,
} from './typography';

export type ThemeMode = 'light' | 'dark';

// ---------------------------------------------------------------------------
// Named colours.

/** Base colours that recur across screens (cards, tints, text). */
export const palette = Object.freeze({
  white: argb('#FFFFFFFF'),
  black: argb('#FF000000'),
  transparent: argb('#00000000'),
  blue: argb('#FF2F67FF'),
  deepBlue: argb('#FF234FCA'),
  // Accent text on the light cards: #2F67FF read 4.41:1 on the summary's fact tile, 3.2:1 on a queue card.
  accentText: argb('#FF234FCA'),
  mist: argb('#FFE7EEFF'),
  // A shade under #4F5D78, which read 4.47:1 on a white card over the dark page.
  slate: argb('#FF4A5873'),
  slateBorder: argb('#FF6480B3'),
  inkLight: argb('#FF18253F'),
  green: argb('#FF1DB97B'),
  amber: argb('#FFF0A945'),
  amberText: argb('#FF9C6B15'),
  rose: argb('#FFE26172'),
  panel: argb('#FFF7FAFF'),
  sand: argb('#FFF3E5D8'),
  paper: argb('#FFF8F4ED'),
  cream: argb('#FFF0E7D6'),
  sage: argb('#FFE5EFE8'),
});

/** The seven role colours from which each theme is built. */
export type RoleColors = {
  pageBackground: string;
  surface: string;
  primary: string;
  secondary: string;
  ink: string;
  muted: string;
  outline: string;
};

export const roleColors: Readonly<Record<ThemeMode, Readonly<RoleColors>>> = Object.freeze({
  light: Object.freeze({
    pageBackground: argb('#FFF3F7FF'),
    surface: argb('#FFFFFFFF'),
    primary: argb('#FF2F67FF'),
    secondary: argb('#FF234FCA'),
    ink: argb('#FF18253F'),
    muted: argb('#FF4F5D78'),
    outline: argb('#2E6480B3'),
  }),
  dark: Object.freeze({
    pageBackground: argb('#FF0E1527'),
    surface: argb('#FF16223A'),
    primary: argb('#FF8AB0FF'),
    secondary: argb('#FF6F95FF'),
    ink: argb('#FFF4F7FF'),
    muted: argb('#FFB1BED8'),
    outline: argb('#FF31425F'),
  }),
});

/** Judgement carried by a status pill. */
export const PillTone = Object.freeze({
  neutral: 'neutral',
  success: 'success',
  low: 'low',
  medium: 'medium',
  high: 'high',
} as const);
export type PillTone = (typeof PillTone)[keyof typeof PillTone];

export type ToneColors = { fill: string; text: string; border: string };

function tone(fill: string, text: string): ToneColors {
  return Object.freeze({ fill, text, border: withOpacity(text, 0.16) });
}

/**
 * Text shades of the tones that read on their tints: the bright green, amber and rose of the tints give
 * 2-3.7:1 as text, these give at least 4.5:1 on every tint.
 */
export const toneText = Object.freeze({
  green: argb('#FF0B7048'),
  amber: argb('#FF7A500C'),
  rose: argb('#FFA8283B'),
  blue: argb('#FF234FCA'),
});

// Tints are laid over white once, here, so a pill or banner reads the same on a white card, a glass card
// or the dark page.
const tint = (color: string, opacity: number) => compositeOver(withOpacity(color, opacity), palette.white);

export const pillToneColors: Readonly<Record<PillTone, ToneColors>> = Object.freeze({
  neutral: tone(tint(palette.mist, 0.8), toneText.blue),
  success: tone(tint(palette.green, 0.14), toneText.green),
  low: tone(tint(palette.green, 0.14), toneText.green),
  medium: tone(tint(palette.amber, 0.16), toneText.amber),
  high: tone(tint(palette.rose, 0.14), toneText.rose),
});

/** Tone of the invoice status pill. */
export function invoiceStatusTone(status: string | null | undefined): PillTone {
  switch (status) {
    case 'paid':
      return PillTone.success;
    case 'partial':
    case 'pending':
      return PillTone.medium;
    case 'cancelled':
      return PillTone.high;
    default:
      return PillTone.neutral;
  }
}

/** Tone of the risk pill. */
export function riskTone(level: string | null | undefined): PillTone {
  switch (level) {
    case 'high':
      return PillTone.high;
    case 'medium':
      return PillTone.medium;
    case 'low':
      return PillTone.low;
    default:
      return PillTone.neutral;
  }
}

/** Gradient of a metric tile. */
export const MetricTone = Object.freeze({ defaultTone: 'defaultTone', warm: 'warm' } as const);
export type MetricTone = (typeof MetricTone)[keyof typeof MetricTone];

// The warm tile ends in a deeper blue than #7AA3FF, on which white text reached only 2.5:1.
export const metricToneGradients: Readonly<Record<MetricTone, readonly [string, string]>> = Object.freeze({
  defaultTone: Object.freeze([argb('#FF172B52'), argb('#FF2F67FF')] as const),
  warm: Object.freeze([argb('#FF244CBB'), argb('#FF4E78E0')] as const),
});

/**
 * Page surface: three-stop gradient top-left to bottom-right, and its two orbs. The light stops are a
 * deeper blue than #6489D1 / #4B73C2 / #36569B, on which white text reached only 3.5-4.6:1.
 */
export const surfaceGradients: Readonly<Record<ThemeMode, readonly [string, string, string]>> = Object.freeze(
  {
    dark: Object.freeze([argb('#FF0C1221'), argb('#FF17243D'), argb('#FF213760')] as const),
    light: Object.freeze([argb('#FF3A5FAE'), argb('#FF31529C'), argb('#FF263F7A')] as const),
  },
);

export const ambientOrbs = Object.freeze({
  topLeft: Object.freeze({ diameter: 180, color: argb('#44FFFFFF'), left: -60, top: -40 }),
  bottomRight: Object.freeze({ diameter: 220, color: argb('#337EA7FF'), right: -70, bottom: 90 }),
  glowRadius: 50,
  glowSpread: 10,
});

/**
 * Colour of the top-left orb. Page headings sit on it; on the light page a white glow at 0x44 brought their
 * white text under 3.5:1, so the light page glows fainter.
 */
export const topLeftOrbColor: Readonly<Record<ThemeMode, string>> = Object.freeze({
  dark: ambientOrbs.topLeft.color,
  light: argb('#14FFFFFF'),
});

/** Text drawn straight on the page surface (or on a glass card over it). */
export const onSurfaceText = Object.freeze({
  strong: palette.white,
  soft: withOpacity(palette.white, 0.9),
});

/** Fill of the translucent "glass" cards on the page (the sign-in feature card, the dashboard pulse). */
export const glassCardFill: Readonly<Record<ThemeMode, string>> = Object.freeze({
  dark: withOpacity(palette.white, 0.15),
  light: withOpacity(palette.white, 0.08),
});

/** Content insets of the page surface. */
export const surfaceInsets = Object.freeze({
  workspace: Object.freeze({ left: 20, top: 20, right: 20, bottom: 28 }),
  login: Object.freeze({ left: 20, top: 28, right: 20, bottom: 24 }),
  // Pages whose list scrolls under the page edges carry the insets in the list's content instead.
  none: Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 }),
});

export const woodCardStyle = Object.freeze({
  fill: withOpacity(palette.white, 0.82),
  border: withOpacity(palette.white, 0.3),
  radius: 28,
  padding: 22,
  shadowColor: argb('#24111F46'),
  shadowOffsetY: 18,
  shadowBlur: 32,
});

// Cards stay light in both themes, so their text keeps the light theme's ink.
export const cardInk = palette.inkLight;
export const cardMuted = palette.slate;

// The title is white on both pages (the light ink read 2-4:1 on the blue page); eyebrow and subtitle are
// white at 90% rather than 78% / 82%, the least that keeps 4.5:1 over the top-left orb.
export const sectionHeaderColors = Object.freeze({
  eyebrow: onSurfaceText.soft,
  title: onSurfaceText.strong,
  subtitle: onSurfaceText.soft,
});

export const metricCardStyle = Object.freeze({
  radius: 24,
  padding: 18,
  iconTile: 36,
  iconTileRadius: 14,
  iconTileFill: withOpacity(palette.white, 0.14),
  iconSize: 18,
  // White at 70% read 3:1 on the lighter half of the tiles.
  label: withOpacity(palette.white, 0.88),
  value: palette.white,
});

export const emptyStateStyle = Object.freeze({
  fill: withOpacity(palette.white, 0.86),
  icon: withOpacity(palette.blue, 0.8),
  iconSize: 28,
  message: palette.slate,
});

export const busyStateStyle = Object.freeze({
  tile: 62,
  tileRadius: 20,
  tileFill: withOpacity(palette.white, 0.18),
  strokeWidth: 3,
  inset: 14,
  message: palette.white,
});

export const glassBubbleStyle = Object.freeze({
  fill: withOpacity(palette.white, 0.16),
  border: withOpacity(palette.white, 0.22),
  radiusFactor: 0.34,
  iconFactor: 0.42,
});

// Opaque tints with deeper text: rose on its 14% tint read 2.4:1, blue on the amber tint 3.4:1.
export const bannerColors = Object.freeze({
  error: Object.freeze({
    fill: tint(palette.rose, 0.14),
    text: toneText.rose,
    border: withOpacity(palette.rose, 0.2),
  }),
  notice: Object.freeze({
    fill: tint(palette.amber, 0.16),
    text: toneText.blue,
    border: withOpacity(palette.blue, 0.2),
  }),
  // Told apart from the notice by its ink, border and icon, not by the fill alone.
  warning: Object.freeze({
    fill: tint(palette.amber, 0.3),
    text: toneText.amber,
    border: withOpacity(palette.amberText, 0.55),
  }),
});

export const loginTagStyle = Object.freeze({
  fill: withOpacity(palette.white, 0.14),
  border: withOpacity(palette.white, 0.18),
});

/** The sign-in tags sit on the glass card; on the light page their own tint is fainter, as the card is. */
export const loginTagFill: Readonly<Record<ThemeMode, string>> = Object.freeze({
  dark: loginTagStyle.fill,
  light: withOpacity(palette.white, 0.04),
});

export type ForvanaComponentColors = {
  fieldFill: string;
  fieldBorder: string;
  fieldFocusedBorder: string;
  fieldLabel: string;
  elevatedButtonFill: string;
  elevatedButtonText: string;
  elevatedButtonPressed: string;
  elevatedButtonShadow: string;
  outlinedButtonFill: string;
  outlinedButtonText: string;
  outlinedButtonBorder: string;
  outlinedButtonPressed: string;
  chipFill: string;
  chipDisabledFill: string;
  chipSelectedFill: string;
  chipLabel: string;
  chipSelectedLabel: string;
  chipBorder: string;
  segmentSelectedFill: string;
  segmentSelectedLabel: string;
  navBarFill: string;
  navIndicator: string;
  navLabelSelected: string;
  navLabelUnselected: string;
};

/** Theme extras that Paper's scheme has no slot for. */
export type ForvanaExtras = {
  brightness: ThemeMode;
  roles: RoleColors;
  components: ForvanaComponentColors;
  /** Colour of each text style (Paper's Text only knows onSurface). */
  textColors: Record<TextVariant, string>;
};

export type ForvanaTheme = MD3Theme & { forvana: ForvanaExtras };

function componentColors(b: ThemeMode, r: RoleColors, onPrimary: string): ForvanaComponentColors {
  const light = b === 'light';
  const white = palette.white;
  return {
    fieldFill: light ? withOpacity(white, 0.8) : withOpacity(r.surface, 0.86),
    fieldBorder: r.outline,
    fieldFocusedBorder: r.primary,
    fieldLabel: r.muted,
    elevatedButtonFill: r.primary,
    // White on the dark theme's light primary (#8AB0FF) reads 2.2:1; the scheme's onPrimary reads 7:1.
    elevatedButtonText: light ? white : onPrimary,
    elevatedButtonPressed: withOpacity(white, 0.12),
    elevatedButtonShadow: withOpacity(r.primary, light ? 0.24 : 0.16),
    outlinedButtonFill: withOpacity(light ? white : r.surface, 0.56),
    outlinedButtonText: r.secondary,
    outlinedButtonBorder: r.outline,
    outlinedButtonPressed: withOpacity(r.secondary, 0.08),
    chipFill: light ? withOpacity(white, 0.58) : withOpacity(r.surface, 0.72),
    chipDisabledFill: light ? palette.mist : r.surface,
    chipSelectedFill: r.ink,
    chipLabel: r.ink,
    // Selected chips sit on ink, so their label needs the opposite of ink.
    chipSelectedLabel: light ? white : roleColors.light.ink,
    chipBorder: r.outline,
    // The chosen theme segment looks like a chosen chip: ink with the opposite label.
    segmentSelectedFill: r.ink,
    segmentSelectedLabel: light ? white : roleColors.light.ink,
    navBarFill: light ? withOpacity(white, 0.84) : withOpacity(r.surface, 0.92),
    navIndicator: r.ink,
    navLabelSelected: r.ink,
    navLabelUnselected: r.muted,
  };
}

// Generated from the primary colour with the Material colour utilities ahead of time (theme_scheme.ts), so
// the generator stays out of the app bundle; a test keeps the two in step.
function schemeColors(b: ThemeMode): (name: SchemeColorName) => string {
  const { colors } = seedSchemes[b];
  return (name) => colors[name];
}

function buildColors(b: ThemeMode, r: RoleColors): MD3Theme['colors'] {
  const base = b === 'light' ? MD3LightTheme.colors : MD3DarkTheme.colors;
  const c = schemeColors(b);
  const surface = r.surface;
  const elevationMix = [0.05, 0.08, 0.11, 0.12, 0.14];
  return {
    ...base,
    primary: r.primary,
    onPrimary: c('onPrimary'),
    primaryContainer: c('primaryContainer'),
    onPrimaryContainer: c('onPrimaryContainer'),
    secondary: r.secondary,
    onSecondary: c('onSecondary'),
    secondaryContainer: c('secondaryContainer'),
    onSecondaryContainer: c('onSecondaryContainer'),
    tertiary: c('tertiary'),
    onTertiary: c('onTertiary'),
    tertiaryContainer: c('tertiaryContainer'),
    onTertiaryContainer: c('onTertiaryContainer'),
    error: c('error'),
    onError: c('onError'),
    errorContainer: c('errorContainer'),
    onErrorContainer: c('onErrorContainer'),
    surface,
    surfaceVariant: c('surfaceVariant'),
    // Paper has no component themes: text colour, field labels, borders and
    // dividers come from these slots, so they carry the ink, muted and outline roles.
    onSurface: r.ink,
    onSurfaceVariant: r.muted,
    outline: r.outline,
    outlineVariant: r.outline,
    background: r.pageBackground,
    onBackground: r.ink,
    surfaceDisabled: withOpacity(r.ink, 0.12),
    onSurfaceDisabled: withOpacity(r.ink, 0.38),
    inverseSurface: c('inverseSurface'),
    inverseOnSurface: c('inverseOnSurface'),
    inversePrimary: c('inversePrimary'),
    shadow: c('shadow'),
    scrim: c('scrim'),
    backdrop: withOpacity(c('scrim'), 0.4),
    elevation: {
      level0: palette.transparent,
      level1: mix(surface, r.primary, elevationMix[0]),
      level2: mix(surface, r.primary, elevationMix[1]),
      level3: mix(surface, r.primary, elevationMix[2]),
      level4: mix(surface, r.primary, elevationMix[3]),
      level5: mix(surface, r.primary, elevationMix[4]),
    },
  };
}

/** Scheme colours straight from the seed generation, before the role overrides. */
export function generatedScheme(brightness: ThemeMode): Record<string, string> {
  const c = schemeColors(brightness);
  const keys = ['primary', 'secondary', 'tertiary', 'surface', 'outline', 'error'] as const;
  return Object.fromEntries(keys.map((k) => [k, c(k)]));
}

const cache: Partial<Record<ThemeMode, ForvanaTheme>> = {};

function build(brightness: ThemeMode): ForvanaTheme {
  const base = brightness === 'light' ? MD3LightTheme : MD3DarkTheme;
  const r = roleColors[brightness];
  const textColors = {} as Record<TextVariant, string>;
  for (const variant of Object.keys(textStyleSpecs) as TextVariant[]) {
    textColors[variant] = textStyleSpecs[variant].color === 'muted' ? r.muted : r.ink;
  }
  const colors = buildColors(brightness, r);
  return {
    ...base,
    dark: brightness === 'dark',
    mode: 'exact',
    isV3: true,
    version: 3,
    colors,
    fonts: buildFonts(),
    forvana: {
      brightness,
      roles: { ...r },
      components: componentColors(brightness, r, colors.onPrimary),
      textColors,
    },
  };
}

/** The complete theme for one brightness; the same brightness always yields the same object. */
export function buildForvanaTheme(brightness: ThemeMode): ForvanaTheme {
  const hit = cache[brightness];
  if (hit) return hit;
  const theme = build(brightness);
  cache[brightness] = theme;
  return theme;
}
