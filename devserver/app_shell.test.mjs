// Run with: node --test devserver/
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { injectShell, shellScript } from './app_shell.mjs';
import { ROOT } from './build_web.mjs';

/**
 * Holds the two strings injectShell searches for, the closing head tag and the exact empty root
 * element, with the bundle's script right after the root so that the insertion order can be
 * checked.
 */
const INDEX =
  '<!DOCTYPE html><html><head><title>Forvana</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index-0.js" defer></script></body></html>';

/**
 * The test id is already in its renamed form because injectShell copies the markup as it stands.
 */
const variant = (locale, theme) => ({
  locale,
  theme,
  signIn: `<div data-shell-testid="login.submit">${locale}-${theme}</div>`,
  boot: `<div>boot ${locale}</div>`,
});

describe('injectShell', () => {
  test('puts the styles in the head and the frame, templates and script between the root and the bundle', () => {
    const html = injectShell(INDEX, {
      variants: [variant('en', 'light'), variant('de', 'dark')],
      css: '.r-1{display:flex}',
      script: 'window.x=1',
    });
    const at = (text) => html.indexOf(text);
    assert.ok(at('<style id="forvana-shell-style">') < at('</head>'));
    assert.ok(html.includes('.r-1{display:flex}'));
    assert.ok(at('<div id="root"></div>') < at('<div id="forvana-shell" hidden></div>'));
    // Taken from the second variant, so it also shows that the templates of later variants are
    // written.
    assert.ok(at('<template id="forvana-shell-signin-de-dark">') > at('<div id="forvana-shell"'));
    // Being above 0 proves presence, since indexOf gives -1 for absent text.
    assert.ok(at('<template id="forvana-shell-boot-en-light">') > 0);
    // The inline script runs before the deferred bundle and carries no test id of the live screen.
    assert.ok(at('<script>window.x=1</script>') < at('<script src='));
    assert.equal(html.includes('data-testid'), false);
  });

  test('a "</script" inside the script cannot end it early', () => {
    // An HTML parser ends a script at the first closing tag, even inside a JavaScript string. The
    // added backslash hides the tag, and in a string literal `\/` still means `/`.
    const html = injectShell(INDEX, { variants: [], css: '', script: 'a="</script><b>"' });
    assert.ok(html.includes('<script>a="<\\/script><b>"</script>'));
  });

  test('refuses an index.html whose root is not empty', () => {
    // The "x" breaks the exact match on the empty root, so the search gives -1 and injectShell
    // throws.
    assert.throws(() =>
      injectShell(INDEX.replace('<div id="root"></div>', '<div id="root">x</div>'), {
        variants: [],
        css: '',
        script: '',
      }),
    );
  });
});

test('the inline script is small and stands alone', async () => {
  const script = await shellScript(ROOT);
  assert.ok(script.length < 8 * 1024, `${script.length} bytes`);
  // An inline classic script has no module loader, so everything must be bundled in. The pattern
  // matches these words inside string literals too.
  assert.equal(/\bimport\b|\brequire\(/.test(script), false);
});
