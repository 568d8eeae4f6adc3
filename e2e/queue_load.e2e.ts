// How the queue loads: the last list of the session shown at once on return, superseded loads aborted.
import path from 'node:path';

import { type Page, type Request } from '@playwright/test';

import { expect, type LoggedRequest, test } from './fixtures';

/**
 * Compares the whole path, so a call for one invoice such as GET /api/v1/invoices/7 is not counted
 * as a queue load. A filtered load is recognised from the browser's side by isInvoiceLoad.
 */
const invoiceLoads = (log: LoggedRequest[]) =>
  log.filter((r) => r.method === 'GET' && r.path === '/api/v1/invoices');

/**
 * Compares the pathname, which leaves out the query, so both the plain load and one with
 * ?status=paid match.
 */
const isInvoiceLoad = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/api/v1/invoices';

/** The queue loads that the browser itself abandoned (an abort, not a failed answer). */
function abortedLoads(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it after the function has returned.
  // Call this before the loads of interest start, and poll the array instead of reading it once.
  const aborted: string[] = [];
  page.on('requestfailed', (request) => {
    // Browsers word an abort differently, hence the two alternatives. A failure without a text
    // becomes an empty string and is not counted.
    if (isInvoiceLoad(request) && /ERR_ABORTED|aborted/i.test(request.failure()?.errorText ?? ''))
      aborted.push(new URL(request.url()).search);
  });
  return aborted;
}

test('back on the queue the last list shows at once, dimmed as updating, while its one load replaces it', async ({
  page,
  api,
  signIn,
}) => {
  await signIn(page, 'admin');
  await page.getByTestId('shell.nav.invoices').click();
  await expect(page.getByTestId('queue.card.1')).toBeVisible();
  await expect(page.getByTestId('queue.tiles')).toHaveAttribute('aria-busy', 'false');
  // Read only once aria-busy is false, so this is the finished figure that the remembered list
  // must show again later.
  const count = (await page.getByTestId('queue.tile.invoices').textContent()) ?? '';
  await expect(page.getByTestId('queue.updating')).toHaveCount(0);

  await page.getByTestId('shell.nav.dashboard').click();
  await expect(page.getByTestId('queue.search')).toHaveCount(0);
  // Cleared after the queue has gone from the page, so the first visit's load is not in the log
  // and the count of one below covers the return alone.
  await api.knobs.clearRequests();
  // 2500 ms is longer than the 1500 ms allowed for the card below, so a card seen in that time
  // cannot come from the new answer.
  await api.knobs.latency({ ms: 2500, path: '/api/v1/invoices', method: 'GET' });
  await page.getByTestId('shell.nav.invoices').click();

  // The answer is held back: what shows is the remembered list, marked as updating.
  await expect(page.getByTestId('queue.card.1')).toBeVisible({ timeout: 1500 });
  await expect(page.getByTestId('queue.updating')).toHaveText('Last list shown, updating...');
  await expect(page.getByTestId('queue.tile.invoices')).toHaveText(count);
  await expect(page.getByTestId('queue.tiles')).toHaveAttribute('aria-busy', 'true');

  await expect(page.getByTestId('queue.updating')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('queue.tiles')).toHaveAttribute('aria-busy', 'false');
  expect(invoiceLoads(await api.knobs.requests())).toHaveLength(1);
});

test('a load replaced by a newer one, or whose page went away, aborts its request', async ({
  page,
  api,
  signIn,
}) => {
  await signIn(page, 'admin');
  const aborted = abortedLoads(page);
  // Four seconds keep each load open long enough for the next click to overtake it.
  await api.knobs.latency({ ms: 4000, path: '/api/v1/invoices', method: 'GET' });
  await page.getByTestId('shell.nav.invoices').click();
  await expect(page.getByTestId('queue.busy')).toBeVisible();
  await page.getByTestId('queue.filter.status.paid').click();
  // The unfiltered load has no query, so its abort is recorded as an empty string. The whole array
  // is compared, so a second abort at this point would fail the test.
  await expect.poll(() => aborted).toEqual(['']);

  // The chip's load is still held back when the page goes away.
  await page.getByTestId('shell.nav.account').click();
  await expect.poll(() => aborted).toEqual(['', '?status=paid']);
});

// Two themes by two languages give four tests, and both values go into the file name so that no
// picture overwrites another.
for (const theme of ['light', 'dark'] as const) {
  for (const language of ['ru', 'de'] as const) {
    test(`screenshot: the remembered list while it updates, ${theme}, ${language}`, async ({
      page,
      api,
      signIn,
    }) => {
      await page.goto('/');
      await page.getByTestId(`app.language.${language}`).click();
      await page.getByTestId(`app.theme.${theme}`).click();
      await signIn(page, 'admin');
      await page.getByTestId('shell.nav.invoices').click();
      await expect(page.getByTestId('queue.tiles')).toHaveAttribute('aria-busy', 'false');
      await page.getByTestId('shell.nav.dashboard').click();
      await expect(page.getByTestId('queue.search')).toHaveCount(0);
      await api.knobs.latency({ ms: 5000, path: '/api/v1/invoices', method: 'GET' });
      await page.getByTestId('shell.nav.invoices').click();
      await expect(page.getByTestId('queue.updating')).toBeVisible();
      // Gives the page half a second to settle, well inside the 5000 ms for which the answer is
      // held back.
      await page.waitForTimeout(500);
      await page.screenshot({
        path: path.join(__dirname, 'artifacts', `queue-updating-${theme}-${language}.png`),
      });
    });
  }
}
