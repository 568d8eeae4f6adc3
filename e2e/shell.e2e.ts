// Start-up, sign-in, the workspace shell, the dashboard and the account page in the web preview.
import path from 'node:path';

import { type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { expect, passwordFor, test } from './fixtures';

const shots = path.join(__dirname, 'artifacts');

/**
 * Fills the form without submitting it, so a test can do something between the two steps or check
 * what the submit alone causes.
 */
async function fillLogin(page: Page, apiBaseUrl: string, username: string, password: string) {
  await page.getByTestId('login.apiBaseUrl').fill(apiBaseUrl);
  await page.getByTestId('login.username').fill(username);
  await page.getByTestId('login.password').fill(password);
}

/**
 * Waits for the sign-out button, so callers can use the account controls or take a picture
 * straight after it returns.
 */
async function openAccount(page: Page) {
  await page.getByTestId('shell.nav.account').click();
  await expect(page.getByTestId('account.signOut')).toBeVisible();
}

// Lets entrance and page animations settle before a screenshot.
async function settle(page: Page) {
  await page.waitForTimeout(900);
}

test('a wrong password shows the backend text', async ({ page, backend, api }) => {
  await page.goto('/');
  await fillLogin(page, backend.apiBaseUrl, 'admin', 'not-the-password');
  await page.getByTestId('login.submit').click();
  const error = page.getByTestId('login.error');
  await expect(error).toBeVisible();
  // Asks the backend directly for its own refusal, so the expected text is not written into the
  // test. This relies on both wrong passwords getting the same text.
  const refused = await api.call('POST', '/auth/login', { body: { username: 'admin', password: 'nope' } });
  const detail = (refused.json as { detail: string }).detail;
  await expect(error).toHaveText(detail);
});

test('an http URL shows the insecure-URL message and sends nothing', async ({ page, backend, api }) => {
  await page.goto('/');
  // Cleared after the page has loaded, so requests made during start-up do not count against the
  // sign-in attempt.
  await api.knobs.clearRequests();
  // Host, port and password stay correct and only the scheme changes, so the refusal can come only
  // from the URL rule.
  await fillLogin(page, backend.apiBaseUrl.replace('https://', 'http://'), 'admin', passwordFor('admin'));
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('login.error')).toHaveText('Release builds require an HTTPS API base URL.');
  const requests = await api.knobs.requests();
  // Looks only at API paths, so a request for a page asset would not fail the test.
  expect(requests.filter((r) => r.path.startsWith('/api/'))).toEqual([]);
});

test('a demo sign-in reaches the dashboard with the seeded figures, and a reload restores it', async ({
  page,
  api,
  signIn,
}) => {
  await signIn(page, 'admin');
  // The expected figures come from the backend at run time, so a change to the seeded invoices
  // needs no change here.
  const metrics = (await api.as('admin', 'GET', '/dashboard/metrics')).json as {
    total_invoices: number;
    high_risk_count: number;
    suppliers: unknown[];
  };
  await expect(page.getByTestId('dashboard.metric.invoices')).toContainText(String(metrics.total_invoices));
  await expect(page.getByTestId('dashboard.metric.highRisk')).toContainText(String(metrics.high_risk_count));
  await expect(page.getByTestId('dashboard.supplierCount')).toHaveText(
    `${metrics.suppliers.length} suppliers`,
  );
  await expect(page.getByText('Signed in as admin')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('dashboard.body')).toBeVisible();
  // Checked after the dashboard is visible, so the missing sign-in form means the session was
  // restored and not that the page is still blank.
  await expect(page.getByTestId('login.submit')).toHaveCount(0);
});

test('language and theme choices persist over a reload', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('app.language.de').click();
  // The button's label serves as proof of the active language: Anmelden for German, Войти for
  // Russian.
  await expect(page.getByTestId('login.submit')).toHaveText('Anmelden');
  await page.getByTestId('app.theme.dark').click();
  await page.reload();
  await expect(page.getByTestId('login.submit')).toHaveText('Anmelden');
  await expect(page.getByTestId('app.theme.dark')).toHaveAttribute('aria-checked', 'true');

  // A second choice after a reload shows that a new language replaces the stored one, and the lang
  // attribute shows that the document itself is marked to match.
  await page.getByTestId('app.language.ru').click();
  await expect(page.getByTestId('login.submit')).toHaveText('Войти');
  await page.reload();
  await expect(page.getByTestId('login.submit')).toHaveText('Войти');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
});

