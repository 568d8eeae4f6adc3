/*
 * Renders the error boundary around a component that throws on demand, and drives a session
 * against a scripted HTTP client to count how often the upload copies are deleted. The boundary
 * test runs once per language and lifts the fault before retrying. The session test ends one
 * session, then removes the listener and ends another.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { jsonResponse, response, ScriptedHttpClient } from '../test/fakes';
import { renderWithApp, signedInSession, tokenJson } from '../test/render_with_app';
import { discardCopiesWhenSessionEnds, ScreenErrorBoundary } from './app';
import { AppLocale } from './core/app_locale';

describe('ScreenErrorBoundary', () => {
  beforeEach(() => {
    // React reports the caught render error on the console; the boundary is what is under test.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['en', 'Something went wrong on this screen.', 'Try again'],
    ['ru', 'На этом экране что-то пошло не так.', 'Повторить'],
    ['de', 'Auf diesem Bildschirm ist etwas schiefgelaufen.', 'Erneut versuchen'],
  ] as const)(
    'a render error shows the error view (%s); "Try again" mounts the screen afresh',
    (code, title, retry) => {
      // Kept outside the component, so clearing it changes nothing on screen until the retry
      // mounts Flaky again.
      let broken = true;
      function Flaky() {
        if (broken) throw new Error('render failed');
        return <Text>screen content</Text>;
      }
      renderWithApp(
        <ScreenErrorBoundary>
          <Flaky />
        </ScreenErrorBoundary>,
        { locale: AppLocale[code] },
      );
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.queryByText('screen content')).toBeNull();
      // The error's own text must not reach the user.
      expect(screen.queryByText(/render failed/)).toBeNull();
      const button = screen.getByRole('button', { name: retry });
      expect(button.props.testID).toBe('app.error.retry');

      broken = false;
      fireEvent.press(button);
      expect(screen.getByText('screen content')).toBeTruthy();
      expect(screen.queryByTestId('app.error')).toBeNull();
    },
  );
});

describe('discardCopiesWhenSessionEnds', () => {
  test('deletes the upload copies once per ended session, not on other changes', async () => {
    const http = new ScriptedHttpClient({ handler: () => response(204) });
    const { session } = await signedInSession({}, http);
    const picker = { discardAllCopies: jest.fn(async () => undefined) };
    const stop = discardCopiesWhenSessionEnds(session, picker);

    await session.setApiBaseUrl('https://backend.test/api/v2');
    expect(picker.discardAllCopies).not.toHaveBeenCalled();
    await session.signOut();
    // The session has already ended here, so this second call must not delete again: the count
    // stays at 1.
    await session.clearSession();
    expect(picker.discardAllCopies).toHaveBeenCalledTimes(1);

    stop();
    http.enqueue(jsonResponse(200, tokenJson()));
    // A new sign-in makes a second real ending possible; with the listener still attached, the
    // count would reach 2.
    await session.signIn({ apiBaseUrl: 'https://backend.test/api/v1', username: 'a', password: 'b' });
    await session.signOut();
    expect(picker.discardAllCopies).toHaveBeenCalledTimes(1);
  });
});
