/* In-memory and scripted stand-ins for the platform seams, shared by every unit and component test. */
import { encodeJson, type JsonObject, type JsonValue } from '../src/models/json';
import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamedResponse,
  type KeyValueStore,
} from '../src/platform/types';
import { SessionStorage } from '../src/services/session_storage';
import { decodeUtf8, encodeUtf8 } from '../src/core/text_codec';

export type MemoryKeyValueStoreOptions = {
  initial?: Record<string, string>;
  /** Makes every read (or write/delete) reject with this error. */
  failReads?: Error | boolean;
  failWrites?: Error | boolean;
};

function failure(option: Error | boolean | undefined, what: string): Error | null {
  if (option == null || option === false) return null;
  return option === true ? new Error(`${what} failed`) : option;
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failReads: Error | boolean;
  failWrites: Error | boolean;
  /** Every operation in order, as "get key", "set key", "delete key". */
  readonly log: string[] = [];

  constructor(options: MemoryKeyValueStoreOptions = {}) {
    for (const [k, v] of Object.entries(options.initial ?? {})) this.values.set(k, v);
    this.failReads = options.failReads ?? false;
    this.failWrites = options.failWrites ?? false;
  }

  async getItem(key: string): Promise<string | null> {
    this.log.push(`get ${key}`);
    const error = failure(this.failReads, `Reading ${key}`);
    if (error) throw error;
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.log.push(`set ${key}`);
    const error = failure(this.failWrites, `Writing ${key}`);
    if (error) throw error;
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    const error = failure(this.failWrites, `Deleting ${key}`);
    if (error) throw error;
    this.values.delete(key);
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }
}

/**
 * An answer whose body the test hands over piece by piece: `push`, then `end` (or `fail`, a connection lost in
 * the middle). Through `send` it arrives whole once ended; through `stream` status and headers come at once. An
 * aborted request signal fails it, as a real download would.
 */
export class ScriptedStream {
  private readonly chunks: Uint8Array[] = [];
  private ended = false;
  private failure: unknown = null;
  private waiter: (() => void) | null = null;
  /** Bytes the app has read so far. */
  readBytes = 0;

  constructor(
    readonly status: number,
    readonly headers: Record<string, string> = { 'content-type': 'application/json' },
    readonly reasonPhrase = '',
  ) {}

  push(piece: string | Uint8Array | number[]): this {
    this.chunks.push(
      typeof piece === 'string'
        ? encodeUtf8(piece)
        : piece instanceof Uint8Array
          ? piece
          : Uint8Array.from(piece),
    );
    return this.wake();
  }

  end(): this {
    this.ended = true;
    return this.wake();
  }

  fail(error: unknown = networkDown()): this {
    this.failure = error;
    return this.wake();
  }

  /** Fails the body when `signal` aborts. */
  watch(signal: AbortSignal | undefined): this {
    signal?.addEventListener('abort', () => {
      const error = new Error('The operation was aborted.');
      error.name = 'AbortError';
      this.fail(error);
    });
    return this;
  }

  private wake(): this {
    const waiter = this.waiter;
    this.waiter = null;
    waiter?.();
    return this;
  }

  async read(): Promise<Uint8Array | null> {
    for (;;) {
      const chunk = this.chunks.shift();
      if (chunk !== undefined) {
        this.readBytes += chunk.length;
        return chunk;
      }
      if (this.failure !== null) throw this.failure;
      if (this.ended) return null;
      await new Promise<void>((resolve) => {
        this.waiter = resolve;
      });
    }
  }

  async whole(): Promise<HttpResponse> {
    const parts: number[] = [];
    for (let chunk = await this.read(); chunk !== null; chunk = await this.read()) parts.push(...chunk);
    return response(this.status, Uint8Array.from(parts), this.headers, this.reasonPhrase);
  }
}

/** A whole answer's body handed over `chunkBytes` at a time, one chunk per read. */
export function chunkedStream(answer: HttpResponse, chunkBytes: number): ScriptedStream {
  const stream = new ScriptedStream(answer.status, answer.headers, answer.reasonPhrase);
  for (let at = 0; at < answer.body.length; at += chunkBytes)
    stream.push(answer.body.slice(at, at + chunkBytes));
  return stream.end();
}

/** An answer to script, or an Error to make `send` reject as when no answer arrives. */
export type ScriptedAnswer = HttpResponse | ScriptedStream | Error;
export type ScriptedHandler = (
  request: HttpRequest,
  index: number,
) => ScriptedAnswer | Promise<ScriptedAnswer>;

