/*
 * Renders the shared widgets inside a Paper provider that carries the app's theme, then checks
 * styles, roles and callbacks on the resulting tree. Most tests find an element by test ID, role
 * or text and read its style through one flattening helper. Layout and presses are simulated with
 * events, because the test renderer measures nothing. The motion tests run on Jest's fake clock,
 * which has to be in place before the view is rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppLocale } from '../core/app_locale';
import {
  bannerColors,
  buildForvanaTheme,
  glassCardFill,
  pillToneColors,
  type Brightness,
} from '../core/theme';
import {
  AppLanguageSwitcher,
  AppThemeModeToggle,
  ForvanaText,
  InlineStatusBanner,
  MetricCard,
  MotionReveal,
  ResponsiveMetricGrid,
  StatusPill,
  WoodCard,
  metricGridColumns,
} from './app_widgets';

// Icon fonts count as loaded, so icons do not re-render after the test has finished.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The theme comes from this provider, so a test about dark colours has to pass 'dark'; leaving the
 * argument out gives the light theme.
 */
function renderThemed(ui: ReactElement, brightness: Brightness = 'light') {
  return render(<PaperProvider theme={buildForvanaTheme(brightness)}>{ui}</PaperProvider>);
}

/**
 * A style prop may be a nested array in which later entries win. Flattening gives the one merged
 * object, so a test reads the value that takes effect and not one layer of it.
 */
const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('ResponsiveMetricGrid', () => {
  // Two tiles of 160 with a gap of 12 need 160 + 12 + 160 = 332, so 331 still gives one column.
  // Width 0, before any layout, must give 1 and not 0, and 2000 stays at the maximum of 2 although
  // more tiles would fit.
  test.each([
    [0, 1],
    [159, 1],
    [331, 1],
    [332, 2],
    [2000, 2],
  ])('width %d gives %d columns', (width, columns) => {
    expect(metricGridColumns(width, 2, 160, 12)).toBe(columns);
  });

  // Five tiles in one column make five rows. In two columns they make three, the last holding one
  // tile and one empty cell, which is why perRow is 2 even for that row.
  test.each([
    [331, 5, 1],
    [332, 3, 2],
  ])('measured %d wide lays five tiles in %d rows of %d', (width, rows, perRow) => {
    renderThemed(
      <ResponsiveMetricGrid testID="grid">
        {[1, 2, 3, 4, 5].map((n) => (
          <Text key={n}>{`tile ${n}`}</Text>
        ))}
      </ResponsiveMetricGrid>,
    );
    // No real layout pass happens here, so the grid learns its width from this event.
    fireEvent(screen.getByTestId('grid'), 'layout', { nativeEvent: { layout: { width } } });
    // Rows are numbered from 0: for three rows, row 2 must exist and row 3 must not. The two
    // checks together fix the exact row count.
    expect(screen.queryByTestId(`grid.row.${rows - 1}`)).not.toBeNull();
    expect(screen.queryByTestId(`grid.row.${rows}`)).toBeNull();
    const lastRow = screen.getByTestId(`grid.row.${rows - 1}`);
    // Every row keeps its column cells, so a lone last tile stays at the left at full cell width.
    expect(lastRow.children).toHaveLength(perRow);
    // Regrouping the tiles into rows must neither drop nor repeat one.
    expect(screen.getAllByText(/tile/)).toHaveLength(5);
    expect(flat(lastRow.children[0] as never).minHeight).toBe(136);
  });
});

