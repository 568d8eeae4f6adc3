import { act, screen, waitFor } from '@testing-library/react-native';

import {
  errorResponse,
  jsonResponse,
  MemoryKeyValueStore,
  networkDown,
  ScriptedHttpClient,
} from '../../test/fakes';
import { createTestView, renderWithApp, userJson } from '../../test/render_with_app';
import { AppSessionController } from '../controllers/app_session_controller';
import { AppLocale } from '../core/app_locale';
import { releaseShell, shellShowsSignIn } from '../platform/app_shell';
import { SessionStorage, storageKeys } from '../services/session_storage';
import { RootGate } from './root_gate';

// The web preview's pre-rendered screen, scripted; none unless a test shows one.
jest.mock('../platform/app_shell', () => ({
  shellShowsSignIn: jest.fn(() => false),
  takeShellSignIn: jest.fn(() => null),
  releaseShell: jest.fn(),
}));

function sessionWith(secure: Record<string, string>, http: ScriptedHttpClient) {
  const secureStore = new MemoryKeyValueStore({ initial: secure });
  const preferences = new MemoryKeyValueStore();
  return new AppSessionController({
    storage: new SessionStorage({ secureStore, preferences }),
    httpClientFactory: () => http,
  });
}

const bothTokens = { [storageKeys.accessToken]: 'a', [storageKeys.refreshToken]: 'r' };

describe('RootGate', () => {
  // Let the 420 ms switch finish inside act, so its last frames do not land after the test.
  afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 500))));

  test('shows the boot view in the current language until both controllers are restored', async () => {
    const session = sessionWith({}, new ScriptedHttpClient());
    const view = createTestView();
    renderWithApp(<RootGate />, { session, view, locale: AppLocale.de });
    expect(screen.getByText('Geschützte mobile Sitzung wird wiederhergestellt...')).toBeTruthy();
    await act(() => session.hydrate());
    expect(screen.getByTestId('gate.booting')).toBeTruthy();
    await act(() => view.hydrate());
    expect(await screen.findByTestId('login.submit')).toBeTruthy();
  });

  test.each([
    {
      name: 'a stored session confirmed by /auth/me',
      secure: bothTokens,
      answers: [jsonResponse(200, userJson())],
      expected: 'shell',
    },
    {
      name: 'only one stored token',
      secure: { [storageKeys.accessToken]: 'a' },
      answers: [],
      expected: 'login',
    },
    {
      name: 'an unreachable backend at start',
      secure: bothTokens,
      answers: [networkDown()],
      expected: 'login',
    },
    {
      name: 'a /auth/me failure other than 401',
      secure: bothTokens,
      answers: [errorResponse(500, 'boom')],
      expected: 'login',
    },
  ])('$name leads to $expected', async ({ secure, answers, expected }) => {
    const http = new ScriptedHttpClient(answers);
    const session = sessionWith(secure, http);
    const view = createTestView();
    renderWithApp(<RootGate />, { session, view });
    await act(async () => {
      await Promise.all([session.hydrate(), view.hydrate()]);
    });
    expect(await screen.findByTestId(expected)).toBeTruthy();
  });

  test('falls back to sign-in when the session is cleared, and the workspace goes away', async () => {
    const http = new ScriptedHttpClient([jsonResponse(200, userJson())]);
    const session = sessionWith(bothTokens, http);
    const view = createTestView();
    http.handler = (request) =>
      request.url.endsWith('/auth/logout') ? jsonResponse(204, {}) : jsonResponse(200, { suppliers: [] });
    renderWithApp(<RootGate />, { session, view });
    await act(async () => {
      await Promise.all([session.hydrate(), view.hydrate()]);
    });
    expect(await screen.findByTestId('shell')).toBeTruthy();
    await act(() => session.signOut());
    expect(await screen.findByTestId('login.submit')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('shell')).toBeNull());
  });
});

describe('RootGate under the pre-rendered screen', () => {
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => {
    jest.mocked(shellShowsSignIn).mockReturnValue(false);
    return act(() => new Promise((resolve) => setTimeout(resolve, 500)));
  });

  test.each([
    { name: 'a pre-rendered sign-in screen', shown: true, secure: {}, expected: 'login' },
    { name: 'a pre-rendered boot view, then sign-in', shown: false, secure: {}, expected: 'login' },
    {
      name: 'a pre-rendered boot view, then the workspace',
      shown: false,
      secure: bothTokens,
      expected: 'shell',
    },
  ])('$name: the first screen removes it', async ({ shown, secure, expected }) => {
    jest.mocked(shellShowsSignIn).mockReturnValue(shown);
    const session = sessionWith(secure, new ScriptedHttpClient([jsonResponse(200, userJson())]));
    const view = createTestView();
    renderWithApp(<RootGate />, { session, view });
    expect(releaseShell).not.toHaveBeenCalled();
    await act(async () => {
      await Promise.all([session.hydrate(), view.hydrate()]);
    });
    expect(await screen.findByTestId(expected)).toBeTruthy();
    expect(releaseShell).toHaveBeenCalled();
  });
});
