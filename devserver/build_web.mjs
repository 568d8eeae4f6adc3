// Builds the web export of the app into dist/ (shared by the demo, the browser tests and the benchmarks).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addAppShell } from './app_shell.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');

export function hasWebExport(dir = DIST) {
  return existsSync(path.join(dir, 'index.html'));
}

/**
 * Runs `expo export --platform web`, then pre-renders the sign-in screen into its index.html; resolves when both
 * succeeded, rejects otherwise.
 */
export async function buildWebExport({ outputDir = DIST, quiet = false } = {}) {
  await expoExport(outputDir, quiet);
  await addAppShell({ root: ROOT, outputDir });
}

function expoExport(outputDir, quiet) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: ROOT,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, CI: process.env.CI ?? '1' },
    });
    let output = '';
    if (quiet) {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else {
        if (quiet) process.stderr.write(output);
        reject(new Error(`web export failed (exit code ${code})`));
      }
    });
  });
}
