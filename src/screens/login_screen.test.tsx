/*
 * Renders the sign-in screen against a scripted HTTP client and a test session, then compares what
 * is shown with what was sent. A typical test builds the session, renders, fills the fields by
 * test id, presses the button and reads the banner, the marked fields and the recorded requests.
 * The shell module is mocked for the whole file, so the first group runs with nothing handed over.
 * The second group sets a handover before rendering, because the screen takes it during its first
 * render, and puts the empty answer back after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  bodyText,
  deferred,
  errorResponse,
  jsonResponse,
  networkDown,
  ScriptedHttpClient,
} from '../../test/fakes';
import { createTestSession, renderWithApp, tokenJson } from '../../test/render_with_app';
import { AppLocale } from '../core/app_locale';
import { releaseShell, type ShellSignIn, takeShellSignIn } from '../platform/app_shell';
import { type HttpResponse } from '../platform/types';
import { defaultApiBaseUrl, exampleApiBaseUrl, storageKeys } from '../services/session_storage';
import { LoginScreen } from './login_screen';

// The web preview's pre-rendered sign-in screen, scripted; none unless a test hands one over.
jest.mock('../platform/app_shell', () => ({
  shellShowsSignIn: jest.fn(() => false),
  takeShellSignIn: jest.fn(() => null),
  releaseShell: jest.fn(),
}));
/**
 * Jest hoists the mock call above the imports, so the imported function already is the mock; this
 * line only gives it the mock's type, so that tests can set its return value.
 */
const handedOver = jest.mocked(takeShellSignIn);

/**
 * A null URL leaves the field at whatever the screen started with, while an empty string is really
 * typed in and empties it.
 */
function fill(url: string | null, username: string, password: string) {
  if (url != null) fireEvent.changeText(screen.getByTestId('login.apiBaseUrl'), url);
  fireEvent.changeText(screen.getByTestId('login.username'), username);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
}

/**
 * The order here is the order of the ids that markedFields returns, so expected lists have to
 * follow it.
 */
const fieldIds = ['apiBaseUrl', 'username', 'password'];

/** The fields shown in their error state, by test id. */
function markedFields(): string[] {
  // Only a strict true counts as marked. A field that is not rendered makes getByTestId throw, so
  // a missing field cannot pass as an unmarked one.
  return fieldIds.filter((id) => screen.getByTestId(`login.${id}`).props['aria-invalid'] === true);
}