test('account page: URL save, profile refresh and sync for an admin; sign-out', async ({
  page,
  backend,
  signIn,
}) => {
  await signIn(page, 'admin');
  await openAccount(page);
  await expect(page.getByTestId('account.displayName')).not.toHaveText('');

  // Three extra slashes are typed on purpose: the field must show the address without them once it
  // has been saved.
  await page.getByTestId('account.apiBaseUrl').fill(`${backend.apiBaseUrl}///`);
  await page.getByTestId('account.saveUrl').click();
  await expect(page.getByTestId('account.banner')).toContainText('API base URL saved.');
  await expect(page.getByTestId('account.apiBaseUrl')).toHaveValue(backend.apiBaseUrl);

  await page.getByTestId('account.refreshProfile').click();
  await expect(page.getByTestId('account.banner')).toHaveText('Profile refreshed for admin.');

  await page.getByTestId('account.sync').click();
  // The counts depend on what the backend holds at that moment, so only the form of the sentence
  // is checked.
  await expect(page.getByTestId('account.banner')).toContainText(
    /Depotra sync finished\. \d+ imported, \d+ updated\./,
  );

  await page.getByTestId('account.signOut').click();
  await expect(page.getByTestId('login.submit')).toBeVisible();
  await expect(page.getByTestId('login.username')).toHaveValue('');
});

test('the sync button is absent for a viewer', async ({ page, signIn }) => {
  await signIn(page, 'viewer');
  await openAccount(page);
  // Waiting for a button that a viewer does have proves the actions are drawn; otherwise the
  // absence check below could pass on a page still loading.
  await expect(page.getByTestId('account.refreshProfile')).toBeVisible();
  await expect(page.getByTestId('account.sync')).toHaveCount(0);
});

test('an access token that expires mid-session is renewed once without the user noticing', async ({
  page,
  api,
  signIn,
}) => {
  await signIn(page, 'admin');
  await openAccount(page);
  // Cleared before the tokens expire, so the log holds only what the profile refresh sets off.
  await api.knobs.clearRequests();
  await api.knobs.expireAccessTokens();
  await page.getByTestId('account.refreshProfile').click();
  await expect(page.getByTestId('account.banner')).toHaveText('Profile refreshed for admin.');
  // Turns each log entry into one line such as "GET /api/v1/auth/me 401", so a failed comparison
  // reads plainly.
  const paths = (await api.knobs.requests()).map((r) => `${r.method} ${r.path} ${r.status}`);
  // Exactly one renewal is allowed. The profile call is first refused with 401 and then repeated
  // with 200, while the banner above shows only the success.
  expect(paths.filter((p) => p.includes('/auth/refresh'))).toEqual(['POST /api/v1/auth/refresh 200']);
  expect(paths.filter((p) => p.startsWith('GET /api/v1/auth/me'))).toEqual([
    'GET /api/v1/auth/me 401',
    'GET /api/v1/auth/me 200',
  ]);
});

for (const theme of ['light', 'dark'] as const) {
  for (const language of ['en', 'de'] as const) {
    test(`screenshots: sign-in, dashboard and account, ${theme}, ${language}`, async ({ page, signIn }) => {
      await page.goto('/');
      // Language and theme are picked on the sign-in page and carry over to the later pages, so
      // they are set once per test.
      await page.getByTestId(`app.language.${language}`).click();
      await page.getByTestId(`app.theme.${theme}`).click();
      await settle(page);
      await page.screenshot({ path: path.join(shots, `login-${theme}-${language}.png`) });
      // The first picture shows the top of the page; this scroll brings the submit button into
      // view for a second one.
      await page.getByTestId('login.submit').scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(shots, `login-form-${theme}-${language}.png`) });
      await signIn(page, 'admin');
      await expect(page.getByTestId('dashboard.body')).toBeVisible();
      await settle(page);
      await page.screenshot({ path: path.join(shots, `dashboard-${theme}-${language}.png`) });
      await openAccount(page);
      await settle(page);
      await page.screenshot({ path: path.join(shots, `account-${theme}-${language}.png`) });
      await page.getByTestId('account.refreshProfile').click();
      await expect(page.getByTestId('account.banner')).toBeVisible();
      await page.getByTestId('account.signOut').scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(shots, `account-actions-${theme}-${language}.png`) });
    });
  }
}

