/*
 * Exercises the HTTP client with fakes in place of the network. Plain requests go to a recording
 * fetch, multipart uploads to a fake XMLHttpRequest whose events the test fires by hand, and
 * streamed answers to a second fetch whose body the test feeds chunk by chunk. The tests check
 * what was sent, then let the fake answer and check what the caller receives, including aborts and
 * failures. The fakes do nothing by themselves, so a test must start the request, let it reach the
 * fake, and only then answer it.
 */
import { FetchHttpClient, parseRawHeaders, reasonPhraseFor, type XhrLike } from './http_client';
import { type HttpRequest } from './types';

/**
 * Records each call before `answer` runs, so a request that is then rejected still counts in
 * `calls`. `answer` runs anew for each request.
 */
function fakeFetch(answer: () => Promise<Response> | Response) {
  const calls: [string, RequestInit | undefined][] = [];
  const fn = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push([String(input), init]);
    return answer();
  }) as unknown as typeof fetch;
  return { fn, calls };
}

function answer(
  status: number,
  statusText: string,
  headers: Record<string, string>,
  bytes: number[],
): Response {
  return {
    status,
    statusText,
    headers: {
      // Like the real Headers, the callback gets the value first and the name second. Names keep
      // the case they were given, so lower-casing has to come from the client.
      forEach: (cb: (v: string, k: string) => void) => Object.entries(headers).forEach(([k, v]) => cb(v, k)),
    },
    arrayBuffer: async () => Uint8Array.from(bytes).buffer,
  } as unknown as Response;
}

/**
 * Keeps the arguments of `append` untouched. A standard FormData would turn a plain `{ uri, name,
 * type }` object into a string, and the file part could no longer be compared.
 */
class RecordingForm {
  parts: unknown[][] = [];
  append(...args: unknown[]) {
    this.parts.push(args);
  }
}

/**
 * Stays pending after `send` until a test sets `status` and `response` and calls a handler. `last`
 * is the newest instance and is shared by all tests, so read it only after the request under test
 * has created its own.
 */
class FakeXhr implements XhrLike {
  static last: FakeXhr;
  opened: unknown[] = [];
  headers: [string, string][] = [];
  sent: unknown;
  responseType: XMLHttpRequestResponseType = '';
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  status = 0;
  statusText = '';
  response: unknown = null;
  aborted = false;
  constructor() {
    FakeXhr.last = this;
  }
  open(...args: unknown[]) {
    this.opened = args;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    // The handler runs synchronously inside `abort`, so a test can check the outcome right after
    // aborting its controller.
    this.onabort?.();
  }
  getAllResponseHeaders() {
    // The same header comes twice in different case, to show that repeats are merged under one
    // lower-case name.
    return 'Content-Type: application/json\r\nSet-Cookie: a\r\nset-cookie: b\r\n';
  }
}

const json: HttpRequest = {
  method: 'POST',
  url: 'https://backend.test/api/v1/invoices',
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  body: Uint8Array.from([0x7b, 0x7d]),
};

/** A one-byte upload from memory, as the web preview sends it. */
const smallUpload: HttpRequest = {
  method: 'POST',
  url: 'https://backend.test/uploads',
  headers: {},
  body: {
    fields: [],
    file: {
      field: 'file',
      filename: 'a.txt',
      contentType: 'text/plain',
      path: null,
      bytes: Uint8Array.from([65]),
    },
  },
};

const webXhrClient = () =>
  new FetchHttpClient({
    createXhr: () => new FakeXhr(),
    createFormData: () => new RecordingForm() as unknown as FormData,
    platformOs: 'web',
  });

