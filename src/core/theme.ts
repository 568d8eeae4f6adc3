import { MD3DarkTheme, MD3LightTheme, type MD3Theme, type MD3TypescaleKey } from 'react-native-paper';

import { displayFaceFallback } from './font_fallback';
import { type SchemeColorName, seedSchemes } from './theme_scheme';
// Per-weight modules: the package index also pulls in its React hook.
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { SpaceGrotesk_500Medium } from '@expo-google-fonts/space-grotesk/500Medium';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';
import { IBMPlexMono_500Medium } from '@expo-google-fonts/ibm-plex-mono/500Medium';
import { IBMPlexMono_700Bold } from '@expo-google-fonts/ibm-plex-mono/700Bold';

export type Brightness = 'light' | 'dark';

// ---------------------------------------------------------------------------
// Colour helpers. Colours are written #AARRGGBB (alpha first) in the design
// tables; React Native wants #RRGGBB or #RRGGBBAA, so every constant goes
// through `argb` once.

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

type Rgba = { r: number; g: number; b: number; a: number };

function toCss({ r, g, b, a }: Rgba): string {
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a === 255 ? rgb : `${rgb}${hex2(a)}`;
}

/** Parses #RRGGBB or #RRGGBBAA (the form every constant here is stored in). */
function parseCss(color: string): Rgba {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!m) throw new Error(`Unsupported colour: ${color}`);
  const rgb = parseInt(m[1], 16);
  return {
    r: (rgb >> 16) & 0xff,
    g: (rgb >> 8) & 0xff,
    b: rgb & 0xff,
    a: m[2] === undefined ? 255 : parseInt(m[2], 16),
  };
}

/** Converts a design colour #AARRGGBB into React Native's #RRGGBB (opaque) or #RRGGBBAA. */
export function argb(designHex: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(designHex);
  if (!m) throw new Error(`Expected #AARRGGBB, got ${designHex}`);
  const a = parseInt(m[1], 16);
  const rgb = parseInt(m[2], 16);
  return toCss({ r: (rgb >> 16) & 0xff, g: (rgb >> 8) & 0xff, b: rgb & 0xff, a });
}

/** "X at N%": the colour with its alpha replaced by `opacity` (0..1) of full alpha. */
export function withOpacity(color: string, opacity: number): string {
  const c = parseCss(color);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return toCss({ ...c, a });
}

/** Mixes `top` over `base` by `amount` (0..1), opaque result. */
function mix(base: string, top: string, amount: number): string {
  const x = parseCss(base);
  const y = parseCss(top);
  const ch = (p: number, q: number) => Math.round(p + (q - p) * amount);
  return toCss({ r: ch(x.r, y.r), g: ch(x.g, y.g), b: ch(x.b, y.b), a: 255 });
}

