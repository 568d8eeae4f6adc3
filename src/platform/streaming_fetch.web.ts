/**
 * The browser's fetch for bodies read as they arrive, run in a worker where the page can start one. Taking in a
 * large body is work of the thread that reads it: for the queue's 28 MB list, a task of 100–200 ms on a slow
 * phone as the answer starts, whatever the reader does. In a worker that runs beside the page. The page gets the
 * status and headers, then the body in chunks of at most 64 KB handed over without a copy; decoding and reading
 * stay on the page. Without workers, or when the worker cannot start, it is the page's own fetch.
 */

// Plain script, not built with the app: it runs in a worker from a blob, so it may use nothing of the bundle.
export const streamWorkerSource = `
const loads = new Map();
const readBytes = 64 * 1024;
self.onmessage = async (event) => {
  const message = event.data;
  if (message.type === 'abort') {
    const load = loads.get(message.id);
    if (load) load.abort();
    return;
  }
  const id = message.id;
  const controller = new AbortController();
  loads.set(id, controller);
  try {
    const response = await fetch(message.url, Object.assign({}, message.init, { signal: controller.signal }));
    const headers = [];
    response.headers.forEach((value, name) => headers.push([name, value]));
    self.postMessage({ id, type: 'head', status: response.status, statusText: response.statusText, headers });
    if (response.body) {
      let byob = null;
      try {
        byob = response.body.getReader({ mode: 'byob' });
      } catch (notBytes) {
        byob = null;
      }
      const reader = byob || response.body.getReader();
      for (;;) {
        const next = byob ? await byob.read(new Uint8Array(readBytes)) : await reader.read();
        if (next.done) break;
        const chunk = next.value;
        if (chunk && chunk.byteLength > 0) {
          try {
            self.postMessage({ id, type: 'chunk', chunk }, [chunk.buffer]);
          } catch (notTransferable) {
            self.postMessage({ id, type: 'chunk', chunk });
          }
        }
      }
    }
    self.postMessage({ id, type: 'end' });
  } catch (error) {
    const name = error && error.name ? String(error.name) : 'TypeError';
    const text = error && error.message ? String(error.message) : String(error);
    self.postMessage({ id, type: 'error', name, message: text });
  } finally {
    loads.delete(id);
  }
};
`;

/** What the page needs of a worker (a test passes one of its own). */
export type StreamWorker = {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
};

type WorkerMessage =
  | { id: number; type: 'head'; status: number; statusText: string; headers: [string, string][] }
  | { id: number; type: 'chunk'; chunk: Uint8Array }
  | { id: number; type: 'end' }
  | { id: number; type: 'error'; name: string; message: string };

type Load = {
  input: string;
  init: RequestInit | undefined;
  resolve: (response: Response) => void;
  reject: (error: unknown) => void;
  /** Set once the head is in: the body's stream. */
  body: ReadableStreamDefaultController<Uint8Array> | null;
  headed: boolean;
  done: () => void;
};

// Statuses whose answer has no body; `Response` refuses a body stream for them.
const nullBodyStatuses = new Set([101, 103, 204, 205, 304]);

// What the page's own fetch rejects with when its signal aborts.
function abortError(): Error {
  return new DOMException('The operation was aborted.', 'AbortError');
}

function failureOf(name: string, message: string): Error {
  if (name === 'AbortError') return abortError();
  // The page's fetch fails with a TypeError on the network; the request pipeline reads it as such.
  return new TypeError(message);
}

/**
 * A fetch for `stream()` that runs in the worker `startWorker` gives, or in `pageFetch` when it gives none, the
 * worker fails to start, or the request is not one a worker can take (a URL string with no body or a byte body).
 */
export function createStreamingFetch(
  startWorker: () => StreamWorker | null,
  pageFetch: typeof fetch,
  { eager = false }: { eager?: boolean } = {},
): typeof fetch {
  let worker: StreamWorker | null | undefined;
  let lastId = 0;
  const loads = new Map<number, Load>();

  const onMessage = (message: WorkerMessage) => {
    const load = loads.get(message.id);
    if (load == null) return;
    switch (message.type) {
      case 'head': {
        load.headed = true;
        const stream = nullBodyStatuses.has(message.status)
          ? null
          : new ReadableStream<Uint8Array>({
              start: (controller) => {
                load.body = controller;
              },
              cancel: () => {
                worker?.postMessage({ type: 'abort', id: message.id });
                load.done();
              },
            });
        load.resolve(
          new Response(stream, {
            status: message.status,
            statusText: message.statusText,
            headers: message.headers,
          }),
        );
        return;
      }
      case 'chunk':
        load.body?.enqueue(message.chunk);
        return;
      case 'end':
        load.body?.close();
        load.done();
        return;
      case 'error': {
        const error = failureOf(message.name, message.message);
        if (load.headed) load.body?.error(error);
        else load.reject(error);
        load.done();
        return;
      }
    }
  };

  // A worker that fails (one that cannot start, say): what it has not answered yet goes through the page.
  const onWorkerError = () => {
    worker = null;
    for (const load of [...loads.values()]) {
      load.done();
      if (load.headed) load.body?.error(new TypeError('Failed to fetch'));
      else pageFetch(load.input, load.init).then(load.resolve, load.reject);
    }
  };

  const workerFor = (): StreamWorker | null => {
    if (worker !== undefined) return worker;
    try {
      worker = startWorker();
    } catch {
      worker = null;
    }
    if (worker != null) {
      worker.onmessage = (event) => onMessage(event.data as WorkerMessage);
      worker.onerror = onWorkerError;
    }
    return worker;
  };

  // A worker takes a moment to start; started at once, it is ready by the first list.
  if (eager) workerFor();

  return (input, init) => {
    const body = init?.body;
    const plain = typeof input === 'string' && (body == null || body instanceof Uint8Array);
    const target = plain ? workerFor() : null;
    if (target == null) return pageFetch(input, init);
    const signal = init?.signal ?? null;
    if (signal?.aborted === true) return Promise.reject(abortError());
    lastId += 1;
    const id = lastId;
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => {
        target.postMessage({ type: 'abort', id });
        const load = loads.get(id);
        if (load == null) return;
        load.done();
        if (load.headed) load.body?.error(abortError());
        else reject(abortError());
      };
      const load: Load = {
        input: input as string,
        init,
        resolve,
        reject,
        body: null,
        headed: false,
        done: () => {
          loads.delete(id);
          signal?.removeEventListener('abort', onAbort);
        },
      };
      loads.set(id, load);
      signal?.addEventListener('abort', onAbort);
      // What the worker's fetch needs, in forms a message can carry (not the signal: an abort is a message).
      const headers = init?.headers instanceof Headers ? [...init.headers] : init?.headers;
      target.postMessage({
        type: 'fetch',
        id,
        url: input,
        init: { method: init?.method, headers, body, redirect: init?.redirect },
      });
    });
  };
}

function startBlobWorker(): StreamWorker | null {
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL.createObjectURL !== 'function')
    return null;
  const url = URL.createObjectURL(new Blob([streamWorkerSource], { type: 'text/javascript' }));
  return new Worker(url) as unknown as StreamWorker;
}

/** The browser's fetch streams `response.body` as it is, from a worker where it can. */
export const streamingFetch: typeof fetch = createStreamingFetch(
  startBlobWorker,
  (input, init) => globalThis.fetch(input, init),
  { eager: true },
);
