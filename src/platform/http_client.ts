import { Platform } from 'react-native';

import { hasUriScheme } from '../core/uri';
import { streamingFetch } from './streaming_fetch';
import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamedResponse,
  type MultipartBody,
} from './types';

// Phrases for servers (and HTTP/2) that send no reason text.
const standardPhrases: Readonly<Record<number, string>> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  204: 'No Content',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  423: 'Locked',
  425: 'Too Early',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
};

export function reasonPhraseFor(status: number, statusText: string | null | undefined): string {
  if (statusText != null && statusText.length > 0) return statusText;
  return standardPhrases[status] ?? '';
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** Parses XMLHttpRequest's raw header block; repeated names are joined as fetch joins them. */
export function parseRawHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

/** A request whose body is bytes (or none), redirects followed by the platform. */
function fetchBytes(fetchFn: typeof fetch, request: HttpRequest): Promise<Response> {
  return fetchFn(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body as BodyInit | undefined,
    redirect: 'follow',
    signal: request.signal,
  });
}

function headOf(response: Response): Omit<HttpResponse, 'body'> {
  return {
    status: response.status,
    reasonPhrase: reasonPhraseFor(response.status, response.statusText),
    headers: headersOf(response.headers),
  };
}

function isMultipart(body: HttpRequest['body']): body is MultipartBody {
  return body != null && !(body instanceof Uint8Array);
}

type FormDataFactory = () => FormData;

/** The multipart form: text fields in order, then the file part from a path (phone) or from bytes (web). */
async function buildForm(
  body: MultipartBody,
  fetchFn: typeof fetch,
  newForm: FormDataFactory,
  os: string,
  signal: AbortSignal | undefined,
): Promise<FormData> {
  const form = newForm();
  for (const [name, value] of body.fields) form.append(name, value);
  const { field, filename, contentType, path, bytes } = body.file;
  if (path != null && os !== 'web') {
    // React Native streams a file part given by its URI; its FormData takes this shape instead of a Blob.
    const uri = hasUriScheme(path) ? path : `file://${path}`;
    form.append(field, { uri, name: filename, type: contentType } as unknown as Blob);
  } else if (path != null) {
    const blob = await (await fetchFn(path, { signal })).blob();
    form.append(field, new Blob([blob], { type: contentType }), filename);
  } else if (bytes != null) {
    form.append(field, new Blob([bytes as BlobPart], { type: contentType }), filename);
  } else {
    throw new Error(`No content for ${filename}`);
  }
  return form;
}

export type XhrLike = Pick<
  XMLHttpRequest,
  | 'open'
  | 'setRequestHeader'
  | 'send'
  | 'abort'
  | 'getAllResponseHeaders'
  | 'status'
  | 'statusText'
  | 'response'
> & {
  responseType: XMLHttpRequestResponseType;
  upload: { onprogress: ((event: ProgressEvent) => void) | null } | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  ontimeout: (() => void) | null;
};

export type FetchHttpClientOptions = {
  fetch?: typeof fetch;
  /** The fetch for bodies read as they arrive (`stream`); the platform's streaming one by default. */
  streamFetch?: typeof fetch;
  /** Multipart uploads go through XMLHttpRequest, the one API that reports upload progress on both targets. */
  createXhr?: () => XhrLike;
  createFormData?: FormDataFactory;
  platformOs?: string;
};

/**
 * HttpClient over the platform's fetch: redirects are followed by the platform (OkHttp on Android, the browser
 * on the web preview; both drop the Authorization header when a redirect leaves the host) and connections are
 * pooled by the platform. The platform sets no time-out of its own: the caller's `signal` ends a request.
 * Accept-Encoding is never set here: OkHttp then asks for gzip and unzips by itself (it leaves the body
 * compressed when the caller sets the header), and browsers ask for brotli and gzip on their own.
 */
export class FetchHttpClient implements HttpClient {
  private readonly fetchFn: typeof fetch;
  private readonly streamFetch: typeof fetch;
  private readonly createXhr: () => XhrLike;
  private readonly createFormData: FormDataFactory;
  private readonly os: string;
  private closed = false;

