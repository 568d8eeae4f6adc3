// Browser tests: the development backend's own tests, then the web export against the backend in
// Debian's Chromium through Playwright. Extra arguments go to `playwright test` (a file filter, --grep ...).
//   E2E_SKIP_BUILD=1  reuse dist/ when it exists     E2E_WORKERS=n  parallel browsers (one backend each)
//   CHROMIUM_PATH     the browser to drive (default /usr/bin/chromium)
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadConfig } from '../devserver/config.mjs';
import { DIST, ROOT, buildWebExport, hasWebExport } from '../devserver/build_web.mjs';
import { startServer } from '../devserver/server.mjs';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (!existsSync(chromium)) {
  console.error(
    `Chromium not found at ${chromium}: install it with "apt-get install chromium" (or set CHROMIUM_PATH).`,
  );
  process.exit(1);
}

/**
 * Runs a command with its output passed through and resolves to an exit code. It does not reject,
 * so callers must check the number. The env entries are laid over the current environment and win
 * on a clash.
 */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
    // A child ended by a signal has a null code and counts as 1, while a normal 0 stays 0 because
    // ?? replaces only null or undefined.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    // A command that cannot be started may emit no exit event, and without this handler the
    // promise could stay pending.
    child.on('error', () => resolve(1));
  });
}

const unitCode = await run(process.execPath, ['--test', '--test-reporter=dot', path.join('devserver', '')]);
if (unitCode !== 0) {
  console.error('Development backend tests failed.');
  process.exit(unitCode);
}

if (process.env.E2E_SKIP_BUILD === '1' && hasWebExport()) {
  console.log('Reusing the web export in dist/.');
} else {
  console.log('Building the web export ...');
  await buildWebExport({ quiet: true });
}

/**
 * A missing, zero or non-numeric E2E_WORKERS falls back to a quarter of the processors, kept
 * between 1 and 4: 2 processors give 1, 12 give 3, 32 give 4. The outer maximum turns a negative
 * setting into 1.
 */
const workers = Math.max(
  1,
  Number(process.env.E2E_WORKERS) || Math.min(4, Math.max(1, Math.floor(os.cpus().length / 4))),
);
const base = loadConfig({ ...process.env, FORVANA_DEV_TEST_KNOBS: '1' });
const servers = [];
// Servers are added one by one as they start, so if a later one fails, the finally block still
// closes the earlier ones. Port 0 lets the system pick a free port, which is why the addresses are
// read from the servers afterwards.
try {
  for (let i = 0; i < workers; i += 1) {
    servers.push(
      await startServer({
        ...base,
        host: '127.0.0.1',
        port: 0,
        testKnobs: true,
        distDir: DIST,
        uploadDir: null,
      }),
    );
  }
  const backends = servers.map((s) => ({ url: s.url, apiBaseUrl: s.apiBaseUrl }));
  const code = await run(
    'npx',
    ['playwright', 'test', '-c', path.join('e2e', 'playwright.config.ts'), ...process.argv.slice(2)],
    {
      E2E_BACKENDS: JSON.stringify(backends),
      E2E_WORKERS: String(workers),
      E2E_PASSWORDS: JSON.stringify(base.passwords),
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
    },
  );
  // Sets the exit code without ending the process, so the finally block can still close the
  // servers; process.exit here would skip it.
  process.exitCode = code;
} finally {
  await Promise.all(servers.map((s) => s.close()));
}
