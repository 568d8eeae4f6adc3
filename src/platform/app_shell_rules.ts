import { fromCode } from '../core/app_locale';

/*
 * The web preview's pre-rendered shell: the sign-in screen (or the boot view) that index.html shows before the
 * bundle arrives. Its inline script runs before any app code, so it carries its own copy of the few names and
 * rules it needs; tests hold each to the app's.
 */

/** The preferences the shell reads, under the app's keys. */
export const shellPreferenceKeys = Object.freeze({
  apiBaseUrl: 'forvana.mobile.api-base-url',
  locale: 'forvana.mobile.locale',
  themeMode: 'forvana.mobile.theme-mode',
});

/** The sealed entries whose presence means a stored session (never read, only looked for). */
export const shellTokenKeys = Object.freeze(['forvana.mobile.access-token', 'forvana.mobile.refresh-token']);

/** The app's built-in default, for a page that no backend marked. */
export const shellBuiltInApiBaseUrl = 'https://api.forvana.example/api/v1';

/** Below this window width the sign-in screen drops its field icons, so the snapshots would not match it. */
export const shellMinWidth = 360;

export const shellLocales = ['en', 'ru', 'de'] as const;
export const shellThemes = ['light', 'dark'] as const;
export type ShellLocale = (typeof shellLocales)[number];
export type ShellTheme = (typeof shellThemes)[number];
export type ShellVariant = { locale: ShellLocale; theme: ShellTheme };

/** The language code the app's device-language reader gives for the browser's languages. */
export function navigatorLanguageCode(languages: readonly string[]): string | null {
  const tag = languages[0];
  if (tag == null || tag.length === 0) return null;
  let language: string | undefined;
  try {
    language = new Intl.Locale(tag).language;
  } catch {
    language = undefined;
  }
  return language || tag.split('-')[0] || 'en';
}

/** Language and theme as the app's view preferences will pick them: stored, else the device's language, light. */
export function pickShellVariant(
  storedLocale: string | null,
  storedTheme: string | null,
  deviceLanguage: string | null,
): ShellVariant {
  const locale = storedLocale != null ? fromCode(storedLocale) : fromCode(deviceLanguage ?? '');
  return { locale: locale.code, theme: storedTheme === 'dark' ? 'dark' : 'light' };
}

/**
 * What the sign-in screen's URL field starts with: the stored URL, trimmed of spaces, a lone "#" and trailing
 * slashes, else the page's default. A stored URL the app would refuse is rare (it stores only valid ones);
 * the live screen then starts from its own value, since only fields typed into are handed over.
 */
export function shellApiBaseUrl(stored: string | null, pageDefault: string): string {
  let value = stored?.trim() ?? '';
  if (value.endsWith('#') && value.indexOf('#') === value.length - 1) value = value.slice(0, -1);
  value = value.replace(/\/+$/, '');
  return value.length > 0 ? value : pageDefault;
}

// ---- The hand-over between the shell's script and the app ------------------------------------------------

export type ShellField = 'apiBaseUrl' | 'username' | 'password';

/** Where the caret (or the selected text) was in the focused field. */
export type ShellSelection = { start: number; end: number };

/** What a person did on the snapshot's sign-in screen before the app took over. */
export type ShellSignIn = {
  /** Only the fields typed into. */
  values: Partial<Record<ShellField, string>>;
  focus: ShellField | null;
  selection: ShellSelection | null;
  passwordShown: boolean;
  /** Sign In was pressed (or the password submitted) and nothing was typed since. */
  submit: boolean;
  /** The language and theme picked on the picture, or null when they were not touched. */
  chosen: ShellVariant | null;
};

export type ShellView = 'pending' | 'signIn' | 'boot' | 'none';

/** The object the shell's script leaves on the page for the app. */
export type ShellHandle = {
  view(): ShellView;
  /** The sign-in snapshot's state; from then on the snapshot takes no more input. Null unless it is shown. */
  take(): ShellSignIn | null;
  /** Removes the shell for good; the app's own screen is in place. */
  release(): void;
};

export const shellHandleName = '__forvanaShell';