/**
 * The async act lets the state updates and the promises that can already settle run before it
 * returns. An answer that is still held back stays open, so a test can look at the busy screen
 * right after this call.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login.submit'));
  });
}

describe('LoginScreen', () => {
  // Each row breaks one check, or both credential checks in the last row. The user name of three
  // spaces is there because the check works on the trimmed name: it becomes empty and counts as
  // missing.
  test.each([
    {
      name: 'blank user name',
      url: 'https://backend.test/api/v1',
      user: '   ',
      password: 'x',
      locale: AppLocale.en,
      message: 'Enter username or email and password.',
      faulty: ['username'],
    },
    {
      name: 'empty password',
      url: 'https://backend.test/api/v1',
      user: 'ada',
      password: '',
      locale: AppLocale.ru,
      message: 'Введите логин или email и пароль.',
      faulty: ['password'],
    },
    {
      name: 'http URL',
      url: 'http://backend.test/api/v1',
      user: 'ada',
      password: 'x',
      locale: AppLocale.de,
      message: 'Release-Builds benötigen eine API-Basis-URL mit HTTPS.',
      faulty: ['apiBaseUrl'],
    },
    {
      name: 'URL without scheme',
      url: 'backend.test/api/v1',
      user: 'ada',
      password: 'x',
      locale: AppLocale.en,
      message: `Enter a valid API base URL, for example ${exampleApiBaseUrl}.`,
      faulty: ['apiBaseUrl'],
    },
    {
      name: 'nothing typed at all',
      url: 'https://backend.test/api/v1',
      user: '',
      password: '',
      locale: AppLocale.en,
      message: 'Enter username or email and password.',
      faulty: ['username', 'password'],
    },
  ])(
    '$name: local message, the field at fault marked, nothing sent',
    async ({ url, user, password, locale, message, faulty }) => {
      const test = createTestSession();
      renderWithApp(<LoginScreen />, { session: test.session, locale });
      fill(url, user, password);
      await submit();
      expect(screen.getByTestId('login.error')).toHaveTextContent(message);
      expect(markedFields()).toEqual(faulty);
      // The local checks return before the session is asked to sign in, so no request may have
      // been recorded.
      expect(test.http.requests).toHaveLength(0);
    },
  );

  test('a marked field clears when it is edited; the others and the banner stay until the next attempt', async () => {
    // The 401 answer is meant for the second attempt: the first one stops at the credentials check
    // and must not use it up.
    const test = createTestSession(new ScriptedHttpClient([errorResponse(401, 'Wrong password')]));
    renderWithApp(<LoginScreen />, { session: test.session });
    fill('https://backend.test/api/v1', '', '');
    await submit();
    expect(markedFields()).toEqual(['username', 'password']);
    fireEvent.changeText(screen.getByTestId('login.username'), 'ada');
    // Editing clears the mark of the edited field alone. The password is still empty and still
    // marked, and the banner text is separate state that editing does not touch.
    expect(markedFields()).toEqual(['password']);
    expect(screen.getByTestId('login.error')).toHaveTextContent('Enter username or email and password.');
    // A backend refusal is not a local check: no field is marked.
    fireEvent.changeText(screen.getByTestId('login.password'), 'nope');
    await submit();
    expect(await screen.findByText('Wrong password')).toBeTruthy();
    // The second attempt clears the marks before it sends anything, and the failure path after the
    // request sets only the message.
    expect(markedFields()).toEqual([]);
  });

  test.each([
    { name: 'backend refusal', answer: errorResponse(401, 'Неверный пароль'), message: 'Неверный пароль' },
    {
      name: 'unreachable backend',
      answer: networkDown(),
      message: 'Network request failed. Check API URL and backend availability.',
    },
  ])('$name: the session message is shown unchanged, in every language', async ({ answer, message }) => {
    // The screen is German while the expected texts are Russian and English, so a screen that
    // translated or replaced the session's message would fail here.
    const test = createTestSession(new ScriptedHttpClient([answer]));
    renderWithApp(<LoginScreen />, { session: test.session, locale: AppLocale.de });
    fill('https://backend.test/api/v1', 'ada', 'wrong');
    await submit();
    expect(await screen.findByTestId('login.error')).toHaveTextContent(message);
    // The fields keep their text for the next attempt.
    expect(screen.getByTestId('login.username').props.value).toBe('ada');
  });

  test('a backend that never answers ends the sign-in with the time-out text in the current language', async () => {
    // This promise never settles, so no answer can end the wait; the error has to come from the
    // session itself.
    const held = new ScriptedHttpClient({ handler: () => new Promise<HttpResponse>(() => undefined) });
    const test = createTestSession(held, 400);
    renderWithApp(<LoginScreen />, { session: test.session, locale: AppLocale.ru });
    fill('https://backend.test/api/v1', 'ada', 'pass');
    await submit();
    expect(screen.getByTestId('login.submit')).toBeDisabled();
    // The error arrives some time after submit has returned, so the banner is polled for instead
    // of being read at once.
    expect(await screen.findByTestId('login.error')).toHaveTextContent(
      'Сервер не ответил вовремя. Проверьте соединение и повторите попытку.',
    );
    expect(screen.getByTestId('login.submit')).toBeEnabled();
  });

  test('signs in with the trimmed user name and the password as typed; busy while waiting', async () => {
    // Holding the answer back keeps the session busy for as long as the checks below need; the
    // test resolves it by hand further down.
    const pending = deferred<HttpResponse>();
    const test = createTestSession(new ScriptedHttpClient({ handler: () => pending.promise }));
    renderWithApp(<LoginScreen />, { session: test.session });
    fill('  https://backend.test/api/v1/ ', '  ada  ', ' pass ');
    await submit();
    expect(screen.getByTestId('login.submit')).toHaveTextContent('Signing in...');
    expect(screen.getByTestId('login.submit')).toBeDisabled();
    // The password field's submit key while busy starts no second sign-in.
    await act(async () => {
      fireEvent(screen.getByTestId('login.password'), 'submitEditing');
    });
    expect(test.http.requests).toHaveLength(1);
    const request = test.http.requests[0];
    // The URL was typed with spaces around it and a slash at the end. Both are gone in the
    // request, otherwise the path would read "v1//auth/login".
    expect(request.url).toBe('https://backend.test/api/v1/auth/login');
    // "  ada  " is sent as "ada", but " pass " keeps its spaces, since they may belong to the
    // password.
    expect(bodyText(request)).toBe('{"username":"ada","password":" pass "}');
    await act(async () => pending.resolve(jsonResponse(200, tokenJson())));
    await waitFor(() => expect(test.session.isAuthenticated).toBe(true));
    expect(screen.queryByTestId('login.error')).toBeNull();
  });

  test('an emptied URL field signs in against the default URL and stores it', async () => {
    const test = createTestSession(new ScriptedHttpClient([jsonResponse(200, tokenJson())]));
    renderWithApp(<LoginScreen />, { session: test.session });
    // An emptied URL field is not a fault for the local check: the sign-in goes ahead, and the
    // default URL is both used and stored.
    fill('', 'ada', 'secret');
    await submit();
    await waitFor(() => expect(test.session.isAuthenticated).toBe(true));
    expect(test.http.requests[0].url).toBe(`${defaultApiBaseUrl}/auth/login`);
    expect(test.preferences.get(storageKeys.apiBaseUrl)).toBe(defaultApiBaseUrl);
  });

  test('the password is hidden until the eye is pressed; the field starts from the session URL', () => {
    const test = createTestSession();
    // Has to be set before rendering, because the screen copies the session URL into its own state
    // once, on the first render.
    test.session.apiBaseUrl = 'https://other.test/api/v1';
    renderWithApp(<LoginScreen />, { session: test.session });
    expect(screen.getByTestId('login.apiBaseUrl').props.value).toBe('https://other.test/api/v1');
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  test('switching the language redraws the texts and keeps a shown message', async () => {
    const test = createTestSession();
    const { view } = renderWithApp(<LoginScreen />, { session: test.session });
    await submit();
    expect(screen.getByTestId('login.error')).toHaveTextContent('Enter username or email and password.');
    await act(async () => {
      fireEvent.press(screen.getByTestId('app.language.de'));
    });
    expect(view.locale).toBe(AppLocale.de);
    expect(screen.getByText('Anmelden')).toBeTruthy();
    // The message was stored as finished text when the attempt failed, so it stays English, while
    // the button label is picked anew on each render.
    expect(screen.getByTestId('login.error')).toHaveTextContent('Enter username or email and password.');
  });
});

describe('LoginScreen taking over from the pre-rendered one', () => {
  // A handover in which nothing was typed, picked or pressed. It is still not null, so the screen
  // treats it as a takeover; each test overrides just the parts it is about.
  const none: ShellSignIn = {
    values: {},
    focus: null,
    selection: null,
    passwordShown: false,
    submit: false,
    chosen: null,
  };

  // Clears the recorded calls, so that the count of exactly one call below covers its own test
  // only.
  beforeEach(() => jest.clearAllMocks());
  // The reset drops the handover a test has set, and null is then set again so that the next
  // render starts without one.
  afterEach(() => handedOver.mockReset().mockReturnValue(null));

  test('starts with what was typed into it, asks once, and removes it', () => {
    handedOver.mockReturnValue({ ...none, values: { username: 'ada', password: 'pw' }, passwordShown: true });
    const test = createTestSession();
    test.session.apiBaseUrl = 'https://session.test/api/v1';
    renderWithApp(<LoginScreen />, { session: test.session });
    // The URL field was not typed into: it starts from the session as always.
    expect(screen.getByTestId('login.apiBaseUrl').props.value).toBe('https://session.test/api/v1');
    expect(screen.getByTestId('login.username').props.value).toBe('ada');
    expect(screen.getByTestId('login.password').props.value).toBe('pw');
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(false);
    // The handover is taken in a state initializer, so later renders of the same screen do not ask
    // for it again.
    expect(handedOver).toHaveBeenCalledTimes(1);
    expect(releaseShell).toHaveBeenCalled();
    // Filled fields alone must not sign in; that takes a handover whose submit is true.
    expect(test.http.requests).toHaveLength(0);
  });

  test('takes over a language and theme picked on it', async () => {
    handedOver.mockReturnValue({ ...none, chosen: { locale: 'de', theme: 'dark' } });
    const test = createTestSession();
    const { view } = renderWithApp(<LoginScreen />, { session: test.session });
    // Nothing is pressed here. The empty act gives the language and theme changes started by the
    // layout effect time to finish.
    await act(async () => undefined);
    expect(view.locale).toBe(AppLocale.de);
    expect(view.themeMode).toBe('dark');
    expect(screen.getByTestId('login.submit')).toHaveTextContent('Anmelden');
  });

  // The second row hands over no password, so the field starts empty and the carried-over press
  // ends at the credentials check instead of sending a request.
  test.each([
    {
      name: 'filled fields sign in once',
      values: { apiBaseUrl: 'https://typed.test/api/v1', username: ' ada ', password: 'pw' },
      request: 'https://typed.test/api/v1/auth/login',
      error: null,
    },
    {
      name: 'an empty password shows the message at once',
      values: { username: 'ada' },
      request: null,
      error: 'Enter username or email and password.',
    },
  ])('a press made on it: $name', async ({ values, request, error }) => {
    handedOver.mockReturnValue({ ...none, values, submit: true });
    const test = createTestSession(new ScriptedHttpClient([jsonResponse(200, tokenJson())]));
    renderWithApp(<LoginScreen />, { session: test.session });
    await act(async () => undefined);
    // Comparing the whole list also catches a second request, which would appear if the effect
    // that repeats the press ran more than once.
    expect(test.http.requests.map((r) => r.url)).toEqual(request == null ? [] : [request]);
    if (request != null) {
      expect(bodyText(test.http.requests[0])).toBe('{"username":"ada","password":"pw"}');
      await waitFor(() => expect(test.session.isAuthenticated).toBe(true));
    }
    if (error == null) expect(screen.queryByTestId('login.error')).toBeNull();
    else expect(screen.getByTestId('login.error')).toHaveTextContent(error);
  });
});
