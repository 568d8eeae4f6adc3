/*
 * The inline script of index.html (bundled at export time, never part of the app's bundle). It shows the
 * pre-rendered sign-in screen, or the boot view when a session is stored, before the bundle has arrived, and
 * leaves a handle through which the app takes over. It reads no secret: a stored session is only looked for.
 */
import {
  type ShellField,
  type ShellHandle,
  type ShellSelection,
  type ShellSignIn,
  type ShellVariant,
  type ShellView,
  navigatorLanguageCode,
  pickShellVariant,
  shellApiBaseUrl,
  shellBuiltInApiBaseUrl,
  shellHandleName,
  shellLocales,
  shellThemes,
  shellMinWidth,
  shellPreferenceKeys,
  shellTokenKeys,
} from './app_shell_rules';
import { apiBasePathMarker, servedApiBaseUrl } from './host_api_base_url.web';
import { sealedStoreNames } from './sealed_store_names';

const mark = 'forvana-shell';
// A session check that has not answered by then shows nothing rather than a guess.
const sessionCheckLimitMs = 1500;
const fieldIds: Record<ShellField, string> = {
  apiBaseUrl: 'login.apiBaseUrl',
  username: 'login.username',
  password: 'login.password',
};
const fieldNames = Object.keys(fieldIds) as ShellField[];

