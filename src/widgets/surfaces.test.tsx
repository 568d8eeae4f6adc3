import { screen } from '@testing-library/react-native';

import { glassCardFill } from '../core/theme';
import { flat, renderThemed } from '../../test/themed';
import { WoodCard } from './surfaces';
import { ForvanaText } from './typography';

describe('WoodCard', () => {
  test.each(['light', 'dark'] as const)('WoodCard without a fill is white at 82%% (%s)', (b) => {
    renderThemed(<WoodCard testID="card" />, b);
    expect(flat(screen.getByTestId('card'))).toMatchObject({
      backgroundColor: '#FFFFFFD1',
      borderRadius: 28,
      padding: 22,
    });
  });

  test.each([
    ['a white card', undefined, '#18253F'],
    ['the profile card', '#E7EEFF', '#18253F'],
    ['a glass card', glassCardFill.dark, '#F4F7FF'],
  ])('in the dark theme, default text on %s reads on its fill', (_name, fill, ink) => {
    renderThemed(
      <WoodCard fill={fill}>
        <ForvanaText testID="text">x</ForvanaText>
      </WoodCard>,
      'dark',
    );
    expect(flat(screen.getByTestId('text')).color).toBe(ink);
  });
});
