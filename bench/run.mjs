// Runs every bench/*.bench.mjs module in turn and prints its figures.
// Each module exports `async function run()` returning the lines to print.
// `npm run bench -- records` runs only the modules whose file name contains "records".
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const modules = readdirSync(benchDir)
  .filter((file) => file.endsWith('.bench.mjs'))
  .filter((file) => filters.length === 0 || filters.some((f) => file.includes(f)))
  .sort();

const out = (line) => process.stdout.write(`${line}\n`);
let failed = 0;
let missedGoals = 0;

if (modules.length === 0) out('No benchmark modules found.');
for (const file of modules) {
  out(`== ${file.replace(/\.bench\.mjs$/, '')}`);
  const started = performance.now();
  try {
    const mod = await import(pathToFileURL(join(benchDir, file)).href);
    if (typeof mod.run !== 'function') throw new Error('exports no run() function');
    // A module returns its lines, or { lines, missed } with the goals it missed.
    const result = (await mod.run()) ?? [];
    const { lines, missed = [] } = Array.isArray(result) ? { lines: result } : result;
    for (const line of lines) out(`  ${line}`);
    for (const label of missed) out(`  GOAL MISSED: ${label}`);
    missedGoals += missed.length;
  } catch (error) {
    failed += 1;
    process.stderr.write(
      `  FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
  }
  out(`  (${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
if (missedGoals > 0) out(`${missedGoals} goal(s) missed`);
process.exitCode = failed === 0 && missedGoals === 0 ? 0 : 1;
