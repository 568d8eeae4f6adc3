import { type KeptDossierEdits } from '../core/dossier_edits';
import {
  encodeJson,
  formatDecimal,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  parseJson,
} from '../models/json';
import {
  AuditLogListResponse,
  DashboardMetrics,
  DepotraSyncResult,
  InvoiceDetail,
  InvoiceListResponse,
  jsonDisplayForm,
  type QueueInvoice,
  ReferenceOptions,
  ReverseGeocodeResult,
  TokenResponse,
  UploadResponse,
  UserPublic,
} from '../models/domain';
import {
  type ArrivingText,
  openQueueList,
  type QueueListReader,
  textLater,
} from '../models/queue_list_reader';
import { createHttpClient } from '../platform/http_client';
import {
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamedResponse,
  type MultipartBody,
  type PickedFile,
} from '../platform/types';
import {
  apiBaseUrlErrorMessages,
  defaultApiBaseUrl,
  normalizeApiBaseUrl,
  SessionStorage,
  validateApiBaseUrl,
} from '../services/session_storage';
import {
  byteStringPieces,
  type Charset,
  charsetOf,
  decodeText,
  encodeUtf8,
  platformUtf8Decoder,
  textStreamDecoder,
  utf8FromByteString,
  utf8Pieces,
} from '../core/text_codec';
import { type DraftOwner, KeptDrafts } from './kept_drafts';
import {
  buildRequestUrl,
  encodeQuery,
  hasUriScheme,
  isSameOrigin,
  originOf,
  type QueryParams,
} from '../core/uri';
import { createControllerContext, Observable } from './observable';

export const networkFailureMessage = 'Network request failed. Check API URL and backend availability.';
export const sessionExpiredMessage = 'Session expired. Please sign in again.';
export const requestTimeoutMessage =
  'The backend did not answer in time. Check your connection and try again.';

/** How long a request may go without an answer (an upload: without progress) before it is aborted. */
export const defaultRequestTimeoutMs = 30_000;

export function unreadableFileMessage(name: string): string {
  return `Unable to read file ${name}.`;
}

/** A failed backend call; `message` is shown to the user as it is, `statusCode` is 0 when no answer arrived. */
export class ApiException extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    // Keeps instanceof working where the class transform does not wrap Error.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

function answerText(response: HttpResponse): string {
  return decodeText(response.body, charsetOf(response.headers['content-type']));
}

// A long UTF-8 answer is decoded as it is read: enough for the first page at once, the rest in pieces.
const firstPieceBytes = 128 * 1024;
const laterPieceBytes = 512 * 1024;

// Hermes, which runs without a JIT on a phone: there the queue's reader leaves the lists no row reads out of the
// parse (measured in the records bench; under V8's JIT the bookkeeping costs more than the parse it saves).
const runsInInterpreter = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/**
 * Whether the queue's answer is read as byte strings, decoded only where the reader reads them: UTF-8 where the
 * engine has no decoder of its own, whose hand decoding would cost a step per byte of the whole answer.
 */
function readsBytes(charset: Charset): boolean {
  return charset === 'utf-8' && platformUtf8Decoder() === null;
}

/**
 * The answer's text as a first piece and the rest to come (byte strings where `readsBytes`); other charsets than
 * UTF-8 are decoded at once.
 */
function answerPieces(response: HttpResponse): { first: string; more: (() => string | null) | null } {
  const charset = charsetOf(response.headers['content-type']);
  if (charset !== 'utf-8') return { first: decodeText(response.body, charset), more: null };
  const pieces = (readsBytes(charset) ? byteStringPieces : utf8Pieces)(
    response.body,
    firstPieceBytes,
    laterPieceBytes,
  );
  if (pieces.first.trim().length > 0) return pieces;
  // A blank start: the whole text decides whether the answer is empty.
  const parts = [pieces.first];
  for (let piece = pieces.more(); piece !== null; piece = pieces.more()) parts.push(piece);
  return { first: parts.join(''), more: null };
}

/**
 * The JSON object of an answer. The charset comes from Content-Type (UTF-8 for application/json without one,
 * Latin-1 otherwise); an empty body is an empty object, and a value that is not an object arrives under "items".
 * Undecodable bytes and malformed JSON raise format errors, not ApiException.
 */
export function decodeJson(response: HttpResponse): JsonObject {
  const text = answerText(response);
  if (text.trim().length === 0) return {};
  return answerObject(parseJson(text));
}

/** A value that is not an object arrives under "items", so a list answer reads like a page of records. */
function answerObject(value: JsonValue): JsonObject {
  return isJsonObject(value) ? value : { items: value };
}

/** The text shown for a failed answer: the backend's "detail" or "message", else the body or reason phrase. */
export function readErrorMessage(response: HttpResponse): string {
  const text = answerText(response);
  if (text.trim().length === 0) return response.reasonPhrase;
  let value;
  try {
    value = parseJson(text);
  } catch {
    return text;
  }
  if (!isJsonObject(value)) return response.reasonPhrase;
  const detail = value['detail'];
  if (typeof detail === 'string') return detail;
  const message = value['message'];
  if (typeof message === 'string') return message;
  if (detail !== undefined && detail !== null) return jsonDisplayForm(detail);
  return response.reasonPhrase;
}

