/** Settings only the browser tests give the web preview; a phone build has none. */
export function previewRequestTimeoutMs(): number | undefined {
  return undefined;
}
