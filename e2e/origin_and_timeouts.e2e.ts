// Credentials stay with their backend, and nothing waits forever: another origin on the account page ends the
// session first, and a save the backend never answers ends with the time-out text, the edits kept.
import { type Request } from '@playwright/test';

import { expect, test, usePreviewRequestTimeout } from './fixtures';

test('another origin on the account page signs out at the old backend; the old token goes nowhere after', async ({
  page,
  api,
  backend,
  signIn,
}) => {
  // Filled by a listener attached before sign-in, so it covers the first authenticated request as
  // well as the logout. `at` later separates traffic before and after the server change.
  const sent: { url: string; authorization: string | null; at: number }[] = [];
  page.on('request', (request: Request) => {
    sent.push({
      url: request.url(),
      authorization: request.headers()['authorization'] ?? null,
      at: Date.now(),
    });
  });
  await signIn(page, 'admin');
  await page.getByTestId('shell.nav.account').click();
  await expect(page.getByTestId('account.displayName')).not.toHaveText('');
  const token = sent.map((r) => r.authorization).find((value) => value != null);
  expect(token).toMatch(/^Bearer /);

  // Only the host name changes, while port and path stay; that is enough to make a different
  // origin.
  const other = backend.apiBaseUrl.replace('//127.0.0.1:', '//localhost:');
  expect(other).not.toBe(backend.apiBaseUrl);
  const field = page.getByTestId('account.apiBaseUrl');
  // A different path on the same origin must not bring up the sign-out warning; only the next
  // fill, with the other host, does.
  await field.fill(backend.apiBaseUrl.replace('/api/v1', '/api/v2'));
  await expect(page.getByTestId('account.apiBaseUrl.helper')).toHaveCount(0);
  await field.fill(other);
  await expect(page.getByTestId('account.apiBaseUrl.helper')).toHaveText(
    'Changing the server signs you out.',
  );
  // The log is emptied and the time taken right before saving, so both the backend's view and the
  // browser's view start at the server change.
  await api.knobs.clearRequests();
  const changedAt = Date.now();
  await page.getByTestId('account.saveUrl').click();

  await expect(page.getByTestId('login.submit')).toBeVisible();
  await expect(page.getByTestId('login.apiBaseUrl')).toHaveValue(other);
  const log = (await api.knobs.requests()).map((r) => `${r.method} ${r.path} ${r.status}`);
  expect(log).toContain('POST /api/v1/auth/logout 204');
  // The logout went to the old backend; nothing after it carries the old token, to any host.
  const later = sent.filter((r) => r.at >= changedAt && r.authorization === token);
  expect(later.map((r) => new URL(r.url).pathname)).toEqual(['/api/v1/auth/logout']);
  expect(new URL(later[0].url).hostname).toBe('127.0.0.1');
  // `slice(7)` removes "Bearer ", which `call` puts back itself. The 401 shows that the logout
  // ended the token at the backend, not just in the app.
  expect((await api.call('GET', '/auth/me', { token: token?.slice(7) })).status).toBe(401);
});

test('a save the backend holds beyond the time-out ends with the time-out text, the edits kept', async ({
  page,
  api,
  signIn,
}) => {
  // Has to precede `signIn`, which performs the first page load.
  await usePreviewRequestTimeout(page, 1500);
  await signIn(page, 'admin');
  await page.getByTestId('shell.nav.invoices').click();
  await page.getByTestId('queue.card.1').click();
  await expect(page.getByTestId('dossier.title')).toBeVisible();

  // The 8000 ms hold far exceeds the 1500 ms time-out. The banner gets at most 5000 ms to appear,
  // so the late answer cannot be what produced it.
  await api.knobs.latency({ ms: 8000, path: '/api/v1/invoices/1', method: 'PUT' });
  await page.getByTestId('dossier.field.company_name').fill('Held Company');
  const save = page.getByTestId('dossier.save');
  await save.click();
  await expect(save).toHaveText('Saving...');
  await expect(page.getByTestId('dossier.banner')).toContainText(
    'The backend did not answer in time. Check your connection and try again.',
    { timeout: 5000 },
  );
  await expect(save).toHaveText('Save Invoice Dossier');
  await expect(save).toBeEnabled();
  // The typed text must survive the failure, so that the user can save again without retyping.
  await expect(page.getByTestId('dossier.field.company_name')).toHaveValue('Held Company');
  // The held metadata was cut off, so no assessment followed it.
  const puts = (await api.knobs.requests()).filter((r) => r.method === 'PUT').map((r) => r.path);
  expect(puts).toEqual(['/api/v1/invoices/1']);
});
