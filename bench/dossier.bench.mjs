// Opening and saving a dossier in the web preview while the development backend delays every API answer by a
// fixed time. Opening asks for three things at once, so it should cost about one delay; a save is three requests
// in a row (metadata, assessment, audit refresh), so about three.
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { DIST, buildWebExport, hasWebExport } from '../devserver/build_web.mjs';
import { loadConfig } from '../devserver/config.mjs';
import { startServer } from '../devserver/server.mjs';
import { median } from './lib.mjs';

const RUNS = Number(process.env.BENCH_DOSSIER_RUNS) || 5;
const DELAY_MS = Number(process.env.BENCH_DOSSIER_DELAY_MS) || 400;
const OPEN_GOAL = 1.2;
const SAVE_GOAL = 3.3;
const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// Timed inside the page, from the finger going down to the frame that shows the result: Playwright's own
// waiting polls at growing intervals and would add up to half a second.
async function armStopwatch(page) {
  await page.evaluate(() => {
    window.__benchStart = null;
    document.addEventListener(
      'pointerdown',
      () => {
        window.__benchStart = performance.now();
      },
      { capture: true, once: true },
    );
  });
}

async function elapsedUntil(page, what) {
  return page.evaluate(
    (what) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        const done = () => {
          if (what === 'open') return document.querySelector('[data-testid="dossier.title"]') != null;
          const save = document.querySelector('[data-testid="dossier.save"]');
          const banner = document.querySelector('[data-testid="dossier.banner"]');
          return (
            banner != null &&
            save != null &&
            save.getAttribute('aria-disabled') !== 'true' &&
            !save.hasAttribute('disabled')
          );
        };
        const check = () => {
          if (window.__benchStart != null && done()) resolve(performance.now() - window.__benchStart);
          else if (performance.now() - started > 30_000) reject(new Error(`${what} did not finish`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    what,
  );
}

async function knob(page, url, path, body) {
  const res = await page.request.post(`${url}/__test${path}`, { data: body ?? {} });
  if (!res.ok()) throw new Error(`test knob ${path} answered ${res.status()}`);
}

export async function run() {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(executablePath))
    throw new Error(`Chromium not found at ${executablePath}: apt-get install chromium`);
  if (!hasWebExport() || process.env.BENCH_REBUILD === '1') await buildWebExport({ quiet: true });

  const config = loadConfig({ ...process.env, FORVANA_DEV_TEST_KNOBS: '1' });
  const server = await startServer({ ...config, host: '127.0.0.1', port: 0, testKnobs: true, distDir: DIST });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  const opens = [];
  const saves = [];
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    await knob(page, server.url, '/reset');
    await page.goto(`${server.url}/`);
    await page.getByTestId('login.apiBaseUrl').fill(`${server.url}/api/v1`);
    await page.getByTestId('login.username').fill('admin');
    await page.getByTestId('login.password').fill(config.passwords.admin);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('shell.nav.invoices').click();
    const card = page.getByTestId('queue.card.1');
    await card.waitFor({ state: 'visible', timeout: 30_000 });
    await knob(page, server.url, '/latency', { ms: DELAY_MS, pathPrefix: '/api/v1/' });

    for (let i = 0; i < RUNS; i += 1) {
      await card.waitFor({ state: 'visible', timeout: 30_000 });
      await armStopwatch(page);
      await card.click();
      opens.push(await elapsedUntil(page, 'open'));

      await page.getByTestId('dossier.field.notes').fill(`Bench run ${i}`);
      await armStopwatch(page);
      await page.getByTestId('dossier.save').click();
      // The save ends when its audit refresh has landed and the button is back.
      saves.push(await elapsedUntil(page, 'save'));
      await page.getByTestId('dossier.back').click();
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  const ratio = (ms) => (ms / DELAY_MS).toFixed(2);
  const open = median(opens);
  const saved = median(saves);
  return [
    `open a dossier: median ${Math.round(open)} ms = ${ratio(open)} x delay (goal <= ${OPEN_GOAL}; ${RUNS} runs, delay ${DELAY_MS} ms per answer)`,
    `save a dossier: median ${Math.round(saved)} ms = ${ratio(saved)} x delay (goal <= ${SAVE_GOAL}; metadata, assessment, audit in a row)`,
  ];
}
