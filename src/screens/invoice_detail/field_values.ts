/* Pure helpers of the dossier's form controls: multiple-choice lists and the date picker's range. */
import { parseApiDate } from '../../core/formatters';
import { type DossierCardContext } from './dossier_state';

/**
 * The list without every copy of `code` when it holds it, else a copy with `code` appended. The old list is
 * never changed; `setter` stores the new one and the screen redraws.
 */
export function toggleArraySelection(
  ctx: Pick<DossierCardContext, 'redraw'>,
  setter: (next: string[]) => void,
  code: string,
  list: readonly string[],
): void {
  const next = list.includes(code) ? list.filter((item) => item !== code) : [...list, code];
  setter(next);
  ctx.redraw();
}

// Selectable dates: 1 January 2000 to 1 January 2100, local time.
export const firstPickableDate = new Date(2000, 0, 1);
export const lastPickableDate = new Date(2100, 0, 1);

/**
 * The date the picker opens on: the stored date, today when none is stored or it is unreadable, and the
 * nearest selectable date when it lies outside the selectable range.
 */
export function initialPickerDate(stored: string | null | undefined, today: Date = new Date()): Date {
  const parsed = parseApiDate(stored) ?? today;
  if (parsed < firstPickableDate) return new Date(firstPickableDate);
  if (parsed > lastPickableDate) return new Date(lastPickableDate);
  return parsed;
}
