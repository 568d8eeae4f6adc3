/*
 * Drives the account screen through its rendered controls, with a signed-in session over a
 * scripted HTTP client and in-memory stores. A typical test mounts the screen, sets the backend's
 * next answer, presses a control by its testID and then reads the banner, the buttons, the
 * recorded calls or the stored values. The answer has to be set before the press, because the
 * request goes out during it. Timers are real, so tests that depend on time wait for it inside
 * act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, errorResponse, jsonResponse } from '../../test/fakes';
import { renderWithApp, signedInSession, userJson } from '../../test/render_with_app';
import { AppLocale } from '../core/app_locale';
import { type HttpResponse } from '../platform/types';
import { defaultApiBaseUrl, exampleApiBaseUrl, storageKeys } from '../services/session_storage';
import { AccountScreen } from './account_screen';

/**
 * `user` holds just the profile fields a test cares about. Session, fakes and render result come
 * back as one object, where the render result wins if two share a key.
 */
async function account(user = {}, onDataChanged = jest.fn(), requestTimeoutMs?: number) {
  const test = await signedInSession(user, undefined, requestTimeoutMs);
  const rendered = renderWithApp(<AccountScreen onDataChanged={onDataChanged} />, { session: test.session });
  return { ...test, ...rendered, onDataChanged };
}

