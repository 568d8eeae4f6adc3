/*
 * Renders the dashboard page against a fake HTTP layer and checks what a user sees for loaded,
 * empty, failed, reloading and unreadable answers. The screen tests take a signed-in session,
 * script the answer through `test.http` and only then render, because the page requests its
 * metrics as soon as it mounts. Answers are either queued with `enqueue` or come from a replaced
 * `handler`; a deferred promise behind the handler holds a request open so that the state in
 * between can be inspected. The pill tone is checked as a plain function call.
 */
import { act, screen, within } from '@testing-library/react-native';

import { deferred, errorResponse, jsonResponse } from '../../test/fakes';
import { renderWithApp, signedInSession } from '../../test/render_with_app';
import { AppLocale } from '../core/app_locale';
import { formatCurrency, formatPercent } from '../core/formatters';
import { type HttpResponse } from '../platform/types';
import { DashboardScreen, supplierTone } from './dashboard_screen';

/**
 * `extra` is spread last, so a case can override any default. The half in 1000.5 makes rounding
 * visible: the card is expected to read EUR 1,001.
 */
const supplier = (i: number, extra: Record<string, unknown> = {}) => ({
  name: `Supplier ${i}`,
  country: 'Poland',
  invoice_count: i,
  high_risk_count: 0,
  remaining_amount: 1000.5,
  ...extra,
});

/**
 * Holds twelve suppliers: two written out, then indexes 0 to 9 mapped to `i + 3`, which gives
 * Supplier 3 to Supplier 12. That is two more than the page shows, so the cut-off is exercised.
 */
const loadedJson = {
  total_invoices: 24,
  paid_invoices: 9,
  open_invoices: 15,
  high_risk_count: 4,
  non_eu_suppliers: 3,
  open_exposure: 125400.4,
  average_coverage: 67.5,
  latest_sync_at: null,
  suppliers: [
    supplier(1, { high_risk_count: 2 }),
    supplier(2, { country: null }),
    ...Array.from({ length: 10 }, (_, i) => supplier(i + 3)),
  ],
};