describe('MetricCard', () => {
  test('a long label can move under its icon and a money value wraps between number and currency', () => {
    renderThemed(
      <MetricCard
        testID="m"
        label="Hochgeladene Nachweise"
        value={'337.848\u00a0EUR'}
        icon="file-upload-outline"
      />,
    );
    const label = screen.getByText('Hochgeladene Nachweise');
    // A flex basis with shrink and zero min width: the label wraps onto its own line instead of pushing past the edge.
    expect(flat(label)).toMatchObject({ flexShrink: 1, minWidth: 0 });
    let head = label.parent;
    // Climbs from the label to the nearest ancestor laid out as a row, so the test does not depend
    // on how many wrappers lie between. If there is none, head ends as null and the next line
    // throws, which fails the test.
    while (head && flat(head as never).flexDirection !== 'row') head = head.parent;
    expect(flat(head as never)).toMatchObject({ flexWrap: 'wrap' });
    expect(screen.getByText('337.848 EUR')).toBeTruthy();
  });
});

describe('MotionReveal', () => {
  // The clock is faked before the render, so a delay timer started on mount belongs to it and
  // moves just when a test advances it.
  beforeEach(() => jest.useFakeTimers());
  // Restoring the mocks also removes the spy on Animated.timing, so calls counted in one test do
  // not reach the next.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('a delayed reveal whose screen closes first never starts', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = renderThemed(
      <MotionReveal delay={280}>
        <Text>block</Text>
      </MotionReveal>,
    );
    // At 200 of 280 ms the start is still pending when the view unmounts. The further 1000 ms run
    // well past the due time, so a timer left behind would show up as a call to timing.
    jest.advanceTimersByTime(200);
    view.unmount();
    expect(() => jest.advanceTimersByTime(1000)).not.toThrow();
    expect(timing).not.toHaveBeenCalled();
  });

  test('starts at once without delay, after the delay otherwise, and only once', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = renderThemed(
      <MotionReveal delay={0}>
        <Text>first</Text>
      </MotionReveal>,
    );
    // No time has been advanced yet: with delay 0 the animation has to start during the render
    // itself, not through a timer.
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 520 });
    // Rerendering replaces the whole root, so the provider is repeated to keep the same tree. The
    // reveal is then updated with a new delay rather than mounted afresh, and that change must not
    // start it again.
    view.rerender(
      <PaperProvider theme={buildForvanaTheme('light')}>
        <MotionReveal delay={60}>
          <Text>first</Text>
        </MotionReveal>
      </PaperProvider>,
    );
    // Long enough for the new delay of 60 and the 520 ms animation to have passed.
    jest.advanceTimersByTime(1000);
    expect(timing).toHaveBeenCalledTimes(1);
    view.unmount();

    // Sets the count back to zero but keeps the spy. The first view is already unmounted, so it
    // cannot add calls to the second half.
    timing.mockClear();
    renderThemed(
      <MotionReveal delay={120}>
        <Text>second</Text>
      </MotionReveal>,
    );
    // Pins the delay to the millisecond: nothing at 119, the start at 120.
    jest.advanceTimersByTime(119);
    expect(timing).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(timing).toHaveBeenCalledTimes(1);
  });
});

