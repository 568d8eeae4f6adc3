// The dossier under backend faults: tokens expiring during the load, a rejected renewal, a malformed answer,
// a dropped upload. It never crashes, never hangs a busy state, never loses an edit and always says what happened.
import { type Page } from '@playwright/test';

import { expect, openInvoiceFromQueue, type Role, test } from './fixtures';

async function openDossier(page: Page, signIn: (page: Page, role: Role) => Promise<void>, invoiceId: number) {
  await signIn(page, 'admin');
  await openInvoiceFromQueue(page, invoiceId);
}

const field = (page: Page, key: string) => page.getByTestId(`dossier.field.${key}`);
const banner = (page: Page) => page.getByTestId('dossier.banner');

test('every access token expiring as the dossier loads: one renewal, each request repeated once', async ({
  page,
  api,
  signIn,
}) => {
  await signIn(page, 'admin');
  await page.getByTestId('shell.nav.invoices').click();
  await expect(page.getByTestId('queue.card.1')).toBeVisible();
  await api.knobs.expireAccessTokens();
  await api.knobs.clearRequests();
  await page.getByTestId('queue.card.1').click();
  await expect(page.getByTestId('dossier.title')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);

  const log = (await api.knobs.requests()).map((r) => `${r.method} ${r.path} ${r.status}`);
  expect(log.filter((line) => line.startsWith('POST /api/v1/auth/refresh'))).toEqual([
    'POST /api/v1/auth/refresh 200',
  ]);
  for (const path of ['/api/v1/invoices/1', '/api/v1/invoices/1/audit-logs', '/api/v1/reference/options']) {
    expect(log.filter((line) => line.startsWith(`GET ${path} `))).toEqual([
      `GET ${path} 401`,
      `GET ${path} 200`,
    ]);
  }
});

test('a rejected renewal ends the session; the dossier keeps every edit until the user leaves', async ({
  page,
  api,
  signIn,
}) => {
  await openDossier(page, signIn, 1);
  await field(page, 'company_name').fill('Unsaved Name');
  await page.getByTestId('dossier.tab.analytics').click();
  await field(page, 'risk_reason').fill('Unsaved reason');
  await api.knobs.expireAccessTokens();
  await api.knobs.fail({ path: '/api/v1/auth/refresh', method: 'POST', status: 401 });

  await page.getByTestId('dossier.save').click();
  await expect(banner(page)).toContainText(
    'The session has ended: your edits were not saved, but they are kept until you sign in again.',
  );
  await expect(page.getByTestId('dossier.save')).toHaveText('Save Invoice Dossier');
  await expect(page.getByTestId('dossier.save')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('dossier.signedOut')).toBeVisible();
  await expect(field(page, 'risk_reason')).toHaveValue('Unsaved reason');
  await page.getByTestId('dossier.tab.overview').click();
  await expect(field(page, 'company_name')).toHaveValue('Unsaved Name');

  // The gate went to sign-in underneath: leaving the dossier shows it.
  await page.getByTestId('dossier.back').click();
  await expect(page.getByTestId('login.submit')).toBeVisible();
});

test('a malformed save answer gets a plain sentence and keeps the edits', async ({ page, api, signIn }) => {
  await openDossier(page, signIn, 1);
  await field(page, 'notes').fill('Kept note');
  await api.knobs.fail({ path: '/api/v1/invoices/1/assessment', method: 'PUT', mode: 'malformed' });
  await page.getByTestId('dossier.save').click();
  await expect(banner(page)).toContainText(
    'The backend sent an answer the app cannot read. Please try again.',
  );
  await expect(page.getByTestId('dossier.save')).toHaveText('Save Invoice Dossier');
  await expect(field(page, 'notes')).toHaveValue('Kept note');
});

test('a dropped upload says so, appends nothing and frees the button', async ({ page, api, signIn }) => {
  await openDossier(page, signIn, 7);
  await page.getByTestId('dossier.tab.evidence').click();
  // Chromium repeats a request, unseen by the page, each time a connection it reused is cut before any answer,
  // on another idle connection if it has one: every attempt is dropped until the app has reported the failure,
  // so the app sees one failed upload however many connections the browser tried.
  await api.knobs.fail({ path: '/api/v1/uploads', method: 'POST', mode: 'drop', times: 10 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('dossier.evidence.notice.upload').click();
  await (
    await chooser
  ).setFiles([{ name: 'lost.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }]);
  await expect(banner(page)).toHaveText('Network request failed. Check API URL and backend availability.');
  await api.knobs.clearFailures();
  await expect(page.getByTestId('dossier.evidence.notice').getByRole('link')).toHaveCount(0);
  await expect(page.getByTestId('dossier.evidence.notice.upload')).toHaveText(/Upload Evidence/);
  await expect(page.getByTestId('dossier.evidence.notice.upload')).toBeEnabled();
});
