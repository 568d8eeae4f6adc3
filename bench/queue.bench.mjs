// The invoice queue in the web preview as a phone on a slow network sees it: Chromium's CPU slowed 4x and the
// network slowed to SLOW_NETWORK, the clock started by the tap on the queue tab, the download included. Three
// moments, each the frame that shows it: the tiles show their first figures, the first card is painted, the list
// is complete (every invoice counted, nothing dimmed or busy). With 40 and with 10,000 invoices, side by side; then
// the longest frame while the list of 10,000 is scrolled during its load (4x CPU, no network limit: the goal), and
// the same on the slow network.
// Only what a person sees is read (test ids and the DOM), so the bench measures any version of the queue.
import {
  goal,
  launchChromium,
  median,
  signIn,
  spread,
  startBenchServer,
  throttle,
  SLOW_NETWORK,
} from './lib.mjs';

const RUNS = Number(process.env.BENCH_QUEUE_RUNS) || 3;
const SCROLL_RUNS = Number(process.env.BENCH_QUEUE_SCROLL_RUNS) || 2;
const SIZES = [40, 10_000];
const CPU_SLOWDOWN = 4;
// A run that takes longer than this is reported as this long (the 10,000 list once took 135 s).
const GIVE_UP_MS = Number(process.env.BENCH_QUEUE_GIVE_UP_MS) || 60_000;
const VIEWPORT = { width: 412, height: 915 };

const FIRST_CARD_RATIO_GOAL = 2;
const COMPLETE_GOAL_MS = 10_000;
const LONGEST_FRAME_GOAL_MS = 50;

/**
 * Installed in the page before the tap: from the finger going down, checks the DOM once a frame and keeps the
 * time of the frame after the one in which each moment was first true. While `scroll` is set it also scrolls the
 * list a little every frame from the first card on, and keeps the longest gap between two frames meanwhile.
 */
function installProbe({ total, scroll }) {
  const probe = { start: null, tiles: null, card: null, complete: null, longestFrame: 0, frames: 0 };
  window.__queueProbe = probe;
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.left >= 0 && r.left < window.innerWidth;
  };
  const tileNumber = () => {
    const tile = document.querySelector('[data-testid="queue.tile.invoices"]');
    if (tile == null || !onScreen(tile)) return null;
    const m = /\d[\d,.\s]*/.exec(tile.textContent ?? '');
    return m == null ? null : Number(m[0].replace(/\D/g, ''));
  };
  const firstCard = () =>
    [...document.querySelectorAll('[data-testid^="queue.card."]')].some((el) => onScreen(el));
  const complete = () =>
    tileNumber() === total &&
    document.querySelector('[data-testid="queue.figures.pending"]') == null &&
    document.querySelector('[data-testid="queue"] [aria-busy="true"]') == null &&
    document.querySelector('[data-testid="queue.busy"]') == null;
  const scroller = () => {
    const list = document.querySelector('[data-testid="queue.list"]');
    if (list == null) return null;
    for (const el of [list, ...list.querySelectorAll('div')])
      if (el.scrollHeight > el.clientHeight + 10) return el;
    return null;
  };
  let last = null;
  let pendingMark = {};
  const frame = (now) => {
    if (probe.start != null) {
      // What became true in the last frame was painted by now.
      for (const key of Object.keys(pendingMark)) probe[key] = now - probe.start;
      pendingMark = {};
      if (probe.tiles == null && (tileNumber() ?? 0) > 0) pendingMark.tiles = true;
      if (probe.card == null && firstCard()) pendingMark.card = true;
      if (probe.complete == null && complete()) pendingMark.complete = true;
      if (scroll && probe.card != null && probe.complete == null) {
        if (last != null) probe.longestFrame = Math.max(probe.longestFrame, now - last);
        probe.frames += 1;
        const el = scroller();
        if (el != null) el.scrollTop += 24;
      }
      last = now;
    }
    if (probe.complete == null) requestAnimationFrame(frame);
  };
  document.addEventListener(
    'pointerdown',
    () => {
      probe.start = performance.now();
    },
    { capture: true, once: true },
  );
  requestAnimationFrame(frame);
}

/** One cold visit: a fresh browser context signs in, waits on the dashboard, is throttled, taps the queue. */
async function visit(browser, server, total, { network, scroll }) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await signIn(page, server);
    await page.getByTestId('dashboard.metrics').waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForTimeout(500);
    await throttle(page, { cpu: CPU_SLOWDOWN, network });
    await page.evaluate(installProbe, { total, scroll });
    await page.getByTestId('shell.nav.invoices').click();
    try {
      await page.waitForFunction(() => window.__queueProbe.complete != null, null, {
        timeout: GIVE_UP_MS,
        polling: 250,
      });
    } catch {
      // Reported as the give-up time: the goal is missed either way.
    }
    const probe = await page.evaluate(() => window.__queueProbe);
    const or = (v) => v ?? GIVE_UP_MS;
    return {
      tiles: or(probe.tiles),
      card: or(probe.card),
      complete: or(probe.complete),
      longestFrame: probe.longestFrame,
      frames: probe.frames,
      gaveUp: probe.complete == null,
    };
  } finally {
    await context.close();
  }
}

