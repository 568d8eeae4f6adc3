// First paint of the web preview on a slow network, against a static page with one heading served by the same
// server, each in a fresh browser context (empty cache and storage), alternating. Two figures: the frame that
// first shows the sign-in screen's submit button, the pre-rendered one of index.html or the app's own ("painted",
// goal at most 3 times the static page), and the frame that shows the app's own, ready to sign in ("ready").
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

const PAINTED = '[data-shell-testid="login.submit"], [data-testid="login.submit"]';
const READY = '[data-testid="login.submit"]';

/** Milliseconds from navigation start to the frame in which each selector is first laid out. */
async function paintTimes(browser, url, selectors) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = await context.newPage();
    await throttle(page, { network: SLOW_NETWORK });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (sels) => {
        const seen = (window.__paintTimes ??= {});
        for (const sel of sels) {
          if (seen[sel] != null) continue;
          for (const el of document.querySelectorAll(sel)) {
            const r = el.getBoundingClientRect();
            if (r.width > 0 && r.height > 0) seen[sel] = performance.now();
          }
        }
        return sels.every((sel) => seen[sel] != null) ? sels.map((sel) => seen[sel]) : false;
      },
      selectors,
      { polling: 'raf', timeout: 60_000 },
    );
    return await handle.jsonValue();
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
  const page = [];
  const painted = [];
  const ready = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      page.push((await paintTimes(browser, `${server.url}/static.html`, ['#ready']))[0]);
      const [first, live] = await paintTimes(browser, `${server.url}/`, [PAINTED, READY]);
      painted.push(first);
      ready.push(live);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
  const missed = [];
  const ratio = median(painted) / median(page);
  const readyRatio = median(ready) / median(page);
  return {
    lines: [
      '(network 1.6 Mbit/s down and 150 ms latency, cold browser context each run)',
      `static page painted: ${spread(page)}`,
      `sign-in screen painted (pre-rendered or live): ${spread(painted)}`,
      `sign-in screen ready (the app's own): ${spread(ready)}`,
      goal(
        missed,
        'sign-in paint ratio',
        ratio <= RATIO_GOAL,
        `${ratio.toFixed(2)} x the static page (goal <= ${RATIO_GOAL})`,
      ),
      `sign-in ready ratio: ${readyRatio.toFixed(2)} x the static page (no goal)`,
    ],
    missed,
  };
}
