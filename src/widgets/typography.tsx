import { type ComponentProps } from 'react';
import { Text } from 'react-native-paper';

import { fontFace, type TextVariant } from '../core/theme';
import { useForvanaTheme } from './foundation';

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
  const family = theme.fonts[variant].fontFamily;
  const familyKey = family.startsWith('SpaceGrotesk')
    ? 'spaceGrotesk'
    : family.startsWith('IBMPlexMono')
      ? 'ibmPlexMono'
      : 'manrope';
  return (
    <Text
      // Android breaks a long word where the language allows, with a hyphen, instead of at the edge.
      android_hyphenationFrequency="normal"
      variant={variant}
      style={[
        { color: color ?? theme.forvana.textColors[variant] },
        weight !== undefined ? fontFace(familyKey, weight) : null,
        style,
      ]}
      {...rest}
    />
  );
}
