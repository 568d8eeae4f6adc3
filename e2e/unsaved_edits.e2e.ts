// What a person typed in the dossier survives uploads, failed renewals and an ended session; leaving asks first,
// and an unreadable number is refused instead of dropped.
import path from 'node:path';

import { type Page } from '@playwright/test';

import { expect, openInvoiceFromQueue, type Role, test } from './fixtures';

const shots = path.join(__dirname, 'artifacts');

/**
 * Goes through the queue as a person would, so the dossier has a page to return to when a test
 * presses back.
 */
async function signedInDossier(
  page: Page,
  signIn: (page: Page, role: Role) => Promise<void>,
  invoiceId: number,
) {
  await signIn(page, 'admin');
  await openInvoiceFromQueue(page, invoiceId);
}

/**
 * Returns a locator, which looks the element up again at each use, so it still works after a tab
 * change or a new sign-in has redrawn the dossier.
 */
const field = (page: Page, key: string) => page.getByTestId(`dossier.field.${key}`);
const banner = (page: Page) => page.getByTestId('dossier.banner');
/**
 * Returns the paths of the PUT requests, so an empty list means no save was sent, and a failure
 * names what was.
 */
const dossierPuts = (log: { method: string; path: string }[]) =>
  log.filter((r) => r.method === 'PUT').map((r) => r.path);

test('notes typed before an upload are still there after it and go with the next save', async ({
  page,
  api,
  signIn,
}) => {
  await signedInDossier(page, signIn, 7);
  await field(page, 'notes').fill('Typed before the upload');
  await page.getByTestId('dossier.tab.evidence').click();
  // The wait must begin before the click that opens the chooser, or the event could pass unseen.
  // It is awaited only afterwards, because awaiting it here would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('dossier.evidence.notice.upload').click();
  // The file is made in memory, so the test needs none on disk; its content is just the four
  // characters %PDF.
  await (await chooser).setFiles({ name: 'n.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') });
  await expect(banner(page)).toContainText('1 file(s) uploaded for Notice.');
  await page.getByTestId('dossier.tab.overview').click();
  await expect(field(page, 'notes')).toHaveValue('Typed before the upload');
  // Only the typed notes count as a change; the upload has been stored already and adds nothing to
  // the number.
  await expect(page.getByTestId('dossier.saveBar.count')).toHaveText('1 unsaved change');

  await page.getByTestId('dossier.saveBar.save').click();
  await expect(page.getByTestId('dossier.snack')).toContainText('Invoice dossier saved.');
  await expect(page.getByTestId('dossier.saveBar')).toHaveCount(0);
  // Read straight from the backend, which shows the notes were stored and not merely kept on the
  // page.
  const stored = (await api.as('admin', 'GET', '/invoices/7')).json as Record<string, unknown>;
  expect(stored.notes).toBe('Typed before the upload');
});

test('back with an edit asks; "Keep Editing" keeps the text, "Discard" returns to the queue and sends no PUT', async ({
  page,
  api,
  signIn,
}) => {
  await signedInDossier(page, signIn, 1);
  await field(page, 'seller_name').fill('Edited seller');
  // Cleared after the edit, so the check at the end covers both attempts to leave.
  await api.knobs.clearRequests();

  await page.getByTestId('dossier.back').click();
  const dialog = page.getByTestId('dossier.discardDialog');
  await expect(dialog).toContainText('Discard unsaved changes?');
  await page.getByTestId('dossier.discardDialog.keep').click();
  await expect(dialog).toHaveCount(0);
  await expect(field(page, 'seller_name')).toHaveValue('Edited seller');

  // The edit is still pending after "Keep Editing", so going back must ask a second time.
  await page.getByTestId('dossier.back').click();
  await page.getByTestId('dossier.discardDialog.discard').click();
  await expect(page.getByTestId('queue.search')).toBeVisible();
  await expect(page.getByTestId('dossier.title')).toHaveCount(0);
  expect(dossierPuts(await api.knobs.requests())).toEqual([]);
});