for (const theme of ['light', 'dark'] as const) {
  test(`no serious accessibility findings on sign-in, dashboard and account (${theme})`, async ({
    page,
    signIn,
  }) => {
    await page.goto('/');
    await page.getByTestId(`app.theme.${theme}`).click();
    // The check reads the colours as they are drawn, so it waits until the entrance animations
    // have ended. The same wait precedes each later check.
    await settle(page);
    await expectNoSeriousA11yViolations(page);
    // With the error banner up as well.
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('login.error')).toBeVisible();
    await settle(page);
    await expectNoSeriousA11yViolations(page);

    await signIn(page, 'admin');
    await expect(page.getByTestId('dashboard.body')).toBeVisible();
    await settle(page);
    await expectNoSeriousA11yViolations(page);

    await openAccount(page);
    // Refreshing the profile brings up the account banner, so its colours and roles are checked
    // along with the page.
    await page.getByTestId('account.refreshProfile').click();
    await expect(page.getByTestId('account.banner')).toBeVisible();
    await settle(page);
    await expectNoSeriousA11yViolations(page);
  });
}

test('at 200% text (180 CSS pixels wide) the sign-in form and the account actions stay whole', async ({
  page,
  signIn,
}) => {
  // A 360-pixel phone with its text zoomed to 200% lays pages out in 180 CSS pixels.
  await page.setViewportSize({ width: 180, height: 400 });
  await page.goto('/');
  await page.getByTestId('app.language.de').click();
  await settle(page);
  // Kept as a function so that each call measures the page afresh. A page 195 pixels wide in a
  // 180-pixel window gives 15 and fails; zero or less means no sideways scroll.
  const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(await overflow()).toBeLessThanOrEqual(0);
  // Both theme segments are reachable without a sideways scroll.
  for (const mode of ['light', 'dark']) {
    const box = await page.getByTestId(`app.theme.${mode}`).boundingBox();
    // Compares the right edge: a segment at x 100 that is 70 wide ends at 170 and passes. A
    // segment that is not drawn has no box, and the resulting null fails the comparison too.
    expect(box && box.x + box.width).toBeLessThanOrEqual(180);
  }
  await signIn(page, 'admin');
  await openAccount(page);
  const sync = page.getByTestId('account.sync');
  await sync.scrollIntoViewIfNeeded();
  await settle(page);
  // The long German label wraps inside its button instead of being cut.
  const fits = await sync.evaluate((el) =>
    Array.from(el.querySelectorAll('*')).every((c) => c.scrollWidth <= el.clientWidth + 1),
  );
  // Every element inside the button must have content no wider than the button's inner width. The
  // one extra pixel allows for rounding, since these widths are reported as whole numbers.
  expect(fits).toBe(true);
  await page.screenshot({ path: path.join(shots, 'account-zoom200-de.png') });
});

test('nothing is cut off at 320 pixels wide', async ({ page, signIn }) => {
  // Set before the first navigation, so the page is laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/');
  await page.getByTestId('app.language.de').click();
  await settle(page);
  const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(await overflow()).toBeLessThanOrEqual(0);
  await page.screenshot({ path: path.join(shots, 'login-320-de.png') });
  await signIn(page, 'admin');
  await expect(page.getByTestId('dashboard.body')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: path.join(shots, 'dashboard-320-de.png') });
  await openAccount(page);
  await settle(page);
  await page.screenshot({ path: path.join(shots, 'account-320-de.png') });
  // Measured again on the account page, since the earlier result covers only the sign-in page.
  expect(await overflow()).toBeLessThanOrEqual(0);
});
