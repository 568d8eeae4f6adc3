// The pre-rendered app shell: at export time the app's own sign-in screen and boot view are rendered in Chromium
// for each language and theme, and their markup and style sheets go into dist/index.html with a small inline
// script that shows the right one before the bundle has arrived (src/platform/app_shell_script.web.ts).
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, CHROMIUM_PATH } from '../e2e/chromium.mjs';
import { loadConfig } from './config.mjs';
import { startServer } from './server.mjs';

export const SHELL_LOCALES = ['en', 'ru', 'de'];
export const SHELL_THEMES = ['light', 'dark'];
// The width the snapshots are laid out at; the script shows them only on windows as wide as the sign-in
// screen's own narrow-layout threshold or wider, where the screen renders the same.
const CAPTURE_VIEWPORT = { width: 412, height: 915 };
const SCRIPT_ENTRY = 'src/platform/app_shell_script.web.ts';
const SHELL_MARK = 'forvana-shell';
const SPIN_CLASS = `${SHELL_MARK}-spin`;

/** The inline script, bundled and minified from the app's own modules. */
export async function shellScript(root) {
  const result = await build({
    entryPoints: [path.join(root, SCRIPT_ENTRY)],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2019',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text.trim();
}

// ---- In the page -------------------------------------------------------------------------------------------

/**
 * The root's markup as the shell carries it: test ids renamed so no test can reach the dead copy, element ids
 * prefixed so they never clash with the live screen's, typed values and the capture server's address dropped.
 * `states` holds the markup of the same screen in other states of its fields: `filled` with user name and
 * password filled in, and `focused` by field with that field focused. The style and class changes each state
 * brings to a field (the floating label, the focus colours) are kept on its elements for the script to apply.
 */
function shellMarkup({ states, toggle }) {
  const prefix = 'forvana-shell-';
  const clean = (rootEl) => {
    const copy = rootEl.cloneNode(true);
    for (const el of copy.querySelectorAll('*')) {
      const testId = el.getAttribute('data-testid');
      if (testId != null) {
        el.removeAttribute('data-testid');
        el.setAttribute('data-shell-testid', testId);
      }
      if (el.id) el.id = prefix + el.id;
      for (const name of ['aria-labelledby', 'aria-describedby', 'aria-controls', 'for']) {
        const value = el.getAttribute(name);
        if (value)
          el.setAttribute(
            name,
            value
              .split(/\s+/)
              .map((id) => prefix + id)
              .join(' '),
          );
      }
      if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') {
        el.removeAttribute('value');
        el.removeAttribute('placeholder');
      }
    }
    return copy;
  };
  const fieldOf = (el) => {
    for (let node = el; node != null && node.nodeType === 1; node = node.parentElement) {
      const inputs = node.querySelectorAll('input');
      if (inputs.length > 1) return null;
      if (inputs.length === 1) return inputs[0].getAttribute('data-shell-testid');
    }
    return null;
  };
  const elementsOf = (html) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    return [...holder.querySelectorAll('*')];
  };
  const base = clean(document.getElementById('root'));
  if (states != null) {
    const a = [...base.querySelectorAll('*')];
    const sameShape = (b) => a.length === b.length && a.every((el, i) => el.tagName === b[i].tagName);
    const filled = elementsOf(states.filled);
    const focused = Object.fromEntries(
      Object.entries(states.focused).map(([id, html]) => [id, elementsOf(html)]),
    );
    a.forEach((el, i) => {
      const field = fieldOf(el);
      if (field == null) return;
      const others = { filled, focused: focused[field] };
      for (const name of ['style', 'class']) {
        const before = el.getAttribute(name) ?? '';
        for (const [state, b] of Object.entries(others)) {
          if (b == null || !sameShape(b)) continue;
          const after = b[i].getAttribute(name) ?? '';
          if (after === before) continue;
          el.setAttribute(`data-shell-${state}-${name}`, after);
          el.setAttribute(`data-shell-empty-${name}`, before);
        }
      }
    });
  }
  if (toggle != null) {
    const button = base.querySelector('[data-shell-testid="login.togglePassword"]');
    if (button != null) {
      button.setAttribute('data-shell-alt-label', toggle.label);
      button.setAttribute('data-shell-alt-glyph', toggle.glyph);
    }
  }
  return base.innerHTML;
}