async function wireBytes(server) {
  // The answer's size on the wire for each encoding a client may ask for.
  const login = await fetchJson(server, '/auth/login', {
    method: 'POST',
    body: JSON.stringify({ username: 'admin', password: server.passwords.admin }),
    headers: { 'content-type': 'application/json' },
  });
  const sizes = {};
  for (const encoding of ['identity', 'gzip', 'br']) {
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/v1/invoices',
      headers: { authorization: `Bearer ${login.access_token}`, 'accept-encoding': encoding },
    });
    sizes[encoding] = res.rawPayload.length;
  }
  return sizes;
}

async function fetchJson(server, path, init) {
  const res = await server.app.inject({ url: `/api/v1${path}`, ...init, payload: init.body });
  return JSON.parse(res.body);
}

export async function run() {
  const browser = await launchChromium();
  const lines = [];
  const missed = [];
  const results = {};
  let bytes = null;
  try {
    for (const size of SIZES) {
      const server = await startBenchServer({ invoices: size });
      try {
        const total = server.store.list({}).total;
        const samples = [];
        for (let i = 0; i < RUNS; i += 1) {
          const sample = await visit(browser, server, total, { network: SLOW_NETWORK, scroll: false });
          samples.push(sample);
          if (sample.gaveUp) break;
        }
        results[size] = samples;
        if (size === 10_000) {
          bytes = await wireBytes(server);
          results.scroll = [];
          results.scrollSlow = [];
          for (let i = 0; i < SCROLL_RUNS; i += 1) {
            results.scroll.push(await visit(browser, server, total, { network: null, scroll: true }));
            results.scrollSlow.push(
              await visit(browser, server, total, { network: SLOW_NETWORK, scroll: true }),
            );
          }
        }
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }

  const moments = [
    ['tiles', 'queue tab tapped -> tiles filled with the first figures'],
    ['card', 'queue tab tapped -> first card painted'],
    ['complete', 'queue tab tapped -> list complete'],
  ];
  lines.push(
    `(CPU ${CPU_SLOWDOWN}x slower, network 1.6 Mbit/s down and 150 ms latency, cold browser context)`,
  );
  for (const [key, label] of moments)
    for (const size of SIZES) {
      const values = results[size].map((s) => s[key]);
      const gaveUp = results[size].some((s) => s.gaveUp) && key === 'complete' ? ' (gave up)' : '';
      lines.push(`${label}, ${size.toLocaleString('en-US')} invoices: ${spread(values)}${gaveUp}`);
    }
  const at = (size, key) => median(results[size].map((s) => s[key]));
  lines.push(`queue tiles ratio: ${(at(10_000, 'tiles') / at(40, 'tiles')).toFixed(2)}`);
  const cardRatio = at(10_000, 'card') / at(40, 'card');
  lines.push(
    goal(
      missed,
      'queue first-card ratio',
      cardRatio <= FIRST_CARD_RATIO_GOAL,
      `${cardRatio.toFixed(2)} (goal <= ${FIRST_CARD_RATIO_GOAL})`,
    ),
  );
  lines.push(`queue complete ratio: ${(at(10_000, 'complete') / at(40, 'complete')).toFixed(2)}`);
  const complete = at(10_000, 'complete');
  lines.push(
    goal(
      missed,
      'queue complete at 10,000',
      complete <= COMPLETE_GOAL_MS && !results[10_000].some((s) => s.gaveUp),
      `${Math.round(complete).toLocaleString('en-US')} ms (goal <= ${COMPLETE_GOAL_MS.toLocaleString('en-US')} ms)`,
    ),
  );
  const frames = results.scroll.map((s) => s.longestFrame);
  const longest = Math.max(...frames);
  lines.push(
    goal(
      missed,
      'queue longest frame while scrolling the load',
      // A frame lasts whole display refreshes: three at 60 Hz measure 50 ms give or take the clock's jitter, so
      // the figure is compared in whole ms, as it is printed.
      Math.round(longest) <= LONGEST_FRAME_GOAL_MS,
      `${Math.round(longest)} ms, runs ${frames.map((f) => Math.round(f)).join(' / ')} over ${results.scroll.map((s) => s.frames).join(' / ')} frames (goal <= ${LONGEST_FRAME_GOAL_MS} ms, CPU ${CPU_SLOWDOWN}x)`,
    ),
  );
  const slowFrames = results.scrollSlow.map((s) => s.longestFrame);
  lines.push(
    `queue longest frame while scrolling the load, slow network too: ${Math.round(Math.max(...slowFrames))} ms, runs ${slowFrames.map((f) => Math.round(f)).join(' / ')} over ${results.scrollSlow.map((s) => s.frames).join(' / ')} frames (CPU ${CPU_SLOWDOWN}x, 1.6 Mbit/s)`,
  );
  const kb = (n) => `${(n / 1024).toLocaleString('en-US', { maximumFractionDigits: 0 })} KiB`;
  lines.push(
    `queue answer on the wire, 10,000 invoices: ${kb(bytes.identity)} plain, ${kb(bytes.gzip)} gzip, ${kb(bytes.br)} brotli`,
  );
  return { lines, missed };
}
