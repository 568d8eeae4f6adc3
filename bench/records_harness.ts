// The queue's read of GET /invoices as the screen runs it, for the records bench: the session controller with
// an HTTP client that answers from memory, so the timing covers decoding, parsing, the records and the factory
// list, and nothing of the network. Bundled for Node and, lowered to ES5, for a Hermes VM.
import { AppSessionController } from '../src/controllers/app_session_controller';
import { buildFactorySummaries } from '../src/core/formatters';
import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamedResponse,
} from '../src/platform/types';
import { SessionStorage } from '../src/services/session_storage';
import { MemoryKeyValueStore } from '../test/fakes';

const encoder = (text: string): Uint8Array => new TextEncoder().encode(text);

const json = { 'content-type': 'application/json' };
const streamChunkBytes = 64 * 1024;
const login = encoder(
  JSON.stringify({
    access_token: 'a',
    refresh_token: 'r',
    token_type: 'bearer',
    user: { id: 1, username: 'admin', email: 'admin@forvana.example', role: 'admin', is_active: true },
  }),
);

/** A signed-in controller whose GET /invoices answers `listBytes`. */
export async function queueReader(listText: string) {
  const listBytes = encoder(listText);
  const client: HttpClient = {
    send: async (request: HttpRequest): Promise<HttpResponse> => ({
      status: 200,
      reasonPhrase: 'OK',
      headers: json,
      body: request.url.includes('/auth/login') ? login : listBytes,
    }),
    // As the phone's streaming fetch hands a body over: a chunk at a time, already in memory here.
    stream: async (request: HttpRequest): Promise<HttpStreamedResponse> => {
      const body = request.url.includes('/auth/login') ? login : listBytes;
      let at = 0;
      return {
        status: 200,
        reasonPhrase: 'OK',
        headers: json,
        read: async () => {
          if (at >= body.length) return null;
          const chunk = body.subarray(at, at + streamChunkBytes);
          at += chunk.length;
          return chunk;
        },
      };
    },
    close: () => undefined,
  };
  const session = new AppSessionController({
    storage: new SessionStorage({
      secureStore: new MemoryKeyValueStore(),
      preferences: new MemoryKeyValueStore(),
    }),
    httpClientFactory: () => client,
  });
  await session.signIn({ apiBaseUrl: 'https://backend.test/api/v1', username: 'admin', password: 'x' });

  /** One read as the queue does it; resolves with the number of records and factories. */
  return async function read(): Promise<{ records: number; factories: number }> {
    const answer = await session.getInvoicesProgressive({ search: '' }, () => undefined);
    const items = answer?.items ?? [];
    const factories = buildFactorySummaries(items, 'Unassigned supplier').length;
    return { records: items.length, factories };
  };
}

/** Median milliseconds of `runs` reads after `warmup`, timed with the engine's clock. */
export async function timeReads(listText: string, runs: number, warmup: number) {
  const read = await queueReader(listText);
  const now =
    typeof performance !== 'undefined' && typeof performance.now === 'function'
      ? () => performance.now()
      : () => Date.now();
  let last = { records: 0, factories: 0 };
  for (let k = 0; k < warmup; k++) last = await read();
  const times: number[] = [];
  for (let k = 0; k < runs; k++) {
    const started = now();
    last = await read();
    times.push(now() - started);
  }
  times.sort((a, b) => a - b);
  // The machine's pace, for telling a slow machine from slow code: the engine's own parser on the same text.
  const parses: number[] = [];
  for (let k = 0; k < runs; k++) {
    const started = now();
    JSON.parse(listText);
    parses.push(now() - started);
  }
  parses.sort((a, b) => a - b);
  return {
    ms: times[times.length >> 1],
    min: times[0],
    max: times[times.length - 1],
    nativeParseMs: parses[parses.length >> 1],
    ...last,
  };
}
