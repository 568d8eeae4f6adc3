/** A phone build has no serving backend: the built-in default applies. */
export function hostApiBaseUrl(): string | null {
  return null;
}