/** The page's style sheets as text: react-native-web's by precedence group, and the font faces. */
function styleRules() {
  const groups = {};
  const fonts = [];
  for (const sheet of document.styleSheets) {
    const ownerId = sheet.ownerNode instanceof Element ? sheet.ownerNode.id : '';
    if (ownerId === 'expo-reset') continue;
    let group = ownerId === 'react-native-stylesheet' ? '0' : null;
    for (const rule of sheet.cssRules) {
      const text = rule.cssText;
      const marker = /^\[stylesheet-group="([\d.]+)"\]/.exec(text);
      if (group != null && marker) {
        group = marker[1];
        continue;
      }
      if (group == null) fonts.push(text);
      else (groups[group] ??= []).push(text);
    }
  }
  return { groups, fonts };
}

// ---- In Node -----------------------------------------------------------------------------------------------

// Longer than every entrance animation of the sign-in screen (its last block starts at 360 ms and runs 520 ms).
const SETTLE_MS = 2000;

async function captureVariant(browser, server, password, locale, theme) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: CAPTURE_VIEWPORT,
    locale: 'en-US',
    serviceWorkers: 'block',
    // Nothing to gain from compressing on loopback; it only costs the server time.
    extraHTTPHeaders: { 'Accept-Encoding': 'identity' },
  });
  try {
    await context.addInitScript(
      ([code, mode]) => {
        localStorage.setItem('forvana.mobile.locale', code);
        localStorage.setItem('forvana.mobile.theme-mode', mode);
      },
      [locale, theme],
    );
    const page = await context.newPage();
    // The page's clock is ours and stands still: animations are run to their end at once instead of waited
    // for, and every capture is taken at the same moment of them (a deterministic index.html).
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    const settle = () => page.clock.runFor(SETTLE_MS);
    await page.goto(server.url);
    const testId = (id) => page.locator(`[data-testid="${id}"]`);
    await testId('login.submit').waitFor({ state: 'attached', timeout: 60_000 });
    await settle();

    const toggleButton = testId('login.togglePassword');
    await toggleButton.click();
    await settle();
    const toggle = await toggleButton.evaluate((el) => ({
      label: el.getAttribute('aria-label') ?? '',
      glyph: el.textContent ?? '',
    }));
    await toggleButton.click();
    const blur = async () => {
      await page.evaluate(() => /** @type {HTMLElement} */ (document.activeElement)?.blur());
      await page.mouse.move(0, 0);
      await settle();
    };
    await blur();
    const styles = await page.evaluate(styleRules);
    const markup = () => page.evaluate(shellMarkup, { states: null, toggle: null });

    const emptyRoot = await page.evaluate(() => document.getElementById('root').innerHTML);
    await testId('login.username').fill('x');
    await testId('login.password').fill('x');
    await blur();
    const filled = await markup();
    const focused = {};
    for (const id of ['login.apiBaseUrl', 'login.username', 'login.password']) {
      await testId(id).focus();
      await settle();
      focused[id] = await markup();
      await blur();
    }
    const filledStyles = await page.evaluate(styleRules);
    // Back to the empty form, then its markup with the other states' differences kept beside it.
    await page.evaluate((html) => (document.getElementById('root').innerHTML = html), emptyRoot);
    const signIn = await page.evaluate(shellMarkup, { states: { filled, focused }, toggle });

    // The boot view: a stored session whose check never answers keeps it up.
    await page.reload();
    await testId('login.username').fill('admin');
    await testId('login.password').fill(password);
    await testId('login.submit').click();
    await testId('shell').waitFor({ state: 'attached', timeout: 60_000 });
    await page.route('**/api/v1/auth/me', () => undefined);
    await page.reload({ waitUntil: 'commit' });
    await testId('gate.booting').waitFor({ state: 'attached', timeout: 60_000 });
    await page.clock.runFor(200);
    // Its spinner never settles, so no frame of it is the same twice: the shell draws the same ring in the same
    // colour, turned by CSS, until the app is up.
    await page.evaluate((spin) => {
      // The innermost progress bar is Paper's indicator (the boot view's own wraps it).
      const box = [...document.querySelectorAll('#root [role="progressbar"]')].pop()?.firstElementChild;
      if (box == null) return;
      const arc = [...box.querySelectorAll('*')]
        .map((el) => getComputedStyle(el))
        .find((style) => parseFloat(style.borderTopWidth) > 0 && style.borderTopColor !== 'rgba(0, 0, 0, 0)');
      const size = box.getBoundingClientRect().width;
      const ring = document.createElement('div');
      ring.className = spin;
      // As thick as Paper draws its arc: a tenth of the indicator's size.
      const border = `${size / 10}px solid ${arc?.borderTopColor ?? 'currentColor'}`;
      ring.setAttribute(
        'style',
        `width:${size}px;height:${size}px;box-sizing:border-box;border-radius:50%;` +
          `border:${border};border-top-color:transparent`,
      );
      box.replaceChildren(ring);
    }, SPIN_CLASS);
    const boot = await page.evaluate(shellMarkup, { states: null, toggle: null });
    const bootStyles = await page.evaluate(styleRules);
    return { locale, theme, signIn, boot, styles: [styles, filledStyles, bootStyles] };
  } finally {
    await context.close();
  }
}

