// The invoice dossier in the web preview: editing every card, saving, failures, the viewer, screenshots.
import path from 'node:path';

import { type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { type Api, expect, type Role, test } from './fixtures';

/**
 * Opens invoice 1 in a real browser, works its three tabs the way a user does, and compares what
 * the page shows with what the backend has stored. Each test enters through openDossier;
 * readInvoice then fetches the stored record past the page, so a value that merely stayed in the
 * form is not mistaken for a saved one. Faults are armed through api.knobs after the dossier has
 * loaded and before the save they are meant to hit. Where requests are checked, the log is cleared
 * first, so it holds nothing from sign-in or loading. Pictures are written to the artifacts folder
 * and compared with nothing.
 */
const shots = path.join(__dirname, 'artifacts');
const invoiceId = 1;

/**
 * Fields are unknown on purpose: a test that uses one as a string or list has to cast it, as with
 * invoice_date and wood_species. The assessment is typed because the tests index into it.
 */
type Invoice = Record<string, unknown> & { assessment: Record<string, unknown> };

async function openDossier(
  page: Page,
  signIn: (page: Page, role: Role) => Promise<void>,
  role: Role = 'admin',
) {
  await signIn(page, role);
  await page.getByTestId('shell.nav.invoices').click();
  await page.getByTestId(`queue.card.${invoiceId}`).click();
  await expect(page.getByTestId('dossier.title')).toBeVisible();
  // As in openInvoiceFromQueue: the tab's fields arrive a frame after the header.
  await expect(page.getByTestId('dossier.field.company_name')).toBeVisible();
}

/**
 * Gives a locator, not an element. It is looked up again at each use, so the same call still works
 * after a tab change or a re-render.
 */
const field = (page: Page, key: string) => page.getByTestId(`dossier.field.${key}`);

/**
 * Picks a day in the month the picker opens on and returns it as a date key. A stored 2024-03-07
 * with day 15 gives 2024-03-15. The day has to exist in that month; 15 does in every month.
 */
async function pickDay(page: Page, dateKey: string, stored: string | null, day: number): Promise<string> {
  await page.getByTestId(`dossier.date.${dateKey}`).click();
  // The picker opens on the stored month (today when none is stored).
  const base = stored ? new Date(`${stored.slice(0, 10)}T00:00:00`) : new Date();
  // The base date was parsed without a zone, hence as local time, so these local getters give back
  // the stored month. Parsed as UTC, the first of a month would fall into the previous month west
  // of Greenwich.
  const y = base.getFullYear();
  const m = base.getMonth();
  // getMonth counts from 0, so March is 2 and becomes "03". The padding matters because the key is
  // part of the day's test id.
  const iso = `${y}-${String(m + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  const picker = `dossier.date.${dateKey}.picker`;
  await page.getByTestId(`${picker}.day.${iso}`).click();
  await page.getByTestId(`${picker}.confirm`).click();
  // Waits until the picker is gone, so the next step does not act on a page it still covers.
  await expect(page.getByTestId(`${picker}.confirm`)).toHaveCount(0);
  return iso;
}

/**
 * Reads as admin whatever role the page is signed in with, and sees stored values, not the open
 * draft.
 */
async function readInvoice(api: Api): Promise<Invoice> {
  return (await api.as('admin', 'GET', `/invoices/${invoiceId}`)).json as Invoice;
}

/**
 * A fixed pause for the page to come to rest after a tab change or a scroll, before it is scanned
 * or photographed.
 */
async function settle(page: Page) {
  await page.waitForTimeout(700);
}

test('edit every card, save, and read the values back from the backend', async ({ page, api, signIn }) => {
  // Has to be read before any edit: the picker's month, the walnut choice and the final species
  // list all depend on the old values.
  const before = await readInvoice(api);
  await openDossier(page, signIn);

  await field(page, 'company_name').fill('Edited Timber AG');
  await page.getByTestId('dossier.dropdown.company_country').click();
  await page.getByTestId('dossier.dropdown.company_country.option.AT').click();
  await page.getByTestId('dossier.chip.status.partial').click();
  await expect(page.getByTestId('dossier.header.status')).toHaveText('Partial');
  // Typed with a decimal comma; the stored amount is expected to be the number 1.5.
  await field(page, 'amount').fill('1,5');
  const invoiceDate = await pickDay(page, 'invoice_date', before.invoice_date as string | null, 15);
  await field(page, 'notes').fill('Checked on site');
  await field(page, 'seller_name').fill('Edited Sawmill');
  await field(page, 'seller_phone').fill('+43 1 555 0100');
  await field(page, 'seller_email').fill('mill@example.test');

  await page.getByTestId('dossier.tab.evidence').click();
  await expect(page.getByTestId('dossier.tab.evidence')).toHaveAttribute('aria-selected', 'true');
  // Walnut is clicked only when it is not stored yet. With ["oak"] stored, the expected list
  // becomes ["oak", "walnut"]; with walnut already there, nothing is clicked and the list must
  // stay as it was.
  const species = (before.assessment.wood_species as string[]).includes('walnut') ? [] : ['walnut'];
  if (species.length > 0) await page.getByTestId('dossier.chip.wood_species.walnut').click();
  await field(page, 'slice_count').fill('14');
  await field(page, 'area_square_meters').fill('2,5');

  await page.getByTestId('dossier.tab.analytics').click();
  await page.getByTestId('dossier.chip.child_labor.yes').click();
  await page.getByTestId('dossier.chip.human_rights.no').click();
  await page.getByTestId('dossier.chip.personal_risk.medium').click();
  await field(page, 'risk_reason').fill('Mill visited, papers complete');
  // The baseline for the audit check after the save, counted here because the analytics tab is the
  // one open now.
  const auditBefore = await page.locator('[data-testid^="dossier.audit.entry."]').count();

  await page.getByTestId('dossier.save').click();
  // Also the signal that the save is complete; reading the backend earlier could still return the
  // old record.
  await expect(page.getByTestId('dossier.banner')).toHaveText('Invoice dossier saved.');
  // The typed area keeps its comma until the answer re-derives it.
  await page.getByTestId('dossier.tab.evidence').click();
  await expect(field(page, 'area_square_meters')).toHaveValue('2.5');
  await page.getByTestId('dossier.tab.analytics').click();
  // count() does not retry, so this retrying check first waits for entries to be rendered.
  await expect(page.locator('[data-testid^="dossier.audit.entry."]')).not.toHaveCount(0);
  // The save must add an entry, but the demand stops at 12: from 4 entries at least 5 are needed,
  // from 12 entries 12 are enough.
  expect(await page.locator('[data-testid^="dossier.audit.entry."]').count()).toBeGreaterThanOrEqual(
    Math.min(auditBefore + 1, 12),
  );

  const after = await readInvoice(api);
  // Compares the listed fields and ignores the rest. The date is matched as a substring, so a
  // stored value may carry a time after the day.
  expect(after).toMatchObject({
    company_name: 'Edited Timber AG',
    company_country: 'AT',
    status: 'partial',
    amount: 1.5,
    invoice_date: expect.stringContaining(invoiceDate),
    notes: 'Checked on site',
    seller_name: 'Edited Sawmill',
    seller_phone: '+43 1 555 0100',
    seller_email: 'mill@example.test',
  });
  // The stored keys differ from the chip names: child_labor is kept as child_labor_ok,
  // human_rights as human_rights_ok and personal_risk as personal_risk_level.
  expect(after.assessment).toMatchObject({
    slice_count: 14,
    area_square_meters: 2.5,
    child_labor_ok: 'yes',
    human_rights_ok: 'no',
    personal_risk_level: 'medium',
    risk_reason: 'Mill visited, papers complete',
  });
  // Order counts here: the old species keep their places and the new one comes last.
  expect(after.assessment.wood_species).toEqual([
    ...(before.assessment.wood_species as string[]),
    ...species,
  ]);

  // Leaving with a change makes the queue reload.
  await api.knobs.clearRequests();
  await page.getByTestId('dossier.back').click();
  await expect(page.getByTestId(`queue.card.${invoiceId}`)).toBeVisible();
  // A visible card does not prove a reload, so the log is polled until the list request turns up.
  await expect
    .poll(async () =>
      (await api.knobs.requests()).some((r) => r.method === 'GET' && r.path === '/api/v1/invoices'),
    )
    .toBe(true);
  await expect(page.getByTestId(`queue.card.${invoiceId}`)).toContainText('Edited Timber AG');
});

test('a viewer sees every control disabled and the read-only notice', async ({ page, signIn }) => {
  await openDossier(page, signIn, 'viewer');
  await expect(page.getByTestId('dossier.readOnly')).toHaveText(
    'This role can inspect the dossier but cannot write changes.',
  );
  // Each kind of control shows its lock differently: the save button is disabled, text fields are
  // not editable, and chips, dropdown and date carry aria-disabled. Tabs still have to work for a
  // viewer.
  await expect(page.getByTestId('dossier.save')).toBeDisabled();
  await expect(field(page, 'company_name')).not.toBeEditable();
  await expect(field(page, 'notes')).not.toBeEditable();
  await expect(page.getByTestId('dossier.chip.status.paid')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('dossier.dropdown.company_country')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('dossier.date.invoice_date')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('dossier.tab.analytics').click();
  await expect(page.getByTestId('dossier.chip.child_labor.yes')).toHaveAttribute('aria-disabled', 'true');
  await expect(field(page, 'risk_reason')).not.toBeEditable();
});

for (const theme of ['light', 'dark'] as const) {
  test(`no serious accessibility finding on the three tabs, ${theme}`, async ({ page, signIn }) => {
    // The theme is chosen on the start page, before sign-in, and has to carry over into the
    // dossier.
    await page.goto('/');
    await page.getByTestId(`app.theme.${theme}`).click();
    await openDossier(page, signIn);
    for (const tab of ['overview', 'evidence', 'analytics']) {
      await page.getByTestId(`dossier.tab.${tab}`).click();
      await expect(page.getByTestId(`dossier.tab.${tab}`)).toHaveAttribute('aria-selected', 'true');
      await settle(page);
      await expectNoSeriousA11yViolations(page);
    }
  });
}

test('a failing metadata request sends no assessment request', async ({ page, api, signIn }) => {
  await openDossier(page, signIn);
  // Limited to PUT, so reading the same invoice is not affected.
  await api.knobs.fail({
    path: `/api/v1/invoices/${invoiceId}`,
    method: 'PUT',
    status: 422,
    body: { detail: 'Metadata refused.' },
  });
  await api.knobs.clearRequests();
  await field(page, 'company_name').fill('Never Stored');
  await page.getByTestId('dossier.save').click();
  await expect(page.getByTestId('dossier.banner')).toHaveText('Metadata refused.');
  await expect(page.getByTestId('dossier.save')).toHaveText('Save Invoice Dossier');
  const puts = (await api.knobs.requests()).filter((r) => r.method === 'PUT').map((r) => r.path);
  // One PUT in the log shows the order of a save: the invoice goes first, and the assessment
  // follows only if that succeeded.
  expect(puts).toEqual([`/api/v1/invoices/${invoiceId}`]);
  await expect(field(page, 'company_name')).toHaveValue('Never Stored');
});

test('a failing assessment request keeps the edits', async ({ page, api, signIn }) => {
  await openDossier(page, signIn);
  await api.knobs.fail({
    path: `/api/v1/invoices/${invoiceId}/assessment`,
    method: 'PUT',
    status: 500,
    body: { detail: 'Assessment store down.' },
  });
  // One edit for each half of the save: the seller name belongs to the invoice, the risk reason to
  // the assessment. Both must survive although just the second request fails.
  await field(page, 'seller_name').fill('Kept Seller');
  await page.getByTestId('dossier.tab.analytics').click();
  await field(page, 'risk_reason').fill('Kept reason');
  await page.getByTestId('dossier.save').click();
  await expect(page.getByTestId('dossier.banner')).toContainText('Assessment store down.');
  await expect(page.getByTestId('dossier.banner')).toContainText('Your edits are kept');
  await expect(field(page, 'risk_reason')).toHaveValue('Kept reason');
  await page.getByTestId('dossier.tab.overview').click();
  await expect(field(page, 'seller_name')).toHaveValue('Kept Seller');

  // The failure was one-off: saving again stores everything.
  await page.getByTestId('dossier.save').click();
  await expect(page.getByTestId('dossier.banner')).toHaveText('Invoice dossier saved.');
  const after = await readInvoice(api);
  expect(after.seller_name).toBe('Kept Seller');
  expect(after.assessment.risk_reason).toBe('Kept reason');
});

// Each pair takes six pictures, three tabs at two scroll positions, and the file name carries all
// four choices so none overwrites another.
for (const [theme, language] of [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'ru'],
  ['dark', 'ru'],
] as const) {
  test(`screenshots of the three tabs, ${theme}, ${language}`, async ({ page, signIn }) => {
    // Tall, so one picture holds most of a tab (the dossier scrolls inside the page).
    await page.setViewportSize({ width: 412, height: 2400 });
    await page.goto('/');
    await page.getByTestId(`app.language.${language}`).click();
    await page.getByTestId(`app.theme.${theme}`).click();
    await openDossier(page, signIn);
    for (const tab of ['overview', 'evidence', 'analytics']) {
      await page.getByTestId(`dossier.tab.${tab}`).click();
      for (const end of ['top', 'bottom'] as const) {
        // The callback runs in the browser and cannot see the loop variable, so the position is
        // passed in. A scrollTop of scrollHeight is too large, and the browser cuts it to the
        // lowest position.
        await page.getByTestId('dossier.scroll').evaluate((el, where) => {
          el.scrollTop = where === 'top' ? 0 : el.scrollHeight;
        }, end);
        await settle(page);
        await page.screenshot({ path: path.join(shots, `dossier-${tab}-${theme}-${language}-${end}.png`) });
      }
    }
  });
}

test('at 200% text (180 CSS pixels wide) metric tiles and risk chips keep their text inside', async ({
  page,
  signIn,
}) => {
  // A 360-pixel phone with its text zoomed to 200% lays pages out in 180 CSS pixels.
  await page.setViewportSize({ width: 180, height: 900 });
  await page.goto('/');
  await page.getByTestId('app.language.de').click();
  await openDossier(page, signIn);
  // Returns the offending tiles with their text, so a failure names them. A selector that matches
  // nothing also gives an empty list, so the tiles must be on screen before the call.
  const spillOf = (tiles: string) =>
    page.evaluate((selector) => {
      const out: string[] = [];
      for (const tile of Array.from(document.querySelectorAll(selector))) {
        // One pixel of tolerance for fractional layout: a tile ending at 160 accepts text boxes up
        // to 161.
        const edge = tile.getBoundingClientRect().right + 1;
        for (const t of Array.from(tile.querySelectorAll('div'))) {
          const r = t.getBoundingClientRect();
          if (t.textContent && r.right > edge)
            out.push(`${tile.getAttribute('data-testid')}: ${t.textContent}`);
        }
      }
      return out;
    }, tiles);
  expect(await spillOf('[data-testid^="dossier.summary."]')).toEqual([]);
  await page.getByTestId('dossier.tab.analytics').click();
  await expect(page.getByTestId('dossier.metric.uploaded')).toBeVisible();
  // Every text of a tile ends inside the tile, and no chip reaches past the window.
  expect(await spillOf('[data-testid^="dossier.metric."]')).toEqual([]);
  // Chips are measured against the window, without tolerance: at 180 pixels a right edge of 180.5
  // is reported.
  const spill = await page.evaluate(() => {
    const out: string[] = [];
    for (const chip of Array.from(document.querySelectorAll('[data-testid^="dossier.chip."]'))) {
      if (chip.getBoundingClientRect().right > window.innerWidth)
        out.push(chip.getAttribute('data-testid') ?? '');
    }
    return out;
  });
  expect(spill).toEqual([]);
  // A money value breaks between number and currency, never inside the currency code.
  await page.getByTestId('dossier.tab.evidence').click();
  const exposure = page.getByTestId('dossier.metric.exposure');
  await expect(exposure).toContainText('EUR');
  const shown = (await exposure.evaluate((el) => el.textContent ?? '')).trim();
  // Asks for an ordinary space before EUR, where a line may break. The next check rules out a
  // no-break space anywhere in the tile, since that would glue number and currency together.
  expect(shown).toMatch(/\d EUR$/);
  expect(shown).not.toContain('\u00a0');
  await page.screenshot({ path: path.join(shots, 'dossier-zoom200-de.png') });
});