test('"12abc" in Amount shows the error, keeps the text and sends no PUT', async ({ page, api, signIn }) => {
  await signedInDossier(page, signIn, 1);
  await field(page, 'amount').fill('12abc');
  // The error shows while the text is being typed, before any save. Pressing save must then stop
  // in the app, which the empty PUT list at the end confirms.
  await expect(page.getByTestId('dossier.field.amount.error')).toHaveText('Enter a valid number.');
  await api.knobs.clearRequests();
  await page.getByTestId('dossier.saveBar.save').click();
  await expect(banner(page)).toHaveText('Nothing was saved: correct the numbers marked in red first.');
  await expect(field(page, 'amount')).toHaveValue('12abc');
  expect(dossierPuts(await api.knobs.requests())).toEqual([]);
});

test('a dropped "/auth/refresh" during a save keeps the person in the dossier with the edits', async ({
  page,
  api,
  signIn,
}) => {
  await signedInDossier(page, signIn, 1);
  await field(page, 'notes').fill('Survives a lost renewal');
  await api.knobs.expireAccessTokens();
  // The expired access token forces the save to renew first, and that renewal loses its
  // connection. A lost connection is not a refusal, so it must not end the session. The fault is
  // not lifted before the second save, which succeeds, so it applies to a single request.
  await api.knobs.fail({ path: '/api/v1/auth/refresh', method: 'POST', mode: 'drop' });

  await page.getByTestId('dossier.save').click();
  await expect(banner(page)).toContainText('Network request failed.');
  await expect(page.getByTestId('dossier.signedOut')).toHaveCount(0);
  await expect(field(page, 'notes')).toHaveValue('Survives a lost renewal');

  // The session is still there: the next save renews and stores the notes.
  await page.getByTestId('dossier.save').click();
  await expect(banner(page)).toHaveText('Invoice dossier saved.');
  const stored = (await api.as('admin', 'GET', '/invoices/1')).json as Record<string, unknown>;
  expect(stored.notes).toBe('Survives a lost renewal');
});

test('both tokens expired: a save ends the session; signing in again restores the typed notes', async ({
  page,
  api,
  signIn,
}) => {
  await signedInDossier(page, signIn, 1);
  await field(page, 'notes').fill('Typed before the session ended');
  // With the refresh token expired as well, the renewal is refused and not just lost, so here the
  // session does end.
  await api.knobs.expireAllTokens();

  await page.getByTestId('dossier.save').click();
  await expect(banner(page)).toContainText('they are kept until you sign in again');
  await expect(page.getByTestId('dossier.signedOut')).toBeVisible();
  // The edits are kept by the app now, so leaving asks nothing.
  await page.getByTestId('dossier.back').click();
  await expect(page.getByTestId('dossier.discardDialog')).toHaveCount(0);

  await signIn(page, 'admin');
  await openInvoiceFromQueue(page, 1);
  // Opening the same invoice again is what brings the edits back. They return as unsaved, which
  // the count of one below confirms, so the person still has to save them.
  await expect(banner(page)).toHaveText('Unsaved changes from before the sign-in were restored.');
  await expect(field(page, 'notes')).toHaveValue('Typed before the session ended');
  await expect(page.getByTestId('dossier.saveBar.count')).toHaveText('1 unsaved change');
});

// Four chosen pairs instead of every combination: each theme appears twice, and German and Russian
// once each.
for (const [theme, language] of [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'de'],
  ['dark', 'ru'],
] as const) {
  test(`screenshots of the save bar, a number error and the discard dialog, ${theme}, ${language}`, async ({
    page,
    signIn,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto('/');
    await page.getByTestId(`app.language.${language}`).click();
    await page.getByTestId(`app.theme.${theme}`).click();
    await signedInDossier(page, signIn, 1);
    await field(page, 'notes').fill('Call the mill');
    // Not a readable number, so the picture shows a field error together with the save bar.
    await field(page, 'remaining_amount').fill('12abc');
    await field(page, 'amount').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('dossier.saveBar')).toBeVisible();
    await page.screenshot({ path: path.join(shots, `unsaved-bar-${theme}-${language}.png`) });
    await page.getByTestId('dossier.back').click();
    await expect(page.getByTestId('dossier.discardDialog')).toBeVisible();
    // Gives the dialog time to finish appearing, since it counts as visible before its animation
    // has ended.
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(shots, `unsaved-dialog-${theme}-${language}.png`) });
  });
}
