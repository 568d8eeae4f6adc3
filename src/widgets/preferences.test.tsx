/*
 * Checks the language chips and the theme segments through what a user or a screen reader meets:
 * roles, accessible names, the checked state and the reported choices. The two controls differ on
 * a press of the current choice: the language chips report it again, the theme segments ignore it.
 * Both must keep a touch height of at least 48.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppLocale } from '../core/app_locale';
import { contrastRatio } from '../core/theme';
import { flat, renderThemed } from '../../test/themed';
import { AppLanguageSwitcher, AppThemeModeToggle } from './preferences';

// Icon fonts count as loaded, so icons do not re-render after the test has finished.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('AppLanguageSwitcher', () => {
  test('in German the chips still read EN RU DE with DE checked, and every tap reports', () => {
    const onSelect = jest.fn();
    renderThemed(<AppLanguageSwitcher locale={AppLocale.de} onSelect={onSelect} />);
    expect(screen.getByTestId('app.language').props['aria-label']).toBe('Sprache');
    expect(['EN', 'RU', 'DE'].map((t) => screen.getByText(t))).toHaveLength(3);
    for (const [code, name, checked] of [
      ['en', 'English', false],
      ['ru', 'Русский', false],
      ['de', 'Deutsch', true],
    ] as const) {
      // The query goes by accessible name, which is the full language name, while the visible text
      // is only the code. Asking for `checked` as well proves that DE alone is selected.
      const chip = screen.getByRole('radio', { name, checked });
      expect(chip.props.testID).toBe(`app.language.${code}`);
      expect(flat(chip).minHeight).toBeGreaterThanOrEqual(48);
    }
    fireEvent.press(screen.getByTestId('app.language.ru'));
    fireEvent.press(screen.getByTestId('app.language.de'));
    // German is already the current locale, yet its press is reported too, so the caller has to
    // accept a repeated choice.
    expect(onSelect.mock.calls).toEqual([[AppLocale.ru], [AppLocale.de]]);
  });

  test('long press names the language in itself', () => {
    // The tooltip hides itself through a 1500 ms timeout; on fake timers that timeout stays
    // pending, so it cannot fire during or after the test.
    jest.useFakeTimers();
    renderThemed(<AppLanguageSwitcher locale={AppLocale.en} onSelect={() => {}} />);
    fireEvent(screen.getByTestId('app.language.ru'), 'longPress');
    // The chip itself shows only RU, so this text can come only from the tooltip.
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
    // The two expectations are complementary, so exactly one segment is checked in each case.
    const lightSegment = screen.getByRole('radio', { name: light, checked: mode === 'light' });
    const darkSegment = screen.getByRole('radio', { name: dark, checked: mode === 'dark' });
    expect(lightSegment.props.testID).toBe('app.theme.light');
    expect(darkSegment.props.testID).toBe('app.theme.dark');
    expect(screen.getByText(light)).toBeTruthy();
  });

  test('choosing the other segment reports its mode; the selected one does nothing', () => {
    const onSelect = jest.fn();
    renderThemed(<AppThemeModeToggle locale={AppLocale.en} themeMode="dark" onSelect={onSelect} />, 'dark');
    fireEvent.press(screen.getByTestId('app.theme.dark'));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('app.theme.light'));
    expect(onSelect).toHaveBeenCalledWith('light');
    expect(flat(screen.getByTestId('app.theme.light')).minHeight).toBeGreaterThanOrEqual(48);
    // The chosen segment stands out from the other one, and its label reads on its fill.
    const chosen = String(flat(screen.getByTestId('app.theme.dark')).backgroundColor);
    expect(chosen).not.toBe(flat(screen.getByTestId('app.theme.light')).backgroundColor);
    // 4.5 to 1 is the WCAG AA minimum contrast for normal-sized text.
    expect(contrastRatio(String(flat(screen.getByText('Dark')).color), chosen)).toBeGreaterThanOrEqual(4.5);
  });
});