function readPreference(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function browserLanguages(): readonly string[] {
  if (navigator.languages?.length > 0) return navigator.languages;
  if (navigator.language) return [navigator.language];
  return [Intl.DateTimeFormat().resolvedOptions().locale];
}

/**
 * Whether both sealed tokens are stored, or null when the browser did not say in time. Opening never creates
 * the database: a new one is aborted.
 */
function hasStoredSession(done: (found: boolean | null) => void): void {
  let answered = false;
  const answer = (found: boolean | null) => {
    if (answered) return;
    answered = true;
    done(found);
  };
  setTimeout(() => answer(null), sessionCheckLimitMs);
  try {
    const request = indexedDB.open(sealedStoreNames.database);
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => answer(false);
    request.onsuccess = () => {
      const db = request.result;
      try {
        if (!db.objectStoreNames.contains(sealedStoreNames.values)) {
          answer(false);
          return;
        }
        const store = db
          .transaction(sealedStoreNames.values, 'readonly')
          .objectStore(sealedStoreNames.values);
        let found = 0;
        let pending = shellTokenKeys.length;
        for (const key of shellTokenKeys) {
          const count = store.count(key);
          count.onsuccess = () => {
            if (count.result > 0) found += 1;
            pending -= 1;
            if (pending === 0) answer(found === shellTokenKeys.length);
          };
          count.onerror = () => answer(false);
        }
      } catch {
        answer(false);
      } finally {
        db.close();
      }
    };
  } catch {
    answer(false);
  }
}

function byShellId(scope: ParentNode, id: string): HTMLElement | null {
  return scope.querySelector(`[data-shell-testid="${id}"]`);
}

type FieldState = 'empty' | 'filled' | 'focused';

/** The floating label and focus colours the capture kept for each state of a field. */
function showFieldState(input: HTMLInputElement, state: FieldState): void {
  let field: HTMLElement = input;
  while (field.parentElement != null && field.parentElement.querySelectorAll('input').length === 1) {
    field = field.parentElement;
  }
  field.querySelectorAll('[data-shell-empty-style],[data-shell-empty-class]').forEach((el) => {
    for (const name of ['style', 'class']) {
      const value =
        el.getAttribute(`data-shell-${state}-${name}`) ?? el.getAttribute(`data-shell-empty-${name}`);
      if (value != null) el.setAttribute(name, value);
    }
  });
}

function start(): ShellHandle {
  const frame = document.getElementById(mark);
  const root = document.getElementById('root');
  let view: ShellView = 'pending';
  let released = false;
  let frozen = false;
  const typed: Partial<Record<ShellField, string>> = {};
  let submit = false;
  let passwordShown = false;
  let shown: ShellVariant | null = null;
  let chosen: ShellVariant | null = null;

  const inputOf = (field: ShellField) =>
    frame == null ? null : (byShellId(frame, fieldIds[field]) as HTMLInputElement | null);

  const wireSignIn = (pageDefault: string) => {
    if (frame == null) return;
    const url = inputOf('apiBaseUrl');
    if (url != null) {
      url.value = shellApiBaseUrl(readPreference(shellPreferenceKeys.apiBaseUrl), pageDefault);
      url.placeholder = pageDefault;
    }
    const button = byShellId(frame, 'login.submit');
    const pressedLook = () => {
      button?.setAttribute('aria-busy', 'true');
      if (button != null) button.style.opacity = '0.6';
    };
    const press = () => {
      if (frozen) return;
      submit = true;
      pressedLook();
    };
    const unpress = () => {
      submit = false;
      button?.removeAttribute('aria-busy');
      if (button != null) button.style.opacity = '';
    };
    const order: ShellField[] = ['apiBaseUrl', 'username', 'password'];
    for (const field of fieldNames) {
      const input = inputOf(field);
      if (input == null) continue;
      // The URL field was captured holding its address, so its resting state is the filled one.
      const refresh = () =>
        showFieldState(
          input,
          document.activeElement === input
            ? 'focused'
            : field === 'apiBaseUrl' || input.value.length === 0
              ? 'empty'
              : 'filled',
        );
      // After a change of language or theme the new picture shows what was typed into the old one.
      const before = typed[field];
      if (before != null) input.value = before;
      refresh();
      input.addEventListener('focus', refresh);
      input.addEventListener('blur', refresh);
      input.addEventListener('input', () => {
        typed[field] = input.value;
        unpress();
        refresh();
      });
      input.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        const next = order[order.indexOf(field) + 1];
        if (next == null) press();
        else inputOf(next)?.focus();
      });
    }
    button?.addEventListener('click', press);
    if (submit) pressedLook();
    const toggle = byShellId(frame, 'login.togglePassword');
    const password = inputOf('password');
    const flip = () => {
      if (password == null || toggle == null) return;
      password.type = passwordShown ? 'text' : 'password';
      const label = toggle.getAttribute('aria-label') ?? '';
      const glyph = toggle.textContent ?? '';
      toggle.setAttribute('aria-label', toggle.getAttribute('data-shell-alt-label') ?? label);
      const icon = toggle.querySelector('[dir]') ?? toggle;
      icon.textContent = toggle.getAttribute('data-shell-alt-glyph') ?? glyph;
      toggle.setAttribute('data-shell-alt-label', label);
      toggle.setAttribute('data-shell-alt-glyph', glyph);
    };
    if (passwordShown) flip();
    toggle?.addEventListener('click', () => {
      if (frozen) return;
      passwordShown = !passwordShown;
      flip();
    });
    // The language and theme controls work on the picture too: it changes to that variant, the choice is stored
    // as the app would store it, and the app takes it over.
    const choose = (next: ShellVariant) => {
      if (frozen || shown == null || (next.locale === shown.locale && next.theme === shown.theme)) return;
      chosen = next;
      try {
        window.localStorage.setItem(shellPreferenceKeys.locale, next.locale);
        window.localStorage.setItem(shellPreferenceKeys.themeMode, next.theme);
      } catch {
        // Not stored: the app still takes the choice over from the picture.
      }
      frame.textContent = '';
      render('signIn', next);
    };
    for (const locale of shellLocales) {
      byShellId(frame, `app.language.${locale}`)?.addEventListener('click', () =>
        choose({ locale, theme: shown?.theme ?? 'light' }),
      );
    }
    for (const theme of shellThemes) {
      byShellId(frame, `app.theme.${theme}`)?.addEventListener('click', () =>
        choose({ locale: shown?.locale ?? 'en', theme }),
      );
    }
  };

  const render = (kind: 'signIn' | 'boot', stored: ShellVariant) => {
    if (released || frame == null || root == null) return;
    const template = document.getElementById(
      `${mark}-${kind === 'signIn' ? 'signin' : 'boot'}-${stored.locale}-${stored.theme}`,
    ) as HTMLTemplateElement | null;
    if (template == null) {
      view = 'none';
      return;
    }
    frame.appendChild(template.content.cloneNode(true));
    if (kind === 'signIn') {
      const marker = document.querySelector(`meta[name="${apiBasePathMarker}"]`)?.getAttribute('content');
      wireSignIn(servedApiBaseUrl(window.location, marker) ?? shellBuiltInApiBaseUrl);
    }
    shown = stored;
    document.documentElement.lang = stored.locale;
    // Only one screen at a time for screen readers and the keyboard: the app's, while still building, is inert.
    root.inert = true;
    frame.hidden = false;
    view = kind;
  };

  const handle: ShellHandle = {
    view: () => view,
    take(): ShellSignIn | null {
      if (view !== 'signIn' || released || frame == null) return null;
      frozen = true;
      const active = document.activeElement;
      let focus: ShellField | null = null;
      let selection: ShellSelection | null = null;
      for (const field of fieldNames) {
        const input = inputOf(field);
        if (input != null) input.readOnly = true;
        if (input != null && input === active) {
          focus = field;
          if (input.selectionStart != null && input.selectionEnd != null) {
            selection = { start: input.selectionStart, end: input.selectionEnd };
          }
        }
      }
      // A value the browser filled in without an input event counts as typed too.
      for (const field of fieldNames) {
        const input = inputOf(field);
        if (input != null && typed[field] == null && field !== 'apiBaseUrl' && input.value.length > 0) {
          typed[field] = input.value;
        }
      }
      return { values: { ...typed }, focus, selection, passwordShown, submit, chosen };
    },
    release() {
      if (released) return;
      released = true;
      view = 'none';
      if (root != null) root.inert = false;
      frame?.remove();
      document.querySelectorAll(`template[id^="${mark}-"], #${mark}-style`).forEach((el) => el.remove());
    },
  };

  const show = (kind: 'signIn' | 'boot') =>
    render(
      kind,
      pickShellVariant(
        readPreference(shellPreferenceKeys.locale),
        readPreference(shellPreferenceKeys.themeMode),
        navigatorLanguageCode(browserLanguages()),
      ),
    );

  if (frame == null || root == null || window.innerWidth < shellMinWidth) view = 'none';
  else
    hasStoredSession((found) => {
      if (found == null) view = 'none';
      else show(found ? 'boot' : 'signIn');
    });
  return handle;
}

(window as unknown as Record<string, unknown>)[shellHandleName] = start();
