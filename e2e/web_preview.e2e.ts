// What the web preview adds around the app: the served backend as the default URL, the browser's history,
// Escape for overlays, and a console that stays quiet on every screen.
import path from 'node:path';

import { type ConsoleMessage, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { expect, passwordFor, test } from './fixtures';

/**
 * Screenshots go into the artifacts folder beside the specs, which the ESLint config ignores.
 */
const shots = path.join(__dirname, 'artifacts');

/**
 * Needs a signed-in page, since the shell's navigation must already be there. Waiting for card 1
 * means the list has loaded, so callers can click it at once; the backend must therefore offer an
 * invoice with id 1.
 */
async function openQueue(page: Page) {
  await page.getByTestId('shell.nav.invoices').click();
  await expect(page.getByTestId('queue.card.1')).toBeVisible();
}

/**
 * Goes through the queue rather than straight to an address, so the browser's history holds the
 * queue below the dossier. The Back tests depend on that entry.
 */
async function openFirstDossier(page: Page) {
  await openQueue(page);
  await page.getByTestId('queue.card.1').click();
  await expect(page.getByTestId('dossier.title')).toBeVisible();
}

test("served by the backend, sign-in starts from this origin's API and needs no URL typed", async ({
  page,
  backend,
}) => {
  await page.goto('/');
  // Read before anything is typed: the value has to come from the page itself. The rest of the
  // test leaves this field alone and signs in with it.
  await expect(page.getByTestId('login.apiBaseUrl')).toHaveValue(backend.apiBaseUrl);
  await page.getByTestId('login.username').fill('reviewer');
  await page.getByTestId('login.password').fill(passwordFor('reviewer'));
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('shell')).toBeVisible();
});

test('a local check marks its field besides the banner; the password eye is 48 by 48', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login.apiBaseUrl').fill('http://127.0.0.1/api/v1');
  // User name and password are filled in so that the address is the one field at fault; the check
  // on the user name below would prove nothing otherwise.
  await page.getByTestId('login.username').fill('admin');
  await page.getByTestId('login.password').fill('x');
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('login.error')).toBeVisible();
  await expect(page.getByTestId('login.apiBaseUrl')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByTestId('login.username')).not.toHaveAttribute('aria-invalid', 'true');
  const eye = await page.getByTestId('login.togglePassword').boundingBox();
  // boundingBox gives null for an element that is not visible; the pair is then two undefined
  // values and the comparison fails instead of throwing.
  expect([eye?.width, eye?.height]).toEqual([48, 48]);
});

for (const theme of ['light', 'dark'] as const) {
  test(`marked sign-in fields and the date picker with Clear: axe and screenshots (${theme}, German)`, async ({
    page,
    signIn,
  }) => {
    await page.goto('/');
    await page.getByTestId('app.language.de').click();
    await page.getByTestId(`app.theme.${theme}`).click();
    // A scheme without a host, with user name and password left empty, so submitting brings up the
    // error state that the screenshot needs.
    await page.getByTestId('login.apiBaseUrl').fill('https://');
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('login.error')).toBeVisible();
    await page.getByTestId('login.submit').scrollIntoViewIfNeeded();
    // A theme change fades the previous gradient out over the page. A picture or a contrast check
    // taken mid-fade would see a mix of both looks, hence the pause before each.
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(shots, `login-marked-${theme}-de.png`) });
    await expectNoSeriousA11yViolations(page);

    await signIn(page, 'admin');
    await openFirstDossier(page);
    await page.getByTestId('dossier.date.invoice_date').click();
    const clear = page.getByTestId('dossier.date.invoice_date.picker.clear');
    // The German label also shows that the language picked on the sign-in screen is still in force
    // after signing in.
    await expect(clear).toHaveText('Löschen');
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(shots, `date-picker-clear-${theme}-de.png`) });
    await expectNoSeriousA11yViolations(page);
    // The picker stays open while the window narrows, so this last picture shows the same dialog
    // laid out again at 320 pixels.
    await page.setViewportSize({ width: 320, height: 700 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(shots, `date-picker-clear-${theme}-de-320.png`) });
  });
}