describe('DashboardScreen', () => {
  test('busy state, then the figures of the record', async () => {
    const pending = deferred<HttpResponse>();
    const test = await signedInSession({ username: 'ada' });
    test.http.handler = () => pending.promise;
    renderWithApp(<DashboardScreen dataVersion={0} />, { session: test.session });
    expect(screen.getByText('Loading dashboard metrics...')).toBeTruthy();
    expect(screen.getByText('Signed in as ada')).toBeTruthy();
    // Resolving inside an async `act` lets the waiting load and its state updates finish first;
    // the `getBy` queries below do not wait.
    await act(async () => pending.resolve(jsonResponse(200, loadedJson)));

    expect(within(screen.getByTestId('dashboard.metric.invoices')).getByText('24')).toBeTruthy();
    // The figures pin rounding in both directions: 125400.4 goes down to 125,400 and a coverage of
    // 67.5 goes up to 68%.
    expect(within(screen.getByTestId('dashboard.metric.openExposure')).getByText('EUR 125,400')).toBeTruthy();
    expect(within(screen.getByTestId('dashboard.metric.coverage')).getByText('68%')).toBeTruthy();
    expect(within(screen.getByTestId('dashboard.metric.highRisk')).getByText('4')).toBeTruthy();
    expect(screen.getByTestId('dashboard.paidOpen')).toHaveTextContent('Paid: 9 | Open: 15');
    expect(screen.getByTestId('dashboard.nonEu')).toHaveTextContent('Non-EU suppliers: 3');
    expect(screen.getByTestId('dashboard.lastSync')).toHaveTextContent('Last sync: Unset');
    // Twelve suppliers: all counted, the first ten shown in the backend's order.
    expect(screen.getByTestId('dashboard.supplierCount')).toHaveTextContent('12 suppliers');
    // Test ids count from zero, so index 9 is the tenth card and index 10 would be an eleventh.
    expect(screen.getByTestId('dashboard.supplier.9')).toBeTruthy();
    expect(screen.queryByTestId('dashboard.supplier.10')).toBeNull();
    expect(within(screen.getByTestId('dashboard.supplier.0')).getByText('Supplier 1')).toBeTruthy();
    expect(within(screen.getByTestId('dashboard.supplier.1')).getByText('Country not set')).toBeTruthy();
    expect(
      within(screen.getByTestId('dashboard.supplier.0')).getByText('1 invoices | EUR 1,001 open'),
    ).toBeTruthy();
    expect(screen.getByTestId('dashboard.supplier.0.risk')).toHaveTextContent('2 high');
  });

  test('high-risk pill tone', () => {
    expect(supplierTone(0)).toBe('success');
    expect(supplierTone(1)).toBe('high');
  });

  test('an empty back office in German: zeros, unset sync, no-suppliers state', async () => {
    const test = await signedInSession();
    // The answer carries no field at all, so this case pins how missing counts, amounts, sync time
    // and suppliers are shown.
    test.http.enqueue(jsonResponse(200, {}));
    renderWithApp(<DashboardScreen dataVersion={0} />, { session: test.session, locale: AppLocale.de });
    expect(await screen.findByText('Noch keine Lieferanten')).toBeTruthy();
    // The expected text comes from the formatter itself, so this checks that the amount is zero
    // and the locale German, not how German amounts are spelled.
    expect(
      within(screen.getByTestId('dashboard.metric.openExposure')).getByText(formatCurrency(AppLocale.de, 0)),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('dashboard.metric.coverage')).getByText(formatPercent(AppLocale.de, 0)),
    ).toBeTruthy();
    expect(screen.getByTestId('dashboard.lastSync')).toHaveTextContent(
      'Letzte Synchronisierung: Nicht gesetzt',
    );
    expect(screen.getByTestId('dashboard.supplierCount')).toHaveTextContent('0 Lieferanten');
  });

  test('a first load that fails shows its message; a failed reload keeps the old figures', async () => {
    const test = await signedInSession();
    test.http.enqueue(errorResponse(503, 'Metrics are being rebuilt.'));
    const view = renderWithApp(<DashboardScreen dataVersion={0} />, { session: test.session });
    expect(await screen.findByText('Dashboard unavailable')).toBeTruthy();
    expect(screen.getByText('Metrics are being rebuilt.')).toBeTruthy();

    test.http.enqueue(jsonResponse(200, loadedJson));
    // Rerendering with a higher `dataVersion` starts another load in the same mounted screen; a
    // fresh render would lose the state this test is about.
    view.rerender(<DashboardScreen dataVersion={1} />);
    expect(await screen.findByTestId('dashboard.body')).toBeTruthy();

    const pending = deferred<HttpResponse>();
    test.http.handler = () => pending.promise;
    view.rerender(<DashboardScreen dataVersion={2} />);
    // Reloading keeps the previous figures on screen, without a busy state.
    expect(screen.getByTestId('dashboard.body')).toBeTruthy();
    expect(screen.queryByTestId('dashboard.loading')).toBeNull();
    await act(async () => pending.resolve(errorResponse(500, 'Later failure')));
    expect(screen.getByTestId('dashboard.body')).toBeTruthy();
    expect(screen.queryByText('Later failure')).toBeNull();
    // One request for each `dataVersion` from 0 to 2. An effect that ran again on ordinary
    // rerenders would push the count above three.
    expect(test.http.calls).toEqual(Array(3).fill('GET /api/v1/dashboard/metrics'));
  });
  // Both bodies arrive with status 200, so the failure comes from reading them: the first breaks
  // off in mid-object, the second is valid JSON with a number under `suppliers`.
  test.each([
    [
      'an answer that is not JSON',
      '{"total_invoices": 3,',
      'The backend sent an answer the app cannot read. Please try again.',
    ],
    [
      'a list where the suppliers belong',
      '{"suppliers": 7}',
      'The backend sent an answer the app cannot read. Please try again.',
    ],
  ])('%s shows a plain sentence instead of an empty page', async (_case, body, sentence) => {
    const test = await signedInSession();
    test.http.enqueue(jsonResponse(200, body));
    renderWithApp(<DashboardScreen dataVersion={0} />, { session: test.session });
    expect(await screen.findByText(sentence)).toBeTruthy();
  });

  test('a coverage that is not a finite number shows as 0%', async () => {
    const test = await signedInSession();
    // The value is sent as a string because JSON has no literal for infinity. The other fields
    // stay valid, so the page must still show its body.
    test.http.enqueue(jsonResponse(200, { ...loadedJson, average_coverage: 'Infinity' }));
    renderWithApp(<DashboardScreen dataVersion={0} />, { session: test.session });
    expect(await screen.findByTestId('dashboard.body')).toBeTruthy();
    expect(within(screen.getByTestId('dashboard.metric.coverage')).getByText('0%')).toBeTruthy();
  });
});
