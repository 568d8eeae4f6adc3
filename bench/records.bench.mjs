// Reading the queue's answer the way the queue screen does (bench/records_harness.ts: the session controller's
// request, decoding, JSON, records, then the factory list), on invoices as the development backend writes them,
// 1,000 and 10,000 of them. Once in Node and once in a Hermes VM (an interpreter without JIT, as on a phone),
// which runs plain ES5-style code: the bundle is lowered with esbuild and Babel's class and block-scoping
// transforms first.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

import { loadConfig } from '../devserver/config.mjs';
import { Store } from '../devserver/store.mjs';
import { encodeJson } from '../devserver/wire.mjs';
import { goal, outDir, root } from './lib.mjs';

const SIZES = [1_000, 10_000];
const HERMES = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const HERMES_GOAL_MS = 1_000;

// On a phone, Hermes has TextEncoder and React Native adds AbortController and timers that wait; the CLI
// package's VM is older and bare (its setTimeout fires at once), so small stand-ins take their place.
const HERMES_PRELUDE = `(function () {
  var schedule = setTimeout;
  var live = {};
  var nextId = 1;
  setTimeout = function (fn, ms) {
    var id = nextId++;
    var due = Date.now() + (ms || 0);
    live[id] = true;
    var tick = function () {
      if (!live[id]) return;
      if (Date.now() < due) return schedule(tick, 0);
      delete live[id];
      fn();
    };
    schedule(tick, 0);
    return id;
  };
  clearTimeout = function (id) { delete live[id]; };
})();
if (typeof AbortController === 'undefined') {
  var BenchSignal = function () { this.aborted = false; this.reason = undefined; this.listeners = []; };
  BenchSignal.prototype.addEventListener = function (type, fn) { if (type === 'abort') this.listeners.push(fn); };
  BenchSignal.prototype.removeEventListener = function (type, fn) {
    this.listeners = this.listeners.filter(function (g) { return g !== fn; });
  };
  AbortController = function () { this.signal = new BenchSignal(); };
  AbortController.prototype.abort = function (reason) {
    var signal = this.signal;
    if (signal.aborted) return;
    signal.aborted = true;
    signal.reason = reason;
    signal.listeners.slice().forEach(function (fn) { fn({ type: 'abort' }); });
  };
}
if (typeof TextEncoder === 'undefined') {
  TextEncoder = function () {};
  TextEncoder.prototype.encode = function (text) {
    var out = [];
    for (var i = 0; i < text.length; i++) {
      var c = text.codePointAt(i);
      if (c > 0xffff) i++;
      if (c < 0x80) out.push(c);
      else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
      else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    }
    return new Uint8Array(out);
  };
}
`;

// Native modules the controller's default seams import; the harness passes its own seams instead.
const nativeStubs = {
  name: 'native-stubs',
  setup(b) {
    b.onResolve(
      { filter: /^(react-native|expo\/fetch|expo-secure-store|@react-native-async-storage\/async-storage)$/ },
      () => ({
        path: 'stub',
        namespace: 'native-stub',
      }),
    );
    b.onLoad({ filter: /.*/, namespace: 'native-stub' }, () => ({
      contents: `export const Platform = { OS: 'android', select: (o) => o.android ?? o.native ?? o.default };
        export const getItemAsync = async () => null;
        export const setItemAsync = async () => undefined;
        export const deleteItemAsync = async () => undefined;
        export const fetch = () => Promise.reject(new Error('no network in the bench'));
        export default {};`,
      loader: 'js',
    }));
  },
};

async function bundle(format, target) {
  const result = await build({
    entryPoints: [join(root, 'bench/records_harness.ts')],
    bundle: true,
    format,
    globalName: format === 'iife' ? 'recordsBench' : undefined,
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target,
    write: false,
    logLevel: 'warning',
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [nativeStubs],
  });
  return result.outputFiles[0].text;
}

/** Backend-shaped list answers: the development backend's own seed and writer. */
function listAnswers() {
  const uploadDir = mkdtempSync(join(os.tmpdir(), 'forvana-bench-records-'));
  try {
    const { passwords } = loadConfig({});
    return SIZES.map((invoiceCount) =>
      encodeJson(new Store({ invoiceCount, uploadDir, passwords }).list({})),
    );
  } finally {
    rmSync(uploadDir, { recursive: true, force: true });
  }
}

async function inNode(texts) {
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, 'records-node.mjs');
  writeFileSync(file, await bundle('esm', 'es2022'));
  const { timeReads } = await import(`${file}?t=${Date.now()}`);
  const out = [];
  for (const [index, text] of texts.entries()) out.push(await timeReads(text, index === 0 ? 9 : 5, 2));
  return out;
}

async function inHermes(texts) {
  // esbuild lowers async functions, spreads and class fields; Babel then lowers classes and let/const.
  const lowered = await transformAsync(await bundle('iife', 'es2016'), {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  const out = [];
  for (const [index, text] of texts.entries()) {
    const file = join(outDir, `records-hermes-${index}.js`);
    const runs = index === 0 ? 5 : 3;
    writeFileSync(
      file,
      `${HERMES_PRELUDE}${lowered.code}\nvar listText = ${JSON.stringify(text)};\n` +
        `recordsBench.timeReads(listText, ${runs}, 1).then(function (r) { print(JSON.stringify(r)); },` +
        ` function (e) { print('FAILED ' + e + ' ' + (e && e.stack)); });\n`,
    );
    const { stdout } = await promisify(execFile)(HERMES, [file], { maxBuffer: 1 << 20, timeout: 240_000 });
    rmSync(file, { force: true });
    if (!stdout.startsWith('{')) throw new Error(`Hermes run failed: ${stdout.slice(0, 400)}`);
    out.push(JSON.parse(stdout));
  }
  return out;
}

export async function run() {
  const texts = listAnswers();
  const node = await inNode(texts);
  const hermes = await inHermes(texts);
  const missed = [];
  const ms = (r) =>
    `${Math.round(r.ms).toLocaleString('en-US')} ms (${Math.round(r.min)}-${Math.round(r.max)})`;
  const lines = [
    `(answers of ${texts.map((t) => `${Math.round(t.length / 1024).toLocaleString('en-US')} KiB`).join(' and ')}; ${node[1].factories} factories)`,
  ];
  for (const [engine, results] of [
    ['node', node],
    ['hermes', hermes],
  ]) {
    for (const [i, size] of SIZES.entries()) {
      if (results[i].records !== size)
        throw new Error(`${engine} read ${results[i].records} of ${size} records`);
      lines.push(`${engine} list read, ${size.toLocaleString('en-US')} invoices: ${ms(results[i])}`);
    }
    lines.push(
      `${engine} ratio 10,000 / 1,000 (linear: about 10): ${(results[1].ms / results[0].ms).toFixed(2)}`,
    );
    // Other work on a shared machine slows every figure alike; this one moves with the machine, not the code.
    lines.push(
      `${engine} native JSON.parse of the whole 10,000 answer, same process (machine's pace): ${Math.round(results[1].nativeParseMs).toLocaleString('en-US')} ms`,
    );
  }
  lines.push(
    goal(
      missed,
      'hermes list read',
      hermes[1].ms <= HERMES_GOAL_MS,
      `${Math.round(hermes[1].ms).toLocaleString('en-US')} ms at 10,000 (goal <= ${HERMES_GOAL_MS.toLocaleString('en-US')} ms)`,
    ),
  );
  return { lines, missed };
}
