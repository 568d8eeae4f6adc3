import { act, renderHook } from '@testing-library/react-native';

import { resolveFactoryName } from '../../core/formatters';
import { type QueueInvoice, queueInvoiceOf } from '../../models/domain';
import { averageCoverage, countQueueFigures, type QueueFigures, useListedRows } from './use_invoice_queue';

const unassigned = 'Unassigned supplier';
const row = (id: number, seller: string | null, level: string, coverage: number, remaining: number) =>
  queueInvoiceOf({
    id,
    seller_name: seller,
    remaining_amount: remaining,
    risk: { risk_level: level, coverage_percent: coverage },
  });
// Decimals whose sum depends on its order, so a count in another order would show.
const rows: QueueInvoice[] = Array.from({ length: 40 }, (_, k) =>
  row(
    k + 1,
    k % 3 === 0 ? 'Oak Mill' : k % 3 === 1 ? null : 'Birch Works',
    k % 4 === 0 ? 'high' : 'low',
    10.1 * k,
    0.1 * k + 0.7,
  ),
);

/** The figures counted from scratch, as the screen's rules define them. */
function fromScratch(list: readonly QueueInvoice[], factory: string | null) {
  const visible = factory == null ? list : list.filter((r) => resolveFactoryName(r, unassigned) === factory);
  return {
    ids: visible.map((r) => r.id),
    openExposure: visible.reduce((sum, r) => sum + r.remainingAmount, 0),
    coverage:
      visible.length === 0 ? 0 : visible.reduce((sum, r) => sum + r.risk.coveragePercent, 0) / visible.length,
    highRisk: visible.filter((r) => r.risk.riskLevel === 'high').length,
  };
}

const shown = (figures: QueueFigures) => ({
  ids: figures.visible.map((r) => r.id),
  openExposure: figures.openExposure,
  coverage: averageCoverage(figures),
  highRisk: figures.highRisk,
});

describe('countQueueFigures', () => {
  test.each([null, 'Oak Mill', unassigned, 'Nobody'])(
    'a list read in pieces, then complete, gives exactly the figures of a count from scratch (factory %s)',
    (factory) => {
      let figures: QueueFigures | null = null;
      for (const end of [0, 1, 7, 8, 23, 40]) {
        // Each piece is a new array holding the rows read before and the new ones, as the reading hands them over.
        const piece = rows.slice(0, end);
        figures = countQueueFigures(figures, piece, factory, unassigned);
        expect(shown(figures)).toEqual(fromScratch(piece, factory));
      }
      // The complete list is another array of the same rows.
      figures = countQueueFigures(figures, [...rows], factory, unassigned);
      expect(shown(figures)).toEqual(fromScratch(rows, factory));
    },
  );

  test.each([
    [
      'another list of new rows, each 1 more open',
      () => rows.map((r) => ({ ...r, remainingAmount: r.remainingAmount + 1 })),
      null,
    ],
    ['a shorter list', () => rows.slice(0, 10), null],
    ['the same rows in another order', () => [...rows].reverse(), null],
    ['another factory', () => rows, 'Birch Works'],
  ])('%s is counted anew', (_name, next, factory) => {
    const before = countQueueFigures(null, rows, null, unassigned);
    const list = next();
    expect(shown(countQueueFigures(before, list, factory, unassigned))).toEqual(fromScratch(list, factory));
  });

  test('the same list and filter give the same figures, so a redraw for something else counts nothing', () => {
    const figures = countQueueFigures(null, rows, 'Oak Mill', unassigned);
    expect(countQueueFigures(figures, rows, 'Oak Mill', unassigned)).toBe(figures);
    // Without a factory the visible invoices are the list itself, handed to the list view as it is.
    expect(countQueueFigures(null, rows, null, unassigned).visible).toBe(rows);
  });
});

describe('useListedRows', () => {
  /** Renders the hook over `rows`, read or not; `ids` is what the list was last given. */
  function listed(initial: readonly QueueInvoice[], reading: boolean) {
    type Props = { list: readonly QueueInvoice[]; read: boolean };
    const hook = renderHook(({ list, read }: Props) => useListedRows(list, read), {
      initialProps: { list: initial, read: reading } as Props,
    });
    return {
      ids: () => hook.result.current[0].map((r) => r.id),
      show: (list: readonly QueueInvoice[], read = true) => hook.rerender({ list, read }),
      more: () => act(() => hook.result.current[1]()),
    };
  }

  test('while a list is read, it takes new rows only when its end comes near, and all of them at the end', () => {
    const list = listed([], true);
    list.show(rows.slice(0, 3));
    expect(list.ids()).toEqual([1, 2, 3]);
    list.show(rows.slice(0, 10));
    expect(list.ids()).toEqual([1, 2, 3]);
    // Asked for more: the rows read so far, once.
    list.more();
    expect(list.ids()).toHaveLength(10);
    // Asked again before more rows are read: the next piece is taken, the one after it is not.
    list.more();
    expect(list.ids()).toHaveLength(10);
    list.show(rows.slice(0, 20));
    expect(list.ids()).toHaveLength(20);
    list.show(rows.slice(0, 25));
    expect(list.ids()).toHaveLength(20);
    list.show(rows, false);
    expect(list.ids()).toHaveLength(40);
  });

  test.each([
    ['other rows (another factory) are taken at once', rows.slice(5, 7), true, [6, 7]],
    ['a list not being read is taken as it is', rows.slice(0, 6), false, [1, 2, 3, 4, 5, 6]],
  ])('%s', (_name, next, reading, ids) => {
    const list = listed(rows.slice(0, 4), true);
    list.show(next, reading);
    expect(list.ids()).toEqual(ids);
  });
});