/** The file name of the multipart part: the path's last segment, else the picked file's display name. */
export function uploadFileName(file: PickedFile): string {
  if (file.path == null) return file.name;
  const segments = file.path.split(/[/\\]/);
  let last = segments[segments.length - 1];
  // A file:// or content:// address percent-encodes its segments; the backend should see the real name.
  if (hasUriScheme(file.path)) {
    try {
      last = decodeURIComponent(last);
    } catch {
      // Left as it is when it is not valid percent-encoding.
    }
  }
  return last.length > 0 ? last : file.name;
}

type SendOptions = {
  body?: JsonObject;
  explicitToken?: string;
  query?: QueryParams;
  useAuth?: boolean;
  /** The caller's own abort (a superseded load), combined with the time-out. */
  signal?: AbortSignal;
};

type RequestJsonOptions = {
  body?: JsonObject;
  query?: QueryParams;
  retry?: boolean;
  useAuth?: boolean;
  signal?: AbortSignal;
};

export type UploadProgress = (
  fileIndex: number,
  fileCount: number,
  sentBytes: number,
  totalBytes: number,
) => void;

export type GetInvoicesOptions = {
  search?: string | null;
  status?: string | null;
  riskLevel?: string | null;
  /** Aborting it ends the request; the call then rejects with an "AbortError". */
  signal?: AbortSignal;
};

/**
 * Receives records of the queue as they are read, in order, a slice at a time. A listener that shows them may
 * return a promise: reading goes on once it settles (so no slice shares a frame with the commit showing rows).
 */
export type InvoicePageListener = (records: readonly QueueInvoice[]) => unknown;

/** The queue as the screen reads it: every row of the answer, in the backend's order. */
export type QueueList = { items: readonly QueueInvoice[]; total: number };

export type ProgressiveReadOptions = {
  /** Characters of the answer parsed in one go (default 16 KB, a few records). */
  pieceChars?: number;
  /** Reading goes on piece after piece until this many ms have passed, then pauses (default 8). */
  sliceMs?: number;
  /** Once aborted, reading stops at the next pause and the result is null; an AbortSignal also ends the request. */
  signal?: AbortSignal | { readonly aborted: boolean };
};

// Measured in Chromium at 4x CPU slowdown: a 16 KB piece takes about 1 ms to parse and read, so an 8 ms slice
// leaves the rest of a 16 ms frame to paint what it handed over.
const defaultPieceChars = 16 * 1024;
const defaultSliceMs = 8;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** A browser's prioritised task queue (`scheduler.postTask`), where there is one. */
type PrioritisedTasks = {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<void>;
};

// A pause behind other work ends after this long anyway, so a page kept busy still reads on.
const starvedPauseMs = 100;

/**
 * A pause on the event loop, so the screen can paint what it was handed. Where tasks have priorities (a browser's
 * `scheduler.postTask`) the reading waits behind frames, input and React's renders, and takes the time they leave.
 * Else a message port where there is one: browsers delay nested timers by 4 ms, which over hundreds of slices
 * adds seconds.
 */
function yieldToEventLoop(): Promise<void> {
  const tasks = (globalThis as { scheduler?: Partial<PrioritisedTasks> }).scheduler;
  if (typeof tasks?.postTask === 'function') {
    const postTask = tasks.postTask.bind(tasks);
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, starvedPauseMs);
      void postTask(
        () => {
          clearTimeout(timer);
          resolve();
        },
        { priority: 'background' },
      );
    });
  }
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The text of a body that is still downloading, decoded as its chunks arrive. */
type ArrivingAnswer = {
  more: ArrivingText;
  /** Resolves when more text has arrived, the body has ended or its download failed. */
  arrival(): Promise<void>;
};

// Bytes decoded in one go while the reader takes text: a chunk of the download can be large (an unzipped
// brotli frame), and decoding it whole at once would hold a frame on a slow phone.
const decodePieceBytes = 64 * 1024;
const emptyBytes = new Uint8Array(0);
// Chunks are taken in for at most this long in one task.
const intakeSliceMs = 4;

/**
 * Reads `stream` as fast as it arrives and keeps its bytes; `more` decodes them by the charset a piece at a time
 * as the reader asks (so decoding runs in the reader's time slices, not all at once per burst of chunks), then
 * gives `textLater` until the next chunk, then null at the end. A failed download is raised by `more` as the
 * request pipeline reports it: the time-out as it is, anything else as the network failure; bytes invalid in the
 * charset are raised when their piece is decoded, after the text before them.
 */
