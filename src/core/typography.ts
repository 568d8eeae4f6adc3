// Fonts and text styles: the faces the app loads and the type scale built on them.
import { type MD3Theme, MD3LightTheme, type MD3TypescaleKey } from 'react-native-paper';

import { displayFaceFallback, textFaceFallback } from './font_fallback';

import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';
import { IBMPlexMono_700Bold } from '@expo-google-fonts/ibm-plex-mono/700Bold';

/** Font modules for `useFonts`; keys are the family names the text styles use. */
export const forvanaFonts = Object.freeze({
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
  SpaceGrotesk_700Bold,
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
  // The theme draws both only bold (headlines, labels); their medium faces would be downloaded for nothing.
  spaceGrotesk: { '700': 'SpaceGrotesk_700Bold' },
  ibmPlexMono: { '700': 'IBMPlexMono_700Bold' },
};

/**
 * Style for a family at a weight. Each weight is its own registered face, so the
 * style names the face and keeps fontWeight normal: asking a single-face family for
 * bold makes Android fall back to the system font and the browser fake a bolder one.
 * Missing weights take the nearest face (Space Grotesk and IBM Plex Mono have only 700).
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
  const fallback =
    family === 'spaceGrotesk'
      ? displayFaceFallback(faces.manrope[best] as string)
      : textFaceFallback(family === 'ibmPlexMono' ? 'monospace' : 'sans-serif');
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

export const textStyleSpecs: Record<TextVariant, TextStyleSpec> = {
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

export function buildFonts(): MD3Theme['fonts'] {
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
