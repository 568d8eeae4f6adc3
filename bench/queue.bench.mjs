// Invoice queue in the web preview: time from the arrival of the GET /invoices answer (its resource timing's
// responseEnd) to the first invoice cards being painted, with the backend seeded with 50 and with 10,000
// invoices. The list is virtualised, so the ratio of the two should stay near 1 (goal: at most 2).
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { DIST, buildWebExport, hasWebExport } from '../devserver/build_web.mjs';
import { loadConfig } from '../devserver/config.mjs';
import { startServer } from '../devserver/server.mjs';

const RUNS = Number(process.env.BENCH_QUEUE_RUNS) || 7;
const SIZES = [50, 10_000];
const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function signIn(page, server, password) {
  await page.goto(`${server.url}/`);
  await page.getByTestId('login.submit').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('login.apiBaseUrl').fill(server.apiBaseUrl);
  await page.getByTestId('login.username').fill('admin');
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('shell.nav.invoices').waitFor({ state: 'visible', timeout: 30_000 });
}

/** One measurement: open the queue page afresh and time answer arrival -> first card painted. */
async function measureOnce(page) {
  await page.getByTestId('shell.nav.dashboard').click();
  await page.waitForTimeout(600);
  await page.evaluate(() => {
    performance.clearResourceTimings();
    performance.clearMarks('queue.items');
    const probe = { cardsAt: null };
    window.__queueProbe = probe;
    const observer = new MutationObserver(() => {
      if (probe.cardsAt != null) return;
      if (document.querySelector('[data-testid^="queue.card."]') == null) return;
      observer.disconnect();
      // The frame after the commit is the one that shows the cards.
      requestAnimationFrame(() => {
        probe.cardsAt = performance.now();
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('shell.nav.invoices').click();
  await page.waitForFunction(() => window.__queueProbe.cardsAt != null, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const answer = /** @type {PerformanceResourceTiming | undefined} */ (
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/api\/v1\/invoices(\?|$)/.test(entry.name))
        .at(-1)
    );
    if (answer == null) throw new Error('no resource timing for GET /invoices');
    const items = performance.getEntriesByName('queue.items').at(-1);
    const cardsAt = window.__queueProbe.cardsAt;
    return {
      gap: cardsAt - answer.responseEnd,
      screen: items == null ? Number.NaN : cardsAt - items.startTime,
      bytes: answer.encodedBodySize,
    };
  });
}

async function measure(browser, invoiceCount) {
  const config = loadConfig({ ...process.env, FORVANA_DEV_INVOICES: String(invoiceCount) });
  const server = await startServer({
    ...config,
    port: 0,
    testKnobs: false,
    distDir: config.distDir ?? DIST,
    uploadDir: null,
  });
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    await signIn(page, server, config.passwords.admin);
    // One warm-up so code and fonts are loaded before timing.
    await measureOnce(page);
    const gaps = [];
    const screens = [];
    let bytes = 0;
    for (let i = 0; i < RUNS; i += 1) {
      const sample = await measureOnce(page);
      gaps.push(sample.gap);
      screens.push(sample.screen);
      bytes = sample.bytes;
    }
    return { median: median(gaps), best: Math.min(...gaps), screen: median(screens), bytes };
  } finally {
    await context.close();
    await server.close();
  }
}

export async function run() {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(executablePath))
    throw new Error(`Chromium not found at ${executablePath}: apt-get install chromium`);
  if (process.env.FORVANA_DEV_DIST == null && (!hasWebExport() || process.env.BENCH_REBUILD === '1'))
    await buildWebExport({ quiet: true });

  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  const results = [];
  try {
    for (const size of SIZES) results.push(await measure(browser, size));
  } finally {
    await browser.close();
  }
  const ms = (v) => `${Math.round(v)} ms`;
  const kb = (v) => `${Math.round(v / 1024)} KiB`;
  const lines = SIZES.map(
    (size, i) =>
      `${String(size).padStart(6)} invoices: answer -> first cards median ${ms(results[i].median)}, best ${ms(results[i].best)} (answer ${kb(results[i].bytes)}, ${RUNS} runs)`,
  );
  const ratio = results[1].median / results[0].median;
  lines.push(`ratio 10,000 / 50: ${ratio.toFixed(2)} (goal <= 2)`);
  // The part after the request pipeline has decoded the answer into records: what the screen itself adds.
  for (const [i, size] of SIZES.entries())
    lines.push(
      `${String(size).padStart(6)} invoices: records handed to the screen -> first cards median ${ms(results[i].screen)}`,
    );
  lines.push(`screen-only ratio 10,000 / 50: ${(results[1].screen / results[0].screen).toFixed(2)}`);
  return lines;
}
