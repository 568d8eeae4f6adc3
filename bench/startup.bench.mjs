// Start-up of the web preview: from opening the page to the sign-in screen being shown (its submit
// button visible), each run in a fresh browser context (empty cache and storage).
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { DIST, buildWebExport, hasWebExport } from '../devserver/build_web.mjs';
import { loadConfig } from '../devserver/config.mjs';
import { startServer } from '../devserver/server.mjs';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS) || 7;
const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function run() {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(executablePath))
    throw new Error(`Chromium not found at ${executablePath}: apt-get install chromium`);
  if (!hasWebExport() || process.env.BENCH_REBUILD === '1') await buildWebExport({ quiet: true });

  const server = await startServer({ ...loadConfig({}), port: 0, testKnobs: false, distDir: DIST });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  const times = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(`${server.url}/`);
      await page.getByTestId('login.submit').waitFor({ state: 'visible', timeout: 30_000 });
      times.push(performance.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const sorted = [...times].sort((a, b) => a - b);
  const ms = (v) => `${Math.round(v)} ms`;
  return [
    `sign-in screen shown: median ${ms(sorted[Math.floor(sorted.length / 2)])}, best ${ms(sorted[0])}, worst ${ms(sorted.at(-1))} (${RUNS} cold contexts, local HTTPS)`,
    `first run ${ms(times[0])}`,
  ];
}