function arrivingText(stream: HttpStreamedResponse, aborted: () => boolean): ArrivingAnswer {
  const charset = charsetOf(stream.headers['content-type']);
  // A byte string is what Latin-1 decoding gives.
  const decoder = textStreamDecoder(readsBytes(charset) ? 'latin-1' : charset);
  const chunks: Uint8Array[] = [];
  let taken = 0;
  let ended = false;
  let decodedEnd = false;
  let failure: unknown = null;
  let wake: (() => void) | null = null;
  const arrived = () => {
    const resume = wake;
    wake = null;
    resume?.();
  };
  void (async () => {
    let since = now();
    try {
      for (;;) {
        let chunk: Uint8Array | null;
        try {
          chunk = await stream.read();
        } catch (error) {
          failure =
            error instanceof ApiException || aborted() ? error : new ApiException(0, networkFailureMessage);
          return;
        }
        if (chunk === null) {
          ended = true;
          return;
        }
        chunks.push(chunk);
        arrived();
        // A browser has the next chunks ready at once: taken in all in one task, a burst holds a frame.
        if (now() - since >= intakeSliceMs) {
          await yieldToEventLoop();
          since = now();
        }
      }
    } finally {
      arrived();
    }
  })();
  /** The next piece of the bytes so far, at most `decodePieceBytes` long. */
  const nextBytes = (): Uint8Array | null => {
    if (taken >= chunks.length) return null;
    const chunk = chunks[taken];
    if (chunk.length <= decodePieceBytes) {
      chunks[taken++] = emptyBytes;
      if (taken === chunks.length) {
        chunks.length = 0;
        taken = 0;
      }
      return chunk;
    }
    chunks[taken] = chunk.subarray(decodePieceBytes);
    return chunk.subarray(0, decodePieceBytes);
  };
  return {
    more: () => {
      for (;;) {
        const bytes = nextBytes();
        if (bytes === null) break;
        const text = decoder.decode(bytes);
        if (text.length > 0) return text;
      }
      if (failure !== null) throw failure;
      if (!ended) return textLater;
      if (decodedEnd) return null;
      decodedEnd = true;
      const rest = decoder.end();
      return rest.length > 0 ? rest : null;
    },
    arrival: () =>
      taken < chunks.length || ended || failure !== null
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            wake = resolve;
          }),
  };
}

/**
 * Hands the reader's records to `onPage` a slice at a time, pausing on the event loop after each slice and,
 * while the answer is still arriving, until its next chunk. Null once `aborted`.
 */
async function readQueueInSlices(
  reader: QueueListReader,
  onPage: InvoicePageListener,
  options: ProgressiveReadOptions,
  aborted: () => boolean,
  arriving: ArrivingAnswer | null,
): Promise<QueueList | null> {
  const records: QueueInvoice[] = [];
  const pieceChars = Math.max(1, options.pieceChars ?? defaultPieceChars);
  const sliceMs = options.sliceMs ?? defaultSliceMs;
  while (!reader.done) {
    const started = now();
    const slice: QueueInvoice[] = [];
    do {
      for (const record of reader.next(pieceChars)) slice.push(record);
    } while (!reader.done && !reader.waiting && now() - started < sliceMs);
    for (const record of slice) records.push(record);
    if (slice.length > 0) await onPage(slice);
    if (reader.done) break;
    if (reader.waiting && arriving !== null) await arriving.arrival();
    // The next slice runs in a task of its own: not in the one that delivered a chunk (a browser hands over up to
    // 2 MB at a time, itself a few ms to take in), nor straight after a slice when more text was already there.
    await yieldToEventLoop();
    if (aborted()) return null;
  }
  return { items: reader.replaced ?? records, total: reader.total };
}

/** The query of GET /invoices: trimmed search, then status and risk level, each only when non-empty. */
function invoiceQuery({ search, status, riskLevel }: GetInvoicesOptions): QueryParams | undefined {
  const query: [string, string][] = [];
  const word = (search ?? '').trim();
  if (word.length > 0) query.push(['search', word]);
  if (status != null && status.length > 0) query.push(['status', status]);
  if (riskLevel != null && riskLevel.length > 0) query.push(['risk_level', riskLevel]);
  return query.length > 0 ? query : undefined;
}

/** The query as it is sent, so a search that differs only in outer blanks is the same query. */
function queueKey(filters: GetInvoicesOptions): string {
  return encodeQuery(invoiceQuery(filters) ?? []);
}

// Each answer may hold thousands of rows, and typing a search leaves one per debounced word.
const rememberedQueries = 4;

export type SignInOptions = { apiBaseUrl: string; username: string; password: string };

export type AppSessionControllerOptions = {
  storage?: SessionStorage;
  httpClientFactory?: () => HttpClient;
  /** Default 30 000 ms. */
  requestTimeoutMs?: number;
};

function abortError(signal: AbortSignal): unknown {
  if (signal.reason instanceof Error) return signal.reason;
  const error = new Error('The request was aborted');
  error.name = 'AbortError';
  return error;
}

function isAbortSignal(
  signal: AbortSignal | { readonly aborted: boolean } | undefined,
): signal is AbortSignal {
  return signal != null && typeof (signal as AbortSignal).addEventListener === 'function';
}

/**
 * The time limit and the caller's abort of one request. `failed` rejects with the time-out `ApiException` after
 * `timeoutMs` without progress, or with an "AbortError" once `outer` is aborted; either aborts `signal`, the
 * request's own. `run` races a step of the request against that, so the limit does not rely on the client
 * honouring the signal. `end` stops the watch once the request is over.
 */
