/** The browser's fetch streams `response.body` as it is. */
export const streamingFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
