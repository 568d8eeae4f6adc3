import { type AppLocale, pickTri, type Tri } from '../core/app_locale';

import { ApiException, requestTimeoutMessage } from './app_session_controller';

const unreadableAnswer: Tri = {
  en: 'The backend sent an answer the app cannot read. Please try again.',
  ru: 'Сервер прислал ответ, который приложение не может прочитать. Повторите попытку.',
  de: 'Das Backend hat eine Antwort gesendet, die die App nicht lesen kann. Bitte erneut versuchen.',
};

const unexpectedFailure: Tri = {
  en: 'Something went wrong. Please try again.',
  ru: 'Что-то пошло не так. Повторите попытку.',
  de: 'Etwas ist schiefgelaufen. Bitte erneut versuchen.',
};

// Texts the app itself puts into an ApiException when no answer arrived, in every language.
const ownMessages: ReadonlyMap<string, Tri> = new Map([
  [
    requestTimeoutMessage,
    {
      en: requestTimeoutMessage,
      ru: 'Сервер не ответил вовремя. Проверьте соединение и повторите попытку.',
      de: 'Das Backend hat nicht rechtzeitig geantwortet. Prüfen Sie die Verbindung und versuchen Sie es erneut.',
    },
  ],
]);

/**
 * The text a screen shows for a failed action: the backend's message for an `ApiException` (the app's own ones
 * translated), a plain sentence
 * in the current language for anything else (a malformed answer, an undecodable body), so no failure is silent.
 */
export function errorMessageFor(error: unknown, locale: AppLocale): string {
  if (error instanceof ApiException) {
    const own = error.statusCode === 0 ? ownMessages.get(error.message) : undefined;
    return own != null ? pickTri(locale, own) : error.message;
  }
  if (error instanceof SyntaxError || isFormatError(error)) return pickTri(locale, unreadableAnswer);
  return pickTri(locale, unexpectedFailure);
}

function isFormatError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'JsonFormatError' || error.name === 'CharsetDecodingError';
}
