// First paint of the web preview on a slow network: from opening the address to the frame that shows the
// sign-in screen (its submit button), against a static page with one heading served by the same server, each in
// a fresh browser context (empty cache and storage), alternating. Goal: at most 3 times the static page.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import { DIST } from '../devserver/build_web.mjs';
import { SLOW_NETWORK, goal, launchChromium, median, spread, startBenchServer, throttle } from './lib.mjs';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS) || 5;
const RATIO_GOAL = 3;
const STATIC_PAGE =
  '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Forvana</title>' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
  '<body><h1 id="ready">Forvana</h1><p>A static page of the same server.</p></body></html>\n';

/** Milliseconds from navigation start to the frame in which `selector` is laid out. */
async function paintTime(browser, url, selector) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = await context.newPage();
    await throttle(page, { network: SLOW_NETWORK });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (sel) => {
        const el = document.querySelector(sel);
        if (el == null) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 ? performance.now() : false;
      },
      selector,
      { polling: 'raf', timeout: 60_000 },
    );
    return handle.jsonValue();
  } finally {
    await context.close();
  }
}

export async function run() {
  const browser = await launchChromium();
  const dist = mkdtempSync(join(os.tmpdir(), 'forvana-bench-dist-'));
  cpSync(DIST, dist, { recursive: true });
  writeFileSync(join(dist, 'static.html'), STATIC_PAGE);
  const server = await startBenchServer({ distDir: dist });
  const app = [];
  const page = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      page.push(await paintTime(browser, `${server.url}/static.html`, '#ready'));
      app.push(await paintTime(browser, `${server.url}/`, '[data-testid="login.submit"]'));
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
  const missed = [];
  const ratio = median(app) / median(page);
  return {
    lines: [
      '(network 1.6 Mbit/s down and 150 ms latency, cold browser context each run)',
      `static page painted: ${spread(page)}`,
      `sign-in screen painted: ${spread(app)}`,
      goal(
        missed,
        'sign-in paint ratio',
        ratio <= RATIO_GOAL,
        `${ratio.toFixed(2)} x the static page (goal <= ${RATIO_GOAL})`,
      ),
    ],
    missed,
  };
}
