import { type AppLocale } from './app_locale';

/** Placeholder until the full copy lands. */
export class AppCopy {
  constructor(readonly locale: AppLocale) {}
}
