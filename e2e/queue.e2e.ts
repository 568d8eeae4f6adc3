// The invoice queue and the manual-invoice sheet in the web preview against the development backend.
import path from 'node:path';

import { type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { type Api, expect, type LoggedRequest, test } from './fixtures';

const shots = path.join(__dirname, 'artifacts');

/**
 * With E2E_SHOTS_COPY set, the page is photographed a second time rather than the file being
 * copied. Names must be unique among callers, since an existing picture of the same name is
 * overwritten.
 */
async function shot(page: Page, name: string) {
  const file = path.join(shots, `${name}.png`);
  await page.screenshot({ path: file });
  // A copy outside the folder that each Playwright run empties, for reviewing while other runs go on.
  if (process.env.E2E_SHOTS_COPY)
    await page.screenshot({ path: path.join(process.env.E2E_SHOTS_COPY, `${name}.png`) });
}

/**
 * Holds just the fields these tests read. Both names can be null, which `factoryOf` has to handle.
 */
type Invoice = {
  id: number;
  invoice_number: string;
  company_name: string | null;
  seller_name: string | null;
  remaining_amount: number;
  risk: { risk_level: string; coverage_percent: number };
};

/**
 * Waits for the search field only, not for cards, so it also works when the list load fails or
 * comes back empty. Tests that need a loaded list wait for the first card themselves.
 */
async function openQueue(page: Page) {
  await page.getByTestId('shell.nav.invoices').click();
  await expect(page.getByTestId('queue.search')).toBeVisible();
}

/** Opens the queue and waits until it shows every invoice of the backend; returns them. */
async function openWholeQueue(page: Page, api: Api): Promise<Invoice[]> {
  await openQueue(page);
  const all = await queueOf(api);
  await expect(page.getByTestId('queue.tile.invoices')).toContainText(String(all.length));
  return all;
}

/**
 * Fetches the expected list straight from the backend as admin, with a fresh login on each call.
 * Its GET has the same method and path as the app's own loads, so tests count loads before calling
 * it or clear the log afterwards.
 */
async function queueOf(api: Api, query: Record<string, string> = {}): Promise<Invoice[]> {
  const token = (await api.login('admin')).access_token;
  const answer = await api.call('GET', '/invoices', { token, query });
  return (answer.json as { items: Invoice[] }).items;
}

/**
 * The path is compared exactly: a request for a single invoice such as /api/v1/invoices/1 is left
 * out, while filtered loads still count because the log keeps the query in a separate field.
 */
const invoiceLoads = (log: LoggedRequest[]) =>
  log.filter((r) => r.method === 'GET' && r.path === '/api/v1/invoices');

/**
 * Picks the seller first, then the company, then a fixed text. Names are trimmed and blank ones
 * count as missing: a seller of "  " with a company of " Acme " gives "Acme". The result must
 * match the drop-down's label exactly, because the factory test compares the two for equality.
 */
function factoryOf(invoice: Invoice): string {
  const seller = invoice.seller_name?.trim();
  if (seller) return seller;
  const company = invoice.company_name?.trim();
  return company || 'Unassigned supplier';
}

test('typing a search sends one request 350 ms after the last keystroke', async ({ page, api, signIn }) => {
  await signIn(page, 'admin');
  await openQueue(page);
  await expect(page.locator('[data-testid^="queue.card."]').first()).toBeVisible();
  // Cleared only after a card is visible; otherwise the queue's initial load would be counted as a
  // search request.
  await api.knobs.clearRequests();

  // With 60 ms between keys the pauses stay well under the 350 ms debounce, so the partial words
  // should not trigger loads of their own.
  await page.getByTestId('queue.search').pressSequentially('Nordi', { delay: 60 });
  // The debounce timer starts with the last keystroke, so no request may arrive earlier than 350 ms after it.
  const lastKey = Date.now();
  await page.keyboard.press('c');
  await expect.poll(async () => invoiceLoads(await api.knobs.requests()).length).toBe(1);
  // Waiting longer than the debounce gives an unwanted second load time to arrive before the log
  // is read again.
  await page.waitForTimeout(500);
  const loads = invoiceLoads(await api.knobs.requests());
  expect(loads.map((r) => r.query)).toEqual([{ search: 'Nordic' }]);
  // Compares the backend's logged time with this process's clock. The lower bound of 345 leaves 5
  // ms of tolerance below the nominal 350.
  const delay = Date.parse(loads[0].time) - lastKey;
  expect(delay).toBeGreaterThanOrEqual(345);
  expect(delay).toBeLessThan(1200);

  const expected = await queueOf(api, { search: 'Nordic' });
  // At most six cards are expected in the page at this point: nine matches give 6, four matches
  // give 4.
  await expect(page.locator('[data-testid^="queue.card."]')).toHaveCount(Math.min(expected.length, 6), {
    timeout: 10_000,
  });
  await expect(page.getByTestId(`queue.card.${expected[0].id}`)).toBeVisible();
});

test('status and risk chips narrow the list and their keys reach the request', async ({
  page,
  api,
  signIn,
}) => {
  await signIn(page, 'admin');
  await openQueue(page);
  await expect(page.locator('[data-testid^="queue.card."]').first()).toBeVisible();
  await api.knobs.clearRequests();

  await page.getByTestId('queue.filter.status.paid').click();
  await page.getByTestId('queue.filter.risk.low').click();
  await expect.poll(async () => invoiceLoads(await api.knobs.requests()).length).toBe(2);
  const loads = invoiceLoads(await api.knobs.requests());
  // The order matters: the first click loads with the status alone, and the second adds the risk
  // level while keeping the status.
  expect(loads.map((r) => r.query)).toEqual([{ status: 'paid' }, { status: 'paid', risk_level: 'low' }]);
  await expect(page.getByTestId('queue.filter.status.paid')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('queue.filter.risk.low')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('queue.filter.status.all')).toHaveAttribute('aria-selected', 'false');

  const expected = await queueOf(api, { status: 'paid', risk_level: 'low' });
  // Guards the check below, which needs a first element, and keeps an empty result from passing as
  // a narrowed list.
  expect(expected.length).toBeGreaterThan(0);
  await expect(page.getByTestId('queue.tile.invoices')).toContainText(String(expected.length));
  await expect(page.getByTestId(`queue.card.${expected[0].id}`)).toBeVisible();

  // Chips are finger-sized.
  const box = await page.getByTestId('queue.filter.risk.low').boundingBox();
  // `boundingBox` gives null for an element that is not visible; the fallback to 0 turns that into
  // a failed size check.
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
});

test('the factory drop-down narrows tiles, coverage and the count without a request', async ({
  page,
  api,
  signIn,
}) => {
  await signIn(page, 'admin');
  const all = await openWholeQueue(page, api);
  // Must follow `openWholeQueue`, whose API call would otherwise show up as a list load in the
  // final check for an empty log.
  await api.knobs.clearRequests();

  await page.getByTestId('queue.factory').click();
  const options = page.getByRole('radio');
  // The current choice is checked; the check mark is drawn beside the name, so the name is read from the label.
  await expect(options.first()).toHaveAccessibleName('All factories');
  await expect(options.first()).toHaveAttribute('aria-checked', 'true');
  // Index 0 is "All factories", so index 1 is the first real factory. The label is read before the
  // click and then serves to work out the expected numbers from the full list.
  const factory = (await options.nth(1).getAttribute('aria-label')) ?? '';
  await options.nth(1).click();

  const mine = all.filter((invoice) => factoryOf(invoice) === factory);
  expect(mine.length).toBeGreaterThan(0);
  const high = mine.filter((invoice) => invoice.risk.risk_level === 'high').length;
  // The average is taken over the unrounded values and rounded once at the end: coverages of 70
  // and 75 give 72.5, shown as 73%.
  const coverage = Math.round(mine.reduce((sum, i) => sum + i.risk.coverage_percent, 0) / mine.length);
  await expect(page.getByTestId('queue.tile.invoices')).toContainText(String(mine.length));
  await expect(page.getByTestId('queue.tile.highRisk')).toContainText(String(high));
  await expect(page.getByTestId('queue.coverage')).toHaveText(`Coverage Avg: ${coverage}%`);
  await expect(page.getByTestId('queue.visible')).toContainText(`${mine.length} dossiers visible.`);
  await expect(page.getByTestId('queue.factory')).toContainText(factory);
  expect(invoiceLoads(await api.knobs.requests())).toEqual([]);
});

test('a viewer sees no manual-invoice action', async ({ page, signIn }) => {
  await signIn(page, 'viewer');
  await openQueue(page);
  // A count of zero is also true of a queue that has not rendered yet, so the absence check means
  // something only once a card is visible.
  await expect(page.locator('[data-testid^="queue.card."]').first()).toBeVisible();
  await expect(page.getByTestId('queue.manual')).toHaveCount(0);
});

test('an admin creates a manual invoice; the sheet closes and the invoice is listed', async ({
  page,
  api,
  signIn,
}) => {
  await signIn(page, 'admin');
  await openQueue(page);
  await expect(page.locator('[data-testid^="queue.card."]').first()).toBeVisible();
  // The log runs from here through both clicks on the create button, so the single POST expected
  // below also proves that the empty form sent nothing.
  await api.knobs.clearRequests();

  await page.getByTestId('queue.manual').click();
  await expect(page.getByTestId('sheet.create')).toBeVisible();
  // Nothing typed: the required-number message and no request.
  await page.getByTestId('sheet.create').click();
  await expect(page.getByTestId('sheet.error')).toHaveText('Invoice number is required.');

  await page.getByTestId('sheet.invoiceNumber').fill('M-E2E-0001');
  await page.getByTestId('sheet.companyName').fill('Harbour Joinery Ltd');
  // Typed with a decimal comma; the request must carry the number 1250.5, not a text.
  await page.getByTestId('sheet.amount').fill('1250,50');
  // No country is chosen in this test, so the preselected TR is what the request body must
  // contain.
  await expect(page.getByTestId('sheet.country')).toContainText('(TR)');
  await page.getByTestId('sheet.create').click();
  await expect(page.getByTestId('sheet.create')).toBeHidden();

  const posts = (await api.knobs.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/v1/invoices',
  );
  expect(posts.map((r) => r.body)).toEqual([
    {
      invoice_number: 'M-E2E-0001',
      company_name: 'Harbour Joinery Ltd',
      company_country: 'TR',
      amount: 1250.5,
      status: 'pending',
    },
  ]);
  // The id is assigned by the backend and the card's test id is built from it, so the new invoice
  // is looked up by its number first.
  const created = (await queueOf(api, { search: 'M-E2E-0001' }))[0];
  await expect(page.getByTestId(`queue.card.${created.id}`)).toBeVisible();
  await expect(page.getByTestId(`queue.card.${created.id}`)).toContainText('Harbour Joinery Ltd');
});

test("the sheet's country menu opens above the sheet, marks the current country and sends the chosen one", async ({
  page,
  api,
  signIn,
}) => {
  await signIn(page, 'admin');
  await openQueue(page);
  await page.getByTestId('queue.manual').click();
  await expect(page.getByTestId('sheet.country')).toContainText('(TR)');
  await page.getByTestId('sheet.country').click();
  await expect(page.getByTestId('sheet.country.option.TR')).toHaveAttribute('aria-checked', 'true');
  // A click lands only on what is on top, so this fails when the menu opens under the sheet.
  await page.getByTestId('sheet.country.option.DE').click();
  await expect(page.getByTestId('sheet.country')).toContainText('(DE)');
  await page.getByTestId('sheet.invoiceNumber').fill('M-E2E-COUNTRY');
  await api.knobs.clearRequests();
  await page.getByTestId('sheet.create').click();
  await expect(page.getByTestId('sheet.create')).toBeHidden();
  const posts = (await api.knobs.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/v1/invoices',
  );
  // Checks the country code alone; the full request body is covered by the test that creates an
  // invoice with the default country.
  expect(posts.map((r) => (r.body as { company_country: string }).company_country)).toEqual(['DE']);
});

test('the snackbar of a created invoice names it, and its "Open" opens the dossier', async ({
  page,
  signIn,
}) => {
  await signIn(page, 'admin');
  await openQueue(page);
  await expect(page.locator('[data-testid^="queue.card."]').first()).toBeVisible();
  await page.getByTestId('queue.manual').click();
  // The number is the only field filled in, which is enough for the sheet to submit.
  await page.getByTestId('sheet.invoiceNumber').fill('M-E2E-SNACK');
  await page.getByTestId('sheet.create').click();

  const snackbar = page.getByTestId('queue.created');
  await expect(snackbar).toContainText('Invoice M-E2E-SNACK created.');
  await page.getByTestId('queue.created.open').click();
  await expect(page.getByTestId('dossier.summary')).toContainText('M-E2E-SNACK');
  // Opening the dossier must also take the snackbar away rather than leave it over the next
  // screen.
  await expect(snackbar).toHaveCount(0);
});

test('the search clears from its field, and "Clear filters" brings back the whole queue', async ({
  page,
  api,
  signIn,
}) => {
  await signIn(page, 'admin');
  const all = await openWholeQueue(page, api);

  await page.getByTestId('queue.search').fill('no invoice is called this');
  await expect(page.getByTestId('queue.empty')).toBeVisible();
  await page.getByTestId('queue.search.clear').click();
  await expect(page.getByTestId('queue.search')).toHaveValue('');
  await expect(page.getByTestId('queue.tile.invoices')).toContainText(String(all.length));

  // A chip and a search text are both set, so "Clear filters" has two different kinds of filter to
  // undo.
  await page.getByTestId('queue.filter.risk.low').click();
  await page.getByTestId('queue.search').fill('no invoice is called this');
  const empty = page.getByTestId('queue.empty');
  await expect(empty).toBeVisible();
  // Cleared once the empty state is showing, so the loads caused by setting the filters stay out
  // of the count below.
  await api.knobs.clearRequests();
  await empty.getByRole('button', { name: 'Clear filters' }).click();
  await expect(page.getByTestId('queue.tile.invoices')).toContainText(String(all.length));
  await expect(page.getByTestId('queue.filter.risk.all')).toHaveAttribute('aria-selected', 'true');
  // One entry with an empty query means that both filters were dropped together in a single load,
  // not one after the other.
  expect(invoiceLoads(await api.knobs.requests()).map((r) => r.query)).toEqual([{}]);
});

test('a failed load shows the backend message in the empty state', async ({ page, api, signIn }) => {
  await signIn(page, 'admin');
  // The rule fails one request only, so it is set after sign-in and before `openQueue` brings up
  // the list, whose first load should meet it.
  await api.knobs.fail({
    path: '/api/v1/invoices',
    method: 'GET',
    status: 503,
    body: { detail: 'Queue is resting.' },
  });
  await openQueue(page);
  await expect(page.getByTestId('queue.empty')).toContainText('No dossiers matched');
  await expect(page.getByTestId('queue.empty')).toContainText('Queue is resting.');
});

test('a malformed answer shows a plain sentence in the empty state and the sheet banner', async ({
  page,
  api,
  signIn,
}) => {
  await signIn(page, 'admin');
  // The method is part of the rule because loading the list and creating an invoice share a path;
  // the POST gets its own rule further down.
  await api.knobs.fail({ path: '/api/v1/invoices', method: 'GET', mode: 'malformed' });
  await openQueue(page);
  const sentence = 'The backend sent an answer the app cannot read. Please try again.';
  await expect(page.getByTestId('queue.empty')).toContainText(sentence);
  // A load that ends in an unreadable answer must still end the busy state.
  await expect(page.getByTestId('queue.busy')).toHaveCount(0);

  await page.getByTestId('queue.manual').click();
  await page.getByTestId('sheet.invoiceNumber').fill('M-E2E-BROKEN');
  await api.knobs.fail({ path: '/api/v1/invoices', method: 'POST', mode: 'malformed' });
  await page.getByTestId('sheet.create').click();
  await expect(page.getByTestId('sheet.error')).toHaveText(sentence);
  // The button has to be usable again after the failure, so the user can retry from the same
  // sheet.
  await expect(page.getByTestId('sheet.create')).not.toHaveAttribute('aria-disabled', 'true');
});

for (const theme of ['light', 'dark'] as const) {
  test(`accessibility scan: queue and open sheet, ${theme}`, async ({ page, signIn }) => {
    // Loading the page first lets the theme be chosen on the sign-in screen. `signIn` then finds
    // the page already at the backend's origin and does not navigate again.
    await page.goto('/');
    await page.getByTestId(`app.theme.${theme}`).click();
    await signIn(page, 'admin');
    await openQueue(page);
    await expect(page.locator('[data-testid^="queue.card."]').first()).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.getByTestId('queue.manual').click();
    await expect(page.getByTestId('sheet.create')).toBeVisible();
    // An element can count as visible before an opening animation has finished, so the scan waits
    // briefly for the sheet to settle.
    await page.waitForTimeout(400);
    await expectNoSeriousA11yViolations(page);
  });
}

for (const theme of ['light', 'dark'] as const) {
  for (const language of ['en', 'de'] as const) {
    // Two themes and two languages make four tests with three pictures each, twelve in all. Theme
    // and language are part of each file name, so parallel tests do not overwrite one another. The
    // pictures are only stored, not compared with a reference.
    test(`screenshots: queue and sheet, ${theme}, ${language}`, async ({ page, signIn }) => {
      await page.goto('/');
      await page.getByTestId(`app.language.${language}`).click();
      await page.getByTestId(`app.theme.${theme}`).click();
      await signIn(page, 'admin');
      await openQueue(page);
      await expect(page.locator('[data-testid^="queue.card."]').first()).toBeVisible();
      await page.waitForTimeout(600);
      await shot(page, `queue-${theme}-${language}`);
      // Sets the scroll position on the list element itself, in pixels; the browser limits it to
      // the end of the list when the content is shorter.
      await page.getByTestId('queue.list').evaluate((node) => {
        const scroller = node as HTMLElement;
        scroller.scrollTop = 900;
      });
      await page.waitForTimeout(400);
      await shot(page, `queue-cards-${theme}-${language}`);
      await page.getByTestId('queue.manual').click();
      await expect(page.getByTestId('sheet.create')).toBeVisible();
      await page.waitForTimeout(700);
      await shot(page, `sheet-${theme}-${language}`);
    });
  }
}