export type ScriptedHttpClientOptions = {
  /** Answers handed out in order; used before `handler`. */
  queue?: ScriptedAnswer[];
  handler?: ScriptedHandler;
  /**
   * Chunked mode: the client also offers `stream`, which hands over a scripted stream as it is pushed and any
   * other answer's body in chunks of this many bytes.
   */
  chunkBytes?: number;
};

/**
 * Records every request and answers it from the queue, else from the handler. A request with neither pending
 * fails the test loudly.
 */
export class ScriptedHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  readonly queue: ScriptedAnswer[];
  handler: ScriptedHandler | null;
  closed = false;
  closeCount = 0;
  readonly stream?: (request: HttpRequest) => Promise<HttpStreamedResponse>;

  constructor(options: ScriptedHttpClientOptions | ScriptedAnswer[] = {}) {
    const opts = Array.isArray(options) ? { queue: options } : options;
    this.queue = [...(opts.queue ?? [])];
    this.handler = opts.handler ?? null;
    const chunkBytes = opts.chunkBytes;
    if (chunkBytes != null) {
      this.stream = async (request) => {
        const answer = await this.answer(request);
        const stream = answer instanceof ScriptedStream ? answer : chunkedStream(answer, chunkBytes);
        return stream.watch(request.signal);
      };
    }
  }

  enqueue(...answers: ScriptedAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const answer = await this.answer(request);
    return answer instanceof ScriptedStream ? answer.whole() : answer;
  }

  private async answer(request: HttpRequest): Promise<HttpResponse | ScriptedStream> {
    const index = this.requests.length;
    this.requests.push(request);
    let answer: ScriptedAnswer;
    if (this.queue.length > 0) answer = this.queue.shift() as ScriptedAnswer;
    else if (this.handler != null) answer = await this.handler(request, index);
    else throw new Error(`ScriptedHttpClient: no answer scripted for ${request.method} ${request.url}`);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  close(): void {
    this.closed = true;
    this.closeCount += 1;
  }

  /** "GET /auth/me" style summaries of the requests, path and query after the origin. */
  get calls(): string[] {
    return this.requests.map((r) => `${r.method} ${pathOf(r.url)}`);
  }
}

/** The path and query of a URL, without scheme and host. */
export function pathOf(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
}

/** The JSON body of a recorded request, as text. */
export function bodyText(request: HttpRequest): string | null {
  const body = request.body;
  if (body == null) return null;
  if (body instanceof Uint8Array) return decodeUtf8(body);
  return null;
}

export function response(
  status: number,
  body: string | Uint8Array = '',
  headers: Record<string, string> = {},
  reasonPhrase = '',
): HttpResponse {
  return {
    status,
    reasonPhrase,
    headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])),
    body: typeof body === 'string' ? encodeUtf8(body) : body,
  };
}

/** A JSON answer; `body` is encoded with the app's writer (so jsonDouble keeps its point) unless it is text. */
export function jsonResponse(status: number, body: JsonValue | string, reasonPhrase = ''): HttpResponse {
  const text = typeof body === 'string' ? body : encodeJson(body);
  return response(status, text, { 'content-type': 'application/json' }, reasonPhrase);
}

/** The backend's error shape: {"detail": text}. */
export function errorResponse(status: number, detail: string, reasonPhrase = ''): HttpResponse {
  return jsonResponse(status, { detail }, reasonPhrase);
}

/** The error with which a client rejects when no answer arrived. */
export function networkDown(): Error {
  return new TypeError('Network request failed');
}

/** A promise with its resolve function, to hold an answer back until the test lets it go. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks run. */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export type MemorySessionStorage = {
  storage: SessionStorage;
  secureStore: MemoryKeyValueStore;
  preferences: MemoryKeyValueStore;
};

/** A SessionStorage over two memory stores, with the stores kept at hand for assertions. */
export function memorySessionStorage(
  secure: Record<string, string> = {},
  prefs: Record<string, string> = {},
): MemorySessionStorage {
  const secureStore = new MemoryKeyValueStore({ initial: secure });
  const preferences = new MemoryKeyValueStore({ initial: prefs });
  return { storage: new SessionStorage({ secureStore, preferences }), secureStore, preferences };
}

/** A UserPublic as the backend sends it. */
export function userJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 1,
    username: 'anna',
    email: 'anna@example.com',
    full_name: 'Anna Berg',
    role: 'analyst',
    is_active: true,
    created_at: '2024-01-02T03:04:05Z',
    ...overrides,
  };
}

/** A TokenResponse as the backend sends it. */
export function tokenJson(access: string, refresh: string, user: JsonObject = userJson()): JsonObject {
  return {
    access_token: access,
    refresh_token: refresh,
    token_type: 'bearer',
    expires_in: 900,
    refresh_expires_in: 604800,
    user,
  };
}
