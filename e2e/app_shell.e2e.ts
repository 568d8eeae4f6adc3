// The pre-rendered sign-in screen (and boot view) of index.html: shown before the bundle arrives, handed over
// to the app without losing what was typed, never shown to someone with a stored session.
import { type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { expect, passwordFor, test } from './fixtures';

/**
 * Finds elements of the pre-rendered copy only. It marks them with data-shell-testid, while
 * getByTestId finds the live app's elements, so a test can tell which of the two it is looking at.
 */
const shell = (page: Page, id: string) => page.locator(`[data-shell-testid="${id}"]`);

/** Holds the app's bundle back until the returned function is called: the slowest network there is. */
async function holdBundle(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so release is set before the function returns. The "!"
  // is there because TypeScript cannot see that.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Must be in place before the navigation whose bundle is to be held. Every matching request
  // waits on the same promise, so one release lets them all go, and later ones pass straight
  // through.
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Records, from the first frame on, whether a sign-in button (pre-rendered or live) was ever laid out. */
async function watchForSignIn(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. It therefore has to be
  // added before the reload or navigation to be watched, and it does nothing to the page already
  // open.
  await page.addInitScript(() => {
    const w = window as unknown as { __sawSignIn?: boolean };
    w.__sawSignIn = false;
    const look = () => {
      const buttons = document.querySelectorAll(
        '[data-shell-testid="login.submit"], [data-testid="login.submit"]',
      );
      buttons.forEach((el) => {
        // Being in the DOM is not enough: a button hidden with display none has an empty box and
        // does not count.
        const box = el.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) w.__sawSignIn = true;
      });
      // Looks again on every frame, and the flag is never set back within a document, so a button
      // that flashes up briefly is still remembered at the end.
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

test.describe('the pre-rendered sign-in screen', () => {
  test('shows before the bundle, and what was typed into it survives the hand-over', async ({
    page,
    backend,
  }) => {
    const release = await holdBundle(page);
    // Waits only for the response to commit. The default waits for the load event, which the held
    // bundle can keep from firing.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(shell(page, 'login.submit')).toBeVisible();
    await expect(shell(page, 'login.apiBaseUrl')).toHaveValue(backend.apiBaseUrl);
    // No test can reach the dead copy: it carries no test ids, and there is one sign-in screen for readers.
    await expect(page.getByTestId('login.submit')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign In' })).toHaveCount(1);
    await expectNoSeriousA11yViolations(page);

    await shell(page, 'login.username').pressSequentially('revi');
    await shell(page, 'login.password').pressSequentially('pass');
    // Moves the caret from the end of "pass" to just before its last letter, a position that a
    // plain refocus of the field would not reproduce.
    await shell(page, 'login.password').press('ArrowLeft');
    release();

    await expect(page.getByTestId('login.submit')).toBeVisible();
    // The pre-rendered copy must be gone from the DOM, not just hidden.
    await expect(page.locator('#forvana-shell')).toHaveCount(0);
    await expect(page.getByTestId('login.username')).toHaveValue('revi');
    await expect(page.getByTestId('login.password')).toHaveValue('pass');
    await expect(page.getByTestId('login.apiBaseUrl')).toHaveValue(backend.apiBaseUrl);
    // The caret stays where it was, in the field that had it.
    await expect(page.getByTestId('login.password')).toBeFocused();
    // Typed through the keyboard rather than a locator, so it lands wherever focus and caret
    // really are: "pas" + "X" + "s" gives "pasXs".
    await page.keyboard.type('X');
    await expect(page.getByTestId('login.password')).toHaveValue('pasXs');
    await expect(page.getByRole('button', { name: 'Sign In' })).toHaveCount(1);
    await expectNoSeriousA11yViolations(page);
  });

  test('Sign In pressed before the app is up signs in once the app takes over', async ({ page, api }) => {
    const release = await holdBundle(page);
    await page.goto('/', { waitUntil: 'commit' });
    await shell(page, 'login.username').fill('reviewer');
    await shell(page, 'login.password').fill(passwordFor('reviewer'));
    await shell(page, 'login.submit').click();
    // The busy state shows that the press was taken while no app code was there to handle it.
    await expect(shell(page, 'login.submit')).toHaveAttribute('aria-busy', 'true');
    release();

    await expect(page.getByTestId('shell')).toBeVisible();
    // Exactly one login, answered with 200, shows that the early press was neither lost nor sent
    // twice.
    const logins = (await api.knobs.requests()).filter((r) => r.path === '/api/v1/auth/login');
    expect(logins.map((r) => r.status)).toEqual([200]);
  });

  test('is in the stored language and theme, else in the browser language', async ({ browser, backend }) => {
    // Both contexts use a German browser. Only the second has stored settings, so Russian there
    // proves that the stored language wins over the browser's.
    const german = await browser.newContext({
      ignoreHTTPSErrors: true,
      locale: 'de-DE',
      baseURL: backend.url,
    });
    const stored = await browser.newContext({
      ignoreHTTPSErrors: true,
      locale: 'de-DE',
      baseURL: backend.url,
    });
    // Runs before the page's scripts, so the settings are already in place when the pre-rendered
    // screen picks its language.
    await stored.addInitScript(() => {
      localStorage.setItem('forvana.mobile.locale', 'ru');
      localStorage.setItem('forvana.mobile.theme-mode', 'dark');
    });
    try {
      for (const [context, label, lang] of [
        [german, 'Anmelden', 'de'],
        [stored, 'Войти', 'ru'],
      ] as const) {
        const page = await context.newPage();
        const release = await holdBundle(page);
        await page.goto('/', { waitUntil: 'commit' });
        await expect(shell(page, 'login.submit')).toHaveText(label);
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        release();
        // The live button must carry the same label, so the language does not jump at the
        // hand-over.
        await expect(page.getByTestId('login.submit')).toHaveText(label);
      }
    } finally {
      // These contexts are opened by hand, so they are closed here even when an expectation fails.
      await german.close();
      await stored.close();
    }
  });

  test('its language and theme controls work before the app is up, and the app keeps the choice', async ({
    page,
  }) => {
    const release = await holdBundle(page);
    await page.goto('/', { waitUntil: 'commit' });
    // Typed before switching language and theme, to show that redrawing the labels leaves the
    // input alone.
    await shell(page, 'login.username').fill('ada');
    await shell(page, 'app.language.de').click();
    await shell(page, 'app.theme.dark').click();
    await expect(shell(page, 'login.submit')).toHaveText('Anmelden');
    await expect(shell(page, 'login.username')).toHaveValue('ada');
    await expect(shell(page, 'app.theme.dark')).toHaveAttribute('aria-checked', 'true');
    release();

    await expect(page.getByTestId('login.submit')).toHaveText('Anmelden');
    await expect(page.getByTestId('login.username')).toHaveValue('ada');
    await expect(page.getByTestId('app.theme.dark')).toHaveAttribute('aria-checked', 'true');
    expect(await page.evaluate(() => localStorage.getItem('forvana.mobile.locale'))).toBe('de');
  });

  test('someone with a stored session never sees a sign-in screen on the way to the workspace', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'reviewer');
    await expect(page.getByTestId('shell')).toBeVisible();
    // Added after signing in, as the sign-in screen used there would set the flag, and before the
    // reload, as only the next document runs it.
    await watchForSignIn(page);
    const release = await holdBundle(page);
    await page.reload({ waitUntil: 'commit' });
    // With the bundle still held, this text comes from the pre-rendered boot view.
    await expect(page.getByText('Restoring secure mobile session...')).toBeVisible();
    release();

    await expect(page.getByTestId('shell')).toBeVisible();
    await expect(page.locator('#forvana-shell')).toHaveCount(0);
    // Compared with false exactly, so the test also fails if the watcher never ran and the flag is
    // undefined.
    expect(await page.evaluate(() => (window as unknown as { __sawSignIn?: boolean }).__sawSignIn)).toBe(
      false,
    );
  });
});