describe('FetchHttpClient', () => {
  test('passes method, headers and bytes; returns status, phrase, lower-case headers and bytes', async () => {
    const f = fakeFetch(() =>
      answer(201, 'Created', { 'Content-Type': 'application/json', 'X-Id': '7' }, [1, 2]),
    );
    const client = new FetchHttpClient({ fetch: f.fn, platformOs: 'android' });
    const res = await client.send(json);
    expect(f.calls[0][0]).toBe(json.url);
    // A partial match: the init may hold further fields, such as a signal, without failing the
    // test.
    expect(f.calls[0][1]).toMatchObject({
      method: 'POST',
      headers: json.headers,
      body: json.body,
      redirect: 'follow',
    });
    expect(res).toEqual({
      status: 201,
      reasonPhrase: 'Created',
      headers: { 'content-type': 'application/json', 'x-id': '7' },
      body: Uint8Array.from([1, 2]),
    });
  });

  test('an empty status text becomes the standard phrase', async () => {
    const f = fakeFetch(() => answer(404, '', {}, []));
    const res = await new FetchHttpClient({ fetch: f.fn }).send({ ...json, body: undefined, method: 'GET' });
    expect(res.reasonPhrase).toBe('Not Found');
    // 599 has no standard phrase, so the empty text stays empty.
    expect(reasonPhraseFor(599, '')).toBe('');
  });

  test('rejects when no answer arrives, and after close', async () => {
    const f = fakeFetch(() => Promise.reject(new TypeError('Network request failed')));
    const client = new FetchHttpClient({ fetch: f.fn });
    await expect(client.send(json)).rejects.toThrow('Network request failed');
    client.close();
    // The fake fetch would still fail with its own message, so "closed" shows that the rejection
    // comes from the client's closed state.
    await expect(client.send(json)).rejects.toThrow('closed');
  });

  test('a multipart body from a path goes through XMLHttpRequest as a file URI part, with progress', async () => {
    const form = new RecordingForm();
    const progress = jest.fn();
    const client = new FetchHttpClient({
      createXhr: () => new FakeXhr(),
      createFormData: () => form as unknown as FormData,
      platformOs: 'android',
    });
    // Not awaited here, because the promise settles only when the test calls `onload` further
    // down.
    const pending = client.send({
      method: 'POST',
      url: 'https://backend.test/api/v1/uploads',
      headers: { Accept: 'application/json', Authorization: 'Bearer t', 'Content-Type': 'ignored' },
      body: {
        fields: [
          ['invoice_id', '3'],
          ['section', 'notice'],
        ],
        file: {
          field: 'file',
          filename: 'scan.pdf',
          contentType: 'application/octet-stream',
          path: 'file:///cache/scan.pdf',
          bytes: null,
        },
      },
      onUploadProgress: progress,
    });
    // Two microtask turns let `send` create and start its request before `FakeXhr.last` is read.
    await Promise.resolve();
    await Promise.resolve();
    const xhr = FakeXhr.last;
    expect(xhr.opened).toEqual(['POST', 'https://backend.test/api/v1/uploads', true]);
    // The caller's Content-Type must not be passed on: a multipart body needs a boundary in that
    // header, which only the code that encodes the form knows.
    expect(xhr.headers).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer t'],
    ]);
    expect(xhr.responseType).toBe('arraybuffer');
    expect(xhr.sent).toBe(form);
    // The fields come before the file, in the order given. On a phone the file part is an object
    // naming a URI, which React Native reads itself, so the bytes never pass through JavaScript.
    expect(form.parts).toEqual([
      ['invoice_id', '3'],
      ['section', 'notice'],
      ['file', { uri: 'file:///cache/scan.pdf', name: 'scan.pdf', type: 'application/octet-stream' }],
    ]);

    xhr.upload.onprogress?.({ loaded: 5, total: 10, lengthComputable: true } as ProgressEvent);
    expect(progress).toHaveBeenCalledWith(5, 10);
    // Set the status and response before calling `onload`, as the answer is built from them.
    // `statusText` stays empty, so the expected "OK" is the standard phrase for 200.
    xhr.status = 200;
    xhr.response = Uint8Array.from([0x7b, 0x7d]).buffer;
    xhr.onload?.();
    await expect(pending).resolves.toEqual({
      status: 200,
      reasonPhrase: 'OK',
      headers: { 'content-type': 'application/json', 'set-cookie': 'a, b' },
      body: Uint8Array.from([0x7b, 0x7d]),
    });
  });

  test('a multipart upload that gets no answer rejects', async () => {
    const pending = webXhrClient().send(smallUpload);
    await Promise.resolve();
    await Promise.resolve();
    FakeXhr.last.onerror?.();
    await expect(pending).rejects.toThrow('Network request failed');
  });
});

