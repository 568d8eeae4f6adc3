/*
 * Drives the date picker as a user would, by paging months, picking days or years and pressing the
 * dialog's buttons, and checks the callbacks and the labels in three languages. A shared helper
 * renders it open on a fixed date between two fixed limits and lets a test override any prop. Days
 * are found by ISO date and the shown month is read from the year button's accessible label. Tests
 * that depend on today or on the closing animation switch to a fake clock and back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLocale } from '../core/app_locale';
import { buildForvanaTheme } from '../core/theme';
import { DatePickerDialog, type DatePickerDialogProps } from './date_picker_dialog';

/**
 * Month numbers start at 0, so the range runs from 1 January 2000 to 1 January 2100. The last
 * month therefore has a single day that can be chosen.
 */
const minDate = new Date(2000, 0, 1);
const maxDate = new Date(2100, 0, 1);

/**
 * Opens on 15 March 2026 unless told otherwise. Overrides are spread last, so the returned props
 * hold the callbacks the dialog really received.
 */
function renderPicker(overrides: Partial<DatePickerDialogProps> = {}) {
  const props: DatePickerDialogProps = {
    visible: true,
    locale: AppLocale.en,
    value: new Date(2026, 2, 15),
    minDate,
    maxDate,
    onConfirm: jest.fn(),
    onDismiss: jest.fn(),
    testID: 'dp',
    ...overrides,
  };
  const ui = (p: DatePickerDialogProps) => (
    <PaperProvider theme={buildForvanaTheme('light')}>
      <DatePickerDialog {...p} />
    </PaperProvider>
  );
  const result = render(ui(props));
  return {
    props,
    // Merges into the first props, not into those of an earlier rerender, so a change has to be
    // passed again to last. An explicit undefined removes a prop.
    rerender: (next: Partial<DatePickerDialogProps>) => result.rerender(ui({ ...props, ...next })),
  };
}

/**
 * Throws when the day is not drawn, so each use also proves that the right month is shown.
 */
const day = (iso: string) => screen.getByTestId(`dp.day.${iso}`);
const monthLine = () => screen.getByTestId('dp.year').props.accessibilityLabel as string;

