// Shared fixtures of the browser tests. Every test gets a backend reset to its seeded state.
//
//   import { test, expect } from './fixtures';
//   test('...', async ({ page, api, signIn }) => { await signIn(page, 'reviewer'); ... });
import {
  test as base,
  expect,
  request as playwrightRequest,
  type APIRequestContext,
  type Page,
} from '@playwright/test';

export type Role = 'admin' | 'analyst' | 'reviewer' | 'viewer';

export type Backend = {
  /** Origin of the backend, which also serves the web export: "https://127.0.0.1:PORT". */
  url: string;
  /** What the sign-in screen's URL field takes: url + "/api/v1". */
  apiBaseUrl: string;
};

export type ApiAnswer = { status: number; json: unknown; text: string; headers: Record<string, string> };

export type FailureRule = {
  /** Exact path, e.g. "/api/v1/invoices"; or pathPrefix / pathRegex. */
  path?: string;
  pathPrefix?: string;
  pathRegex?: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** "status" (default): answer `status` with `body`; "drop": close the connection without an answer;
   *  "malformed": 200 (or `status`) with a broken JSON body; "html": a 500 (or `status`) HTML error page. */
  mode?: 'status' | 'drop' | 'malformed' | 'html';
  status?: number;
  /** JSON value to send, or a text sent as is with `contentType`. */
  body?: unknown;
  contentType?: string;
  /** How many matching requests fail (default 1). */
  times?: number;
};

export type LatencyRule = {
  ms: number;
  path?: string;
  pathPrefix?: string;
  pathRegex?: string;
  method?: string;
};

export type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Parsed JSON body (passwords and tokens redacted), or {fields, file: {filename, size}} for uploads. */
  body: unknown;
  time: string;
  status: number | null;
  injected?: string;
};

export type TokenPair = {
  access_token: string;
  refresh_token: string;
  user: { username: string; role: string };
};

export type Api = {
  /** Calls the API: path relative to "/api/v1" (e.g. "/invoices/1"). */
  call(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; query?: Record<string, string> },
  ): Promise<ApiAnswer>;
  /** Signs in over the API and returns the token answer. */
  login(role: Role): Promise<TokenPair>;
  /** The same call, signed in as `role` (a fresh session each time). */
  as(role: Role, method: string, path: string, body?: unknown): Promise<ApiAnswer>;
  knobs: {
    reset(): Promise<void>;
    latency(rule: LatencyRule): Promise<void>;
    fail(rule: FailureRule): Promise<void>;
    clearFailures(): Promise<void>;
    expireAccessTokens(): Promise<void>;
    /** Access and refresh tokens issued so far are refused. */
    expireAllTokens(): Promise<void>;
    settings(values: { accessTtlSeconds?: number; refreshTtlSeconds?: number }): Promise<void>;
    requests(): Promise<LoggedRequest[]>;
    clearRequests(): Promise<void>;
  };
};

function readBackends(): Backend[] {
  const raw = process.env.E2E_BACKENDS;
  if (!raw) throw new Error('E2E_BACKENDS is not set: run the browser tests with `npm run test:e2e`.');
  return JSON.parse(raw) as Backend[];
}

const passwords = JSON.parse(process.env.E2E_PASSWORDS ?? '{}') as Record<Role, string>;

export function passwordFor(role: Role): string {
  return passwords[role];
}

async function answer(res: Awaited<ReturnType<APIRequestContext['get']>>): Promise<ApiAnswer> {
  const text = await res.text();
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = null;
  }
  return { status: res.status(), json, text, headers: res.headers() };
}