describe('abort signal', () => {
  test('fetch gets the signal, and an already aborted request is never sent', async () => {
    const f = fakeFetch(() => answer(200, 'OK', {}, []));
    const client = new FetchHttpClient({ fetch: f.fn });
    const controller = new AbortController();
    await client.send({ ...json, signal: controller.signal });
    expect(f.calls[0][1]?.signal).toBe(controller.signal);
    controller.abort();
    await expect(client.send({ ...json, signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
    await expect(client.send({ ...smallUpload, signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
    // Only the first request was sent; the two made after the abort were rejected without reaching
    // fetch.
    expect(f.calls).toHaveLength(1);
  });

  test('aborting an upload in flight aborts its XMLHttpRequest and rejects with an AbortError', async () => {
    const controller = new AbortController();
    const pending = webXhrClient().send({ ...smallUpload, signal: controller.signal });
    await Promise.resolve();
    await Promise.resolve();
    controller.abort();
    expect(FakeXhr.last.aborted).toBe(true);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});

test('parseRawHeaders lower-cases names and joins repeats', () => {
  // "A" appears twice and gives "1, 3" in order of arrival; the blank line and the line without a
  // colon are dropped.
  expect(parseRawHeaders('A: 1\r\nb: 2\r\nA: 3\r\n\r\nbroken')).toEqual({ a: '1, 3', b: '2' });
});

describe('stream', () => {
  /** A fetch answer whose body the test feeds through a reader; `end` and `cut` finish it. */
  function streamingAnswer(status: number, headers: Record<string, string>) {
    const chunks: { done: boolean; value?: Uint8Array }[] = [];
    let waiting: ((r: { done: boolean; value?: Uint8Array }) => void) | null = null;
    const give = (r: { done: boolean; value?: Uint8Array }) => {
      // A read that is already waiting gets the chunk directly, otherwise the chunk is queued for
      // a later read. There is room for one waiting read, so a test must not start a second before
      // the first is answered.
      if (waiting != null) {
        const resolve = waiting;
        waiting = null;
        resolve(r);
      } else chunks.push(r);
    };
    const res = {
      ...answer(status, '', headers, []),
      body: {
        getReader: () => ({
          read: () =>
            chunks.length > 0
              ? Promise.resolve(chunks.shift())
              : new Promise((resolve) => {
                  waiting = resolve;
                }),
        }),
      },
    } as unknown as Response;
    return {
      res,
      push: (bytes: number[]) => give({ done: false, value: Uint8Array.from(bytes) }),
      end: () => give({ done: true }),
    };
  }

  test('status and headers first, then each chunk as it comes, empty ones skipped, then null', async () => {
    const body = streamingAnswer(200, { 'Content-Type': 'application/json' });
    const plain = fakeFetch(() => answer(200, 'OK', {}, []));
    const streaming = fakeFetch(() => body.res);
    // Two separate fakes, so that the call records show which of them a request used.
    const client = new FetchHttpClient({ fetch: plain.fn, streamFetch: streaming.fn });
    const controller = new AbortController();
    const stream = await client.stream({
      ...json,
      method: 'GET',
      body: undefined,
      signal: controller.signal,
    });
    expect(stream).toMatchObject({
      status: 200,
      reasonPhrase: 'OK',
      headers: { 'content-type': 'application/json' },
    });
    expect(streaming.calls[0][1]).toMatchObject({
      method: 'GET',
      redirect: 'follow',
      signal: controller.signal,
    });
    // Only the streamed request went through the streaming fetch.
    expect(plain.calls).toHaveLength(0);
    // This read starts before its chunk exists and has to wait for it. The later chunks are queued
    // first, and the empty one among them must not surface as a result.
    const first = stream.read();
    body.push([0x7b]);
    expect(await first).toEqual(Uint8Array.from([0x7b]));
    body.push([]);
    body.push([0x7d]);
    expect(await stream.read()).toEqual(Uint8Array.from([0x7d]));
    body.end();
    expect(await stream.read()).toBeNull();
  });

  test('a body that ends because the request was aborted is an abort, not the end of the answer', async () => {
    const body = streamingAnswer(200, {});
    const client = new FetchHttpClient({ streamFetch: fakeFetch(() => body.res).fn });
    const controller = new AbortController();
    const stream = await client.stream({ ...json, signal: controller.signal });
    const next = stream.read();
    // The abort must come before the end. The fake ignores the signal, so the waiting read wakes
    // with an ordinary `done`; returning null for it would make a cut-off answer look complete.
    controller.abort();
    body.end();
    await expect(next).rejects.toMatchObject({ name: 'AbortError' });
  });

  // 200000 bytes are three chunks of 65536, which make 196608, and a rest of 3392. The other
  // stream hands over its single chunk at full size.
  test.each([
    ['a byte stream is read in chunks of at most 64 KB', 'bytes', [65536, 65536, 65536, 3392]],
    ['another stream chunk by chunk as it comes', undefined, [200000]],
  ] as const)('%s', async (_name, type, lengths) => {
    // The pattern repeats every 251 bytes, which does not divide 65536: the second chunk starts
    // with 25, not 0, so swapped or repeated chunks would show in the comparison.
    const whole = Uint8Array.from({ length: 200000 }, (_, i) => i % 251);
    const body = new ReadableStream({
      type,
      start(controller) {
        // A copy is enqueued because a byte stream takes over the buffer it is given, which would
        // leave `whole` empty for the comparison below.
        controller.enqueue(whole.slice());
        controller.close();
      },
    } as UnderlyingDefaultSource<Uint8Array>);
    const client = new FetchHttpClient({
      streamFetch: fakeFetch(() => ({ ...answer(200, 'OK', {}, []), body }) as unknown as Response).fn,
    });
    const stream = await client.stream({ ...json, method: 'GET', body: undefined });
    const chunks: Uint8Array[] = [];
    for (let chunk = await stream.read(); chunk !== null; chunk = await stream.read()) chunks.push(chunk);
    expect(chunks.map((c) => c.length)).toEqual(lengths);
    expect(Buffer.concat(chunks).equals(Buffer.from(whole))).toBe(true);
  });

  test.each([
    ['an answer without a body stream', { ...json, method: 'GET' as const, body: undefined }],
    ['a multipart request', smallUpload],
  ])('%s hands over its whole body as one chunk', async (_name, request) => {
    const f = fakeFetch(() => answer(200, 'OK', {}, [1, 2, 3]));
    const client = new FetchHttpClient({
      fetch: f.fn,
      streamFetch: f.fn,
      // This request answers from within `send`, so `onload` must be assigned before `send` is
      // called; otherwise nothing would settle the promise. Both routes return the same three
      // bytes, so one set of expectations serves both rows.
      createXhr: () => {
        const xhr = new FakeXhr();
        xhr.send = () => {
          xhr.status = 200;
          xhr.response = Uint8Array.from([1, 2, 3]).buffer;
          xhr.onload?.();
        };
        return xhr;
      },
      createFormData: () => new RecordingForm() as unknown as FormData,
      platformOs: 'web',
    });
    const stream = await client.stream(request);
    expect(await stream.read()).toEqual(Uint8Array.from([1, 2, 3]));
    // After the single chunk the stream ends with null, just as a body read piece by piece does,
    // so callers can use one loop for both.
    expect(await stream.read()).toBeNull();
  });
});
