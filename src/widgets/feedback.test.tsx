import { screen } from '@testing-library/react-native';

import { pillToneColors } from '../core/theme';
import { flat, renderThemed } from '../../test/themed';
import { InlineStatusBanner, StatusPill } from './feedback';

describe('banner and pill', () => {
  test('an empty banner keeps its padded full-width frame; errors are alerts', () => {
    renderThemed(<InlineStatusBanner message="" isError />);
    const banner = screen.getByTestId('status.banner');
    expect(flat(banner)).toMatchObject({ padding: 14, alignSelf: 'stretch', borderRadius: 18 });
    expect(banner.props.role).toBe('alert');
  });

  test('a long pill label stays on one line within 180', () => {
    renderThemed(<StatusPill testID="pill" label={'Very long status label '.repeat(6)} tone="high" />);
    expect(flat(screen.getByTestId('pill'))).toMatchObject({
      maxWidth: 180,
      backgroundColor: pillToneColors.high.fill,
    });
    expect(screen.getByText(/Very long/).props.numberOfLines).toBe(1);
  });
});