  constructor(options: FetchHttpClientOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.streamFetch = options.streamFetch ?? streamingFetch;
    this.createXhr = options.createXhr ?? (() => new XMLHttpRequest() as unknown as XhrLike);
    this.createFormData = options.createFormData ?? (() => new FormData());
    this.os = options.platformOs ?? Platform.OS;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new Error('HTTP client is closed');
    const { body, signal } = request;
    if (signal?.aborted === true) throw abortError();
    if (isMultipart(body)) {
      const form = await buildForm(body, this.fetchFn, this.createFormData, this.os, signal);
      return this.sendForm(request, form);
    }
    const response = await fetchBytes(this.fetchFn, request);
    return { ...headOf(response), body: new Uint8Array(await response.arrayBuffer()) };
  }

  /**
   * Status and headers as soon as they are in, then the body chunk by chunk from `response.body`. A multipart
   * request, or a platform that gives no body stream, hands over the whole body as one chunk.
   */
  async stream(request: HttpRequest): Promise<HttpStreamedResponse> {
    if (this.closed) throw new Error('HTTP client is closed');
    const { body, signal } = request;
    if (isMultipart(body)) return wholeAsStream(await this.send(request));
    if (signal?.aborted === true) throw abortError();
    const response = await fetchBytes(this.streamFetch, request);
    const head = headOf(response);
    const stream = response.body;
    if (stream == null) {
      return wholeAsStream({ ...head, body: new Uint8Array(await response.arrayBuffer()) });
    }
    const readChunk = chunkReader(stream);
    return {
      ...head,
      read: async () => {
        for (;;) {
          const { done, value } = await readChunk();
          // A stream cancelled by an abort may just end; that is not the end of the body.
          if (signal?.aborted === true) throw abortError();
          if (done) return null;
          if (value != null && value.length > 0) return value;
        }
      },
    };
  }

  private sendForm(request: HttpRequest, form: FormData): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const { signal } = request;
      if (signal?.aborted === true) {
        reject(abortError());
        return;
      }
      const xhr = this.createXhr();
      const onAbort = () => xhr.abort();
      signal?.addEventListener('abort', onAbort);
      const done = () => signal?.removeEventListener('abort', onAbort);
      xhr.open(request.method, request.url, true);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(request.headers)) {
        // The form encoder writes its own Content-Type with the boundary.
        if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value);
      }
      const onProgress = request.onUploadProgress;
      if (onProgress != null && xhr.upload != null) {
        xhr.upload.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : 0);
      }
      xhr.onload = () => {
        done();
        const response = xhr.response as ArrayBuffer | null;
        resolve({
          status: xhr.status,
          reasonPhrase: reasonPhraseFor(xhr.status, xhr.statusText),
          headers: parseRawHeaders(xhr.getAllResponseHeaders() ?? ''),
          body: response == null ? new Uint8Array(0) : new Uint8Array(response),
        });
      };
      const fail = () => {
        done();
        reject(new Error('Network request failed'));
      };
      xhr.onerror = fail;
      xhr.onabort = () => {
        done();
        reject(signal?.aborted === true ? abortError() : new Error('Network request failed'));
      };
      xhr.ontimeout = fail;
      xhr.send(form);
    });
  }

  /** Nothing in flight is aborted; later sends are refused. */
  close(): void {
    this.closed = true;
  }
}

// Bytes at most per read where the body is a byte stream. A browser otherwise hands over up to 2 MB at a time,
// and taking in one such chunk holds the page's thread for a frame or more on a slow phone.
const chunkReadBytes = 64 * 1024;

/**
 * Reads `stream` in chunks of at most `chunkReadBytes` into buffers of its own when it is a byte stream (a
 * browser's fetch body), else chunk by chunk as it comes (a stream that offers no such reader).
 */
function chunkReader(
  stream: ReadableStream<Uint8Array>,
): () => Promise<ReadableStreamReadResult<Uint8Array>> {
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = stream.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream: the stream stays unlocked for the default reader.
  }
  if (byob != null) {
    const reader = byob;
    // A fresh buffer for each read: the caller keeps the chunks it is given.
    return () => reader.read(new Uint8Array(chunkReadBytes));
  }
  const reader = stream.getReader();
  return () => reader.read();
}

function wholeAsStream(response: HttpResponse): HttpStreamedResponse {
  let body: Uint8Array | null = response.body.length > 0 ? response.body : null;
  return {
    status: response.status,
    reasonPhrase: response.reasonPhrase,
    headers: response.headers,
    read: async () => {
      const chunk = body;
      body = null;
      return chunk;
    },
  };
}

function abortError(): Error {
  const error = new Error('The request was aborted');
  error.name = 'AbortError';
  return error;
}

export function createHttpClient(): HttpClient {
  return new FetchHttpClient();
}
