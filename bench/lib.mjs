// Shared helpers of the benchmarks: start the development backend and Chromium, throttle a page like a phone on
// a slow network, and print figures with their spread and goals.
import { existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { DIST, buildWebExport, hasWebExport } from '../devserver/build_web.mjs';
import { loadConfig } from '../devserver/config.mjs';
import { startServer } from '../devserver/server.mjs';
import { CHROMIUM_FLAGS, CHROMIUM_PATH } from '../e2e/chromium.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const outDir = join(root, 'bench', 'out');

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "median (min-max)" of samples in milliseconds, for a figure line that shows the spread. */
export function spread(values, unit = 'ms') {
  const round = (v) => (Math.abs(v) >= 100 ? Math.round(v).toLocaleString('en-US') : v.toFixed(1));
  if (values.length === 1) return `${round(values[0])} ${unit}`;
  return `${round(median(values))} ${unit} (${round(Math.min(...values))}-${round(Math.max(...values))}, ${values.length} runs)`;
}

// Built at most once per bench run.
let webExport = null;

/** Debian's Chromium (or CHROMIUM_PATH), with the web export built first when it is missing. */
export async function launchChromium() {
  if (!existsSync(CHROMIUM_PATH))
    throw new Error(`Chromium not found at ${CHROMIUM_PATH}: apt-get install chromium`);
  if (process.env.FORVANA_DEV_DIST == null && (!hasWebExport() || process.env.BENCH_REBUILD === '1'))
    webExport ??= buildWebExport({ quiet: true });
  await webExport;
  return chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_FLAGS });
}

/**
 * The development backend on a free loopback port, serving the web export, with `invoices` seeded invoices and
 * an upload folder of its own (never a shared one: the store empties it).
 * @param {{ invoices?: number, knobs?: boolean, distDir?: string }} [options]
 */
export async function startBenchServer({ invoices = 40, knobs = false, distDir } = {}) {
  const config = loadConfig({
    ...process.env,
    FORVANA_DEV_INVOICES: String(invoices),
    FORVANA_DEV_TEST_KNOBS: knobs ? '1' : '0',
  });
  const server = await startServer({
    ...config,
    host: '127.0.0.1',
    port: 0,
    testKnobs: knobs,
    distDir: distDir ?? config.distDir ?? DIST,
    uploadDir: mkdtempSync(join(os.tmpdir(), 'forvana-bench-uploads-')),
  });
  return { ...server, passwords: config.passwords };
}

/** Signs in as admin on the sign-in screen and waits for the workspace. */
export async function signIn(page, server) {
  await page.goto(`${server.url}/`);
  await page.getByTestId('login.submit').waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByTestId('login.apiBaseUrl').fill(server.apiBaseUrl);
  await page.getByTestId('login.username').fill('admin');
  await page.getByTestId('login.password').fill(server.passwords.admin);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('shell.nav.invoices').waitFor({ state: 'visible', timeout: 60_000 });
}

/** A slow mobile network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms added to every round trip. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (750 * 1e3) / 8,
};

/** Slows the page's CPU by `cpu` times and, when given, its network to `network` (CDP). */
export async function throttle(page, { cpu = 1, network = null } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network != null) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return cdp;
}

/** A goal line: the figure, the goal and whether it holds; `failures` collects the missed ones. */
export function goal(failures, label, holds, text) {
  if (!holds) failures.push(label);
  return `${label}: ${text} ${holds ? '(goal met)' : '(GOAL MISSED)'}`;
}
