// Opening and saving a dossier in the web preview while the development backend delays every API answer by a
// fixed time. Opening asks for three things at once, so it should cost about one delay; a save is three requests
// in a row (metadata, assessment, audit refresh), so about three.
import { goal, launchChromium, median, signIn, startBenchServer } from './lib.mjs';

const RUNS = Number(process.env.BENCH_DOSSIER_RUNS) || 5;
const DELAY_MS = Number(process.env.BENCH_DOSSIER_DELAY_MS) || 400;
const OPEN_GOAL = 1.2;
const SAVE_GOAL = 3.3;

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
  const browser = await launchChromium();
  const server = await startBenchServer({ knobs: true });
  const opens = [];
  const saves = [];
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    await knob(page, server.url, '/reset');
    await signIn(page, server);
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
  const missed = [];
  return {
    lines: [
      goal(
        missed,
        'dossier open',
        open / DELAY_MS <= OPEN_GOAL,
        `median ${Math.round(open)} ms = ${ratio(open)} x delay (goal <= ${OPEN_GOAL}; ${RUNS} runs, delay ${DELAY_MS} ms per answer)`,
      ),
      goal(
        missed,
        'dossier save',
        saved / DELAY_MS <= SAVE_GOAL,
        `median ${Math.round(saved)} ms = ${ratio(saved)} x delay (goal <= ${SAVE_GOAL}; metadata, assessment, audit in a row)`,
      ),
    ],
    missed,
  };
}
