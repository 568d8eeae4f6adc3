/*
 * Drives createStreamingFetch with the worker's script running in the test process. A request
 * travels from the page side through a fake worker to a network function chosen by the test, and
 * the answer returns as messages. The separate pageFetch mock shows when a request was handled by
 * the page instead.
 */
import { createStreamingFetch, type StreamWorker, streamWorkerSource } from './streaming_fetch.web';

type Fetch = typeof fetch;

/** Runs the worker's own script in this process; `network` is the worker's fetch. */
function inProcessWorker(network: Fetch) {
  // Collects the abort signals given to the worker's fetch, in call order, so a test can see both
  // whether an abort arrived and how many such fetches began.
  const signals: AbortSignal[] = [];
  const scope: { onmessage: ((event: { data: unknown }) => void) | null; postMessage(m: unknown): void } = {
    onmessage: null,
    // Stands in until the worker object exists, since each side needs the other to deliver
    // messages.
    postMessage: () => undefined,
  };
  const worker: StreamWorker = {
    onmessage: null,
    onerror: null,
    postMessage: (message) => {
      // Copies at the time of posting, as a real worker message does: later changes do not get
      // through, and a value that cannot be cloned, such as a function, throws here.
      const copy = structuredClone(message);
      setTimeout(() => scope.onmessage?.({ data: copy }), 0);
    },
  };
  // The handler is looked up on delivery, so it may be assigned after this line. The timer keeps
  // answers asynchronous.
  scope.postMessage = (message) => setTimeout(() => worker.onmessage?.({ data: message }), 0);
  const workerFetch: Fetch = (input, init) => {
    if (init?.signal != null) signals.push(init.signal);
    return network(input, init);
  };
  // The parameter names shadow the globals, so the script's self is the scope above and its fetch
  // is the recording one.
  new Function('self', 'fetch', streamWorkerSource)(scope, workerFetch);
  return { worker, signals };
}

/** A byte body that gives `bytes` at once, then ends, fails or stays open as `then` says. */
function byteBody(bytes: Uint8Array, then: 'end' | 'cut' | 'open') {
  return new ReadableStream({
    type: 'bytes',
    start(controller) {
      // A byte stream takes over the buffer it is given, so a copy keeps the caller's array usable
      // for later comparison. It also refuses empty chunks, hence the length check.
      if (bytes.length > 0) controller.enqueue(bytes.slice());
      if (then === 'end') controller.close();
      // An error drops whatever is still queued, so the next read rejects instead of returning the
      // bytes.
      if (then === 'cut') controller.error(new TypeError('network error'));
    },
  } as UnderlyingByteSource);
}

async function readAll(response: Response): Promise<Uint8Array[]> {
  const reader = response.body!.getReader();
  const chunks: Uint8Array[] = [];
  for (let next = await reader.read(); !next.done; next = await reader.read()) chunks.push(next.value);
  return chunks;
}

const pageFetch = jest.fn<ReturnType<Fetch>, Parameters<Fetch>>();
const viaWorker = (network: Fetch) => {
  const { worker, signals } = inProcessWorker(network);
  return { send: createStreamingFetch(() => worker, pageFetch), signals };
};

// The reset also removes the resolved value, so it is set again. A new Response is needed for each
// test because a body can be read only once.
beforeEach(() => {
  pageFetch.mockReset();
  pageFetch.mockResolvedValue(new Response('page'));
});

test('the page gets the status and headers, then the body in chunks of at most 64 KB', async () => {
  // 251 does not divide 65536, so the second chunk starts at value 25 rather than 0, and swapped
  // or repeated chunks would change the bytes.
  const whole = Uint8Array.from({ length: 200000 }, (_, i) => i % 251);
  const { send } = viaWorker(
    async () =>
      new Response(byteBody(whole, 'end'), {
        status: 201,
        statusText: 'Made',
        headers: { 'X-Kind': 'list' },
      }),
  );
  const response = await send('https://api.example/invoices', {
    method: 'GET',
    headers: { authorization: 'Bearer t' },
  });
  expect([response.status, response.statusText, response.headers.get('x-kind')]).toEqual([
    201,
    'Made',
    'list',
  ]);
  const chunks = await readAll(response);
  // Three full chunks make 196608 bytes, which leaves 3392 of the 200000.
  expect(chunks.map((c) => c.length)).toEqual([65536, 65536, 65536, 3392]);
  expect(Buffer.concat(chunks).equals(Buffer.from(whole))).toBe(true);
  expect(pageFetch).not.toHaveBeenCalled();
});

