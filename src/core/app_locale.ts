/** The three interface languages; texts are chosen by `index`. */
export type AppLocale = {
  readonly name: 'en' | 'ru' | 'de';
  readonly index: 0 | 1 | 2;
  readonly code: 'en' | 'ru' | 'de';
  /** Language-only locale tag for the platform. */
  readonly locale: string;
};

function make(name: AppLocale['name'], index: AppLocale['index']): AppLocale {
  const code = index > 1 ? 'de' : index > 0 ? 'ru' : 'en';
  return Object.freeze({ name, index, code, locale: code });
}

const en = make('en', 0);
const ru = make('ru', 1);
const de = make('de', 2);

export const AppLocale = Object.freeze({
  en,
  ru,
  de,
  values: Object.freeze([en, ru, de]) as readonly AppLocale[],
});

/** "ru" and "de" in any case; every other code, a region-qualified one included, is English. */
export function fromCode(code: string): AppLocale {
  const lower = code.toLowerCase();
  if (lower === 'ru') return ru;
  if (lower === 'de') return de;
  return en;
}

/** Picks one of three texts for a locale: German above index 1, Russian above 0, else English. */
export function pick<T>(locale: AppLocale, en: T, ru: T, de: T): T {
  return locale.index > 1 ? de : locale.index > 0 ? ru : en;
}

/** A text in the three languages, typed so none can be left out. */
export type Tri<T = string> = { en: T; ru: T; de: T };

export function pickTri<T>(locale: AppLocale, texts: Tri<T>): T {
  return pick(locale, texts.en, texts.ru, texts.de);
}
