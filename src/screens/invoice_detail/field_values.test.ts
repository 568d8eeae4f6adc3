/*
 * Checks in tables how a multiple-choice list toggles, which date the picker opens on and which
 * typed numbers can be read.
 */
import { parseFieldDouble } from '../../core/formatters';
import { initialPickerDate, toggleArraySelection } from './field_values';

describe('toggleArraySelection', () => {
  test.each([
    [['a'], 'b', ['a', 'b']],
    [['a', 'b'], 'a', ['b']],
    [['b'], 'a', ['b', 'a']],
    [['a', 'b', 'a'], 'a', ['b']],
    [[], 'a', ['a']],
  ])('%j toggling %s gives %j, leaving the old list alone', (list, code, expected) => {
    // Copied before the call, because an in-place change to `list` would go unnoticed if it were
    // compared with itself.
    const before = [...list];
    let stored: string[] | null = null;
    const redraw = jest.fn();
    toggleArraySelection({ redraw }, (next) => (stored = next), code, list);
    expect(stored).toEqual(expected);
    expect(list).toEqual(before);
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});

describe('initialPickerDate', () => {
  // Months count from 0, so this is 17 May 2024; a fixed day keeps the fallback rows independent
  // of the clock.
  const today = new Date(2024, 4, 17);
  test.each([
    ['2023-02-03', new Date(2023, 1, 3)],
    [null, today],
    ['   ', today],
    ['not a date', today],
    ['1999-12-31', new Date(2000, 0, 1)],
    ['2150-06-01', new Date(2100, 0, 1)],
  ])('%p opens on %p', (stored, expected) => {
    expect(initialPickerDate(stored, today)).toEqual(expected);
  });
});

// A lone comma is the decimal mark, yet "1,234.50" gives null, not 1234.5.
test.each([
  ['1,5', 1.5],
  [' 12 ', 12],
  ['12a', null],
  ['', null],
  ['1,234.50', null],
  ['NaN', null],
  ['Infinity', null],
])('parseFieldDouble(%p) is %p', (text, expected) => {
  expect(parseFieldDouble(text)).toBe(expected);
});
