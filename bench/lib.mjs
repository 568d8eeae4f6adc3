// Shared helpers of the benchmarks: load TypeScript sources through esbuild, time a function.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { build } from 'esbuild';

// A full collection before each timed run, so that one run does not pay for the garbage of the one before.
v8.setFlagsFromString('--expose-gc');
export const collectGarbage = vm.runInNewContext('gc');

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const outDir = join(root, 'bench', 'out');

/**
 * Bundles TypeScript modules of the project into one ESM file in bench/out/ and imports it. `entries` maps an
 * export name to a source path relative to the project root; the module's exports are merged under those names,
 * e.g. `loadSources('records', { domain: 'src/models/domain.ts' })` gives `{ domain: { InvoiceDetail, ... } }`.
 */
export async function loadSources(name, entries, options = {}) {
  mkdirSync(outDir, { recursive: true });
  const lines = Object.entries(entries).map(
    ([exportName, path]) => `export * as ${exportName} from ${JSON.stringify(join(root, path))};`,
  );
  const outfile = join(outDir, `${name}.mjs`);
  await build({
    stdin: { contents: lines.join('\n'), resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'esm',
    platform: options.platform ?? 'neutral',
    target: 'es2022',
    outfile,
    logLevel: 'warning',
    external: options.external ?? [],
    minify: options.minify ?? false,
    metafile: options.metafile ?? false,
  });
  // A query string defeats the module cache when a benchmark rebuilds the same name.
  return import(`${pathToFileURL(outfile).href}?t=${Date.now()}`);
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Median wall time of `fn` in milliseconds over `runs` runs, after `warmup` runs that are not counted. Each timed
 * run can start after a full garbage collection (not timed) when `gc` is true.
 */
export async function timeMedian(fn, { runs = 9, warmup = 3, gc = false } = {}) {
  for (let k = 0; k < warmup; k++) await fn();
  const times = [];
  for (let k = 0; k < runs; k++) {
    if (gc) collectGarbage();
    const start = process.hrtime.bigint();
    await fn();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

/**
 * Times several cases in alternation (A, B, A, B, ...) so that background load and heap growth hit all of them
 * alike. Each case is `{ fn, reps }`: one sample runs `fn` `reps` times, so cases of different sizes can do the
 * same amount of work (and make the same amount of garbage) per sample. Gives the median milliseconds of one call
 * of each case's `fn`.
 */
export async function timeInterleaved(cases, { samples = 15, warmup = 3 } = {}) {
  for (let k = 0; k < warmup; k++)
    for (const c of cases) for (let r = 0; r < (c.reps ?? 1); r++) await c.fn();
  const times = cases.map(() => []);
  for (let k = 0; k < samples; k++) {
    for (const [index, c] of cases.entries()) {
      const reps = c.reps ?? 1;
      const start = process.hrtime.bigint();
      for (let r = 0; r < reps; r++) await c.fn();
      times[index].push(Number(process.hrtime.bigint() - start) / 1e6 / reps);
    }
  }
  return times.map(median);
}

/** A figure line: label padded to a column, then the value (2 decimals below 100) and its unit. */
export function figure(label, value, unit = '') {
  const text = typeof value === 'number' ? value.toFixed(Math.abs(value) >= 100 ? 0 : 2) : String(value);
  return `${label.padEnd(44)} ${text}${unit ? ` ${unit}` : ''}`;
}
