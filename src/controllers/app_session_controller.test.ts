/*
 * Drives AppSessionController against in-memory stores and a scripted backend, and checks what
 * goes over the wire, what ends up in the stores and what listeners hear. A typical test calls
 * signedIn, which hydrates from stored tokens, then swaps the backend's handler and empties the
 * request log, so indexes and counts start at the test's own first request. Token names carry the
 * story: a1 and r1 are the first access and refresh token, a2 and r2 the renewed pair, b and q the
 * pair of a later sign-in. Overlapping requests are staged with deferred answers: flushPromises
 * lets requests go out, then the test decides when an answer arrives. Queue reads run both with
 * and without an engine decoder, and the time-out tests replace the clock.
 */
import {
  bodyText,
  deferred,
  errorResponse,
  flushPromises,
  jsonResponse,
  memorySessionStorage,
  networkDown,
  pathOf as originPath,
  response,
  ScriptedHttpClient,
  ScriptedStream,
  type ScriptedAnswer,
  type ScriptedHandler,
  tokenJson,
  userJson,
} from '../../test/fakes';
import { queueInvoiceOf } from '../models/domain';
import { jsonDouble, JsonFormatError } from '../models/json';
import { type HttpRequest, type MultipartBody, type PickedFile } from '../platform/types';
import { defaultApiBaseUrl, storageKeys } from '../services/session_storage';
import * as textCodec from '../core/text_codec';
import { CharsetDecodingError, encodeUtf8 } from '../core/text_codec';
import {
  ApiException,
  AppSessionController,
  decodeJson,
  networkFailureMessage,
  readErrorMessage,
  requestTimeoutMessage,
  sessionExpiredMessage,
  uploadFileName,
} from './app_session_controller';

const base = 'https://backend.test/api/v1';

/** The path after the API base URL ("/auth/me"), whatever the host. */
const pathOf = (url: string) => originPath(url).replace(/^\/api\/v\d+/, '');

/**
 * Tokens are the pair of access and refresh token, in that order, and null stores neither. Passing
 * prefs replaces the default record altogether, so an empty object means that no base URL is
 * stored. Leaving out requestTimeoutMs keeps the controller's own default wait.
 */
type SetupOptions = {
  tokens?: [string, string] | null;
  prefs?: Record<string, string>;
  handler?: ScriptedHandler;
  requestTimeoutMs?: number;
  /** Clients in chunked mode: bodies can be read as they arrive. */
  chunkBytes?: number;
};

/**
 * A controller over memory stores and a scripted backend. Every client the controller makes (the session's own
 * and one per upload) answers from the same handler, and all requests land in one log.
 */
function setup({
  tokens = null,
  prefs = { [storageKeys.apiBaseUrl]: base },
  handler,
  requestTimeoutMs,
  chunkBytes,
}: SetupOptions = {}) {
  // Without tokens the secure store starts truly empty rather than holding null entries, which is
  // what the tests that count its values rely on.
  const secure: Record<string, string> =
    tokens == null ? {} : { [storageKeys.accessToken]: tokens[0], [storageKeys.refreshToken]: tokens[1] };
  const mem = memorySessionStorage(secure, prefs);
  const sent: HttpRequest[] = [];
  // The variable is read at the moment a request arrives, not when a client is made, so respond()
  // changes the backend even for clients that exist already. The starting handler returns an
  // Error, which stands for no answer at all, so a request a test did not expect fails instead of
  // hanging.
  let answer: ScriptedHandler = handler ?? (() => new Error('no handler'));
  const clients: ScriptedHttpClient[] = [];
  const factory = () => {
    const client = new ScriptedHttpClient({
      // The request is logged before the handler runs, so it counts in the log even when its
      // answer never comes or is a failure.
      handler: (request, index) => {
        sent.push(request);
        return answer(request, index);
      },
      chunkBytes,
    });
    clients.push(client);
    return client;
  };
  // The listener is added before hydrate can run, so the counts in the hydrate tests include every
  // notification of the start-up.
  const session = new AppSessionController({
    storage: mem.storage,
    httpClientFactory: factory,
    requestTimeoutMs,
  });
  const notified = jest.fn();
  session.addListener(notified);
  return {
    session,
    notified,
    sent,
    clients,
    ...mem,
    calls: () => sent.map((r) => `${r.method} ${pathOf(r.url)}`),
    respond(next: ScriptedHandler) {
      answer = next;
    },
  };
}

/** A signed-in controller: hydrated from stored tokens with a working "/auth/me". */
async function signedIn(
  handler: ScriptedHandler,
  tokens: [string, string] = ['a1', 'r1'],
  requestTimeoutMs?: number,
  chunkBytes?: number,
) {
  // The start-up check has to succeed here, whatever the test wants to see later, so a fixed
  // handler answers it with a user and the test's own handler comes in after hydrate.
  const ctx = setup({ tokens, handler: () => jsonResponse(200, userJson()), requestTimeoutMs, chunkBytes });
  await ctx.session.hydrate();
  // Emptied in place because the clients push into this same array; a new array would no longer
  // receive requests. The records kept by the clients themselves are not reset, so clients[0]
  // still shows the start-up check.
  ctx.sent.length = 0;
  ctx.notified.mockClear();
  ctx.respond(handler);
  return ctx;
}

/**
 * Gives undefined when the header is absent. Handlers use it to tell which token a request carries
 * and so whether to accept it.
 */
const auth = (r: HttpRequest) => r.headers['Authorization'];

