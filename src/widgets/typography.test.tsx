/*
 * Renders the same text twice for each variant and theme, once through `ForvanaText` and once
 * through React Native's `Text` with `plainTextStyle`, and compares the two resulting styles.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { palette, type TextVariant } from '../core/theme';
import { flat, renderThemed } from '../../test/themed';
import { ForvanaText, plainTextStyle } from './typography';

describe('plainTextStyle', () => {
  // Queue cards draw their texts with it instead of ForvanaText: a drift would change their look unnoticed.
  test.each<[TextVariant, number | undefined]>([
    ['titleMedium', undefined],
    ['bodyMedium', undefined],
    ['labelLarge', 800],
    ['headlineSmall', 800],
  ])('draws %s (weight %s) as ForvanaText does, in both themes', (variant, weight) => {
    for (const brightness of ['light', 'dark'] as const) {
      // Both sides get the same explicit colour, so the theme's own text colours play no part in
      // the comparison.
      renderThemed(
        <>
          <ForvanaText testID="themed" variant={variant} color={palette.slate} weight={weight}>
            x
          </ForvanaText>
          <Text testID="plain" style={plainTextStyle(variant, palette.slate, weight)}>
            x
          </Text>
        </>,
        brightness,
      );
      // A property that only one side sets fails this too, unless its value is undefined, which
      // `toEqual` ignores.
      expect(flat(screen.getByTestId('plain'))).toEqual(flat(screen.getByTestId('themed')));
      screen.unmount();
    }
  });
});
