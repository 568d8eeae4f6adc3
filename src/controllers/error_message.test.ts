/*
 * Checks which text a user sees for each kind of thrown value, one table row per combination of
 * error and locale.
 */
import { AppLocale } from '../core/app_locale';
import { JsonFormatError } from '../models/json';
import { CharsetDecodingError } from '../core/text_codec';

import { ApiException, requestTimeoutMessage } from './app_session_controller';
import { errorMessageFor } from './error_message';

describe('errorMessageFor', () => {
  // Status 0 marks an error the app raised itself: the timeout text is translated for 0 but quoted
  // for 504. The 404 message stays English under a German locale for the same reason. Format
  // errors are recognised by their `name` and get the unreadable-answer sentence, while a
  // `TypeError` or a thrown string ends in the general one.
  it.each([
    [new ApiException(404, 'Invoice not found'), AppLocale.de, 'Invoice not found'],
    [new ApiException(0, requestTimeoutMessage), AppLocale.en, requestTimeoutMessage],
    [
      new ApiException(0, requestTimeoutMessage),
      AppLocale.ru,
      'Сервер не ответил вовремя. Проверьте соединение и повторите попытку.',
    ],
    [
      new ApiException(0, requestTimeoutMessage),
      AppLocale.de,
      'Das Backend hat nicht rechtzeitig geantwortet. Prüfen Sie die Verbindung und versuchen Sie es erneut.',
    ],
    // A backend that happens to send the same words is quoted, not translated.
    [new ApiException(504, requestTimeoutMessage), AppLocale.de, requestTimeoutMessage],
    [
      new JsonFormatError('Unexpected character at position 0'),
      AppLocale.en,
      'The backend sent an answer the app cannot read. Please try again.',
    ],
    [
      new CharsetDecodingError('bad byte'),
      AppLocale.ru,
      'Сервер прислал ответ, который приложение не может прочитать. Повторите попытку.',
    ],
    [new TypeError('x is undefined'), AppLocale.de, 'Etwas ist schiefgelaufen. Bitte erneut versuchen.'],
    ['thrown text', AppLocale.en, 'Something went wrong. Please try again.'],
  ])('%p in %p', (error, locale, text) => {
    // `toBe` compares whole strings, so rewording a sentence in the implementation means changing
    // its row too.
    expect(errorMessageFor(error, locale)).toBe(text);
  });
});
