/*
 * Smoke tests that drive the web preview in a browser, from the sign-in screen through a demo
 * login to the workspace.
 */
import { expect, test } from './fixtures';

test('the web preview loads and shows the sign-in screen without script errors', async ({ page }) => {
  const errors: string[] = [];
  // Attached before goto, because errors thrown during the first load would otherwise be missed.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle(/Forvana/);
  await expect(page.getByTestId('login.submit')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a deep link falls back to the app', async ({ page }) => {
  await page.goto('/invoices/1');
  await expect(page.getByTestId('login.submit')).toBeVisible();
});

test('signing in with a demo account opens the workspace and reaches the backend', async ({
  page,
  api,
  signIn,
}) => {
  await signIn(page, 'reviewer');
  await expect(page.getByTestId('shell')).toBeVisible();
  const requests = await api.knobs.requests();
  const login = requests.find((r) => r.path === '/api/v1/auth/login');
  expect(login?.status).toBe(200);
  // The recorded request masks the password, so this proves the username and the masking.
  expect(login?.body).toEqual({ username: 'reviewer', password: '[redacted]' });
});