describe('static views', () => {
  test.each(['light', 'dark'] as const)('WoodCard without a fill is white at 82%% (%s)', (b) => {
    renderThemed(<WoodCard testID="card" />, b);
    // The last two hex digits are the alpha: D1 is 209, and 209 / 255 is about 0.82.
    expect(flat(screen.getByTestId('card'))).toMatchObject({
      backgroundColor: '#FFFFFFD1',
      borderRadius: 28,
      padding: 22,
    });
  });

  // The ink must follow the card's fill, not the theme alone: the two light fills keep dark ink in
  // the dark theme, and the glass fill gets the near-white one.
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

  test('an empty banner keeps its padded full-width frame; errors are alerts', () => {
    renderThemed(<InlineStatusBanner message="" isError />);
    const banner = screen.getByTestId('status.banner');
    expect(flat(banner)).toMatchObject({ padding: 14, alignSelf: 'stretch', borderRadius: 18 });
    expect(banner.props.role).toBe('alert');
  });

  // Without a tone, isError decides between notice and error. The last row shows that a warning
  // tone makes the banner an alert even though isError is false.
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
      // The name prop can match on several nested components of one icon, so the test asks whether
      // there is a match and not how many.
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

describe('AppLanguageSwitcher', () => {
  test('in German the chips still read EN RU DE with DE checked, and every tap reports', () => {
    const onSelect = jest.fn();
    renderThemed(<AppLanguageSwitcher locale={AppLocale.de} onSelect={onSelect} />);
    expect(screen.getByTestId('app.language').props['aria-label']).toBe('Sprache');
    // getByText throws when a text is missing or found twice, so the lookups themselves are the
    // check.
    expect(['EN', 'RU', 'DE'].map((t) => screen.getByText(t))).toHaveLength(3);
    for (const [code, name, checked] of [
      ['en', 'English', false],
      ['ru', 'Русский', false],
      ['de', 'Deutsch', true],
    ] as const) {
      // The chip shows a short code, but its accessible name is the language's own name, here
      // looked up together with its checked state.
      const chip = screen.getByRole('radio', { name, checked });
      expect(chip.props.testID).toBe(`app.language.${code}`);
      expect(flat(chip).minHeight).toBeGreaterThanOrEqual(48);
    }
    fireEvent.press(screen.getByTestId('app.language.ru'));
    // German is already selected, yet its tap is expected to be reported too, unlike the theme
    // toggle below.
    fireEvent.press(screen.getByTestId('app.language.de'));
    expect(onSelect.mock.calls).toEqual([[AppLocale.ru], [AppLocale.de]]);
  });

  test('long press names the language in itself', () => {
    jest.useFakeTimers();
    renderThemed(<AppLanguageSwitcher locale={AppLocale.en} onSelect={() => {}} />);
    // Calls the long-press handler directly, so no hold time has to pass. The chip itself reads
    // RU, and getByText ignores accessible names, so a match means the name is now shown as text.
    fireEvent(screen.getByTestId('app.language.ru'), 'longPress');
    expect(screen.getByText('Русский')).toBeTruthy();
    jest.useRealTimers();
  });
});

describe('AppThemeModeToggle', () => {
  test.each([
    ['en', 'light', 'Light', 'Dark'],
    ['ru', 'dark', 'Светлая', 'Тёмная'],
    ['de', 'dark', 'Hell', 'Dunkel'],
  ] as const)('%s / %s: labels and one checked segment', (code, mode, light, dark) => {
    const locale = AppLocale[code];
    renderThemed(<AppThemeModeToggle locale={locale} themeMode={mode} onSelect={() => {}} />);
    const lightSegment = screen.getByRole('radio', { name: light, checked: mode === 'light' });
    const darkSegment = screen.getByRole('radio', { name: dark, checked: mode === 'dark' });
    expect(lightSegment.props.testID).toBe('app.theme.light');
    expect(darkSegment.props.testID).toBe('app.theme.dark');
    expect(screen.getByText(light)).toBeTruthy();
  });

  test('choosing the other segment reports its mode; the selected one does nothing', () => {
    const onSelect = jest.fn();
    // themeMode says which segment is chosen, while the last argument sets the provider's theme
    // and so the colours checked below.
    renderThemed(<AppThemeModeToggle locale={AppLocale.en} themeMode="dark" onSelect={onSelect} />, 'dark');
    fireEvent.press(screen.getByTestId('app.theme.dark'));
    expect(onSelect).not.toHaveBeenCalled();
    // The mode is a prop that this test leaves at dark, so dark remains the chosen segment for the
    // colour checks although light was reported.
    fireEvent.press(screen.getByTestId('app.theme.light'));
    expect(onSelect).toHaveBeenCalledWith('light');
    expect(flat(screen.getByTestId('app.theme.light')).minHeight).toBeGreaterThanOrEqual(48);
    // The chosen segment is ink (near white in the dark theme), the other one the translucent chip fill.
    expect(flat(screen.getByTestId('app.theme.dark')).backgroundColor).toBe('#F4F7FF');
    expect(flat(screen.getByTestId('app.theme.light')).backgroundColor).not.toBe('#F4F7FF');
  });
});