describe('request conventions', () => {
  // The two calls differ in having a body: getMetrics has none and so no Content-Type, while
  // syncDepotra posts an empty JSON object and gets one. Comparing the whole headers object also
  // catches an additional header that has a value.
  test('headers: Accept always, Authorization with a token, Content-Type only with a body', async () => {
    const { session, sent } = await signedIn(() => jsonResponse(200, {}));
    await session.getMetrics();
    await session.syncDepotra();
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${base}/dashboard/metrics` });
    expect(sent[0].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer a1' });
    expect(sent[0].body).toBeUndefined();
    expect(sent[1].headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer a1',
      'Content-Type': 'application/json',
    });
    expect(bodyText(sent[1])).toBe('{}');
  });

  test('without a stored token no Authorization header is sent', async () => {
    const { session, sent } = setup({ handler: () => jsonResponse(200, {}) });
    await session.getReferenceOptions();
    expect(sent[0].headers).toEqual({ Accept: 'application/json' });
  });

  // The filters are normalised before they reach the URL. Outer blanks go, so a search of three
  // blanks counts as no search; empty and null filters are left out; riskLevel travels as
  // risk_level. The encoding is that of a form: the blank inside "Eiche Лес" becomes a plus sign,
  // Cyrillic becomes percent-encoded UTF-8, and "a&b=c/d" is escaped so that it cannot split into
  // further parameters.
  test.each([
    [{ search: '   ' }, '/invoices'],
    [{}, '/invoices'],
    [
      { search: '  Eiche Лес ', status: 'paid', riskLevel: 'high' },
      '/invoices?search=Eiche+%D0%9B%D0%B5%D1%81&status=paid&risk_level=high',
    ],
    [{ search: 'a&b=c/d', status: '', riskLevel: null }, '/invoices?search=a%26b%3Dc%2Fd'],
    [{ riskLevel: 'low' }, '/invoices?risk_level=low'],
  ])('getInvoices(%j) requests %s', async (filters, expected) => {
    const { session, calls } = await signedIn(() => jsonResponse(200, { items: [], total: 0 }));
    await session.getInvoices(filters);
    expect(calls()).toEqual([`GET ${expected}`]);
  });

  test('reverseGeocode sends decimals with their point', async () => {
    const { session, calls } = await signedIn(() => jsonResponse(200, { display_name: 'Berlin' }));
    // JavaScript would write 13 as "13" and -0.0000001 as "-1e-7". The query has "13.0" and
    // "-1.0e-7" instead, so a whole coordinate keeps the form of a decimal even in exponent
    // notation.
    await session.reverseGeocode(52.5, 13);
    await session.reverseGeocode(-0.0000001, 0);
    expect(calls()).toEqual([
      'GET /reference/reverse-geocode?latitude=52.5&longitude=13.0',
      'GET /reference/reverse-geocode?latitude=-1.0e-7&longitude=0.0',
    ]);
  });

  test('a base URL with a query keeps it first on every request, uploads too', async () => {
    // The stored URL ends in "/?tenant=7". The slash before the question mark is dropped and the
    // endpoint's path is put between base and query, which gives "/auth/me?tenant=7". Plain
    // concatenation would push the path into the tenant value. A request's own parameters follow
    // after an ampersand.
    const ctx = setup({
      tokens: ['a1', 'r1'],
      prefs: { [storageKeys.apiBaseUrl]: `${base}/?tenant=7` },
      handler: (r) => jsonResponse(200, pathOf(r.url).startsWith('/uploads') ? { url: '/f' } : userJson()),
    });
    await ctx.session.hydrate();
    await ctx.session.getInvoices({ search: 'x' });
    await ctx.session.uploadEvidence(
      [{ name: 'a', size: 1, path: null, bytes: Uint8Array.from([1]) }],
      1,
      'notice',
    );
    expect(ctx.sent.map((r) => r.url)).toEqual([
      `${base}/auth/me?tenant=7`,
      `${base}/invoices?tenant=7&search=x`,
      `${base}/uploads?tenant=7`,
    ]);
  });

  test('bodies are compact UTF-8 JSON: decimals keep their point, Cyrillic is unescaped', async () => {
    const { session, sent } = await signedIn(() => jsonResponse(200, { id: 7 }));
    // The value wrapped by jsonDouble is written as 12.0, while the plain number 3 stays 3, so the
    // sender decides which numbers look like decimals. The quotes and the line break inside the
    // seller are escaped, but the Cyrillic letters are not.
    await session.updateInvoice(7, {
      amount: jsonDouble(12),
      quantity: 3,
      seller: 'Лес "Север"\n',
      tags: [],
    });
    expect(sent[0]).toMatchObject({ method: 'PUT', url: `${base}/invoices/7` });
    const expected = '{"amount":12.0,"quantity":3,"seller":"Лес \\"Север\\"\\n","tags":[]}';
    // Compared byte for byte with Node's own UTF-8 encoding, so a wrong charset shows up as well
    // as wrong text.
    expect(Array.from(sent[0].body as Uint8Array)).toEqual(Array.from(Buffer.from(expected, 'utf8')));
  });

  test('every endpoint uses its method and path', async () => {
    // An empty object is enough of an answer for the readers of these endpoints, which fall back
    // where fields are absent. The calls are awaited one after another, so the log has a fixed
    // order.
    const { session, calls } = await signedIn(() => jsonResponse(200, {}));
    await session.getInvoice(42);
    await session.createManualInvoice({ invoice_number: 'M-1' });
    await session.updateAssessment(42, {});
    await session.autofillGeolocation(42, {});
    await session.getInvoiceAuditLogs(42);
    await session.getReferenceOptions();
    expect(calls()).toEqual([
      'GET /invoices/42',
      'POST /invoices',
      'PUT /invoices/42/assessment',
      'POST /invoices/42/geolocation/autofill',
      'GET /invoices/42/audit-logs',
      'GET /reference/options',
    ]);
  });
});

describe('decodeJson', () => {
  // Writes each character as one byte equal to its code, so "ü" becomes 0xFC. The result is valid
  // Latin-1 but not valid UTF-8, and that difference shows which charset the decoder picked.
  const latin1 = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));

  // The charset comes from the Content-Type: a named and known one wins, application/json without
  // one means UTF-8, and everything else here, an unknown name included, falls back to Latin-1.
  // The result is always an object for these inputs: a list or a bare text is put under "items",
  // and a body of white space gives an empty object.
  test.each([
    [
      'UTF-8 Cyrillic under application/json',
      response(200, '{"name":"Дуб"}', { 'content-type': 'application/json' }),
      { name: 'Дуб' },
    ],
    [
      'Latin-1 under text/plain',
      response(200, latin1('{"name":"Grüße"}'), { 'content-type': 'text/plain' }),
      { name: 'Grüße' },
    ],
    ['Latin-1 without a Content-Type', response(200, latin1('{"n":"ä"}')), { n: 'ä' }],
    [
      'an unknown charset as Latin-1',
      response(200, latin1('{"n":"é"}'), { 'content-type': 'application/json; charset=x-custom' }),
      { n: 'é' },
    ],
    [
      'the named charset',
      response(200, latin1('{"n":"é"}'), { 'content-type': 'application/json; charset=ISO-8859-1' }),
      { n: 'é' },
    ],
    ['a list under "items"', jsonResponse(200, '[1,2]'), { items: [1, 2] }],
    ['a text under "items"', jsonResponse(200, '"ok"'), { items: 'ok' }],
    ['white space as an empty object', jsonResponse(200, '  \n '), {}],
  ])('reads %s', (_name, answer, expected) => {
    expect(decodeJson(answer)).toEqual(expected);
  });

  test('bytes invalid in the charset and malformed JSON are format errors', () => {
    // The lone byte 0xFC cannot start a UTF-8 character. The decoder raises an error rather than
    // putting in a replacement character, so damaged text does not slip through as data.
    const badUtf8 = response(200, latin1('{"n":"ü"}'), { 'content-type': 'application/json' });
    expect(() => decodeJson(badUtf8)).toThrow(CharsetDecodingError);
    expect(() => decodeJson(jsonResponse(200, '<html>'))).toThrow(JsonFormatError);
  });

  test('through the pipeline a 204 and a list answer reach the reader', async () => {
    // Two unusual answers on the way through a real request: the list is wrapped under "items",
    // where getInvoices looks for its rows, and the 204 has no body and so reads as an empty
    // object, from which imported comes out as 0.
    const { session } = await signedIn((r) =>
      pathOf(r.url) === '/invoices' ? jsonResponse(200, '[{"id":3}]') : response(204),
    );
    expect((await session.getInvoices()).items.map((i) => i.id)).toEqual([3]);
    expect((await session.syncDepotra()).imported).toBe(0);
  });

  test('a 2xx answer that is not JSON fails with a format error, not ApiException', async () => {
    const { session } = await signedIn(() =>
      response(200, '<html>ok</html>', { 'content-type': 'text/html' }),
    );
    // The catch turns the rejection into a value so that its type can be checked twice. A call
    // that resolved would fail the first check, since its result is no Error.
    const error = await session.getMetrics().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('readErrorMessage', () => {
  // The message is looked for in a fixed order: detail, then message, then the reason phrase. A
  // detail that is not text is printed without quotes and with its decimals kept, so
  // {"limit":1.0,"count":2} reads "{limit: 1.0, count: 2}". A null detail or a JSON list falls
  // through to the phrase. A body that is not JSON is returned as it stands unless it is blank,
  // and without a phrase the message is empty.
  test.each([
    ['a text detail', errorResponse(400, 'Invoice is locked'), 'Invoice is locked'],
    ['a text message', jsonResponse(400, { message: 'Try later' }), 'Try later'],
    ['detail before message', jsonResponse(400, { message: 'm', detail: 'd' }), 'd'],
    [
      'a validation list',
      jsonResponse(
        422,
        '{"detail":[{"loc":["body","username"],"msg":"field required","ctx":null,"ok":true}]}',
      ),
      '[{loc: [body, username], msg: field required, ctx: null, ok: true}]',
    ],
    [
      'an object detail with a decimal',
      jsonResponse(400, '{"detail":{"limit":1.0,"count":2}}'),
      '{limit: 1.0, count: 2}',
    ],
    ['neither key', jsonResponse(500, { error: 'x' }, 'Internal Server Error'), 'Internal Server Error'],
    ['a null detail', jsonResponse(500, { detail: null }, 'Bad Gateway'), 'Bad Gateway'],
    ['a JSON list', jsonResponse(500, '[1]', 'Oops'), 'Oops'],
    [
      'an HTML page',
      response(502, '<html><body>Bad gateway</body></html>', { 'content-type': 'text/html' }, 'Bad Gateway'),
      '<html><body>Bad gateway</body></html>',
    ],
    ['an empty body', response(404, '', {}, 'Not Found'), 'Not Found'],
    ['a blank body without phrase', response(404, '  '), ''],
  ])('%s', (_name, answer, expected) => {
    expect(readErrorMessage(answer)).toBe(expected);
  });

  test('failures reach the caller as ApiException with status and message', async () => {
    const { session } = await signedIn(() => errorResponse(404, 'Invoice not found'));
    await expect(session.getInvoice(9)).rejects.toMatchObject({
      statusCode: 404,
      message: 'Invoice not found',
    });
    await expect(session.getInvoice(9)).rejects.toBeInstanceOf(ApiException);
  });

  test('no answer gives status 0 and the network message, not the client error', async () => {
    // Status 0 stands for a request that got no HTTP answer. The message is a constant, so the
    // client's technical error text does not reach the caller.
    const { session } = await signedIn(() => networkDown());
    await expect(session.getMetrics()).rejects.toMatchObject({
      statusCode: 0,
      message: networkFailureMessage,
    });
  });
});

describe('renewal on 401', () => {
  test('three concurrent 401s share one renewal and each request is repeated once', async () => {
    // Held back on purpose: the other two 401s have to arrive while the first renewal is still
    // open, or nothing would show that they share it.
    const refreshAnswer = deferred<ScriptedAnswer>();
    const ctx = await signedIn((r) => {
      const path = pathOf(r.url);
      if (path === '/auth/refresh') return refreshAnswer.promise;
      // The id is taken from the path, as "/invoices/2" splits into an empty text, "invoices" and
      // "2". Each answer therefore belongs to its own request, and the check of the results would
      // notice repeats that got mixed up.
      if (auth(r) === 'Bearer a2') return jsonResponse(200, { id: Number(path.split('/')[2]) });
      return errorResponse(401, 'Token expired');
    });
    const loads = [ctx.session.getInvoice(1), ctx.session.getInvoice(2), ctx.session.getInvoice(3)];
    // After this the three requests have been answered with 401 and a single renewal has gone out,
    // whose answer is still pending.
    await flushPromises();
    expect(ctx.calls()).toEqual([
      'GET /invoices/1',
      'GET /invoices/2',
      'GET /invoices/3',
      'POST /auth/refresh',
    ]);
    refreshAnswer.resolve(jsonResponse(200, tokenJson('a2', 'r2')));
    expect((await Promise.all(loads)).map((d) => d.id)).toEqual([1, 2, 3]);

    const refreshes = ctx.sent.filter((r) => pathOf(r.url) === '/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(bodyText(refreshes[0])).toBe('{"refresh_token":"r1"}');
    // The renewal carries the refresh token in its body and no Authorization header, as the access
    // token has just been refused.
    expect(refreshes[0].headers['Authorization']).toBeUndefined();
    expect(
      ctx.sent
        .filter((r) => auth(r) === 'Bearer a2')
        .map((r) => pathOf(r.url))
        .sort(),
    ).toEqual(['/invoices/1', '/invoices/2', '/invoices/3']);
    // Three first attempts, one renewal and three repeats make seven. The paths above are sorted
    // first because the order of the repeats is not part of the rule.
    expect(ctx.sent).toHaveLength(7);
    expect(ctx.secureStore.get(storageKeys.accessToken)).toBe('a2');
    expect(ctx.secureStore.get(storageKeys.refreshToken)).toBe('r2');

    // A 401 after the renewal has ended starts a new one, with the new refresh token.
    ctx.respond((r) =>
      pathOf(r.url) === '/auth/refresh'
        ? jsonResponse(200, tokenJson('a3', 'r3'))
        : auth(r) === 'Bearer a3'
          ? jsonResponse(200, {})
          : errorResponse(401, 'Token expired'),
    );
    ctx.sent.length = 0;
    // In the emptied log the failed request has index 0 and the renewal index 1. It must send r2:
    // the backend handed out a new refresh token last time, and the session has to have taken it
    // over along with the access token.
    await ctx.session.getMetrics();
    expect(bodyText(ctx.sent[1])).toBe('{"refresh_token":"r2"}');
    expect(ctx.session.accessToken).toBe('a3');
  });

  test('a 401 after a successful renewal is final: the session is cleared', async () => {
    // The backend refuses a2 as well, though it has just issued it. The request is repeated once
    // and the second 401 ends the session; without that limit, renewals and repeats could follow
    // each other endlessly.
    const ctx = await signedIn((r) =>
      pathOf(r.url) === '/auth/refresh'
        ? jsonResponse(200, tokenJson('a2', 'r2'))
        : errorResponse(401, 'Nope'),
    );
    await expect(ctx.session.getMetrics()).rejects.toMatchObject({ statusCode: 401, message: 'Nope' });
    expect(ctx.calls()).toEqual(['GET /dashboard/metrics', 'POST /auth/refresh', 'GET /dashboard/metrics']);
    expect(ctx.session.isAuthenticated).toBe(false);
    expect(ctx.secureStore.values.size).toBe(0);
    expect(ctx.notified).toHaveBeenCalled();
  });

  test('a rejected renewal clears the session and the request fails with its first message', async () => {
    // The two 401 texts differ so that the test can tell which one the caller gets. It is the
    // answer to the request itself, not the one to the renewal, which the caller never asked for.
    const ctx = await signedIn((r) =>
      pathOf(r.url) === '/auth/refresh'
        ? errorResponse(401, 'Refresh expired')
        : errorResponse(401, 'Token expired'),
    );
    await expect(ctx.session.getMetrics()).rejects.toMatchObject({
      statusCode: 401,
      message: 'Token expired',
    });
    expect(ctx.calls()).toEqual(['GET /dashboard/metrics', 'POST /auth/refresh']);
    expect(ctx.session).toMatchObject({ accessToken: null, refreshToken: null, currentUser: null });
  });

  // No answer and a 502 say nothing about whether the refresh token is still good. Unlike a
  // refusal, they leave the tokens in memory and in the store, and the caller sees status 0 or 502
  // rather than the original 401, so it can tell an outage from an expired login.
  test.each<[string, () => ScriptedAnswer | Error, number, string]>([
    ['no answer', () => networkDown(), 0, networkFailureMessage],
    ['a 502', () => errorResponse(502, 'Gateway down'), 502, 'Gateway down'],
  ])(
    'a renewal with %s keeps the session; the request fails with that failure and the next 401 tries again',
    async (_name, refreshAnswer, status, message) => {
      let refreshes = 0;
      const ctx = await signedIn((r) => {
        if (pathOf(r.url) !== '/auth/refresh') return errorResponse(401, 'Token expired');
        refreshes += 1;
        // Just the first renewal fails. Later ones would succeed, so a hidden retry within the
        // same call would let the request go on and the expected failure would not appear.
        return refreshes === 1 ? refreshAnswer() : jsonResponse(200, tokenJson('a2', 'r2'));
      });
      await expect(ctx.session.getMetrics()).rejects.toMatchObject({ statusCode: status, message });
      expect(ctx.session).toMatchObject({ isAuthenticated: true, accessToken: 'a1', refreshToken: 'r1' });
      expect(ctx.secureStore.get(storageKeys.refreshToken)).toBe('r1');

      ctx.respond((r) =>
        pathOf(r.url) === '/auth/refresh' || auth(r) === 'Bearer a2'
          ? jsonResponse(200, pathOf(r.url) === '/auth/refresh' ? tokenJson('a2', 'r2') : {})
          : errorResponse(401, 'Token expired'),
      );
      await ctx.session.getMetrics();
      // The first two entries belong to the failed attempt, so index 3 of the whole log is the
      // second renewal. It sends r1 again: the failed renewal has neither used up the token nor
      // stayed behind as an open one that the new 401 would join.
      expect(ctx.calls().slice(2)).toEqual([
        'GET /dashboard/metrics',
        'POST /auth/refresh',
        'GET /dashboard/metrics',
      ]);
      expect(bodyText(ctx.sent[3])).toBe('{"refresh_token":"r1"}');
      expect(ctx.session.refreshToken).toBe('r2');
    },
  );

  // Two more ways to be refused: a 400, and a 200 whose body yields no tokens. Both count as a
  // final no, in contrast to the 502, so the session ends and the caller still gets its own 401
  // text.
  test.each<[string, () => ScriptedAnswer]>([
    ['a 400', () => errorResponse(400, 'Bad token')],
    ['an unreadable answer', () => response(200, '<html>', { 'content-type': 'text/html' })],
  ])('a renewal refused with %s still ends the session', async (_name, refreshAnswer) => {
    const ctx = await signedIn((r) =>
      pathOf(r.url) === '/auth/refresh' ? refreshAnswer() : errorResponse(401, 'Token expired'),
    );
    await expect(ctx.session.getMetrics()).rejects.toMatchObject({
      statusCode: 401,
      message: 'Token expired',
    });
    expect(ctx.session.isAuthenticated).toBe(false);
    expect(ctx.secureStore.values.size).toBe(0);
  });

  test('other failures are not repeated', async () => {
    const ctx = await signedIn(() => errorResponse(503, 'Down'));
    await expect(ctx.session.getMetrics()).rejects.toMatchObject({ statusCode: 503 });
    expect(ctx.calls()).toEqual(['GET /dashboard/metrics']);
    expect(ctx.session.isAuthenticated).toBe(true);
  });

  test.each([
    ['signOut', (s: AppSessionController) => s.signOut()],
    ['clearSession', (s: AppSessionController) => s.clearSession()],
  ])('a renewal answer that arrives after %s is dropped', async (_, end) => {
    // The renewal is open while the session ends, once with a logout request and once just
    // locally. Its answer then brings tokens for a session that no longer exists.
    const refreshAnswer = deferred<ScriptedAnswer>();
    const ctx = await signedIn((r) => {
      const path = pathOf(r.url);
      if (path === '/auth/refresh') return refreshAnswer.promise;
      if (path === '/auth/logout') return response(204);
      return auth(r) === 'Bearer a2' ? jsonResponse(200, {}) : errorResponse(401, 'Token expired');
    });
    // The catch is attached at once, because the promise may reject while the test is waiting for
    // something else and would then count as unhandled.
    const load = ctx.session.getMetrics().catch((error: unknown) => error);
    await flushPromises();
    await end(ctx.session);
    // The deletions made by ending the session are taken out of the log here. If it is still empty
    // at the end, the late a2 and r2 were never written to the store.
    ctx.secureStore.log.length = 0;
    refreshAnswer.resolve(jsonResponse(200, tokenJson('a2', 'r2')));

    expect(await load).toMatchObject({ statusCode: 401, message: 'Token expired' });
    expect(ctx.session).toMatchObject({ accessToken: null, refreshToken: null, currentUser: null });
    expect(ctx.secureStore.log).toEqual([]);
    // The waiting request must not be repeated with a2 either; it fails with the 401 it had
    // already received.
    expect(ctx.sent.filter((r) => auth(r) === 'Bearer a2')).toEqual([]);
  });

  test('after a sign-out and a new sign-in, a 401 starts its own renewal instead of joining the dropped one', async () => {
    const firstRefresh = deferred<ScriptedAnswer>();
    const ctx = await signedIn((r) => {
      const path = pathOf(r.url);
      if (path === '/auth/refresh') {
        // The handler tells the two renewals apart by the refresh token in the body: r1 belongs to
        // the first session and hangs, q1 to the second and is answered at once.
        return bodyText(r) === '{"refresh_token":"r1"}'
          ? firstRefresh.promise
          : jsonResponse(200, tokenJson('b2', 'q2'));
      }
      if (path === '/auth/logout') return response(204);
      if (path === '/auth/login') return jsonResponse(200, tokenJson('b1', 'q1'));
      return auth(r) === 'Bearer b2'
        ? jsonResponse(200, { total_invoices: 1 })
        : errorResponse(401, 'Token expired');
    });
    const stale = ctx.session.getMetrics().catch((error: unknown) => error);
    await flushPromises();
    await ctx.session.signOut();
    await ctx.session.signIn({ apiBaseUrl: base, username: 'anna', password: 'p' });

    // The first renewal is still unanswered here, so this would never finish if the new 401 joined
    // it. Instead b1 is refused, q1 is exchanged for b2 and q2, and the repeat succeeds.
    await expect(ctx.session.getMetrics()).resolves.toMatchObject({ totalInvoices: 1 });
    expect(ctx.session).toMatchObject({ accessToken: 'b2', refreshToken: 'q2' });
    // The old answer arrives last and holds a valid-looking pair. It must not overwrite b2 and q2,
    // and the request of the first session stays failed.
    firstRefresh.resolve(jsonResponse(200, tokenJson('a2', 'r2')));
    expect(await stale).toMatchObject({ statusCode: 401 });
    expect(ctx.session).toMatchObject({ accessToken: 'b2', refreshToken: 'q2' });
  });

  test('a late 401 of an ended session neither renews nor ends the session signed in since', async () => {
    const lateAnswer = deferred<ScriptedAnswer>();
    // Here the 401 itself comes late, after another login. A request has to remember the session
    // it was sent in: acting on this answer would spend q1 on a renewal or sign out a user whose
    // tokens were never refused.
    const ctx = await signedIn((r) => {
      const path = pathOf(r.url);
      if (path === '/dashboard/metrics') return lateAnswer.promise;
      if (path === '/auth/login') return jsonResponse(200, tokenJson('b1', 'q1'));
      return response(204);
    });
    const load = ctx.session.getMetrics().catch((error: unknown) => error);
    await flushPromises();
    await ctx.session.signOut();
    await ctx.session.signIn({ apiBaseUrl: base, username: 'anna', password: 'p' });
    lateAnswer.resolve(errorResponse(401, 'Token expired'));

    expect(await load).toMatchObject({ statusCode: 401 });
    expect(ctx.calls()).toEqual(['GET /dashboard/metrics', 'POST /auth/logout', 'POST /auth/login']);
    expect(ctx.session).toMatchObject({ accessToken: 'b1', refreshToken: 'q1' });
    expect(ctx.secureStore.get(storageKeys.accessToken)).toBe('b1');
  });

  test('a 401 to the login is not renewed; the (empty) session is cleared', async () => {
    // A 401 to the login means a wrong password, not an expired token, so there is nothing to
    // renew and the backend's own text reaches the caller. The busy state has to end on this path
    // too, or the form would stay locked.
    const ctx = setup({ handler: () => errorResponse(401, 'Invalid credentials') });
    await ctx.session.hydrate();
    ctx.notified.mockClear();
    await expect(
      ctx.session.signIn({ apiBaseUrl: base, username: 'anna', password: 'wrong' }),
    ).rejects.toMatchObject({ statusCode: 401, message: 'Invalid credentials' });
    expect(ctx.calls()).toEqual(['POST /auth/login']);
    expect(ctx.session.isBusy).toBe(false);
  });
});

describe('hydrate', () => {
  test('without stored tokens nothing is sent and it ends signed out', async () => {
    const ctx = setup({ tokens: null, prefs: {} });
    await ctx.session.hydrate();
    expect(ctx.sent).toHaveLength(0);
    expect(ctx.session).toMatchObject({
      isHydrated: true,
      isAuthenticated: false,
      apiBaseUrl: defaultApiBaseUrl,
    });
    expect(ctx.notified).toHaveBeenCalledTimes(1);
  });

  test('with only one token stored no check is made', async () => {
    // Built by hand because the tokens option of setup takes a pair. A single token does not make
    // a session: it is neither sent nor deleted, and the controller simply ends signed out.
    const { storage, secureStore, preferences } = memorySessionStorage({ [storageKeys.accessToken]: 'a1' });
    const client = new ScriptedHttpClient();
    const session = new AppSessionController({ storage, httpClientFactory: () => client });
    await session.hydrate();
    expect(client.requests).toHaveLength(0);
    expect(session.isAuthenticated).toBe(false);
    expect(secureStore.get(storageKeys.accessToken)).toBe('a1');
    expect(preferences.values.size).toBe(0);
  });

  test('valid stored tokens: one "/auth/me" with the stored token', async () => {
    const ctx = setup({
      tokens: ['a1', 'r1'],
      handler: () => jsonResponse(200, userJson({ username: 'anna' })),
    });
    await ctx.session.hydrate();
    expect(ctx.calls()).toEqual(['GET /auth/me']);
    expect(auth(ctx.sent[0])).toBe('Bearer a1');
    expect(ctx.session.isAuthenticated).toBe(true);
    expect(ctx.session.currentUser?.username).toBe('anna');
    expect(ctx.notified).toHaveBeenCalledTimes(1);
  });

  test('an expired access token is renewed once and the new tokens are stored', async () => {
    const ctx = setup({
      tokens: ['old', 'r1'],
      // The answer to the renewal brings its own user, here "renewed". That is why two requests
      // are enough and "/auth/me" is not asked a second time.
      handler: (r) =>
        pathOf(r.url) === '/auth/refresh'
          ? jsonResponse(200, tokenJson('a2', 'r2', userJson({ username: 'renewed' })))
          : errorResponse(401, 'expired'),
    });
    await ctx.session.hydrate();
    expect(ctx.calls()).toEqual(['GET /auth/me', 'POST /auth/refresh']);
    expect(ctx.session).toMatchObject({ isHydrated: true, isAuthenticated: true, accessToken: 'a2' });
    expect(ctx.session.currentUser?.username).toBe('renewed');
    expect(ctx.secureStore.get(storageKeys.refreshToken)).toBe('r2');
  });

  // Start-up is stricter than a running session. Here any failed check deletes the stored tokens,
  // an outage or a server error included, whereas later on an unreachable renewal leaves them in
  // place.
  test.each([
    ['both tokens expired', (r: HttpRequest) => errorResponse(401, pathOf(r.url))],
    ['the backend unreachable', () => networkDown()],
    ['a server error', () => errorResponse(500, 'boom')],
    ['an answer that is not JSON', () => response(200, 'hello', { 'content-type': 'text/plain' })],
    [
      'an expired token and no answer to the renewal',
      (r: HttpRequest) => (pathOf(r.url) === '/auth/refresh' ? networkDown() : errorResponse(401, 'x')),
    ],
  ])('with %s the stored session is deleted', async (_name, handler) => {
    const ctx = setup({ tokens: ['a1', 'r1'], handler });
    await ctx.session.hydrate();
    expect(ctx.session).toMatchObject({ isHydrated: true, isAuthenticated: false, accessToken: null });
    expect(ctx.secureStore.values.size).toBe(0);
    expect(ctx.calls()[0]).toBe('GET /auth/me');
    // The cases with a 401 make one renewal and the others none, so the shared check is an upper
    // limit.
    expect(ctx.calls().filter((c) => c === 'POST /auth/refresh').length).toBeLessThanOrEqual(1);
  });

  test('offline start notifies once, at the end', async () => {
    // The failed check clears the session on the way, and that is not announced separately. A
    // listener hears one notification, when the state is final, and so sees no state in between.
    const ctx = setup({ tokens: ['a1', 'r1'], handler: () => networkDown() });
    await ctx.session.hydrate();
    expect(ctx.notified).toHaveBeenCalledTimes(1);
  });

  test('an unreadable store ends hydrated and signed out, and the error is kept', async () => {
    const ctx = setup({ tokens: ['a1', 'r1'] });
    // Reading fails before any token is known, so nothing is sent. Hydrate still resolves, and the
    // cause is kept in lastHydrationError; a rejection or an endless wait would leave the app
    // without a first screen.
    ctx.secureStore.failReads = new Error('keystore broken');
    await ctx.session.hydrate();
    expect(ctx.session).toMatchObject({ isHydrated: true, isAuthenticated: false });
    expect((ctx.session.lastHydrationError as Error).message).toBe('keystore broken');
    expect(ctx.sent).toHaveLength(0);
    expect(ctx.notified).toHaveBeenCalledTimes(1);
  });

  test('a store that cannot delete the rejected session still ends hydrated, then raises', async () => {
    const ctx = setup({ tokens: ['a1', 'r1'], handler: () => errorResponse(500, 'boom') });
    // Here the clean-up fails, not the reading. The rejection comes after the state is set and the
    // listener has been told, so the error does not leave the controller half hydrated.
    ctx.secureStore.failWrites = new Error('keystore read-only');
    await expect(ctx.session.hydrate()).rejects.toThrow('keystore read-only');
    expect(ctx.session).toMatchObject({ isHydrated: true, isAuthenticated: false });
    expect(ctx.notified).toHaveBeenCalledTimes(1);
  });

  test('a stored URL that is invalid is replaced by the default', async () => {
    const ctx = setup({ prefs: { [storageKeys.apiBaseUrl]: 'http://plain.test/api' } });
    await ctx.session.hydrate();
    expect(ctx.session.apiBaseUrl).toBe(defaultApiBaseUrl);
  });

  // Tokens belong to the backend whose URL was stored beside them. In the first URL the text
  // before the @ is user information, so the real host is the one after it; the port exceeds the
  // maximum of 65535 in the second. When such a URL gives way to the default, the tokens must go
  // too, or they would be sent to a backend that did not issue them.
  test.each([
    ['credentials before the host', 'https://api.good.example@evil.example/api/v1'],
    ['a port above 65535', 'https://backend.test:99999/api/v1'],
    ['plain http', 'http://backend.test/api/v1'],
  ])('tokens stored with a URL now refused (%s) are deleted, never sent to the default', async (_, url) => {
    const ctx = setup({
      tokens: ['a1', 'r1'],
      prefs: { [storageKeys.apiBaseUrl]: url },
      handler: () => jsonResponse(200, userJson()),
    });
    await ctx.session.hydrate();
    expect(ctx.sent).toEqual([]);
    expect(ctx.session.apiBaseUrl).toBe(defaultApiBaseUrl);
    expect(ctx.session.isAuthenticated).toBe(false);
    expect(ctx.secureStore.values.size).toBe(0);
    expect(ctx.session.isHydrated).toBe(true);
  });

  test('tokens without a stored URL are checked at the default URL', async () => {
    // The counterpart of the refused URLs: with nothing stored there is no sign of another
    // backend, so the tokens are tried at the default address.
    const ctx = setup({ tokens: ['a1', 'r1'], prefs: {}, handler: () => jsonResponse(200, userJson()) });
    await ctx.session.hydrate();
    expect(ctx.sent.map((r) => r.url)).toEqual([`${defaultApiBaseUrl}/auth/me`]);
    expect(ctx.session.isAuthenticated).toBe(true);
  });
});

describe('signIn, signOut, refreshCurrentUser, setApiBaseUrl', () => {
  test('signIn with an empty URL uses and stores the default; busy is shown around it', async () => {
    const ctx = setup({ prefs: {}, handler: () => jsonResponse(200, tokenJson('a1', 'r1')) });
    await ctx.session.hydrate();
    // The listener reads isBusy at each notification. Three are expected: one as the work begins,
    // one more while it is still going on and the last once it is over, so a listener never sees
    // the end of the sign-in before it has happened.
    const busy: boolean[] = [];
    ctx.session.addListener(() => busy.push(ctx.session.isBusy));
    await ctx.session.signIn({ apiBaseUrl: '  ', username: 'anna', password: 'p "w" я' });

    expect(ctx.sent[0].url).toBe(`${defaultApiBaseUrl}/auth/login`);
    expect(bodyText(ctx.sent[0])).toBe('{"username":"anna","password":"p \\"w\\" я"}');
    expect(auth(ctx.sent[0])).toBeUndefined();
    expect(ctx.preferences.get(storageKeys.apiBaseUrl)).toBe(defaultApiBaseUrl);
    expect(ctx.secureStore.get(storageKeys.accessToken)).toBe('a1');
    expect(ctx.session.isAuthenticated).toBe(true);
    expect(busy).toEqual([true, true, false]);
  });

  // The URL is checked before anything else happens. A refused one is neither stored nor
  // contacted, and the failure has status 0, like other failures without an HTTP answer.
  test.each([
    ['http://plain.test/api/v1', 'Release builds require an HTTPS API base URL.'],
    ['backend.test', 'Enter a valid API base URL, for example https://backend.example.com/api/v1.'],
  ])('signIn with %s fails before sending', async (url, message) => {
    const ctx = setup({ prefs: {} });
    await expect(ctx.session.signIn({ apiBaseUrl: url, username: 'a', password: 'b' })).rejects.toMatchObject(
      {
        statusCode: 0,
        message,
      },
    );
    expect(ctx.sent).toHaveLength(0);
    expect(ctx.preferences.values.size).toBe(0);
    expect(ctx.session.isBusy).toBe(false);
  });

  test('signIn without network keeps the new URL stored', async () => {
    const ctx = setup({ prefs: {}, handler: () => networkDown() });
    // The URL is stored before the login is sent, without its trailing slash, and a failed login
    // does not take it back. The user can try again without typing it once more.
    await expect(
      ctx.session.signIn({ apiBaseUrl: 'https://other.test/api/v1/', username: 'a', password: 'b' }),
    ).rejects.toMatchObject({ statusCode: 0, message: networkFailureMessage });
    expect(ctx.preferences.get(storageKeys.apiBaseUrl)).toBe('https://other.test/api/v1');
  });

  test('signOut tells the backend and clears the session', async () => {
    const ctx = await signedIn(() => response(204));
    // The logout needs both tokens, r1 in the body and a1 in the header, so the request has to be
    // put together before the session is cleared.
    await ctx.session.signOut();
    expect(ctx.calls()).toEqual(['POST /auth/logout']);
    expect(bodyText(ctx.sent[0])).toBe('{"refresh_token":"r1"}');
    expect(auth(ctx.sent[0])).toBe('Bearer a1');
    expect(ctx.session.isAuthenticated).toBe(false);
    expect(ctx.secureStore.values.size).toBe(0);
    expect(ctx.notified).toHaveBeenCalled();
  });

  test('signOut offline still clears the session', async () => {
    // Telling the backend is a courtesy. Its failure is swallowed, because a sign-out on the
    // device must work without a network.
    const ctx = await signedIn(() => networkDown());
    await expect(ctx.session.signOut()).resolves.toBeUndefined();
    expect(ctx.session.isAuthenticated).toBe(false);
    expect(ctx.secureStore.values.size).toBe(0);
  });

  test('refreshCurrentUser replaces the user and notifies', async () => {
    const ctx = await signedIn(() => jsonResponse(200, userJson({ role: 'admin' })));
    // The returned user is the very object the controller holds, and the log of notifications was
    // reset in signedIn, so the one call counted here comes from this refresh.
    const user = await ctx.session.refreshCurrentUser();
    expect(user.role).toBe('admin');
    expect(ctx.session.currentUser).toBe(user);
    expect(ctx.notified).toHaveBeenCalledTimes(1);
  });

  test('setApiBaseUrl rejects http and keeps the stored URL', async () => {
    const ctx = await signedIn(() => jsonResponse(200, {}));
    // A refused URL changes nothing: neither the stored nor the current URL, and since there is no
    // change, no listener is told.
    await expect(ctx.session.setApiBaseUrl('http://plain.test/api/v1')).rejects.toMatchObject({
      statusCode: 0,
    });
    expect(ctx.preferences.get(storageKeys.apiBaseUrl)).toBe(base);
    expect(ctx.session.apiBaseUrl).toBe(base);
    expect(ctx.notified).not.toHaveBeenCalled();
  });

  test.each([
    ['another path', ' https://backend.test/api/v2/ ', 'https://backend.test/api/v2'],
    ['the same origin spelled otherwise', 'HTTPS://Backend.TEST:443/v3', 'HTTPS://Backend.TEST:443/v3'],
  ])('setApiBaseUrl to %s keeps the session', async (_, typed, stored) => {
    const ctx = await signedIn(() => jsonResponse(200, {}));
    await ctx.session.setApiBaseUrl(typed);
    expect(ctx.preferences.get(storageKeys.apiBaseUrl)).toBe(stored);
    expect(ctx.notified).toHaveBeenCalledTimes(1);
    await ctx.session.getMetrics();
    expect(ctx.sent.map((r) => [r.url, auth(r)])).toEqual([[`${stored}/dashboard/metrics`, 'Bearer a1']]);
  });

  test.each([
    ['another host', 'https://new.test/api/v1'],
    ['another port', 'https://backend.test:8443/api/v1'],
    ['an empty field (the default URL)', ''],
  ])('setApiBaseUrl to %s logs out at the old backend first', async (_, typed) => {
    const ctx = await signedIn(() => response(204));
    const seen: [boolean, string][] = [];
    // Records what a listener would see at each notification: whether someone is signed in, and
    // which URL is current at that moment.
    ctx.session.addListener(() => seen.push([ctx.session.isAuthenticated, ctx.session.apiBaseUrl]));
    await ctx.session.setApiBaseUrl(typed);
    const next = typed === '' ? defaultApiBaseUrl : typed;

    // The order matters. The logout goes to the old address with the old tokens, and the session
    // is cleared before the new address takes effect, so the new backend never receives tokens
    // issued by the old one.
    expect(ctx.sent.map((r) => [r.method, r.url, auth(r), bodyText(r)])).toEqual([
      ['POST', `${base}/auth/logout`, 'Bearer a1', '{"refresh_token":"r1"}'],
    ]);
    expect(ctx.secureStore.values.size).toBe(0);
    expect(ctx.preferences.get(storageKeys.apiBaseUrl)).toBe(next);
    // One announcement, made when the new URL is in place, so the sign-in field shows it.
    expect(seen).toEqual([[false, next]]);

    // The next request goes to the new address without an Authorization header, which shows that
    // the old access token is gone from memory as well as from the store.
    ctx.respond(() => jsonResponse(200, {}));
    await ctx.session.getReferenceOptions();
    expect(ctx.sent[1].url).toBe(`${next}/reference/options`);
    expect(auth(ctx.sent[1])).toBeUndefined();
  });

  test('a failed logout does not keep the session when the origin changes', async () => {
    // The old backend cannot be told, and the switch goes ahead all the same. Keeping the tokens
    // until a logout succeeded would carry them over to the new origin.
    const ctx = await signedIn(() => networkDown());
    await ctx.session.setApiBaseUrl('https://new.test/api/v1');
    expect(ctx.session).toMatchObject({ accessToken: null, refreshToken: null, currentUser: null });
    expect(ctx.session.apiBaseUrl).toBe('https://new.test/api/v1');
  });

  test('dispose closes the session client', async () => {
    const ctx = setup();
    ctx.session.dispose();
    expect(ctx.clients[0].closed).toBe(true);
  });

  test('ApiException is an Error with its fields', () => {
    const error = new ApiException(418, 'teapot');
    // Compiled to old targets, a subclass of Error can lose its prototype and fail instanceof. The
    // tests above tell backend failures from format errors by just that check.
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(ApiException);
    expect([error.statusCode, error.message]).toEqual([418, 'teapot']);
  });
});

describe('kept drafts', () => {
  // Compared by identity further down, so the holder must give back this same object and not a
  // copy.
  const edits = { edits: new Map([['notes', 'Typed']]), numberTexts: new Map<string, string>() };
  // The key a draft is filed under. The origin is written with its port, which is how the address
  // without a port appears in it.
  const owner = { origin: 'https://backend.test:443', username: 'anna' };

  /** Signed in with invoice 7 open and unsaved; every request answers 401 and the renewal is refused. */
  async function endedSession() {
    const ctx = await signedIn(() => errorResponse(401, 'Expired'));
    // A function is registered instead of the edits themselves, so the state can be fetched when
    // it is needed. Null, as for invoice 8, means that there is nothing unsaved to keep.
    ctx.session.keptDrafts.watch(7, () => edits);
    ctx.session.keptDrafts.watch(8, () => null);
    await expect(ctx.session.getMetrics()).rejects.toMatchObject({ statusCode: 401 });
    return ctx;
  }

  test('a session that ends by itself keeps the open dossier edits under backend, user and invoice', async () => {
    const ctx = await endedSession();
    // The misses come first on purpose. Asking with a wrong user, a wrong backend or an invoice
    // without edits gives null and must not use up the draft, as the matching call after them
    // still finds it.
    expect(ctx.session.keptDrafts.take({ ...owner, username: 'bob' }, 7)).toBeNull();
    expect(ctx.session.keptDrafts.take({ ...owner, origin: 'https://other.test' }, 7)).toBeNull();
    expect(ctx.session.keptDrafts.take(owner, 8)).toBeNull();
    expect(ctx.session.keptDrafts.take(owner, 7)).toBe(edits);
    // Handed back once.
    expect(ctx.session.keptDrafts.take(owner, 7)).toBeNull();
    // Nothing of it reached the device.
    expect([...ctx.secureStore.values.values(), ...ctx.preferences.values.values()].join()).not.toContain(
      'Typed',
    );
  });

  test.each<[string, string]>([
    ['the same user again', 'anna'],
    ['someone else', 'bob'],
  ])('signing in as %s', async (_name, username) => {
    const ctx = await endedSession();
    ctx.respond(() => jsonResponse(200, tokenJson('a2', 'r2', userJson({ username }))));
    await ctx.session.signIn({ apiBaseUrl: base, username, password: 'pw' });
    // The lookup uses anna's key in both cases. After bob has signed in even that finds nothing,
    // so the drafts were dropped at his sign-in and not merely hidden behind his name.
    expect(ctx.session.keptDrafts.take(owner, 7)).toBe(username === 'anna' ? edits : null);
  });

  test('a deliberate sign-out drops them', async () => {
    const ctx = await endedSession();
    // Signing in again as the same user keeps the drafts, as the test before shows, so they are
    // still there when the sign-out comes. Losing them is therefore due to the sign-out, which is
    // the user's own decision, unlike a session that ran out.
    ctx.respond(() => jsonResponse(200, tokenJson('a2', 'r2')));
    await ctx.session.signIn({ apiBaseUrl: base, username: 'anna', password: 'pw' });
    ctx.respond(() => response(204));
    await ctx.session.signOut();
    expect(ctx.session.keptDrafts.take(owner, 7)).toBeNull();
  });
});

describe('uploadEvidence', () => {
  // Two kinds of picked file: this one is held in memory and has no path, the next one lies on
  // disk and has no bytes. The upload takes whichever of the two is present.
  const pdf: PickedFile = { name: 'Shown name.pdf', size: 3, path: null, bytes: Uint8Array.from([1, 2, 3]) };
  const onDisk: PickedFile = {
    name: 'display.pdf',
    size: 10,
    path: 'file:///data/user/0/cache/DocumentPicker/Cert%20No%201.pdf',
    bytes: null,
  };
  // Puts the received file name into the answer, so each result shows which file it belongs to and
  // under what name it was sent.
  const uploaded = (r: HttpRequest) =>
    jsonResponse(200, { url: `/files/${(r.body as MultipartBody).file.filename}`, filename: 'x' });

  test('sends the form fields in order on a fresh client per file, closed after', async () => {
    const ctx = await signedIn(uploaded);
    const results = await ctx.session.uploadEvidence([pdf, onDisk], 17, 'notice');
    // The file on disk goes by the decoded last part of its path, "Cert No 1.pdf", not by its
    // display name. The file in memory has only its own name to offer.
    expect(results.map((r) => r.url)).toEqual(['/files/Shown name.pdf', '/files/Cert No 1.pdf']);
    expect(ctx.calls()).toEqual(['POST /uploads', 'POST /uploads']);

    const [first, second] = ctx.sent.map((r) => r.body as MultipartBody);
    expect(first.fields).toEqual([
      ['invoice_id', '17'],
      ['section', 'notice'],
    ]);
    // The content type stays the general one even for a PDF; nothing is derived from the
    // extension.
    expect(first.file).toEqual({
      field: 'file',
      filename: 'Shown name.pdf',
      contentType: 'application/octet-stream',
      path: null,
      bytes: pdf.bytes,
    });
    expect(second.file).toMatchObject({ filename: 'Cert No 1.pdf', path: onDisk.path, bytes: null });
    // No Content-Type appears here, unlike with JSON bodies. For a multipart body that header has
    // to name the boundary, so it cannot be a fixed text.
    expect(ctx.sent[0].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer a1' });

    // The session's own client (the first) only carried the start-up check; each upload client is closed once.
    expect(ctx.clients[0].calls).toEqual(['GET /api/v1/auth/me']);
    expect(ctx.clients[0].closed).toBe(false);
    expect(ctx.clients.slice(1).map((c) => [c.requests.length, c.closeCount])).toEqual([
      [1, 1],
      [1, 1],
    ]);
  });

  test('the second file starts only after the first answer arrived', async () => {
    const firstAnswer = deferred<ScriptedAnswer>();
    // The first upload hangs until the test resolves it. If the files were sent in parallel, the
    // log would already hold two requests after the flush.
    const ctx = await signedIn((r, index) => (index === 0 ? firstAnswer.promise : uploaded(r)));
    const upload = ctx.session.uploadEvidence([pdf, pdf], 1, 'others');
    await flushPromises();
    expect(ctx.sent).toHaveLength(1);
    firstAnswer.resolve(uploaded(ctx.sent[0]));
    await upload;
    expect(ctx.sent).toHaveLength(2);
  });

  test('the first failure stops the loop with the backend message', async () => {
    let n = 0;
    // The second of three uploads is refused, and two requests in the log mean that the third
    // never left. The caller gets the rejection and not the result of the first file, although
    // that one reached the backend.
    const ctx = await signedIn((r) => (++n === 2 ? errorResponse(413, 'File too large') : uploaded(r)));
    await expect(ctx.session.uploadEvidence([pdf, pdf, pdf], 1, 'others')).rejects.toMatchObject({
      statusCode: 413,
      message: 'File too large',
    });
    expect(ctx.sent).toHaveLength(2);
  });

  test('a file with neither path nor bytes fails before anything is sent', async () => {
    const ctx = await signedIn(uploaded);
    // With neither source there is nothing to send. The check comes before the request, and the
    // message names the file so that the user knows which one to pick again.
    const lost: PickedFile = { name: 'lost.png', size: null, path: null, bytes: null };
    await expect(ctx.session.uploadEvidence([lost], 1, 'others')).rejects.toMatchObject({
      statusCode: 0,
      message: 'Unable to read file lost.png.',
    });
    expect(ctx.sent).toHaveLength(0);
  });

  test('an empty list sends nothing', async () => {
    const ctx = await signedIn(uploaded);
    expect(await ctx.session.uploadEvidence([], 1, 'others')).toEqual([]);
    expect(ctx.sent).toHaveLength(0);
  });

  test('401, renewal, then the same file again with the new token', async () => {
    // An upload runs on a client of its own, but it uses the same renewal as other requests. The
    // file is sent again from its start, since the refused request cannot be continued.
    const ctx = await signedIn((r) =>
      pathOf(r.url) === '/auth/refresh'
        ? jsonResponse(200, tokenJson('a2', 'r2'))
        : auth(r) === 'Bearer a2'
          ? uploaded(r)
          : errorResponse(401, 'expired'),
    );
    const [result] = await ctx.session.uploadEvidence([pdf], 1, 'certificate');
    expect(result.url).toBe('/files/Shown name.pdf');
    expect(ctx.calls()).toEqual(['POST /uploads', 'POST /auth/refresh', 'POST /uploads']);
  });

  test('401 and a failed renewal: session expired, session cleared', async () => {
    const ctx = await signedIn((r) =>
      pathOf(r.url) === '/auth/refresh' ? errorResponse(401, 'no') : errorResponse(401, 'expired'),
    );
    // Uploads replace the backend's 401 text, here "expired", with a fixed message, whereas other
    // requests pass the text on.
    await expect(ctx.session.uploadEvidence([pdf], 1, 'certificate')).rejects.toMatchObject({
      statusCode: 401,
      message: sessionExpiredMessage,
    });
    expect(ctx.session.isAuthenticated).toBe(false);
  });

  test('401 again after a renewal: session expired, but the session stays', async () => {
    const ctx = await signedIn((r) =>
      pathOf(r.url) === '/auth/refresh'
        ? jsonResponse(200, tokenJson('a2', 'r2'))
        : errorResponse(401, 'expired'),
    );
    // This differs from other requests, where a second 401 ends the session. Here the renewal
    // itself succeeded, and the refusal of one upload leaves the new tokens in place.
    await expect(ctx.session.uploadEvidence([pdf], 1, 'certificate')).rejects.toMatchObject({
      statusCode: 401,
      message: sessionExpiredMessage,
    });
    expect(ctx.calls()).toEqual(['POST /uploads', 'POST /auth/refresh', 'POST /uploads']);
    expect(ctx.session.isAuthenticated).toBe(true);
  });

  test('no answer is reported with the network message, and the client is still closed', async () => {
    const ctx = await signedIn(() => networkDown());
    await expect(ctx.session.uploadEvidence([pdf], 1, 'certificate')).rejects.toMatchObject({
      statusCode: 0,
      message: networkFailureMessage,
    });
    // Index 0 is the session's own client, so index 1 is the one made for this file. Closing it
    // must not depend on success, or each failed upload would leave a client open.
    expect(ctx.clients[1].closed).toBe(true);
  });

  test('progress is reported per file', async () => {
    const ctx = await signedIn((r) => {
      // Plays the client's part and reports 3 of 3 bytes. The controller puts the position of the
      // file and the number of files in front, so the first file gives 0, 2, 3, 3 and the second
      // 1, 2, 3, 3.
      r.onUploadProgress?.(3, 3);
      return uploaded(r);
    });
    const progress = jest.fn();
    await ctx.session.uploadEvidence([pdf, pdf], 1, 'others', progress);
    expect(progress.mock.calls).toEqual([
      [0, 2, 3, 3],
      [1, 2, 3, 3],
    ]);
  });

  // The path wins over the display name when there is one, and its last part is percent-decoded:
  // "a%2Bb%20c.pdf" becomes "a+b c.pdf". In "100%.pdf" the sign does not begin a valid escape,
  // which would make decodeURIComponent throw, so the name is kept as it is. Empty bytes without a
  // path leave the display name.
  test.each([
    [{ name: 'n.pdf', size: 1, path: '/storage/emulated/0/Download/scan.jpg', bytes: null }, 'scan.jpg'],
    [{ name: 'n.pdf', size: 1, path: 'file:///cache/a%2Bb%20c.pdf', bytes: null }, 'a+b c.pdf'],
    [{ name: 'n.pdf', size: 1, path: 'file:///cache/100%.pdf', bytes: null }, '100%.pdf'],
    [{ name: 'n.pdf', size: 1, path: null, bytes: new Uint8Array(0) }, 'n.pdf'],
  ])('file name of %j is %s', (file, expected) => {
    expect(uploadFileName(file)).toBe(expected);
  });
});

// Engines without a UTF-8 decoder of their own (older Hermes) read the answer as byte strings, decoded where read.
describe.each([
  ["with the engine's UTF-8 decoder", false],
  ['as byte strings, for an engine without one', true],
])('queue reads %s', (_mode, byteStrings) => {
  beforeEach(() => {
    // The spy replaces the function on the module object, so the controller finds no decoder and
    // takes the byte string route. Null is the signal for that.
    if (byteStrings) jest.spyOn(textCodec, 'platformUtf8Decoder').mockReturnValue(null);
  });
  // Without this the replaced functions would stay in force for later tests, which would then run
  // in the wrong mode without notice.
  afterEach(() => jest.restoreAllMocks());

  describe('getInvoicesProgressive', () => {
    // Every second row has no seller, and whole numbers are written as decimals such as 12.0. The
    // breakdown inside the risk is there to be skipped: the rows of a progressive read do not
    // carry it.
    const rows = (count: number) =>
      Array.from({ length: count }, (_, k) => ({
        id: k + 1,
        amount: jsonDouble(k + 0.5),
        remaining_amount: jsonDouble(12),
        seller_name: k % 2 === 0 ? 'ТОВ «Ліс»' : null,
        risk: { risk_level: 'low', coverage_percent: jsonDouble(50), breakdown: [{ key: 'a' }] },
      }));
    // One record per piece and a pause after each, so every step of the reading can be seen.
    const read = (
      session: AppSessionController,
      options: Parameters<AppSessionController['getInvoicesProgressive']>[2] = {},
    ) => {
      const pages: number[][] = [];
      // The options given by a test come last and so override the tiny pieces. The blanks around
      // "oak" are part of the check, as the requests are expected with search=oak.
      const done = session.getInvoicesProgressive(
        { search: ' oak ', status: 'paid' },
        (page) => pages.push(page.map((r) => r.id)),
        { pieceChars: 1, sliceMs: 0, ...options },
      );
      return { pages, done };
    };

    test('a listener that returns a promise holds the reading until it settles', async () => {
      const { session } = await signedIn(() => jsonResponse(200, { items: rows(3) }));
      const pages: number[][] = [];
      const held: (() => void)[] = [];
      const done = session.getInvoicesProgressive(
        {},
        (page) => {
          pages.push(page.map((r) => r.id));
          // The page stays unfinished until the test calls the stored function. The reader has to
          // wait for that promise, which lets a slow listener set the pace.
          return new Promise<void>((resolve) => held.push(resolve));
        },
        { pieceChars: 1, sliceMs: 0 },
      );
      await new Promise((resolve) => setTimeout(resolve, 30));
      // Thirty milliseconds would be plenty for three tiny rows, so a second page missing here
      // means that the reader is really waiting and not just slow.
      expect(pages).toEqual([[1]]);
      held.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(pages).toEqual([[1], [2]]);
      // Lets go of whatever is held until the third page has come and nothing is held any more.
      // The short wait gives the reader's timers a chance to run, which awaiting promises alone
      // would not.
      while (held.length > 0 || pages.length < 3) {
        held.shift()?.();
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      held.shift()?.();
      expect((await done)?.items.map((r) => r.id)).toEqual([1, 2, 3]);
    });

    describe('where tasks have priorities', () => {
      // The scheduler is looked up on the global object, so it can be put there for one test. It
      // has to be removed afterwards, or later tests would pause through it as well.
      const global = globalThis as { scheduler?: unknown };
      afterEach(() => {
        delete global.scheduler;
      });
      // A page that runs background tasks, and one kept so busy that it never does.
      test.each([
        ['runs them', true],
        ['never runs them', false],
      ])('the pauses are background tasks, and reading ends where the page %s', async (_label, runs) => {
        // In the second case the callback never runs and the promise never settles. Reading has to
        // go on by some other means then, because a page that is always busy would otherwise never
        // show its rows.
        const postTask = jest.fn((callback: () => void, _options: { priority: string }) =>
          runs
            ? new Promise<void>((resolve) => setTimeout(() => resolve(callback()), 0))
            : new Promise<void>(() => {}),
        );
        global.scheduler = { postTask };
        const { session } = await signedIn(() => jsonResponse(200, { items: rows(3) }));
        const { pages, done } = read(session);
        expect((await done)?.items.map((r) => r.id)).toEqual([1, 2, 3]);
        expect(pages).toEqual([[1], [2], [3]]);
        expect(postTask).toHaveBeenCalled();
        for (const [, options] of postTask.mock.calls) expect(options).toEqual({ priority: 'background' });
      });
    });

    test('same request and row fields as getInvoices; the first rows at once, the rest after pauses', async () => {
      const body = { items: rows(4), total: 4 };
      const { session, calls } = await signedIn(() => jsonResponse(200, body));
      // The ordinary read gives the expected values, so both ways are compared on the same answer
      // and not against a list written by hand.
      const expected = await session.getInvoices({ search: ' oak ', status: 'paid' });

      const { pages, done } = read(session);
      await flushPromises();
      // The answer is in: only the first piece has been read, the rest waits for the event loop.
      expect(pages).toEqual([[1]]);
      const answer = await done;
      expect(pages).toEqual([[1], [2], [3], [4]]);
      expect(answer?.total).toBe(4);
      // A progressive row is a smaller object than the one from getInvoices, with the fields
      // listed here. Where both have a field, the values must agree.
      expect(answer?.items).toEqual(
        expected.items.map((r) => ({
          id: r.id,
          invoiceNumber: r.invoiceNumber,
          companyName: r.companyName,
          sellerName: r.sellerName,
          amount: r.amount,
          remainingAmount: r.remainingAmount,
          status: r.status,
          dueDate: r.dueDate,
          risk: { riskLevel: r.risk.riskLevel, coveragePercent: r.risk.coveragePercent },
        })),
      );
      expect(calls()).toEqual([
        'GET /invoices?search=oak&status=paid',
        'GET /invoices?search=oak&status=paid',
      ]);
    });

    test('a slice reads on for its time, then pauses', async () => {
      const { session } = await signedIn(() => jsonResponse(200, { items: rows(30) }));
      // The pieces are still one record long, but the slice has a minute to go on. All 30 rows
      // then arrive in a single page, so it is the pause that ends a page and not the piece.
      const { pages, done } = read(session, { sliceMs: 60_000 });
      await done;
      expect(pages).toEqual([rows(30).map((r) => r.id)]);
    });

    // With a duplicate "items" key the listener has already seen row 1 when the second list turns
    // up, and the final answer holds row 7 alone, as JSON.parse would have it. The pages are
    // therefore a preview, and the resolved list is what counts. A missing, null or blank list
    // gives no page at all.
    test.each([
      ['a list answer', '[{"id":1},{"id":2},{"id":3}]', [[1], [2], [3]], [1, 2, 3]],
      ['no items key', '{"total":4}', [], []],
      ['a null list', '{"items":null}', [], []],
      ['a blank body', '   ', [], []],
      ['a later duplicate key wins', '{"items":[{"id":1}],"items":[{"id":7}]}', [[1]], [7]],
    ])('%s reads as getInvoices reads it', async (_name, text, expectedPages, ids) => {
      const { session } = await signedIn(() => jsonResponse(200, text));
      const { pages, done } = read(session);
      expect((await done)?.items.map((r) => r.id)).toEqual(ids);
      expect(pages).toEqual(expectedPages);
      expect((await session.getInvoices()).items.map((r) => r.id)).toEqual(ids);
    });

    test('errors as getInvoices: list rule, malformed text late in the answer, ApiException', async () => {
      const { session, respond } = await signedIn(() => jsonResponse(200, '{"items":"x"}'));
      await expect(read(session).done).rejects.toThrow('Expected a list or null under "items"');

      // The error sits behind the third row, and rows 1 and 2 have been handed over by then. A
      // listener must expect that pages it has already shown are followed by a rejection.
      respond(() => jsonResponse(200, '{"items":[{"id":1},{"id":2},{"id":3},}'));
      const late = read(session);
      await expect(late.done).rejects.toThrow(SyntaxError);
      expect(late.pages).toEqual([[1], [2]]);

      respond(() => errorResponse(503, 'Queue is resting.'));
      await expect(read(session).done).rejects.toMatchObject({
        statusCode: 503,
        message: 'Queue is resting.',
      });
    });

    test('bytes broken far into a long answer fail as in getInvoices', async () => {
      // The JSON itself is complete; a blank and the invalid byte 0xFC follow it. A reader that
      // stopped at the closing brace would miss the damage and accept an answer that getInvoices
      // refuses.
      const withBrokenTail = (json: string) =>
        response(200, Uint8Array.from([...encodeUtf8(json), 0x20, 0xfc]), {
          'content-type': 'application/json',
        });
      // Thirty two-byte letters in each of 3000 rows make 180,000 bytes for the names alone, more
      // than a piece of 64 * 1024 characters holds, so the broken byte is met long after the
      // reading has begun.
      const long = `{"items":[${Array.from({ length: 3000 }, (_, k) => `{"id":${k},"n":"${'ж'.repeat(30)}"}`).join(',')}]}`;
      const { session } = await signedIn(() => withBrokenTail(long));
      const expected = await session.getInvoices().catch((e: unknown) => e);
      expect(expected).toBeInstanceOf(CharsetDecodingError);
      await expect(read(session, { pieceChars: 64 * 1024 }).done).rejects.toThrow(
        (expected as Error).message,
      );
    });

    test('a 401 renews once and repeats the request', async () => {
      const ctx = await signedIn((r) => {
        if (pathOf(r.url) === '/auth/refresh') return jsonResponse(200, tokenJson('a2', 'r2'));
        return auth(r) === 'Bearer a2'
          ? jsonResponse(200, { items: rows(3) })
          : errorResponse(401, 'Token expired');
      });
      const { pages, done } = read(ctx.session);
      // The pages hold the rows of the repeated request and nothing from the refused one, so the
      // listener does not notice the renewal.
      expect((await done)?.items).toHaveLength(3);
      expect(pages).toEqual([[1], [2], [3]]);
      expect(ctx.calls()).toEqual([
        'GET /invoices?search=oak&status=paid',
        'POST /auth/refresh',
        'GET /invoices?search=oak&status=paid',
      ]);
    });

    test('an aborted read stops at the next pause and gives null', async () => {
      const { session } = await signedIn(() => jsonResponse(200, { items: rows(8) }));
      // A plain object with the flag is enough here, since the reading looks at it between slices.
      // The first page is out before the flag is set, and the next pause sees it. Null tells an
      // aborted read from an empty list, which would still be an object.
      const signal = { aborted: false };
      const { pages, done } = read(session, { signal });
      await flushPromises();
      signal.aborted = true;
      expect(await done).toBeNull();
      expect(pages).toEqual([[1]]);
    });
  });

  describe('getInvoicesProgressive over a body that arrives in chunks', () => {
    // The seller has two-byte letters, guillemets and a four-byte tree, so chunk borders that
    // ignore characters are bound to cut through some of them.
    const rows = (count: number, from = 1) =>
      Array.from({ length: count }, (_, k) => ({
        id: k + from,
        seller_name: 'ТОВ «Поліський ліс» 🌲',
        risk: { risk_level: 'low', coverage_percent: 50.5 },
      }));
    const ids = (list: { items: readonly { id: number }[] } | null) => list?.items.map((r) => r.id);
    const read = (session: AppSessionController, signal?: AbortSignal) => {
      const pages: number[][] = [];
      const done = session.getInvoicesProgressive({}, (page) => pages.push(page.map((r) => r.id)), {
        pieceChars: 1,
        sliceMs: 0,
        signal,
      });
      return { pages, done };
    };
    const compact = (body: unknown) => JSON.stringify(body);
    // The reading pauses on the event loop between slices, not only for promises.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

    // One byte splits each multi-byte character, 5 and 64 fall at varying places inside rows, and
    // 1 << 20, or 1,048,576, exceeds these bodies, so they arrive in a single chunk.
    test.each([1, 5, 64, 1 << 20])(
      'in chunks of %i bytes: the same rows, totals and failures as the answer read whole',
      async (chunkBytes) => {
        const bodies = [
          compact({ items: rows(6), total: 6 }),
          JSON.stringify({ items: rows(3) }, null, 2),
          '[{"id":1},{"id":2}]',
          '  ',
          '{"total":4}',
          '{"items":[{"id":1}],"items":[{"id":7}]}',
        ];
        for (const body of bodies) {
          const whole = await signedIn(() => jsonResponse(200, body));
          // The two undefined arguments keep the default tokens and time-out; just the chunk size
          // differs from the context that reads the answer whole.
          const chunked = await signedIn(() => jsonResponse(200, body), undefined, undefined, chunkBytes);
          const expected = await read(whole.session).done;
          const got = await read(chunked.session).done;
          expect(got).toEqual(expected);
        }
        // The second and third body have good rows before the error, the third because the text
        // simply stops. A download that ends early must count as malformed and not as a shorter
        // list.
        for (const [body, failure] of [
          ['{"items":"x"}', JsonFormatError],
          ['{"items":[{"id":1},{"id":2},}', SyntaxError],
          ['{"items":[{"id":1},{"id":2', SyntaxError],
        ] as const) {
          const chunked = await signedIn(() => jsonResponse(200, body), undefined, undefined, chunkBytes);
          await expect(read(chunked.session).done).rejects.toThrow(failure);
        }
      },
    );

    test('rows are handed over while the answer still downloads; the list is complete with its last chunk', async () => {
      const stream = new ScriptedStream(200);
      const { session } = await signedIn(() => stream, undefined, undefined, 64);
      const json = compact({ items: rows(10), total: 10 });
      const cut = json.indexOf('{"id":5');
      const { pages, done } = read(session);
      // The first chunk ends inside the fifth row's first key.
      stream.push(json.slice(0, cut + 4));
      await settle();
      // The chunk already holds row 4 in full, yet it is handed over only after more text has
      // come. Rows can thus lag a little behind what has been received, and the final list makes
      // up for it.
      expect(pages.flat()).toEqual([1, 2, 3]);
      stream.push(json.slice(cut + 4, cut + 60));
      await settle();
      expect(pages.flat()).toEqual([1, 2, 3, 4]);
      stream.push(json.slice(cut + 60)).end();
      const list = await done;
      expect(ids(list)).toEqual(rows(10).map((r) => r.id));
      expect(list?.total).toBe(10);
    });

    test('a non-2xx answer is read whole, as ever: a 401 renews once and the repeat streams', async () => {
      const ctx = await signedIn(
        (r) => {
          if (pathOf(r.url) === '/auth/refresh') return jsonResponse(200, tokenJson('a2', 'r2'));
          if (auth(r) === 'Bearer a2') return jsonResponse(200, { items: rows(3) });
          // The error text is split over two chunks and neither is valid JSON alone. The body has
          // to be collected before the message can be read, and none of it may be taken for rows.
          return new ScriptedStream(401).push('{"detail":"Token ').push('expired"}').end();
        },
        undefined,
        undefined,
        4,
      );
      expect(ids(await read(ctx.session).done)).toEqual([1, 2, 3]);
      expect(ctx.calls()).toEqual(['GET /invoices', 'POST /auth/refresh', 'GET /invoices']);

      ctx.respond(() => new ScriptedStream(503).push('{"detail":"Queue is ').push('resting."}').end());
      await expect(read(ctx.session).done).rejects.toMatchObject({
        statusCode: 503,
        message: 'Queue is resting.',
      });
    });

    test('an abort in the middle ends the download and gives null, the rows so far handed over', async () => {
      const stream = new ScriptedStream(200);
      const { session, sent } = await signedIn(() => stream, undefined, undefined, 64);
      const abort = new AbortController();
      const { pages, done } = read(session, abort.signal);
      // The first 120 characters contain row 1 and just the beginning of row 2, so one row is all
      // there is to hand over before the abort.
      stream.push(compact({ items: rows(4) }).slice(0, 120));
      await settle();
      expect(pages.flat()).toEqual([1]);
      abort.abort();
      expect(await done).toBeNull();
      // The abort also has to reach the request itself. Merely dropping the rest would let the
      // download run on in the background.
      expect(sent[0].signal?.aborted).toBe(true);
      expect(pages.flat()).toEqual([1]);
    });

    test.each([
      [
        'a connection lost in the middle',
        new ApiException(0, networkFailureMessage),
        (s: ScriptedStream) => s.fail(),
      ],
      [
        'an answer that ends in the middle of a character',
        // The offset of the byte that should have followed, as for the whole answer.
        new CharsetDecodingError('Invalid UTF-8 byte at offset 27'),
        (s: ScriptedStream) => s.push([0xd0]).end(),
      ],
      [
        'bytes that are not UTF-8',
        new CharsetDecodingError('Invalid UTF-8 byte at offset 26'),
        (s: ScriptedStream) => s.push([0xfc, 0x7d]).end(),
      ],
    ])('%s fails the read as a whole answer would', async (_name, expected, finish) => {
      const stream = new ScriptedStream(200);
      const { session } = await signedIn(() => stream, undefined, undefined, 64);
      const { pages, done } = read(session);
      const outcome = done.catch((error: unknown) => error);
      // These are 26 bytes, at offsets 0 to 25. The byte 0xD0 lands at 26 and starts a two-byte
      // character, so the missing one is reported at 27, while 0xFC is wrong in itself and
      // reported at 26. The offsets count from the start of the body, not from the start of the
      // chunk.
      stream.push('{"items":[{"id":1},{"id":2');
      await settle();
      finish(stream);
      expect(await outcome).toEqual(expected);
      expect(pages.flat()).toEqual([1]);
    });

    test('without an engine decoder, only what is read is decoded, not the lists no row reads', async () => {
      const decoded: string[] = [];
      const spy = jest.spyOn(textCodec, 'utf8FromByteString');
      spy.mockImplementation((bytes, offset) => {
        decoded.push(bytes);
        return textCodec.decodeUtf8(Buffer.from(bytes, 'latin1'), offset);
      });
      const body = compact({
        items: rows(3).map((r) => ({ ...r, risk: { ...r.risk, breakdown: [{ label: 'Área (m²)' }] } })),
      });
      const { session } = await signedIn(() => jsonResponse(200, body), undefined, undefined, 64);
      const list = await read(session).done;
      expect(list?.items.map((r) => r.sellerName)).toEqual(rows(3).map((r) => r.seller_name));
      if (!byteStrings) expect(decoded).toEqual([]);
      else {
        // The first check makes sure that this route was used at all; without it the second would
        // also pass on an empty record. With an engine decoder the function must not be called.
        expect(decoded.length).toBeGreaterThan(0);
        expect(decoded.filter((text) => text.includes('breakdown":[{'))).toEqual([]);
      }
    });

    test('a character cut between chunks decodes as in the whole answer', async () => {
      const body = compact({ items: rows(3) });
      const bytes = encodeUtf8(body);
      const stream = new ScriptedStream(200);
      // Every cut falls inside a multi-byte character (Cyrillic, guillemets, the tree's four bytes).
      for (let at = 0; at < bytes.length;) {
        let end = Math.min(bytes.length, at + 3);
        // Pieces start at three bytes and grow while the last byte is ASCII and the next is no
        // continuation byte, that is one of the form 10xxxxxx. Apart from the end of the body, no
        // cut therefore falls between two plain characters, where it would prove nothing.
        while (end < bytes.length && (bytes[end] & 0xc0) !== 0x80 && bytes[end - 1] < 0x80) end++;
        stream.push(bytes.slice(at, end));
        at = end;
      }
      stream.end();
      const { session } = await signedIn(() => stream, undefined, undefined, 64);
      const list = await read(session).done;
      expect(list?.items.map((r) => r.sellerName)).toEqual([
        'ТОВ «Поліський ліс» 🌲',
        'ТОВ «Поліський ліс» 🌲',
        'ТОВ «Поліський ліс» 🌲',
      ]);
    });
  });
});

describe('time-outs', () => {
  // The waits are moved by hand, so 30 seconds cost no real time. The real timers must come back
  // afterwards, or other tests that wait on setTimeout would hang.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const never = () => new Promise<ScriptedAnswer>(() => undefined);
  const file: PickedFile = { name: 'a.pdf', size: 1, path: null, bytes: Uint8Array.from([1]) };

  test.each([
    ['getMetrics', (s: AppSessionController) => s.getMetrics()],
    ['updateInvoice', (s: AppSessionController) => s.updateInvoice(3, {})],
    ['uploadEvidence', (s: AppSessionController) => s.uploadEvidence([file], 3, 'notice')],
  ])('%s without an answer is aborted after requestTimeoutMs with the time-out text', async (_, call) => {
    const ctx = await signedIn(never, ['a1', 'r1'], 1000);
    // The catch has to be in place before the clock moves, because the rejection happens while the
    // test is still advancing it.
    const outcome = call(ctx.session).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(999);
    expect(ctx.sent[0].signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(new ApiException(0, requestTimeoutMessage));
    // Jest compares errors by their message and leaves out fields such as statusCode, so the
    // status needs a check of its own.
    expect(((await outcome) as ApiException).statusCode).toBe(0);
    expect(ctx.sent[0].signal?.aborted).toBe(true);
    // A time-out is not a rejected session.
    expect(ctx.session.isAuthenticated).toBe(true);
  });

  test('the default wait is 30 000 ms, and an answer in time is returned as usual', async () => {
    const answer = deferred<ScriptedAnswer>();
    const ctx = await signedIn(() => answer.promise);
    const metrics = ctx.session.getMetrics();
    // One millisecond before the limit the answer still counts. The second request is left without
    // an answer for the full 30,000 and fails.
    await jest.advanceTimersByTimeAsync(29_999);
    answer.resolve(jsonResponse(200, { total_invoices: 4 }));
    await expect(metrics).resolves.toMatchObject({ totalInvoices: 4 });

    ctx.respond(never);
    const late = ctx.session.getMetrics().catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await late).toEqual(new ApiException(0, requestTimeoutMessage));
  });

  test('an upload waits requestTimeoutMs after its last progress report, not after its start', async () => {
    const ctx = await signedIn(never, ['a1', 'r1'], 1000);
    const progress = jest.fn();
    const outcome = ctx.session
      .uploadEvidence([file], 3, 'notice', progress)
      .catch((error: unknown) => error);
    // Gives the upload a moment to be sent, as the progress callback is read from the logged
    // request.
    await jest.advanceTimersByTimeAsync(1);
    const report = ctx.sent[0].onUploadProgress as (sent: number, total: number) => void;
    // Five reports, 900 ms apart, add up to 4500 ms, far beyond the limit of 1000, but there is
    // never a full second of silence. After the last one the limit runs afresh: 999 ms pass and
    // one more ends the request. A large file on a slow line can thus finish as long as it moves.
    for (let step = 1; step <= 5; step++) {
      await jest.advanceTimersByTimeAsync(900);
      report(step, 10);
    }
    expect(progress).toHaveBeenLastCalledWith(0, 1, 5, 10);
    await jest.advanceTimersByTimeAsync(999);
    expect(ctx.sent[0].signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(new ApiException(0, requestTimeoutMessage));
  });

  test('a body read as it arrives waits requestTimeoutMs after its last chunk, not after its start', async () => {
    const stream = new ScriptedStream(200);
    const ctx = await signedIn(() => stream, ['a1', 'r1'], 1000, 64);
    const pages: number[] = [];
    const outcome = ctx.session
      .getInvoicesProgressive({}, (page) => pages.push(...page.map((r) => r.id)), { pieceChars: 1 })
      .catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(900);
    stream.push('{"items":[');
    // Together with the first 900 ms and the opening chunk, the download takes 5400 ms without
    // timing out, since each chunk starts the wait again.
    for (let id = 1; id <= 5; id++) {
      await jest.advanceTimersByTimeAsync(900);
      stream.push(`{"id":${id}},`);
    }
    await jest.advanceTimersByTimeAsync(999);
    expect(ctx.sent[0].signal?.aborted).toBe(false);
    // Row 5 has arrived but was not yet handed over when the stream fell silent. The time-out
    // still rejects the whole read, although four rows have reached the listener.
    expect(pages).toEqual([1, 2, 3, 4]);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(new ApiException(0, requestTimeoutMessage));
    expect(ctx.sent[0].signal?.aborted).toBe(true);
  });

  test("the caller's signal aborts the request and rejects with an AbortError, not a network failure", async () => {
    const ctx = await signedIn(never, ['a1', 'r1'], 1000);
    const first = new AbortController();
    // Both requests are aborted before any answer exists. The progressive read rejects here too,
    // whereas an abort during the reading of the body resolves to null, so a caller has to handle
    // both.
    const list = ctx.session
      .getInvoices({ search: 'oak', signal: first.signal })
      .catch((error: unknown) => error);
    const second = new AbortController();
    const progressive = ctx.session
      .getInvoicesProgressive({}, () => undefined, { signal: second.signal })
      .catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(10);
    first.abort();
    second.abort();
    // The name is what sets the caller's own abort apart from a time-out, which also aborts the
    // request but arrives as an ApiException with status 0.
    expect(await list).toMatchObject({ name: 'AbortError' });
    expect(await progressive).toMatchObject({ name: 'AbortError' });
    expect(ctx.sent.map((r) => r.signal?.aborted)).toEqual([true, true]);

    // Already aborted: nothing is sent.
    await expect(ctx.session.getInvoices({ signal: first.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(ctx.sent).toHaveLength(2);
  });
});

describe('remembered queue answers', () => {
  // The one row carries an id chosen by the test, which is how the checks below recognise the
  // answer they get back.
  const list = (id: number) => ({ items: [{ ...queueInvoiceOf({ id }) }], total: 1 });

  test('one per query as sent, so outer blanks of the search do not matter; the oldest go first', async () => {
    const { session } = await signedIn(() => jsonResponse(200, {}));
    session.rememberQueue({ search: 'oak' }, list(1));
    session.rememberQueue({ search: 'oak', status: 'paid' }, list(2));
    // The memory is keyed by the query that would be sent, so "  oak " finds what was stored under
    // "oak". A different status or risk level is a different query, and there is no falling back
    // to a similar one.
    expect(session.recalledQueue({ search: '  oak ' })?.items[0].id).toBe(1);
    expect(session.recalledQueue({ search: 'oak', status: 'paid' })?.items[0].id).toBe(2);
    expect(session.recalledQueue({ search: 'oak', riskLevel: 'high' })).toBeNull();
    // Storing under a known query replaces its answer and does not add a second one.
    session.rememberQueue({ search: 'oak' }, list(3));
    expect(session.recalledQueue({ search: 'oak' })?.items[0].id).toBe(3);

    // The memory is limited: twenty new queries are enough to push out the earlier ones, while the
    // newest is still there.
    for (let k = 0; k < 20; k++) session.rememberQueue({ search: `w${k}` }, list(k));
    expect(session.recalledQueue({ search: 'w19' })?.items[0].id).toBe(19);
    expect(session.recalledQueue({ search: 'oak' })).toBeNull();
  });

  test.each([
    ['sign-out', (s: AppSessionController) => s.signOut()],
    ['a failed renewal', (s: AppSessionController) => s.refreshSession()],
    ['a change of backend', (s: AppSessionController) => s.setApiBaseUrl('https://other.example/api/v1')],
  ])('are dropped at %s', async (_name, act) => {
    // The backend refuses everything, so the sign-out and the change of address also run with a
    // failed logout. In all three cases the session ends, and rows loaded for it must not appear
    // for the next user or backend.
    const { session } = await signedIn(() => errorResponse(401, 'no'));
    session.rememberQueue({}, list(1));
    await act(session);
    expect(session.recalledQueue({})).toBeNull();
  });
});
