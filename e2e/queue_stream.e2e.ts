// The queue at 10,000 invoices on a slow network: rows are read while the answer downloads, so the first card
// does not wait for the whole list.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { expect, passwordFor, test } from './fixtures';

const root = path.join(__dirname, '..');

/** A development backend of its own with 10,000 invoices, serving the web export the other tests use. */
function startLargeBackend(): Promise<{ child: ChildProcess; url: string; apiBaseUrl: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'devserver', 'server.mjs')], {
      cwd: root,
      env: {
        ...process.env,
        FORVANA_DEV_HOST: '127.0.0.1',
        FORVANA_DEV_PORT: '0',
        FORVANA_DEV_INVOICES: '10000',
        FORVANA_DEV_DIST: path.join(root, 'dist'),
        FORVANA_DEV_TEST_KNOBS: '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /backend on (https:\/\/\S+) \(API (\S+)\)/.exec(out);
      if (m !== null) resolve({ child, url: m[1], apiBaseUrl: m[2] });
    });
    child.on('exit', (code) => reject(new Error(`development backend ended (${code})`)));
  });
}

let backend: Awaited<ReturnType<typeof startLargeBackend>> | null = null;

test.beforeAll(async () => {
  backend = await startLargeBackend();
});

test.afterAll(() => {
  backend?.child.kill();
});

test('at 10,000 invoices on a slow network the first card shows while the answer still downloads', async ({
  page,
}) => {
  const large = backend!;
  await page.goto(`${large.url}/`);
  await page.getByTestId('login.apiBaseUrl').fill(large.apiBaseUrl);
  await page.getByTestId('login.username').fill('admin');
  await page.getByTestId('login.password').fill(passwordFor('admin'));
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('shell.nav.invoices')).toBeVisible();

  // A slow mobile link and a phone-class CPU.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let downloaded = false;
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/invoices') downloaded = true;
  });

  await page.getByTestId('shell.nav.invoices').click();
  await expect(page.locator('[data-testid^="queue.card."]').first()).toBeVisible({ timeout: 30_000 });
  expect(downloaded).toBe(false);
  // The figures fill in from the rows read so far, and the list is still marked as loading.
  await expect(page.getByTestId('queue.tile.invoices')).not.toHaveText('0');
  await expect(page.getByTestId('queue.tiles')).toHaveAttribute('aria-busy', 'true');
  expect(downloaded).toBe(false);
});