// The icon font (src/widgets/app_icons.ts) is the one face the shell loads: 19 KB, and without it every icon
// is a blank box. The text faces (about 600 KB) come with the app as before, so the bundle does not share the
// line with them; the text swaps into them at the same moment it does without the shell.
const SHELL_FONT_FAMILY = 'forvana-icons';

/** One style sheet from all captures: each rule once, react-native-web's groups in their order. */
function mergeStyles(all) {
  const groups = new Map();
  const fonts = new Set();
  for (const { groups: g, fonts: f } of all) {
    for (const [name, rules] of Object.entries(g)) {
      if (!groups.has(name)) groups.set(name, new Set());
      for (const rule of rules) groups.get(name).add(rule);
    }
    for (const rule of f) if (rule.includes(SHELL_FONT_FAMILY)) fonts.add(rule);
  }
  const ordered = [...groups.keys()].sort((a, b) => Number(a) - Number(b));
  return [...fonts, ...ordered.flatMap((name) => [...groups.get(name)])].join('\n');
}

// Our own frame: fixed over the page, laid out like the app's root, gone with `hidden`.
const FRAME_STYLE =
  `#${SHELL_MARK}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1;display:flex}` +
  `#${SHELL_MARK}[hidden]{display:none}` +
  `@keyframes ${SPIN_CLASS}{to{transform:rotate(360deg)}}` +
  `@media (prefers-reduced-motion:no-preference){.${SPIN_CLASS}{animation:${SPIN_CLASS} 1.2s linear infinite}}`;

/** index.html with the shell: styles in the head, templates and the script after the root. */
export function injectShell(html, { variants, css, script }) {
  const templates = variants
    .flatMap(({ locale, theme, signIn, boot }) => [
      `<template id="${SHELL_MARK}-signin-${locale}-${theme}">${signIn}</template>`,
      `<template id="${SHELL_MARK}-boot-${locale}-${theme}">${boot}</template>`,
    ])
    .join('');
  const head = `<style id="${SHELL_MARK}-style">${FRAME_STYLE}${css}</style>`;
  const body =
    `<div id="${SHELL_MARK}" hidden></div>${templates}` +
    // A "</script" inside would end the element early; the bundle has none, but make sure.
    `<script>${script.replace(/<\/script/gi, '<\\/script')}</script>`;
  const withHead = html.replace('</head>', `${head}</head>`);
  const rootAt = withHead.indexOf('<div id="root"></div>');
  if (rootAt < 0) throw new Error('index.html has no empty root element');
  const after = rootAt + '<div id="root"></div>'.length;
  return `${withHead.slice(0, after)}${body}${withHead.slice(after)}`;
}

/**
 * Adds the pre-rendered shell to the export in `outputDir`. Without Chromium the export stays as it is and
 * one line says so.
 */
export async function addAppShell({ root, outputDir, log = (line) => process.stdout.write(`${line}\n`) }) {
  if (!existsSync(CHROMIUM_PATH)) {
    log(`No Chromium at ${CHROMIUM_PATH}: the web export has no pre-rendered sign-in screen.`);
    return false;
  }
  const indexPath = path.join(outputDir, 'index.html');
  const original = readFileSync(indexPath, 'utf8');
  const uploadDir = mkdtempSync(path.join(os.tmpdir(), 'forvana-shell-uploads-'));
  const config = loadConfig({});
  const server = await startServer({
    ...config,
    host: '127.0.0.1',
    port: 0,
    testKnobs: false,
    distDir: outputDir,
    uploadDir,
  });
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_FLAGS });
  try {
    const [script, ...variants] = await Promise.all([
      shellScript(root),
      ...SHELL_LOCALES.flatMap((locale) =>
        SHELL_THEMES.map((theme) => captureVariant(browser, server, config.passwords.admin, locale, theme)),
      ),
    ]);
    const css = mergeStyles(variants.flatMap((variant) => variant.styles));
    writeFileSync(indexPath, injectShell(original, { variants, css, script }));
    return true;
  } finally {
    await browser.close();
    await server.close();
    rmSync(uploadDir, { recursive: true, force: true });
  }
}