test('Back and Forward move between the queue and a dossier; a reload on a dossier reopens the queue', async ({
  page,
  backend,
  api,
  signIn,
}) => {
  await signIn(page, 'admin');
  await openFirstDossier(page);
  await expect(page).toHaveURL(`${backend.url}/invoices/1`);

  await page.goBack();
  await expect(page.getByTestId('queue.card.1')).toBeVisible();
  // A count of zero asks for the dossier to be gone from the page, not merely covered by the
  // queue.
  await expect(page.getByTestId('dossier.title')).toHaveCount(0);
  await expect(page).toHaveURL(`${backend.url}/`);

  // Forward brings the dossier back, and a save made there still reloads the queue once it is left.
  await page.goForward();
  await expect(page.getByTestId('dossier.title')).toBeVisible();
  await expect(page).toHaveURL(`${backend.url}/invoices/1`);
  await page.getByTestId('dossier.field.notes').fill('Seen again');
  await page.getByTestId('dossier.save').click();
  // The banner marks the save as finished. Clearing the request log any earlier could let the
  // save's own traffic land in the fresh log.
  await expect(page.getByTestId('dossier.banner')).toHaveText('Invoice dossier saved.');
  await api.knobs.clearRequests();
  await page.goBack();
  await expect(page.getByTestId('queue.card.1')).toBeVisible();
  // The card may already be visible from the old list, so the reload is looked for in the request
  // log, and polled because it can arrive later. The path is compared whole: a GET of
  // /api/v1/invoices/1 does not count.
  await expect
    .poll(async () =>
      (await api.knobs.requests()).some((r) => r.method === 'GET' && r.path === '/api/v1/invoices'),
    )
    .toBe(true);

  await page.goForward();
  await expect(page.getByTestId('dossier.title')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('queue.card.1')).toBeVisible();
  // Sign-in lands on the dashboard, so a selected invoices tab shows that the reload went to the
  // queue and not just to the start.
  await expect(page.getByTestId('shell.nav.invoices')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(`${backend.url}/`);
});

test('browser Back over unsaved edits asks first; Escape keeps editing, Discard goes back to the queue', async ({
  page,
  backend,
  signIn,
}) => {
  await signIn(page, 'admin');
  await openFirstDossier(page);
  await page.getByTestId('dossier.field.notes').fill('Not saved yet');
  const dialog = page.getByTestId('dossier.discardDialog');
  await page.goBack();
  await expect(dialog).toBeVisible();
  // The browser has already stepped back when the app is asked, so the address must be put back to
  // the dossier while the dialog is open.
  await expect(page).toHaveURL(`${backend.url}/invoices/1`);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('dossier.field.notes')).toHaveValue('Not saved yet');
  // Keeping the edits must not switch the guard off: a second Back has to ask again before Discard
  // can be pressed.
  await page.goBack();
  await page.getByTestId('dossier.discardDialog.discard').click();
  await expect(page.getByTestId('queue.card.1')).toBeVisible();
  await expect(page).toHaveURL(`${backend.url}/`);
});

test('Escape closes the topmost date picker, menu or sheet, and only that', async ({ page, signIn }) => {
  await signIn(page, 'admin');
  await openQueue(page);
  await page.getByTestId('queue.manual').click();
  await expect(page.getByTestId('sheet.create')).toBeVisible();
  await page.getByTestId('sheet.country').click();
  // The options' ids end in a varying part, so they are matched by prefix; whichever comes first
  // stands for the open menu.
  const option = page.locator('[data-testid^="sheet.country.option."]').first();
  await expect(option).toBeVisible();
  await page.keyboard.press('Escape');
  // Hidden also passes if the closed menu stays mounted. The sheet beneath must survive this first
  // press and go with the second.
  await expect(option).toBeHidden();
  await expect(page.getByTestId('sheet.create')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sheet')).toHaveCount(0);

  await page.getByTestId('queue.card.1').click();
  await expect(page.getByTestId('dossier.title')).toBeVisible();
  await page.getByTestId('dossier.date.invoice_date').click();
  const confirm = page.getByTestId('dossier.date.invoice_date.picker.confirm');
  await expect(confirm).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  await page.getByTestId('dossier.dropdown.company_country').click();
  const none = page.getByTestId('dossier.dropdown.company_country.option.none');
  await expect(none).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(none).toHaveCount(0);
  // With nothing open, Escape leaves the dossier where it is.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dossier.title')).toBeVisible();
});

/** Console warnings and errors, except the browser's own line for a request the test made fail on purpose. */
function watchConsole(page: Page): string[] {
  const found: string[] = [];
  // Anchored to the start and to status 401: a failed load with 404 or 500 is still collected.
  const deliberate = /^Failed to load resource: the server responded with a status of 401/;
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'warning' && message.type() !== 'error') return;
    if (deliberate.test(message.text())) return;
    found.push(`${message.type()}: ${message.text()}`);
  });
  // Uncaught exceptions reach Playwright as pageerror, not as console messages, so they need a
  // listener of their own.
  page.on('pageerror', (error) => found.push(`pageerror: ${error.message}`));
  return found;
}

test('no console warning or error on any screen', async ({ page, signIn }) => {
  const found = watchConsole(page);
  await page.goto('/');
  await expect(page.getByTestId('login.submit')).toBeVisible();
  // A wrong password is the one deliberate failure: its 401 line is the browser's, not the app's.
  await page.getByTestId('login.username').fill('admin');
  await page.getByTestId('login.password').fill('wrong');
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('login.error')).toBeVisible();
  await signIn(page, 'admin');
  await expect(page.getByTestId('dashboard.metric.invoices')).toBeVisible();
  await openQueue(page);
  await page.getByTestId('queue.manual').click();
  await expect(page.getByTestId('sheet.create')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sheet')).toHaveCount(0);
  await page.getByTestId('queue.card.1').click();
  await expect(page.getByTestId('dossier.title')).toBeVisible();
  // Overview comes last because the date field opened next is on that tab.
  for (const tab of ['evidence', 'analytics', 'overview']) {
    await page.getByTestId(`dossier.tab.${tab}`).click();
    await expect(page.getByTestId(`dossier.tab.${tab}`)).toHaveAttribute('aria-selected', 'true');
  }
  await page.getByTestId('dossier.date.invoice_date').click();
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(page.getByTestId('queue.card.1')).toBeVisible();
  await page.getByTestId('shell.nav.account').click();
  await expect(page.getByTestId('account.signOut')).toBeVisible();
  await page.getByTestId('account.signOut').click();
  await expect(page.getByTestId('login.submit')).toBeVisible();
  // Leaves time for late messages, such as those from work still running at sign-out, before the
  // list is compared.
  await page.waitForTimeout(500);
  expect(found).toEqual([]);
});
