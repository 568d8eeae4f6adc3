/* The providers every screen needs, with in-memory seams, so a component test is three lines of setup. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import { type ComponentType, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ForvanaThemeFrame } from '../src/app';
import { AppSessionController, SessionControllerProvider } from '../src/controllers/app_session_controller';
import {
  AppViewController,
  type ThemeMode,
  ViewControllerProvider,
} from '../src/controllers/app_view_controller';
import { type AppLocale } from '../src/core/app_locale';
import { type JsonObject } from '../src/models/json';
import { type RootStackParamList } from '../src/navigation';
import { SessionStorage } from '../src/services/session_storage';
import { InvoiceDetailPlaceholder } from './invoice_detail_stub';
import { jsonResponse, MemoryKeyValueStore, ScriptedHttpClient } from './fakes';

export type TestSession = {
  session: AppSessionController;
  http: ScriptedHttpClient;
  secureStore: MemoryKeyValueStore;
  preferences: MemoryKeyValueStore;
};

/** A session controller on memory stores whose every request goes to one scripted client. */
export function createTestSession(
  http: ScriptedHttpClient = new ScriptedHttpClient(),
  requestTimeoutMs?: number,
): TestSession {
  const secureStore = new MemoryKeyValueStore();
  const preferences = new MemoryKeyValueStore();
  const session = new AppSessionController({
    storage: new SessionStorage({ secureStore, preferences }),
    httpClientFactory: () => http,
    requestTimeoutMs,
  });
  return { session, http, secureStore, preferences };
}

export function createTestView(): AppViewController {
  return new AppViewController({
    storage: new SessionStorage({
      secureStore: new MemoryKeyValueStore(),
      preferences: new MemoryKeyValueStore(),
    }),
    deviceLanguage: () => 'en',
  });
}

export type TestUser = {
  username?: string;
  email?: string;
  full_name?: string | null;
  role?: string;
  created_at?: string;
};

/** The JSON of a signed-in user, as "/auth/me" or the login answer carries it. */
export function userJson(user: TestUser = {}): JsonObject {
  return {
    id: 1,
    username: user.username ?? 'admin',
    email: user.email ?? 'admin@forvana.test',
    full_name: user.full_name === undefined ? 'Ada Admin' : user.full_name,
    role: user.role ?? 'admin',
    is_active: true,
    created_at: user.created_at ?? '2024-01-05T14:03:00Z',
  };
}

/** The login answer for `user`. */
export function tokenJson(user: TestUser = {}): JsonObject {
  return {
    access_token: 'test-access',
    refresh_token: 'test-refresh',
    token_type: 'bearer',
    expires_in: 900,
    refresh_expires_in: 86400,
    user: userJson(user),
  };
}

/**
 * A hydrated, signed-in session for `user` (role "admin" unless given). The login exchange is consumed, so
 * `http.requests` starts empty for the test's own script.
 */
export async function signedInSession(
  user: TestUser = {},
  http: ScriptedHttpClient = new ScriptedHttpClient(),
  requestTimeoutMs?: number,
): Promise<TestSession> {
  const test = createTestSession(http, requestTimeoutMs);
  await test.session.hydrate();
  http.enqueue(jsonResponse(200, tokenJson(user)));
  await test.session.signIn({
    apiBaseUrl: 'https://backend.test/api/v1',
    username: 'admin',
    password: 'secret',
  });
  http.requests.length = 0;
  return test;
}

export type RenderWithAppOptions = {
  session?: AppSessionController;
  view?: AppViewController;
  /** Set on the view controller before the first render. */
  locale?: AppLocale;
  themeMode?: ThemeMode;
  /** Component of the "InvoiceDetail" route; a stand-in that closes unchanged by default. */
  invoiceDetail?: ComponentType<never>;
};

export type AppRenderResult = RenderResult & { session: AppSessionController; view: AppViewController };

const Stack = createNativeStackNavigator<RootStackParamList>();

// A phone-sized window without a notch, so layouts that read the safe area render in tests.
const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders `ui` as the root screen of a native stack (so `useNavigation` and `openInvoiceDetail` work)
 * inside the theme, the safe area and both controllers.
 */
export function renderWithApp(ui: ReactElement, options: RenderWithAppOptions = {}): AppRenderResult {
  const session = options.session ?? createTestSession().session;
  const view = options.view ?? createTestView();
  // Both setters change the field at once and only then write; the write to the memory store can settle later.
  if (options.locale != null) void view.setLocale(options.locale);
  if (options.themeMode != null) void view.setThemeMode(options.themeMode);
  const detail = (options.invoiceDetail ?? InvoiceDetailPlaceholder) as ComponentType<object>;

  const tree = (screen: ReactElement) => (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <SessionControllerProvider value={session}>
        <ViewControllerProvider value={view}>
          <ForvanaThemeFrame>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Root">{() => screen}</Stack.Screen>
                <Stack.Screen name="InvoiceDetail" component={detail} />
              </Stack.Navigator>
            </NavigationContainer>
          </ForvanaThemeFrame>
        </ViewControllerProvider>
      </SessionControllerProvider>
    </SafeAreaProvider>
  );
  const result = render(tree(ui));
  // Re-rendering keeps the providers, so a test can hand the screen new props (a new dataVersion).
  const plainRerender = result.rerender;
  const rerender = (next: ReactElement) => plainRerender(tree(next));
  return Object.assign(result, { session, view, rerender, update: rerender });
}
