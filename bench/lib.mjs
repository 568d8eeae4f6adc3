// Shared helpers of the benchmarks: load TypeScript sources through esbuild, time a function.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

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

/** Median wall time of `fn` in milliseconds over `runs` runs, after `warmup` runs that are not counted. */
export async function timeMedian(fn, { runs = 9, warmup = 3 } = {}) {
  for (let k = 0; k < warmup; k++) await fn();
  const times = [];
  for (let k = 0; k < runs; k++) {
    const start = process.hrtime.bigint();
    await fn();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

/** A figure line: label padded to a column, value with unit. */
export function figure(label, value, unit = '') {
  const text = typeof value === 'number' ? value.toFixed(value >= 100 ? 0 : 2) : String(value);
  return `${label.padEnd(48)} ${text}${unit ? ` ${unit}` : ''}`;
}
