import { screen } from '@testing-library/react-native';

import {
  type ThemeMode,
  compositeOver,
  contrastRatio,
  glassCardFill,
  palette,
  surfaceGradients,
} from '../core/theme';
import { flat, renderThemed } from '../../test/themed';
import { WoodCard } from './surfaces';
import { ForvanaText } from './typography';

describe('WoodCard', () => {
  // The card's default text must read on the fill it is given, laid over the page. A glass card keeps the
  // page's theme; in the light theme its content sets its own colours (white on the blue page), so only the
  // dark one is held here.
  const cases: [string, ThemeMode, string | undefined][] = [
    ['a white card', 'light', undefined],
    ['a white card', 'dark', undefined],
    ['the profile card', 'light', palette.mist],
    ['the profile card', 'dark', palette.mist],
    ['a glass card', 'dark', glassCardFill.dark],
  ];
  test.each(cases)('default text on %s reads on its fill (%s)', (_name, b, fill) => {
    renderThemed(
      <WoodCard testID="card" fill={fill}>
        <ForvanaText testID="text">x</ForvanaText>
      </WoodCard>,
      b,
    );
    const ground = compositeOver(
      String(flat(screen.getByTestId('card')).backgroundColor),
      surfaceGradients[b][0],
    );
    expect(contrastRatio(String(flat(screen.getByTestId('text')).color), ground)).toBeGreaterThanOrEqual(4.5);
  });
});