describe('DatePickerDialog opening', () => {
  // Dates outside the range move to the nearer limit: 1 May 1990 opens on 1 January 2000. An
  // invalid date compares false with both limits and, like null, is expected to open on today,
  // which the fake clock sets to 10 May 2026.
  test.each([
    ['a date in range', new Date(2026, 2, 15), 'March 2026', '2026-03-15'],
    ['a date before the range', new Date(1990, 4, 1), 'January 2000', '2000-01-01'],
    ['a date after the range', new Date(2200, 5, 20), 'January 2100', '2100-01-01'],
    ['an invalid date', new Date(Number.NaN), 'May 2026', '2026-05-10'],
    ['no date', null, 'May 2026', '2026-05-10'],
  ])('%s opens on the clamped month with that day selected', (_, value, month, iso) => {
    jest.useFakeTimers({ now: new Date(2026, 4, 10, 9) });
    try {
      renderPicker({ value });
      expect(monthLine()).toMatch(new RegExp(`^${month}, `));
      expect(day(iso)).toBeChecked();
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });

  test('each opening starts again from the value', () => {
    const { rerender } = renderPicker();
    // Leaves a draft behind, another month and another day, that is not confirmed before the
    // dialog closes.
    fireEvent.press(screen.getByTestId('dp.next'));
    fireEvent.press(day('2026-04-02'));
    // Faked just before closing, so that the fade-out's timers can be run to their end at once.
    jest.useFakeTimers();
    try {
      rerender({ visible: false });
      // Let the fade-out finish, as a user would before opening the picker again.
      act(() => jest.runAllTimers());
      expect(screen.queryByTestId('dp.day.2026-04-02')).toBeNull();
      rerender({ visible: true });
    } finally {
      jest.useRealTimers();
    }
    // The draft of 2 April is gone: month and day come from the value prop again.
    expect(monthLine()).toMatch(/^March 2026/);
    expect(day('2026-03-15')).toBeChecked();
  });
});

describe('DatePickerDialog limits', () => {
  test('the arrows stop at the first and the last month', () => {
    // February 2000 is one month above the lower limit, so a single step back reaches it.
    renderPicker({ value: new Date(2000, 1, 10) });
    const prev = () => screen.getByTestId('dp.prev');
    expect(prev()).toBeEnabled();
    fireEvent.press(prev());
    expect(monthLine()).toMatch(/^January 2000/);
    expect(prev()).toBeDisabled();
    fireEvent.press(prev());
    expect(monthLine()).toMatch(/^January 2000/);
    expect(screen.getByTestId('dp.next')).toBeEnabled();
  });

  test('days after the last date are disabled and cannot be chosen', () => {
    const onConfirm = jest.fn();
    renderPicker({ value: new Date(2100, 0, 1), onConfirm });
    expect(screen.getByTestId('dp.next')).toBeDisabled();
    expect(day('2100-01-01')).toBeEnabled();
    expect(day('2100-01-02')).toBeDisabled();
    // The press on the disabled day must leave the selection alone, so confirming still returns 1
    // January 2100.
    fireEvent.press(day('2100-01-02'));
    fireEvent.press(screen.getByTestId('dp.confirm'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2100, 0, 1));
  });
});

describe('DatePickerDialog choosing', () => {
  test('a picked day is confirmed as local midnight; Cancel only dismisses', () => {
    const { props } = renderPicker();
    fireEvent.press(screen.getByTestId('dp.next'));
    fireEvent.press(day('2026-04-20'));
    expect(day('2026-04-20')).toBeChecked();
    expect(screen.getByTestId('dp.selected')).toHaveTextContent('Mon, April 20, 2026');
    fireEvent.press(screen.getByTestId('dp.confirm'));
    expect(props.onConfirm).toHaveBeenCalledTimes(1);
    // Dates are compared by their exact time, so a result at another hour of 20 April would fail.
    expect(props.onConfirm).toHaveBeenCalledWith(new Date(2026, 3, 20));
    expect(props.onDismiss).not.toHaveBeenCalled();

    // visible is still true because the test does not change it, so Cancel can be pressed after
    // OK. The confirm count staying at 1 shows that cancelling hands over no date.
    fireEvent.press(screen.getByTestId('dp.cancel'));
    expect(props.onDismiss).toHaveBeenCalledTimes(1);
    expect(props.onConfirm).toHaveBeenCalledTimes(1);
  });

  test('the year list jumps to the same month of the chosen year', () => {
    const { props } = renderPicker();
    fireEvent.press(screen.getByTestId('dp.year'));
    // The year list takes the place of the day grid, so days cannot be found until a year is
    // chosen.
    expect(screen.queryByTestId('dp.day.2026-03-01')).toBeNull();
    expect(screen.getByTestId('dp.year.2026')).toBeChecked();
    // Both ends of the range belong to the list and are present without scrolling.
    expect(screen.getByTestId('dp.year.2000')).toBeTruthy();
    expect(screen.getByTestId('dp.year.2100')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dp.year.2042'));
    expect(monthLine()).toMatch(/^March 2042/);
    fireEvent.press(day('2042-03-07'));
    fireEvent.press(screen.getByTestId('dp.confirm'));
    expect(props.onConfirm).toHaveBeenCalledWith(new Date(2042, 2, 7));
  });

  test.each([
    [AppLocale.en, 'Clear'],
    [AppLocale.ru, 'Очистить'],
    [AppLocale.de, 'Löschen'],
  ])('%o: Clear is offered only with onClear and confirms no date', (locale, label) => {
    const onClear = jest.fn();
    const { props, rerender } = renderPicker({ locale, onClear });
    // Found by its translated text, so the press also checks the label. Clearing goes through its
    // own callback and leaves onConfirm uncalled.
    fireEvent.press(screen.getByText(label));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(props.onConfirm).not.toHaveBeenCalled();
    rerender({ onClear: undefined });
    expect(screen.queryByTestId('dp.clear')).toBeNull();
  });

  test('choosing the last year keeps the month inside the range', () => {
    // August 2100 would lie past the last date, so choosing 2100 has to fall back to January, the
    // last month allowed.
    renderPicker({ value: new Date(2050, 7, 1) });
    fireEvent.press(screen.getByTestId('dp.year'));
    fireEvent.press(screen.getByTestId('dp.year.2100'));
    expect(monthLine()).toMatch(/^January 2100/);
  });
});

describe('DatePickerDialog languages', () => {
  // The number after the weekday initials counts the empty cells before 1 January 2026, a
  // Thursday. An English week starts on Sunday, which leaves 4 cells empty and 7 - 4 = 3 days in
  // the first row; Russian and German weeks start on Monday, giving 3 empty cells and 4 days.
  test.each([
    [AppLocale.en, 'SMTWTFS', 4, 'January 2026', 'Thu, January 1, 2026', 'Cancel', 'OK', 'Previous month'],
    [
      AppLocale.ru,
      'ПВСЧПСВ',
      3,
      'Январь 2026 г.',
      'чт, 1 января 2026 г.',
      'Отмена',
      'ОК',
      'Предыдущий месяц',
    ],
    [AppLocale.de, 'MDMDFSS', 3, 'Januar 2026', 'Do., 1. Januar 2026', 'Abbrechen', 'OK', 'Vorheriger Monat'],
  ])(
    '%o: weekday order, first-day column and labels',
    (locale, heads, lead, month, dayLabel, cancel, ok, prev) => {
      renderPicker({ locale, value: new Date(2026, 0, 1) });
      // The column heads are hidden from screen readers: every day's label names its weekday.
      const row = screen.getByTestId('dp.weekdays', { includeHiddenElements: true });
      expect(row).toHaveTextContent(heads);
      // 1 January 2026 is a Thursday: its column follows from where the week starts.
      expect(within(screen.getByTestId('dp.week.0')).getAllByRole('radio')).toHaveLength(7 - lead);
      const first = day('2026-01-01');
      expect(screen.getByText(month)).toBeTruthy();
      // The spoken name holds the weekday and the full date in the dialog's language, which the
      // bare day number in the grid would not tell.
      expect(first).toHaveAccessibleName(dayLabel);
      expect(screen.getByTestId('dp.cancel')).toHaveTextContent(cancel);
      expect(screen.getByTestId('dp.confirm')).toHaveTextContent(ok);
      expect(screen.getByTestId('dp.prev')).toHaveAccessibleName(prev);
    },
  );
});
