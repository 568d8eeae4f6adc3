// Size of the Android bundle (Hermes bytecode) that `expo export --platform android` produces.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../devserver/build_web.mjs';

const LIMIT_MB = 3.0;
// Decimal megabytes, as the Expo CLI reports bundle sizes.
const MB = 1000 * 1000;

function exportAndroid(outputDir) {
  return new Promise((resolve, reject) => {
    let output = '';
    const child = spawn('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1' },
    });
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`android export failed:\n${output}`)),
    );
  });
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

export async function run() {
  const outputDir = mkdtempSync(path.join(os.tmpdir(), 'forvana-android-'));
  try {
    const started = performance.now();
    await exportAndroid(outputDir);
    const seconds = (performance.now() - started) / 1000;
    const files = filesUnder(outputDir);
    const bundles = files.filter(
      (f) => f.endsWith('.hbc') || (f.includes(`${path.sep}android${path.sep}`) && f.endsWith('.js')),
    );
    if (bundles.length === 0) throw new Error('no Android bundle found in the export');
    const bundleBytes = bundles.reduce((sum, f) => sum + statSync(f).size, 0);
    const assetBytes = files.reduce((sum, f) => sum + statSync(f).size, 0) - bundleBytes;
    const size = bundleBytes / MB;
    const verdict = size <= LIMIT_MB ? 'within' : 'OVER';
    const lines = [
      `android bundle (${bundles.map((f) => path.basename(f)).join(', ')}): ${size.toFixed(2)} MB, ${verdict} the ${LIMIT_MB.toFixed(1)} MB limit`,
      `assets beside it: ${(assetBytes / MB).toFixed(2)} MB; export took ${seconds.toFixed(1)} s`,
    ];
    if (size > LIMIT_MB) throw new Error(lines.join('\n'));
    return lines;
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}
