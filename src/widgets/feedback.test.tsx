/*
 * Renders the status banner and the pill inside a theme and checks their roles, flattened styles
 * and text. Expected colours come from the same theme tables the components read, so changing a
 * palette value keeps these tests passing, while picking the wrong tone fails them.
 */
import { screen } from '@testing-library/react-native';

import { bannerColors, pillToneColors } from '../core/theme';
import { flat, renderThemed } from '../../test/themed';
import { InlineStatusBanner, StatusPill } from './feedback';

describe('banner and pill', () => {
  test('an empty banner keeps its padded full-width frame; errors are alerts', () => {
    renderThemed(<InlineStatusBanner message="" isError />);
    const banner = screen.getByTestId('status.banner');
    expect(flat(banner)).toMatchObject({ padding: 14, alignSelf: 'stretch', borderRadius: 18 });
    expect(banner.props.role).toBe('alert');
  });

  // An undefined `tone` exercises the default derived from `isError`; the warning row passes false
  // together with a tone, so it shows that the tone wins.
  test.each([
    ['a notice', false, undefined, 'status', bannerColors.notice, false],
    ['an error', true, undefined, 'alert', bannerColors.error, false],
    ['a warning', false, 'warning', 'alert', bannerColors.warning, true],
  ] as const)(
    '%s banner: its role, its colours, a warning icon only on a warning',
    (_n, isError, tone, role, colors, icon) => {
      renderThemed(<InlineStatusBanner message="Low accuracy" isError={isError} tone={tone} />);
      const banner = screen.getByTestId('status.banner');
      expect(banner.props.role).toBe(role);
      expect(flat(banner)).toMatchObject({ backgroundColor: colors.fill, borderColor: colors.border });
      expect(flat(screen.getByText('Low accuracy')).color).toBe(colors.text);
      // One icon can match as several nested elements, so presence is tested rather than a count.
      expect(screen.UNSAFE_queryAllByProps({ name: 'alert-outline' }).length > 0).toBe(icon);
    },
  );

  test('a long pill label stays on one line within 180', () => {
    renderThemed(<StatusPill testID="pill" label={'Very long status label '.repeat(6)} tone="high" />);
    expect(flat(screen.getByTestId('pill'))).toMatchObject({
      maxWidth: 180,
      backgroundColor: pillToneColors.high.fill,
    });
    expect(screen.getByText(/Very long/).props.numberOfLines).toBe(1);
  });
});