type RequestWatch = {
  readonly signal: AbortSignal;
  run<T>(step: Promise<T>): Promise<T>;
  progress(): void;
  end(): void;
  /** Ends the request from this side: the download is aborted and later steps reject with an "AbortError". */
  cancel(): void;
};

function watchRequest(timeoutMs: number, outer?: AbortSignal): RequestWatch {
  const controller = new AbortController();
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fail!: (error: unknown) => void;
  const failed = new Promise<never>((_resolve, reject) => {
    fail = reject;
  });
  // Nobody may be waiting on a step when it fails; the next step sees it.
  failed.catch(() => undefined);
  const end = () => {
    ended = true;
    if (timer != null) clearTimeout(timer);
    timer = null;
    outer?.removeEventListener('abort', onOuterAbort);
  };
  const stop = (error: unknown) => {
    if (ended) return;
    end();
    controller.abort();
    fail(error);
  };
  function onOuterAbort() {
    if (outer != null) stop(abortError(outer));
  }
  const progress = () => {
    if (ended) return;
    if (timer != null) clearTimeout(timer);
    timer = setTimeout(() => stop(new ApiException(0, requestTimeoutMessage)), timeoutMs);
  };
  if (outer?.aborted === true) stop(abortError(outer));
  else {
    outer?.addEventListener('abort', onOuterAbort);
    progress();
  }
  return {
    signal: controller.signal,
    run: (step) => (ended && !controller.signal.aborted ? step : Promise.race([step, failed])),
    progress,
    end,
    cancel: () => {
      const error = new Error('The request was aborted');
      error.name = 'AbortError';
      stop(error);
    },
  };
}

/**
 * Sends one request that ends by itself: after `timeoutMs` without an answer it is aborted and rejects with the
 * time-out `ApiException`; each upload progress report starts the wait again, so a file that keeps moving is never
 * cut off. An aborted `outer` signal aborts it too and rejects with an "AbortError".
 */
async function sendWithDeadline(
  client: HttpClient,
  request: HttpRequest,
  timeoutMs: number,
  outer?: AbortSignal,
): Promise<HttpResponse> {
  const watch = watchRequest(timeoutMs, outer);
  try {
    // Already aborted: nothing is sent.
    // Already aborted: nothing is sent, and the watch's own failure is the outcome.
    if (watch.signal.aborted) return await watch.run(new Promise<never>(() => undefined));
    const sent: HttpRequest = { ...request, signal: watch.signal };
    const progress = request.onUploadProgress;
    if (progress != null) {
      sent.onUploadProgress = (bytes, total) => {
        if (watch.signal.aborted) return;
        watch.progress();
        progress(bytes, total);
      };
    }
    return await watch.run(client.send(sent));
  } finally {
    watch.end();
  }
}

/** An answer whose body is still arriving, under the request's time limit; `cancel` ends its download. */
type WatchedStream = HttpStreamedResponse & { cancel(): void };

/**
 * `sendWithDeadline` for a body read as it arrives: the wait starts again when the status arrives and with each
 * chunk, so a long answer that keeps coming is never cut off, while one that stalls for `timeoutMs` is.
 */
async function streamWithDeadline(
  stream: NonNullable<HttpClient['stream']>,
  request: HttpRequest,
  timeoutMs: number,
  outer?: AbortSignal,
): Promise<WatchedStream> {
  const watch = watchRequest(timeoutMs, outer);
  let head: HttpStreamedResponse;
  try {
    if (watch.signal.aborted) await watch.run(new Promise<never>(() => undefined));
    head = await watch.run(stream({ ...request, signal: watch.signal }));
  } catch (error) {
    watch.end();
    throw error;
  }
  watch.progress();
  return {
    status: head.status,
    reasonPhrase: head.reasonPhrase,
    headers: head.headers,
    read: async () => {
      try {
        const chunk = await watch.run(head.read());
        if (chunk === null) watch.end();
        else watch.progress();
        return chunk;
      } catch (error) {
        watch.end();
        throw error;
      }
    },
    cancel: watch.cancel,
  };
}