test('the worker sends what the request says: method, headers and redirects', async () => {
  const network = jest.fn<ReturnType<Fetch>, Parameters<Fetch>>(
    async () => new Response(null, { status: 204 }),
  );
  const { send } = viaWorker(network);
  const response = await send('https://api.example/invoices?x=1', {
    method: 'GET',
    headers: new Headers({ Authorization: 'Bearer t' }),
    redirect: 'follow',
  });
  expect(response.status).toBe(204);
  // A Response with status 204 may not have a body, so null has to come through as null, not as an
  // empty stream.
  expect(response.body).toBeNull();
  const [url, init] = network.mock.calls[0];
  expect(url).toBe('https://api.example/invoices?x=1');
  expect(new Headers(init?.headers).get('authorization')).toBe('Bearer t');
  expect(init).toMatchObject({ method: 'GET', redirect: 'follow' });
});

test.each([
  [
    'a fetch that fails rejects as the page fetch does',
    async () => Promise.reject(new TypeError('Failed to fetch')),
  ],
  [
    'a body cut on the way fails the read the same way',
    async () => new Response(byteBody(Uint8Array.of(1), 'cut')),
  ],
])('%s', async (_name, network: Fetch) => {
  const { send } = viaWorker(network);
  // Chaining the read onto the send lets one assertion cover a failure at either stage.
  await expect(send('https://api.example/invoices').then(readAll)).rejects.toBeInstanceOf(TypeError);
});

test('an abort reaches the worker, ends its fetch and fails the read with an AbortError', async () => {
  const { send, signals } = viaWorker(async () => new Response(byteBody(Uint8Array.of(1, 2), 'open')));
  const controller = new AbortController();
  const response = await send('https://api.example/invoices', { signal: controller.signal });
  const reader = response.body!.getReader();
  expect((await reader.read()).value).toEqual(Uint8Array.of(1, 2));
  // This read starts before the abort and has nothing to return, so the abort must reject a read
  // already waiting.
  const next = reader.read();
  controller.abort();
  await expect(next).rejects.toMatchObject({ name: 'AbortError' });
  // Messages reach the worker by timer, so its signal changes only a little later.
  await new Promise((resolve) => setTimeout(resolve, 5));
  expect(signals[0].aborted).toBe(true);
  // Aborted before it is sent: never sent.
  await expect(send('https://api.example/invoices', { signal: controller.signal })).rejects.toMatchObject({
    name: 'AbortError',
  });
  // Still only the first request's signal: the second never reached the worker's fetch.
  expect(signals).toHaveLength(1);
});

test('a worker that fails before it answers hands its requests to the page', async () => {
  const broken: StreamWorker = {
    onmessage: null,
    onerror: null,
    // Every message is met with an error event and never with an answer.
    postMessage: () => setTimeout(() => broken.onerror?.(new Event('error')), 0),
  };
  const send = createStreamingFetch(() => broken, pageFetch);
  expect(await (await send('https://api.example/invoices')).text()).toBe('page');
  // Later requests go straight to the page.
  await send('https://api.example/invoices');
  // One call for the request handed over and one for the later request. Both get the same
  // Response, so only the first body is read.
  expect(pageFetch).toHaveBeenCalledTimes(2);
});

test.each([
  ['no worker can start', () => null, 'https://api.example/invoices', undefined],
  [
    'a body a message cannot carry',
    () => inProcessWorker(pageFetch).worker,
    'https://api.example/up',
    'text',
  ],
])('%s: the page fetch', async (_name, start, url, body) => {
  const send = createStreamingFetch(start, pageFetch);
  expect(await (await send(url, { method: 'POST', body })).text()).toBe('page');
  // The page fetch must receive the caller's own URL, method and body.
  expect(pageFetch).toHaveBeenCalledWith(url, { method: 'POST', body });
});
