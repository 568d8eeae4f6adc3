import { type ComponentProps } from 'react';
import { type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { buildFonts, type FontFamilyName, fontFace, type TextVariant } from '../core/theme';
import { useForvanaTheme } from './foundation';

/** The family of a theme font, by the face name it starts with. */
function familyOf(fontFamily: string): FontFamilyName {
  return fontFamily.startsWith('SpaceGrotesk')
    ? 'spaceGrotesk'
    : fontFamily.startsWith('IBMPlexMono')
      ? 'ibmPlexMono'
      : 'manrope';
}

/** Paper `Text` in a theme text style and that style's colour (ink or muted). */
export function ForvanaText({
  variant = 'bodyMedium',
  color,
  weight,
  style,
  ...rest
}: Omit<ComponentProps<typeof Text>, 'variant'> & {
  variant?: TextVariant;
  color?: string;
  /** Draws the style's family at another weight (e.g. 700 for emphasis). */
  weight?: number;
}) {
  const theme = useForvanaTheme();
  return (
    <Text
      // Android breaks a long word where the language allows, with a hyphen, instead of at the edge.
      android_hyphenationFrequency="normal"
      variant={variant}
      style={[
        { color: color ?? theme.forvana.textColors[variant] },
        weight !== undefined ? fontFace(familyOf(theme.fonts[variant].fontFamily), weight) : null,
        style,
      ]}
      {...rest}
    />
  );
}

// The type scale is the same in both themes.
const typeScale = buildFonts();

/**
 * What `ForvanaText` draws a text style in, with `color` (and `weight`), as one plain style for
 * `StyleSheet.create`. Rows drawn many times over (a queue card per invoice) use it with React Native's own
 * `Text`: the same look without the theme lookups and per-render style objects of each text.
 */
export function plainTextStyle(variant: TextVariant, color: string, weight?: number): TextStyle {
  const font = typeScale[variant];
  return {
    // Paper's own defaults for a text in a variant; the app is left to right in every language.
    textAlign: 'left',
    writingDirection: 'ltr',
    ...font,
    color,
    ...(weight !== undefined ? fontFace(familyOf(font.fontFamily), weight) : null),
  };
}