/** The whole body of a streamed answer, as `send` would have given it. */
async function readWhole(stream: WatchedStream): Promise<HttpResponse> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (let chunk = await stream.read(); chunk !== null; chunk = await stream.read()) {
    chunks.push(chunk);
    length += chunk.length;
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return { status: stream.status, reasonPhrase: stream.reasonPhrase, headers: stream.headers, body };
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

const authPathsWithoutRenewal = new Set(['/auth/login', '/auth/refresh']);

/**
 * The one client of the backend: owns the base URL, the tokens and the signed-in user, sends every request and
 * renews the session once when the backend answers 401.
 */
export class AppSessionController extends Observable {
  private readonly storage: SessionStorage;
  private readonly httpClientFactory: () => HttpClient;
  private readonly client: HttpClient;
  private readonly requestTimeoutMs: number;

  isHydrated = false;
  isBusy = false;
  apiBaseUrl: string = defaultApiBaseUrl;
  accessToken: string | null = null;
  refreshToken: string | null = null;
  currentUser: UserPublic | null = null;
  private refreshInFlight: Promise<boolean> | null = null;
  /** The queue's last complete answer per query, for this session only: memory, never storage. */
  private readonly queueAnswers = new Map<string, QueueList>();
  /** Unsaved dossier edits kept when a session ends by itself; memory only. */
  readonly keptDrafts = new KeptDrafts<KeptDossierEdits>();
  /** Counts the ends of sessions; a token answer that arrives after one belongs to a session that is over. */
  private generation = 0;
  /**
   * The storage failure of the last `hydrate`, or null. A failed read ends hydration signed out without raising
   * (the boot view must never stay up), so the error is kept here rather than dropped; a failure while clearing a
   * rejected session is kept here too and, after hydration has ended, also raised.
   */
  lastHydrationError: unknown = null;

  constructor(options: AppSessionControllerOptions = {}) {
    super();
    this.storage = options.storage ?? new SessionStorage();
    this.httpClientFactory = options.httpClientFactory ?? createHttpClient;
    this.client = this.httpClientFactory();
    this.requestTimeoutMs = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
  }

  get isAuthenticated(): boolean {
    return this.accessToken != null && this.refreshToken != null && this.currentUser != null;
  }

  /** The backend and user that kept edits belong to; null while nobody is signed in. */
  get draftOwner(): DraftOwner | null {
    if (this.currentUser == null) return null;
    return { origin: originOf(this.apiBaseUrl) ?? this.apiBaseUrl, username: this.currentUser.username };
  }

  // ------------------------------------------------------------------------------------------------------------
  // Request pipeline

  private async sendRequest(
    method: HttpMethod,
    path: string,
    retry: boolean,
    options: SendOptions = {},
  ): Promise<HttpResponse> {
    return (await this.exchange(method, path, retry, options, false)) as HttpResponse;
  }

  /**
   * The pipeline of one request. With `streamed`, where the client can hand over a body as it arrives, a 2xx
   * answer is returned with its body still to read; any other answer is read whole and handled as always.
   */
  private async exchange(
    method: HttpMethod,
    path: string,
    retry: boolean,
    options: SendOptions,
    streamed: boolean,
  ): Promise<HttpResponse | WatchedStream> {
    const { body, explicitToken, query, signal } = options;
    const useAuth = options.useAuth ?? true;
    const generation = this.generation;
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = explicitToken ?? (useAuth ? this.accessToken : null);
    if (token != null && token.length > 0) headers['Authorization'] = `Bearer ${token}`;
    const request: HttpRequest = { method, url: buildRequestUrl(this.apiBaseUrl, path, query), headers };
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      request.body = encodeUtf8(encodeJson(body));
    }

    let response: HttpResponse;
    try {
      const stream = streamed ? this.client.stream?.bind(this.client) : undefined;
      if (stream != null) {
        const answer = await streamWithDeadline(stream, request, this.requestTimeoutMs, signal);
        if (isSuccess(answer.status)) return answer;
        response = await readWhole(answer);
      } else {
        response = await sendWithDeadline(this.client, request, this.requestTimeoutMs, signal);
      }
    } catch (error) {
      if (error instanceof ApiException || signal?.aborted === true) throw error;
      throw new ApiException(0, networkFailureMessage);
    }

    const mayRepeat = retry && useAuth && !authPathsWithoutRenewal.has(path);
    if (response.status === 401 && mayRepeat && generation === this.generation) {
      if (await this.refreshSession()) {
        const repeat = { body, query, useAuth, explicitToken, signal };
        return this.exchange(method, path, false, repeat, streamed);
      }
    }
    if (isSuccess(response.status)) return response;
    // A 401 to a session that has ended meanwhile must not end the one signed in since.
    if (response.status === 401 && explicitToken === undefined && generation === this.generation) {
      await this.clearSession();
    }
    throw new ApiException(response.status, readErrorMessage(response));
  }

  private async requestJson<T>(
    method: HttpMethod,
    path: string,
    reader: (json: JsonObject) => T,
    options: RequestJsonOptions = {},
  ): Promise<T> {
    const response = await this.sendRequest(method, path, options.retry ?? true, {
      body: options.body,
      query: options.query,
      useAuth: options.useAuth ?? true,
      signal: options.signal,
    });
    return reader(response.status === 204 ? {} : decodeJson(response));
  }

  /** Replaces tokens and user by the answer's (even empty ones), stores the tokens, then notifies. */
  async applyTokenResponse(tokens: TokenResponse): Promise<void> {
    this.accessToken = tokens.accessToken;
    this.refreshToken = tokens.refreshToken;
    this.currentUser = tokens.user;
    await this.storage.writeTokens(this.accessToken, this.refreshToken);
    this.notifyListeners();
  }

  /** Forgets tokens and user in memory and in storage; the base URL and preferences stay. */
  async clearSession(notify = true): Promise<void> {
    this.queueAnswers.clear();
    // Open dossiers' unsaved edits outlive the session; a deliberate sign-out drops them afterwards.
    const owner = this.draftOwner;
    if (owner != null) this.keptDrafts.capture(owner);
    this.generation += 1;
    // A renewal still under way belongs to the ended session; a later 401 must not wait for its dropped answer.
    this.refreshInFlight = null;
    this.accessToken = null;
    this.refreshToken = null;
    this.currentUser = null;
    await this.storage.writeTokens(null, null);
    if (notify) this.notifyListeners();
  }

  /**
   * The shared renewal: concurrent callers wait on one "/auth/refresh" and share its result. A renewal that got
   * no answer, or a 5xx, keeps the session and rejects with that failure, so the next 401 tries again; a refusal
   * or an unreadable answer ends the session (false).
   */
  refreshSession(): Promise<boolean> {
    if (this.refreshInFlight != null) return this.refreshInFlight;
    const refreshToken = this.refreshToken;
    if (refreshToken == null) return this.clearSession().then(() => false);
    const generation = this.generation;
    const renewal = (async () => {
      try {
        const tokens = await this.requestJson('POST', '/auth/refresh', TokenResponse.fromJson, {
          body: { refresh_token: refreshToken },
          useAuth: false,
          retry: false,
        });
        // Signed out (or cleared) while the renewal ran: its tokens are dropped, nothing is repeated with them.
        if (generation !== this.generation) return false;
        await this.applyTokenResponse(tokens);
        return true;
      } catch (error) {
        // Signed out meanwhile: the ended session's renewal decides nothing.
        if (generation !== this.generation) return false;
        if (isTransientFailure(error)) throw error;
        await this.clearSession();
        return false;
      }
    })();
    // Stored before anyone waits, so a 401 arriving meanwhile joins this renewal.
    this.refreshInFlight = renewal;
    const clear = () => {
      if (this.refreshInFlight === renewal) this.refreshInFlight = null;
    };
    renewal.then(clear, clear);
    return renewal;
  }

  // ------------------------------------------------------------------------------------------------------------
  // Authentication lifecycle

  /** Restores the stored session, checking it with "/auth/me"; always ends hydrated, notifying once. */
  async hydrate(): Promise<void> {
    let pending: unknown = null;
    let storedOrigin: string | null = null;
    this.lastHydrationError = null;
    try {
      const stored = await this.storage.readApiBaseUrl();
      storedOrigin = normalizeApiBaseUrl(stored ?? defaultApiBaseUrl, false);
      this.apiBaseUrl = normalizeApiBaseUrl(stored);
      this.accessToken = await this.storage.readAccessToken();
      this.refreshToken = await this.storage.readRefreshToken();
    } catch (error) {
      // An unreadable store counts as no stored session. Deleting the tokens is best effort: a keystore entry
      // that cannot be read would otherwise fail every start the same way.
      this.lastHydrationError = error;
      this.accessToken = null;
      this.refreshToken = null;
      this.currentUser = null;
      await this.storage.writeTokens(null, null).catch(() => undefined);
    }

    // A stored URL that today's rules refuse falls back to the default: the tokens it was given for stay behind.
    const movedOrigin = storedOrigin != null && !isSameOrigin(storedOrigin, this.apiBaseUrl);
    if (this.accessToken != null && this.refreshToken != null && movedOrigin) {
      try {
        await this.clearSession(false);
      } catch (error) {
        pending = error;
        this.lastHydrationError = error;
      }
    } else if (this.accessToken != null && this.refreshToken != null) {
      try {
        try {
          this.currentUser = await this.getMeWithToken(this.accessToken);
        } catch (error) {
          if (error instanceof ApiException && error.statusCode === 401) {
            // At start a renewal without an answer ends the stored session like any other failure.
            if (!(await this.refreshSession().catch(() => false))) await this.clearSession(false);
          } else {
            await this.clearSession(false);
          }
        }
      } catch (error) {
        pending = error;
        this.lastHydrationError = error;
      }
    }

    this.isHydrated = true;
    this.notifyListeners();
    if (pending != null) throw pending;
  }

  private getMeWithToken(token: string): Promise<UserPublic> {
    return this.sendRequest('GET', '/auth/me', false, { explicitToken: token }).then((response) =>
      UserPublic.fromJson(decodeJson(response)),
    );
  }

  /** Validates and stores the base URL (kept even when sign-in then fails), then logs in. */
  async signIn({ apiBaseUrl, username, password }: SignInOptions): Promise<void> {
    this.isBusy = true;
    this.notifyListeners();
    try {
      const error = validateApiBaseUrl(apiBaseUrl);
      if (error != null) throw new ApiException(0, apiBaseUrlErrorMessages[error]);
      this.apiBaseUrl = normalizeApiBaseUrl(apiBaseUrl);
      this.queueAnswers.clear();
      await this.storage.writeApiBaseUrl(this.apiBaseUrl);
      const tokens = await this.requestJson('POST', '/auth/login', TokenResponse.fromJson, {
        body: { username, password },
        useAuth: false,
      });
      await this.applyTokenResponse(tokens);
      const owner = this.draftOwner;
      if (owner != null) this.keptDrafts.keepOnly(owner);
    } finally {
      this.isBusy = false;
      this.notifyListeners();
    }
  }

  /** Tells the backend when it can, and always ends the session locally. */
  async signOut(): Promise<void> {
    await this.endSession(true);
  }

  /** The logout to the backend in use (its failure ignored), then the local end of the session. */
  private async endSession(notify: boolean): Promise<void> {
    const refreshToken = this.refreshToken;
    if (refreshToken != null) {
      try {
        await this.requestJson('POST', '/auth/logout', () => null, { body: { refresh_token: refreshToken } });
      } catch {
        // The local sign-out must not depend on the backend.
      }
    }
    await this.clearSession(notify);
    this.keptDrafts.clear();
  }

  async refreshCurrentUser(): Promise<UserPublic> {
    const user = await this.requestJson('GET', '/auth/me', UserPublic.fromJson);
    this.currentUser = user;
    this.notifyListeners();
    return user;
  }

  /**
   * Changes the backend. Another origin (scheme, host or port) ends the session first, with the logout sent to
   * the old backend, so no token of one server ever reaches another; another path on the same origin keeps it.
   */
  async setApiBaseUrl(value: string): Promise<void> {
    const error = validateApiBaseUrl(value);
    if (error != null) throw new ApiException(0, apiBaseUrlErrorMessages[error]);
    const next = normalizeApiBaseUrl(value);
    const holdsSession = this.accessToken != null || this.refreshToken != null || this.currentUser != null;
    // One notification at the end, so the sign-in screen opens with the new URL in its field.
    if (holdsSession && !isSameOrigin(this.apiBaseUrl, next)) await this.endSession(false);
    this.apiBaseUrl = next;
    // Another backend: what the queue remembers belongs to the old one.
    this.queueAnswers.clear();
    await this.storage.writeApiBaseUrl(this.apiBaseUrl);
    this.notifyListeners();
  }

  /** The queue's last complete answer to this query (search, status, risk level as sent), or null. */
  recalledQueue(filters: GetInvoicesOptions): QueueList | null {
    return this.queueAnswers.get(queueKey(filters)) ?? null;
  }

  /** Keeps a complete queue answer for the rest of the session; a few queries at most, the oldest go first. */
  rememberQueue(filters: GetInvoicesOptions, list: QueueList): void {
    const key = queueKey(filters);
    this.queueAnswers.delete(key);
    this.queueAnswers.set(key, list);
    for (const oldest of this.queueAnswers.keys()) {
      if (this.queueAnswers.size <= rememberedQueries) break;
      this.queueAnswers.delete(oldest);
    }
  }

  override dispose(): void {
    this.client.close();
    super.dispose();
  }

  // ------------------------------------------------------------------------------------------------------------
  // Endpoints

  getMetrics(): Promise<DashboardMetrics> {
    return this.requestJson('GET', '/dashboard/metrics', DashboardMetrics.fromJson);
  }

  getInvoices(filters: GetInvoicesOptions = {}): Promise<InvoiceListResponse> {
    return this.requestJson('GET', '/invoices', InvoiceListResponse.fromJson, {
      query: invoiceQuery(filters),
      signal: filters.signal,
    });
  }

  /**
   * `getInvoices` for the queue screen: the same request, renewal and errors, but the answer is read with the
   * engine's own parser into `QueueInvoice` rows, in slices with a pause on the event loop after each, so the
   * screen can show the first rows and figures while the rest is read. Where the client hands over a body as it
   * arrives, a 2xx answer is decoded and read while it downloads. `onPage` gets each slice's rows. Resolves with
   * the complete list (authoritative: a screen shows it in place of what it gathered), or null when `signal` was
   * aborted. A format error anywhere in the answer rejects, also after slices were handed over.
   */
  async getInvoicesProgressive(
    filters: GetInvoicesOptions,
    onPage: InvoicePageListener,
    options: ProgressiveReadOptions = {},
  ): Promise<QueueList | null> {
    const aborted = () => options.signal?.aborted === true;
    const signal = isAbortSignal(options.signal) ? options.signal : filters.signal;
    const answer = await this.exchange(
      'GET',
      '/invoices',
      true,
      { query: invoiceQuery(filters), signal },
      true,
    );
    const stream = 'read' in answer ? answer : null;
    try {
      if (aborted()) return null;
      if (answer.status === 204) return { items: [], total: 0 };
      const bytes = readsBytes(charsetOf(answer.headers['content-type']));
      const reading = {
        decode: bytes ? utf8FromByteString : undefined,
        leaveOutUnreadLists: bytes || runsInInterpreter,
      };
      if (stream === null) {
        const { first, more } = answerPieces(answer as HttpResponse);
        return await readQueueInSlices(openQueueList(first, more, reading), onPage, options, aborted, null);
      }
      const arriving = arrivingText(stream, aborted);
      const reader = openQueueList('', arriving.more, reading);
      return await readQueueInSlices(reader, onPage, options, aborted, arriving);
    } finally {
      // Done, failed or given up: a download still running has no reader any more.
      stream?.cancel();
    }
  }

  getInvoice(invoiceId: number): Promise<InvoiceDetail> {
    return this.requestJson('GET', `/invoices/${invoicePathId(invoiceId)}`, InvoiceDetail.fromJson);
  }

  createManualInvoice(body: JsonObject): Promise<InvoiceDetail> {
    return this.requestJson('POST', '/invoices', InvoiceDetail.fromJson, { body });
  }

  updateInvoice(invoiceId: number, body: JsonObject): Promise<InvoiceDetail> {
    return this.requestJson('PUT', `/invoices/${invoicePathId(invoiceId)}`, InvoiceDetail.fromJson, { body });
  }

  updateAssessment(invoiceId: number, body: JsonObject): Promise<InvoiceDetail> {
    return this.requestJson(
      'PUT',
      `/invoices/${invoicePathId(invoiceId)}/assessment`,
      InvoiceDetail.fromJson,
      {
        body,
      },
    );
  }

  autofillGeolocation(invoiceId: number, body: JsonObject): Promise<InvoiceDetail> {
    return this.requestJson(
      'POST',
      `/invoices/${invoicePathId(invoiceId)}/geolocation/autofill`,
      InvoiceDetail.fromJson,
      { body },
    );
  }

  getInvoiceAuditLogs(invoiceId: number): Promise<AuditLogListResponse> {
    return this.requestJson(
      'GET',
      `/invoices/${invoicePathId(invoiceId)}/audit-logs`,
      AuditLogListResponse.fromJson,
    );
  }

  getReferenceOptions(): Promise<ReferenceOptions> {
    return this.requestJson('GET', '/reference/options', ReferenceOptions.fromJson);
  }

  /** Coordinates go as decimals: 13 is sent as 13.0. */
  reverseGeocode(latitude: number, longitude: number): Promise<ReverseGeocodeResult> {
    return this.requestJson('GET', '/reference/reverse-geocode', ReverseGeocodeResult.fromJson, {
      query: [
        ['latitude', formatDecimal(latitude)],
        ['longitude', formatDecimal(longitude)],
      ],
    });
  }

  /** Sends "{}" rather than no body, so the backend sees a JSON request. */
  syncDepotra(): Promise<DepotraSyncResult> {
    return this.requestJson('POST', '/invoices/sync/depotra', DepotraSyncResult.fromJson, { body: {} });
  }

  /**
   * Uploads the files one after another into one evidence section. The first failure stops the loop; files sent
   * before it stay uploaded.
   */
  async uploadEvidence(
    files: readonly PickedFile[],
    invoiceId: number,
    sectionKey: string,
    onProgress?: UploadProgress,
  ): Promise<UploadResponse[]> {
    const results: UploadResponse[] = [];
    for (let index = 0; index < files.length; index++) {
      const progress =
        onProgress == null
          ? undefined
          : (sent: number, total: number) => onProgress(index, files.length, sent, total);
      results.push(await this.uploadSingleFile(invoiceId, sectionKey, files[index], false, progress));
    }
    return results;
  }

  private async uploadSingleFile(
    invoiceId: number,
    sectionKey: string,
    file: PickedFile,
    isRepeat: boolean,
    onUploadProgress?: (sent: number, total: number) => void,
  ): Promise<UploadResponse> {
    const part: MultipartBody['file'] = {
      field: 'file',
      filename: uploadFileName(file),
      contentType: 'application/octet-stream',
      path: file.path,
      bytes: file.path == null ? file.bytes : null,
    };
    if (part.path == null && part.bytes == null) throw new ApiException(0, unreadableFileMessage(file.name));

    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.accessToken != null && this.accessToken.length > 0) {
      headers['Authorization'] = `Bearer ${this.accessToken}`;
    }
    const request: HttpRequest = {
      method: 'POST',
      url: buildRequestUrl(this.apiBaseUrl, '/uploads'),
      headers,
      body: {
        fields: [
          ['invoice_id', invoicePathId(invoiceId)],
          ['section', sectionKey],
        ],
        file: part,
      },
      // Always reported, so every progress report restarts the wait.
      onUploadProgress: onUploadProgress ?? (() => undefined),
    };

    // Each upload has a client of its own, so a long upload does not hold up the session's connection.
    const client = this.httpClientFactory();
    let response: HttpResponse;
    try {
      response = await sendWithDeadline(client, request, this.requestTimeoutMs);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      // Reported like any other lost request, so the screen can say why nothing was stored.
      throw new ApiException(0, networkFailureMessage);
    } finally {
      client.close();
    }

    if (response.status >= 200 && response.status <= 299)
      return UploadResponse.fromJson(decodeJson(response));
    if (response.status === 401) {
      if (!isRepeat && (await this.refreshSession())) {
        return this.uploadSingleFile(invoiceId, sectionKey, file, true, onUploadProgress);
      }
      throw new ApiException(401, sessionExpiredMessage);
    }
    throw new ApiException(response.status, readErrorMessage(response));
  }
}

/** No answer (status 0, a time-out too) or a server failure: worth another try, not a refusal. */
function isTransientFailure(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 0 || error.statusCode >= 500);
}

/** An invoice id in a path or form field: the integer in decimal. */
function invoicePathId(invoiceId: number): string {
  return Math.trunc(invoiceId).toString(10);
}

const sessionContext = createControllerContext<AppSessionController>('AppSessionController');

export const SessionControllerContext = sessionContext.Context;
export const SessionControllerProvider = sessionContext.Provider;
export const useSessionController = sessionContext.useController;
