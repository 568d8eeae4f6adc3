/* What the sign-in and account screens say about a base URL they refuse, in one place for both. */
import { type AppLocale, pickTri, type Tri } from '../core/app_locale';
import { type ApiBaseUrlValidationError, exampleApiBaseUrl } from '../services/session_storage';

const texts: Readonly<Record<ApiBaseUrlValidationError, Tri>> = {
  insecureTransport: {
    en: 'Release builds require an HTTPS API base URL.',
    ru: 'Для релизной сборки нужен API URL с HTTPS.',
    de: 'Release-Builds benötigen eine API-Basis-URL mit HTTPS.',
  },
  invalidFormat: {
    en: `Enter a valid API base URL, for example ${exampleApiBaseUrl}.`,
    ru: `Введите корректный базовый URL API, например ${exampleApiBaseUrl}.`,
    de: `Geben Sie eine gültige API-Basis-URL ein, zum Beispiel ${exampleApiBaseUrl}.`,
  },
};

export function apiBaseUrlErrorText(error: ApiBaseUrlValidationError, locale: AppLocale): string {
  return pickTri(locale, texts[error]);
}