/** `top` (which may be translucent) composited over an opaque `base`; opaque result. */
export function compositeOver(top: string, base: string): string {
  const t = parseCss(top);
  return mix(base, toCss({ ...t, a: 255 }), t.a / 255);
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour (WCAG 2). */
export function relativeLuminance(color: string): number {
  const { r, g, b } = parseCss(color);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * WCAG contrast ratio of a text colour on its fill. A translucent text is composited over the fill first;
 * the fill itself must be opaque (composite translucent fills over what lies beneath with `compositeOver`).
 */
export function contrastRatio(foreground: string, background: string): number {
  const fg = relativeLuminance(compositeOver(foreground, background));
  const bg = relativeLuminance(background);
  return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
}

// ---------------------------------------------------------------------------
// Named colours.

/** Base colours that recur across screens (cards, tints, text). */
export const palette = Object.freeze({
  white: argb('#FFFFFFFF'),
  black: argb('#FF000000'),
  transparent: argb('#00000000'),
  blue: argb('#FF2F67FF'),
  deepBlue: argb('#FF234FCA'),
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

export const roleColors: Readonly<Record<Brightness, Readonly<RoleColors>>> = Object.freeze({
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
export const surfaceGradients: Readonly<Record<Brightness, readonly [string, string, string]>> =
  Object.freeze({
    dark: Object.freeze([argb('#FF0C1221'), argb('#FF17243D'), argb('#FF213760')] as const),
    light: Object.freeze([argb('#FF3A5FAE'), argb('#FF31529C'), argb('#FF263F7A')] as const),
  });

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
export const topLeftOrbColor: Readonly<Record<Brightness, string>> = Object.freeze({
  dark: ambientOrbs.topLeft.color,
  light: argb('#14FFFFFF'),
});

/** Text drawn straight on the page surface (or on a glass card over it). */
export const onSurfaceText = Object.freeze({
  strong: palette.white,
  soft: withOpacity(palette.white, 0.9),
});

/** Fill of the translucent "glass" cards on the page (the sign-in feature card, the dashboard pulse). */
export const glassCardFill: Readonly<Record<Brightness, string>> = Object.freeze({
  dark: withOpacity(palette.white, 0.15),
  light: withOpacity(palette.white, 0.08),
});

/** Content insets of the page surface. */
export const surfaceInsets = Object.freeze({
  workspace: Object.freeze({ left: 20, top: 20, right: 20, bottom: 28 }),
  login: Object.freeze({ left: 20, top: 28, right: 20, bottom: 24 }),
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
export const loginTagFill: Readonly<Record<Brightness, string>> = Object.freeze({
  dark: loginTagStyle.fill,
  light: withOpacity(palette.white, 0.04),
});

// ---------------------------------------------------------------------------
// Fonts.

/** Font modules for `useFonts`; keys are the family names the text styles use. */
export const forvanaFonts = Object.freeze({
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
  SpaceGrotesk_500Medium,
  SpaceGrotesk_700Bold,
  IBMPlexMono_500Medium,
  IBMPlexMono_700Bold,
});

export type FontFamilyName = 'manrope' | 'spaceGrotesk' | 'ibmPlexMono';
type Weight = '400' | '500' | '600' | '700' | '800';

const faces: Record<FontFamilyName, Partial<Record<Weight, keyof typeof forvanaFonts>>> = {
  manrope: {
    '400': 'Manrope_400Regular',
    '500': 'Manrope_500Medium',
    '600': 'Manrope_600SemiBold',
    '700': 'Manrope_700Bold',
    '800': 'Manrope_800ExtraBold',
  },
  spaceGrotesk: { '500': 'SpaceGrotesk_500Medium', '700': 'SpaceGrotesk_700Bold' },
  ibmPlexMono: { '500': 'IBMPlexMono_500Medium', '700': 'IBMPlexMono_700Bold' },
};

/**
 * Style for a family at a weight. Each weight is its own registered face, so the
 * style names the face and keeps fontWeight normal: asking a single-face family for
 * bold makes Android fall back to the system font and the browser fake a bolder one.
 * Missing weights take the nearest face (Space Grotesk and IBM Plex Mono stop at 700).
 */
export function fontFace(
  family: FontFamilyName,
  weight: number | string,
): { fontFamily: string; fontWeight: '400' } {
  const wanted = Number(weight) || 400;
  const available = Object.keys(faces[family]) as Weight[];
  let best = available[0];
  for (const w of available) {
    if (Math.abs(Number(w) - wanted) < Math.abs(Number(best) - wanted)) best = w;
  }
  const face = faces[family][best] as string;
  const fallback = family === 'spaceGrotesk' ? displayFaceFallback(faces.manrope[best] as string) : '';
  return { fontFamily: face + fallback, fontWeight: '400' };
}

type MD3Type = MD3Theme['fonts']['bodyLarge'];

/** Names of the text styles, as Paper's `Text` takes them. */
export type TextVariant = keyof typeof MD3TypescaleKey;

// Paper types the scale by its enum; its keys are the same strings.
const typeScale = MD3LightTheme.fonts as unknown as Record<TextVariant, MD3Type> & {
  default: MD3Theme['fonts']['default'];
};

type TextStyleSpec = {
  family: FontFamilyName;
  size?: number;
  weight?: number;
  lineHeightFactor?: number;
  letterSpacing?: number;
  color?: 'ink' | 'muted';
};

const textStyleSpecs: Record<TextVariant, TextStyleSpec> = {
  displayLarge: { family: 'spaceGrotesk', size: 42, weight: 700, color: 'ink' },
  displayMedium: { family: 'spaceGrotesk', size: 34, weight: 700, color: 'ink' },
  displaySmall: { family: 'manrope' },
  headlineLarge: { family: 'spaceGrotesk', size: 30, weight: 700, color: 'ink' },
  headlineMedium: { family: 'spaceGrotesk', size: 26, weight: 700, color: 'ink' },
  headlineSmall: { family: 'spaceGrotesk', size: 22, weight: 700, color: 'ink' },
  titleLarge: { family: 'manrope', weight: 800, color: 'ink' },
  titleMedium: { family: 'manrope', weight: 700, color: 'ink' },
  titleSmall: { family: 'manrope' },
  bodyLarge: { family: 'manrope', lineHeightFactor: 1.45, color: 'ink' },
  bodyMedium: { family: 'manrope', lineHeightFactor: 1.45, color: 'ink' },
  bodySmall: { family: 'manrope', lineHeightFactor: 1.4, color: 'muted' },
  labelLarge: { family: 'ibmPlexMono', weight: 700, letterSpacing: 0.4, color: 'muted' },
  labelMedium: { family: 'manrope' },
  labelSmall: { family: 'manrope' },
};

/** Nominal weight of each text style (the face in `fonts` carries it). */
export function textStyleWeight(variant: TextVariant): number {
  return textStyleSpecs[variant].weight ?? Number(typeScale[variant].fontWeight ?? 400);
}

/** Family of each text style, for checks and for composing styles. */
export function textStyleFamily(variant: TextVariant): FontFamilyName {
  return textStyleSpecs[variant].family;
}

function buildFonts(): MD3Theme['fonts'] {
  const base = typeScale;
  const out = { default: { ...base.default, ...fontFace('manrope', 400) } } as Record<
    TextVariant | 'default',
    MD3Type
  >;
  for (const variant of Object.keys(textStyleSpecs) as TextVariant[]) {
    const style = textStyleSpecs[variant];
    const scale = base[variant];
    const size = style.size ?? scale.fontSize;
    // The type scale's line height is a ratio of its size; keep the ratio when the size changes.
    const lineHeight = style.lineHeightFactor
      ? size * style.lineHeightFactor
      : (scale.lineHeight / scale.fontSize) * size;
    out[variant] = {
      ...fontFace(style.family, textStyleWeight(variant)),
      fontSize: size,
      lineHeight: Math.round(lineHeight * 10) / 10,
      letterSpacing: style.letterSpacing ?? scale.letterSpacing,
    };
  }
  return out as unknown as MD3Theme['fonts'];
}

// ---------------------------------------------------------------------------
// Component defaults.

export const radii = Object.freeze({
  field: 22,
  button: 18,
  chip: 16,
  card: 28,
  metric: 24,
  banner: 18,
  insetPanel: 22,
  pill: 999,
});

export const motion = Object.freeze({
  buttonStateMs: 220,
  bannerFadeMs: 220,
  themeChangeMs: 320,
  gateSwitchMs: 420,
  revealMs: 520,
  searchDebounceMs: 350,
});

/** Cubic ease-out, usable as an Animated easing function. */
export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

/** Cubic ease-in, usable as an Animated easing function. */
export function easeInCubic(t: number): number {
  return t * t * t;
}

/** Native-stack page transition: fade-upwards on Android, the platform slide on iOS. */
export const pageTransition = Object.freeze({ android: 'fade_from_bottom', ios: 'default' } as const);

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
  cardFill: string;
  topBarForeground: string;
  navBarFill: string;
  navIndicator: string;
  navLabelSelected: string;
  navLabelUnselected: string;
  divider: string;
};

/** Theme extras that Paper's scheme has no slot for. */
export type ForvanaExtras = {
  brightness: Brightness;
  roles: RoleColors;
  components: ForvanaComponentColors;
  /** Colour of each text style (Paper's Text only knows onSurface). */
  textColors: Record<TextVariant, string>;
};

export type ForvanaTheme = MD3Theme & { forvana: ForvanaExtras };

function componentColors(b: Brightness, r: RoleColors, onPrimary: string): ForvanaComponentColors {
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
    cardFill: light ? withOpacity(white, 0.84) : withOpacity(r.surface, 0.88),
    topBarForeground: r.ink,
    navBarFill: light ? withOpacity(white, 0.84) : withOpacity(r.surface, 0.92),
    navIndicator: r.ink,
    navLabelSelected: r.ink,
    navLabelUnselected: r.muted,
    divider: r.outline,
  };
}

// Generated from the primary colour with the Material colour utilities ahead of time (theme_scheme.ts), so
// the generator stays out of the app bundle; a test keeps the two in step.
function schemeColors(b: Brightness): (name: SchemeColorName) => string {
  const { colors } = seedSchemes[b];
  return (name) => colors[name];
}

function buildColors(b: Brightness, r: RoleColors): MD3Theme['colors'] {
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
export function generatedScheme(brightness: Brightness): Record<string, string> {
  const c = schemeColors(brightness);
  const keys = ['primary', 'secondary', 'tertiary', 'surface', 'outline', 'error'] as const;
  return Object.fromEntries(keys.map((k) => [k, c(k)]));
}

const cache: Partial<Record<Brightness, ForvanaTheme>> = {};

function build(brightness: Brightness): ForvanaTheme {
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
export function buildForvanaTheme(brightness: Brightness): ForvanaTheme {
  const hit = cache[brightness];
  if (hit) return hit;
  const theme = build(brightness);
  cache[brightness] = theme;
  return theme;
}

// ---------------------------------------------------------------------------
// Ready-made props for Paper's controls, so screens share one look.

/** Props for Paper's `TextInput` (outlined mode draws the rounded border). */
export function textFieldProps(theme: ForvanaTheme, focused = false) {
  const k = theme.forvana.components;
  return {
    mode: 'outlined' as const,
    dense: false,
    outlineColor: k.fieldBorder,
    activeOutlineColor: k.fieldFocusedBorder,
    textColor: theme.forvana.roles.ink,
    placeholderTextColor: k.fieldLabel,
    outlineStyle: { borderRadius: radii.field, borderWidth: focused ? 1.6 : 1 },
    // Paper lays out the vertical inset (and the floating label) itself.
    contentStyle: { paddingHorizontal: 18 },
    style: { backgroundColor: k.fieldFill },
  };
}

/** Props for Paper's `Button` in the elevated (filled primary) look. */
export function elevatedButtonProps(theme: ForvanaTheme) {
  const k = theme.forvana.components;
  return {
    mode: 'contained' as const,
    buttonColor: k.elevatedButtonFill,
    textColor: k.elevatedButtonText,
    rippleColor: k.elevatedButtonPressed,
    style: {
      borderRadius: radii.button,
      elevation: 0,
      shadowColor: k.elevatedButtonShadow,
    },
    labelStyle: { marginHorizontal: 20, marginVertical: 16 },
  };
}

/** Props for Paper's `Button` in the outlined look. */
export function outlinedButtonProps(theme: ForvanaTheme) {
  const k = theme.forvana.components;
  return {
    mode: 'outlined' as const,
    buttonColor: k.outlinedButtonFill,
    textColor: k.outlinedButtonText,
    rippleColor: k.outlinedButtonPressed,
    style: { borderRadius: radii.button, borderWidth: 1, borderColor: k.outlinedButtonBorder },
    labelStyle: { marginHorizontal: 18, marginVertical: 16 },
  };
}

/** Style for Paper's `Chip` (selected chips are ink with the opposite label). */
export function chipProps(theme: ForvanaTheme, selected: boolean, disabled = false) {
  const k = theme.forvana.components;
  const fill = disabled ? k.chipDisabledFill : selected ? k.chipSelectedFill : k.chipFill;
  const label = selected ? k.chipSelectedLabel : k.chipLabel;
  return {
    mode: 'outlined' as const,
    showSelectedCheck: false,
    selectedColor: label,
    style: {
      backgroundColor: fill,
      borderRadius: radii.chip,
      borderWidth: 1,
      borderColor: k.chipBorder,
    },
    textStyle: { color: label },
  };
}

/** Style for Paper's `Card` (mode "contained" draws no shadow). */
export function cardProps(theme: ForvanaTheme) {
  return {
    mode: 'contained' as const,
    style: { backgroundColor: theme.forvana.components.cardFill, borderRadius: radii.card, margin: 0 },
  };
}

/** Top bar: `style` for Paper's `Appbar.Header`, `color` for its content and actions. */
export function topBarDefaults(theme: ForvanaTheme) {
  return {
    style: { backgroundColor: palette.transparent, elevation: 0 },
    color: theme.forvana.components.topBarForeground,
  };
}

/**
 * Bottom navigation: `barStyle`, `activeIndicatorStyle`, `activeColor`, `inactiveColor`
 * are Paper `BottomNavigation` props; the label fonts are for its `renderLabel`.
 */
export function navigationBarDefaults(theme: ForvanaTheme) {
  const k = theme.forvana.components;
  return {
    barStyle: { backgroundColor: k.navBarFill },
    activeIndicatorStyle: { backgroundColor: k.navIndicator },
    activeColor: k.navLabelSelected,
    inactiveColor: k.navLabelUnselected,
    // Icons sit on the ink indicator when selected.
    selectedIconColor: k.chipSelectedLabel,
    selectedLabelFont: fontFace('manrope', 700),
    unselectedLabelFont: fontFace('manrope', 500),
  };
}