function makeApi(ctx: APIRequestContext, backend: Backend): Api {
  const call: Api['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const res = await ctx.fetch(`${backend.apiBaseUrl}${path}`, {
      method,
      headers,
      params: options.query,
      data: options.body === undefined ? undefined : options.body,
    });
    return answer(res);
  };
  const knob = async (method: string, path: string, body?: unknown) => {
    const res = await ctx.fetch(`${backend.url}/__test${path}`, { method, data: body });
    if (!res.ok()) throw new Error(`test knob ${path} answered ${res.status()}`);
    return res.json() as Promise<unknown>;
  };
  const login: Api['login'] = async (role) => {
    const res = await call('POST', '/auth/login', { body: { username: role, password: passwordFor(role) } });
    if (res.status !== 200) throw new Error(`login as ${role} answered ${res.status}`);
    return res.json as TokenPair;
  };
  return {
    call,
    login,
    as: async (role, method, path, body) =>
      call(method, path, { token: (await login(role)).access_token, body }),
    knobs: {
      reset: async () => void (await knob('POST', '/reset')),
      latency: async (rule) => void (await knob('POST', '/latency', rule)),
      fail: async (rule) => void (await knob('POST', '/fail', rule)),
      clearFailures: async () => void (await knob('POST', '/clear-failures')),
      expireAccessTokens: async () => void (await knob('POST', '/expire-access-tokens')),
      expireAllTokens: async () => void (await knob('POST', '/expire-all-tokens')),
      settings: async (values) => void (await knob('POST', '/settings', values)),
      requests: async () => ((await knob('GET', '/requests')) as { items: LoggedRequest[] }).items,
      clearRequests: async () => void (await knob('DELETE', '/requests')),
    },
  };
}

type TestFixtures = {
  backend: Backend;
  api: Api;
  /** Types the API base URL and the role's demo credentials into the sign-in screen and waits until it is gone. */
  signIn: (page: Page, role: Role) => Promise<void>;
};

type WorkerFixtures = { workerBackend: Backend };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  workerBackend: [
    async ({}, provide, workerInfo) => {
      const backends = readBackends();
      await provide(backends[workerInfo.parallelIndex % backends.length]);
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ workerBackend }, provide) => {
    await provide(workerBackend.url);
  },
  backend: [
    async ({ workerBackend }, provide) => {
      const ctx = await playwrightRequest.newContext({ ignoreHTTPSErrors: true });
      const res = await ctx.post(`${workerBackend.url}/__test/reset`);
      if (!res.ok()) throw new Error(`backend reset answered ${res.status()}`);
      await ctx.dispose();
      await provide(workerBackend);
    },
    { auto: true },
  ],
  api: async ({ backend }, provide) => {
    const ctx = await playwrightRequest.newContext({ ignoreHTTPSErrors: true });
    await provide(makeApi(ctx, backend));
    await ctx.dispose();
  },
  signIn: async ({ backend }, provide) => {
    await provide(async (page, role) => {
      if (!page.url().startsWith(backend.url)) await page.goto('/');
      const submit = page.getByTestId('login.submit');
      await expect(submit).toBeVisible();
      await page.getByTestId('login.apiBaseUrl').fill(backend.apiBaseUrl);
      await page.getByTestId('login.username').fill(role);
      await page.getByTestId('login.password').fill(passwordFor(role));
      await submit.click();
      await expect(submit).toBeHidden();
    });
  },
});

/** From the workspace, finds one seeded invoice in the queue by its number and opens its dossier. */
export async function openInvoiceFromQueue(page: Page, invoiceId: number): Promise<void> {
  await page.getByTestId('shell.nav.invoices').click();
  // The search reloads the list after its debounce; a tap before that lands on a card about to be replaced.
  const searched = page.waitForResponse(
    (r) => r.url().includes('/api/v1/invoices?') && r.url().includes('search='),
  );
  await page.getByTestId('queue.search').fill(`FV-2026-${String(invoiceId).padStart(4, '0')}`);
  await searched;
  await page.getByTestId(`queue.card.${invoiceId}`).click();
  await expect(page.getByTestId('dossier.title')).toBeVisible();
  // The tab's form fields follow the header a frame later; a tap on the tab bar before that can land mid-layout.
  await expect(page.getByTestId('dossier.field.company_name')).toBeVisible();
}

/**
 * Gives the web preview a shorter wait for answers than its 30 s. Call before the page first loads: the app
 * reads the setting once, at start-up.
 */
export async function usePreviewRequestTimeout(page: Page, ms: number): Promise<void> {
  await page.addInitScript((timeoutMs) => {
    (globalThis as Record<string, unknown>).__forvanaPreviewSettings = { requestTimeoutMs: timeoutMs };
  }, ms);
}

export { expect };
