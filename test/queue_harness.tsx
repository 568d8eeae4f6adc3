/* The queue page on a scripted backend: five invoices over two sellers unless a test gives its own. */
import { act, screen, within } from '@testing-library/react-native';

import { type JsonObject } from '../src/models/json';
import { type HttpRequest } from '../src/platform/types';
import { InvoicesScreen } from '../src/screens/invoices/invoices_screen';
import { jsonResponse, pathOf, ScriptedHttpClient } from './fakes';
import { renderWithApp, signedInSession } from './render_with_app';

/**
 * The overrides are spread last and only one level deep, so a given `risk` replaces the whole
 * default object: passing `{ risk_level: 'high' }` alone leaves no `coverage_percent`.
 */
export function invoice(id: number, fields: JsonObject = {}): JsonObject {
  return {
    id,
    invoice_number: `INV-${id}`,
    company_name: `Buyer ${id}`,
    status: 'pending',
    amount: 1000,
    remaining_amount: 400,
    risk: { risk_level: 'low', coverage_percent: 50 },
    ...fields,
  };
}

// Seller A: two invoices, one high risk; seller B: three, none high.
export const queue = [
  invoice(1, { seller_name: 'A', remaining_amount: 100, risk: { risk_level: 'high', coverage_percent: 20 } }),
  invoice(2, { seller_name: 'B', remaining_amount: 200, risk: { risk_level: 'low', coverage_percent: 80 } }),
  invoice(3, {
    seller_name: 'A',
    remaining_amount: 300,
    risk: { risk_level: 'medium', coverage_percent: 60 },
  }),
  invoice(4, { seller_name: 'B', remaining_amount: 400, risk: { risk_level: 'low', coverage_percent: 90 } }),
  invoice(5, { seller_name: 'B', remaining_amount: 500, risk: { risk_level: 'low', coverage_percent: 100 } }),
];

/**
 * `total` equals the number of items sent, so the answer reads as a complete list with no further
 * pages.
 */
export const listAnswer = (items: JsonObject[]) => jsonResponse(200, { items, total: items.length });

type Route = (
  request: HttpRequest,
) => ReturnType<ScriptedHttpClient['send']> | ReturnType<typeof jsonResponse>;

/** A backend answering the queue with `items` unless a test routes a path itself. */
export function backend(routes: Record<string, Route> = {}, items: JsonObject[] = queue): ScriptedHttpClient {
  return new ScriptedHttpClient({
    handler: (request) => {
      // Route keys carry neither prefix nor query: a GET of `/api/v1/invoices?page=2` looks up
      // `GET /invoices`. A route that depends on the query has to read `request.url` itself.
      const path = pathOf(request.url).replace('/api/v1', '');
      const key = `${request.method} ${path.split('?')[0]}`;
      const route = routes[key];
      // Test routes come before the defaults, so a `GET /invoices` route replaces the `items`
      // answer.
      if (route) return route(request);
      if (key === 'GET /invoices') return listAnswer(items);
      if (key === 'GET /reference/options') return jsonResponse(200, { countries: [] });
      throw new Error(`unexpected ${key}`);
    },
  });
}

/**
 * Recorded calls keep the `/api/v1` prefix, unlike route keys. The prefix match also counts longer
 * paths, such as `/invoices/5`.
 */
export const invoiceCalls = (http: ScriptedHttpClient) =>
  http.calls.filter((call) => call.startsWith('GET /api/v1/invoices'));

export async function renderQueue(
  http: ScriptedHttpClient,
  options: { role?: string; dataVersion?: number; onDataChanged?: () => void } = {},
  extra: Parameters<typeof renderWithApp>[1] = {},
) {
  const { session } = await signedInSession({ role: options.role ?? 'admin' }, http);
  const onDataChanged = options.onDataChanged ?? jest.fn();
  // Returned so a test can call `rerender(ui(1))`, changing only the version while the callback
  // and providers stay the same.
  const ui = (version: number) => <InvoicesScreen dataVersion={version} onDataChanged={onDataChanged} />;
  // `extra` is spread last, so a `session` in it wins over the one signed in above, and
  // `options.role` then has no effect on the page.
  const result = renderWithApp(ui(options.dataVersion ?? 0), { session, ...extra });
  return { ...result, onDataChanged, ui };
}

/** Lets the sheet's closing timer run inside act, so its state change lands. */
export const settle = (ms: number) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Throws at once when the tile is not rendered, so await the page's content first.
 */
export const tileValue = (name: string) => within(screen.getByTestId(`queue.tile.${name}`));
