// Size of the Android bundle (Hermes bytecode) that `expo export --platform android` produces, and of the
// assets beside it: the whole MaterialCommunityIcons font (1.28 MB) must not be among them, only the app's subset.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../devserver/build_web.mjs';
import { goal } from './lib.mjs';

/**
 * Compared with the unrounded size, so 2.804 MB misses the goal although it prints as 2.80.
 */
const LIMIT_MB = 2.8;
const WHOLE_ICON_FONT = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const SUBSET_ICON_FONT = path.join(ROOT, 'assets/fonts/app_icons.ttf');
// The export names each asset after the MD5 of its content.
const md5 = (file) => createHash('md5').update(readFileSync(file)).digest('hex');
// Decimal megabytes, as the Expo CLI reports bundle sizes.
const MB = 1000 * 1000;

/**
 * Resolves with no value once the export exits with code 0; the result is the files left in
 * `outputDir`. Standard output and standard error are gathered into one string, which is used only
 * in the message of a failed export.
 */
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
    // Fires when npx cannot be started at all; an exit event may then never come, and the promise
    // would stay pending without this handler.
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`android export failed:\n${output}`)),
    );
  });
}

/**
 * Descends into every subdirectory and flattens the results into one list of full paths;
 * directories themselves are not listed, and an empty one adds nothing.
 */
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
    // Bytecode counts wherever it lies, plain JavaScript only below a folder named `android`.
    const bundles = files.filter(
      (f) => f.endsWith('.hbc') || (f.includes(`${path.sep}android${path.sep}`) && f.endsWith('.js')),
    );
    // Without this check an empty list would add up to 0 MB and meet the size goal.
    if (bundles.length === 0) throw new Error('no Android bundle found in the export');
    const bundleBytes = bundles.reduce((sum, f) => sum + statSync(f).size, 0);
    // Whatever is not a bundle counts as an asset: 5.0 MB of files with 2.7 MB of bundles leaves
    // 2.3 MB.
    const assetBytes = files.reduce((sum, f) => sum + statSync(f).size, 0) - bundleBytes;
    const size = bundleBytes / MB;
    // The fonts are looked up by content hash, so a name matches only if it is the bare MD5 with
    // no extension.
    const names = new Set(files.map((f) => path.basename(f)));
    const wholeFontShipped = names.has(md5(WHOLE_ICON_FONT));
    const subsetShipped = existsSync(SUBSET_ICON_FONT) && names.has(md5(SUBSET_ICON_FONT));
    // Filled by the `goal` calls while `lines` is being built, so it is complete by the return.
    const missed = [];
    const lines = [
      goal(
        missed,
        'android bundle',
        size <= LIMIT_MB,
        `${size.toFixed(2)} MB (${bundles.map((f) => path.basename(f)).join(', ')}; goal <= ${LIMIT_MB.toFixed(1)} MB)`,
      ),
      `android assets: ${(assetBytes / MB).toFixed(2)} MB in ${files.length - bundles.length} files`,
      goal(
        missed,
        'android icon font',
        !wholeFontShipped && subsetShipped,
        wholeFontShipped
          ? `the whole font ships (${(statSync(WHOLE_ICON_FONT).size / MB).toFixed(2)} MB)`
          : `the subset ships: ${(statSync(SUBSET_ICON_FONT).size / 1000).toFixed(0)} KB instead of ${(statSync(WHOLE_ICON_FONT).size / MB).toFixed(2)} MB`,
      ),
      `(export took ${seconds.toFixed(1)} s)`,
    ];
    return { lines, missed };
  } finally {
    // Runs after a failed export too, so no temporary folder is left behind.
    rmSync(outputDir, { recursive: true, force: true });
  }
}
