/**
 * The web preview served by a backend defaults to that backend. The backend says so itself with a marker in
 * the page it serves (`<meta name="forvana-api-base-path" content="/api/v1">`), so the page never probes or
 * guesses: a page served by anything else (the bundler's dev server, a file) has no marker and keeps the
 * built-in default.
 */
export const apiBasePathMarker = 'forvana-api-base-path';

// A plain same-origin path: no second slash at the start (that would name another host), no query or fragment.
const sameOriginPath = /^\/(?!\/)[A-Za-z0-9\-._~/]*$/;

/** `<origin><path>` when the page came over HTTPS with a same-origin path marker; otherwise null. */
export function servedApiBaseUrl(
  location: { protocol: string; origin: string },
  markedPath: string | null | undefined,
): string | null {
  if (location.protocol !== 'https:' || markedPath == null) return null;
  const path = markedPath.trim();
  if (!sameOriginPath.test(path)) return null;
  return `${location.origin}${path.replace(/\/+$/, '')}`;
}

export function hostApiBaseUrl(): string | null {
  if (typeof document === 'undefined' || typeof window === 'undefined') return null;
  const marker = document.querySelector(`meta[name="${apiBasePathMarker}"]`);
  return servedApiBaseUrl(window.location, marker?.getAttribute('content'));
}