/**
 * The async act lets the handler's settled promises and the renders they cause finish, so a test
 * can assert right after `await press(...)`. A request whose answer is held back is still pending
 * afterwards.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

describe('AccountScreen', () => {
  test('shows the profile; the display name falls back to the user name', async () => {
    await account({ full_name: null, username: 'vera', role: 'reviewer', created_at: '' });
    expect(screen.getByTestId('account.displayName')).toHaveTextContent('vera');
    expect(screen.getByTestId('account.role')).toHaveTextContent('Role: Reviewer');
    expect(screen.getByTestId('account.created')).toHaveTextContent('Created: Unset');
  });

  // For a role that may not sync the button is absent, not disabled, hence the query that gives
  // null where `getByTestId` would throw.
  test.each([
    { role: 'admin', offered: true },
    { role: 'analyst', offered: true },
    { role: 'reviewer', offered: false },
    { role: 'viewer', offered: false },
  ])('sync offered to $role: $offered', async ({ role, offered }) => {
    await account({ role });
    expect(screen.queryByTestId('account.sync') != null).toBe(offered);
  });

  // `stored: null` marks a rejected address: the preference keeps its earlier value and the field
  // keeps the typed text. Empty input means the default address, which is on another server than
  // the test session and so signs out. The `/api/v2` row changes only the path on the same server,
  // so the session survives.
  test.each([
    { typed: '', stored: defaultApiBaseUrl, message: 'API base URL saved.', signsOut: true },
    {
      typed: ' https://other.test/api/v1/// ',
      stored: 'https://other.test/api/v1',
      message: 'API base URL saved.',
      signsOut: true,
    },
    {
      typed: 'https://backend.test/api/v2/',
      stored: 'https://backend.test/api/v2',
      message: 'API base URL saved.',
      signsOut: false,
    },
    {
      typed: 'http://other.test/api/v1',
      stored: null,
      message: 'Release builds require an HTTPS API base URL.',
      signsOut: false,
    },
    {
      typed: 'ftp://other.test',
      stored: null,
      message: `Enter a valid API base URL, for example ${exampleApiBaseUrl}.`,
      signsOut: false,
    },
  ])('saving "$typed"', async ({ typed, stored, message, signsOut }) => {
    const test = await account();
    // Answers the logout that a change of server sends; the other rows make no request.
    test.http.handler = () => jsonResponse(204, {});
    const before = test.preferences.get(storageKeys.apiBaseUrl);
    fireEvent.changeText(screen.getByTestId('account.apiBaseUrl'), typed);
    await press('account.saveUrl');
    // The match is partial because the saved message goes on with a second sentence.
    expect(screen.getByTestId('account.banner')).toHaveTextContent(message, { exact: false });
    expect(test.preferences.get(storageKeys.apiBaseUrl)).toBe(stored ?? before);
    // After a save the field shows the trimmed address, put there by the screen's listener and not
    // by the typing.
    expect(screen.getByTestId('account.apiBaseUrl').props.value).toBe(stored ?? typed);
    // Another server: the logout went to the old one and the session is over.
    expect(test.http.calls).toEqual(signsOut ? ['POST /api/v1/auth/logout'] : []);
    expect(test.session.isAuthenticated).toBe(!signsOut);
  });

  // Origins are compared, not texts. Port 8443 makes another server, while capitals, an explicit
  // 443 and a different path do not. An empty field counts as the default address, and text with
  // no readable origin, such as a host with a space, gives no warning.
  test.each([
    [AppLocale.en, 'https://localhost/api/v1', 'Changing the server signs you out.'],
    [AppLocale.de, '', 'Beim Wechsel des Servers werden Sie abgemeldet.'],
    [AppLocale.ru, 'https://BACKEND.test:8443/api/v1', 'Смена сервера завершит сеанс.'],
    [AppLocale.en, 'https://Backend.Test:443/other/path', null],
    [AppLocale.en, 'https://half typed', null],
  ])('in %p, typing %j warns %p', async (locale, typed, warning) => {
    const test = await account();
    await act(async () => {
      await test.view.setLocale(locale);
    });
    expect(screen.queryByTestId('account.apiBaseUrl.helper')).toBeNull();
    fireEvent.changeText(screen.getByTestId('account.apiBaseUrl'), typed);
    if (warning == null) expect(screen.queryByTestId('account.apiBaseUrl.helper')).toBeNull();
    else expect(screen.getByTestId('account.apiBaseUrl.helper')).toHaveTextContent(warning);
  });

  test('unsaved URL text is replaced by the URL in use when the theme changes', async () => {
    const test = await account();
    fireEvent.changeText(screen.getByTestId('account.apiBaseUrl'), 'https://typed.test');
    // The view controller announces the theme change, and the screen resets the field on that
    // although the session's URL stayed the same.
    await press('app.theme.dark');
    // Let the 320 ms theme change finish inside act.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(test.view.themeMode).toBe('dark');
    expect(screen.getByTestId('account.apiBaseUrl').props.value).toBe(test.session.apiBaseUrl);
  });

  test('refreshing the profile reports the new name; a failure shows the backend text', async () => {
    const test = await account();
    test.http.enqueue(jsonResponse(200, userJson({ username: 'ada2', full_name: 'Ada Two' })));
    await press('account.refreshProfile');
    expect(screen.getByTestId('account.banner')).toHaveTextContent('Profile refreshed for ada2.');
    expect(screen.getByTestId('account.displayName')).toHaveTextContent('Ada Two');
    test.http.enqueue(errorResponse(500, 'Profile service down'));
    await press('account.refreshProfile');
    expect(screen.getByTestId('account.banner')).toHaveTextContent('Profile service down');
  });

  test('a backend that never answers ends the refresh with the time-out text in the current language', async () => {
    // The request limit is 300 ms, so the 400 ms wait below outlasts it by 100 ms.
    const test = await account({}, jest.fn(), 300);
    await act(async () => {
      await test.view.setLocale(AppLocale.de);
    });
    // A promise that never settles leaves the time-out as the only end of the request.
    test.http.handler = () => new Promise<HttpResponse>(() => undefined);
    await press('account.refreshProfile');
    expect(screen.getByTestId('account.refreshProfile')).toBeDisabled();
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getByTestId('account.banner')).toHaveTextContent(
      'Das Backend hat nicht rechtzeitig geantwortet. Prüfen Sie die Verbindung und versuchen Sie es erneut.',
    );
    expect(screen.getByTestId('account.refreshProfile')).toHaveTextContent('Profil aktualisieren');
    expect(screen.getByTestId('account.refreshProfile')).toBeEnabled();
  });

  test('a sync runs once however often it is pressed, reports data changed, then its counts', async () => {
    const pending = deferred<HttpResponse>();
    const order: string[] = [];
    // Notes whether the banner is up at the moment of the call. The press has cleared any earlier
    // one, so 'before' proves that the caller hears of new data ahead of the message.
    const onDataChanged = jest.fn(() =>
      order.push(screen.queryByTestId('account.banner') == null ? 'before' : 'after'),
    );
    const test = await account({ role: 'analyst' }, onDataChanged);
    test.http.handler = () => pending.promise;
    await press('account.sync');
    // The first answer is still held back here, so this press meets a running sync; the single
    // recorded call below shows that it started nothing.
    await press('account.sync');
    expect(screen.getByTestId('account.sync')).toHaveTextContent('Syncing Depotra...');
    expect(screen.getByTestId('account.sync')).toBeDisabled();
    await act(async () => pending.resolve(jsonResponse(200, { imported: 4, updated: 2 })));
    expect(test.http.calls).toEqual(['POST /api/v1/invoices/sync/depotra']);
    expect(onDataChanged).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['before']);
    expect(screen.getByTestId('account.banner')).toHaveTextContent(
      'Depotra sync finished. 4 imported, 2 updated.',
    );
    expect(screen.getByTestId('account.sync')).toHaveTextContent('Sync Depotra');
  });

  test('messages use the language of the moment the action started', async () => {
    const test = await account();
    await act(async () => {
      await test.view.setLocale(AppLocale.ru);
    });
    // Russian is set before the press, so the texts the handler takes at its start give the
    // Russian sentence with both counts.
    test.http.enqueue(jsonResponse(200, { imported: 1, updated: 0 }));
    await press('account.sync');
    expect(screen.getByTestId('account.banner')).toHaveTextContent(
      'Синхронизация Depotra завершена. Импортировано: 1, обновлено: 0.',
    );
  });

  test('sign-out clears the session', async () => {
    const test = await account();
    test.http.enqueue(jsonResponse(200, {}));
    await press('account.signOut');
    expect(test.session.isAuthenticated).toBe(false);
    // Signing out must also remove the stored token, not just change the state in memory.
    expect(test.secureStore.get(storageKeys.accessToken)).toBeUndefined();
  });
});
