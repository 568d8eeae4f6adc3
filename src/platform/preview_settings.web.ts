/*
 * Settings only the browser tests give the web preview, through a global their fixture defines before the
 * page's scripts run (read once, at start-up). Nothing a link or a stored value can set.
 */
type PreviewSettings = { requestTimeoutMs?: unknown };

const previewSettingsGlobal = '__forvanaPreviewSettings';

/** A shorter wait for answers, so a test of a stalled backend ends in seconds rather than 30. */
export function previewRequestTimeoutMs(): number | undefined {
  const settings = (globalThis as Record<string, unknown>)[previewSettingsGlobal] as
    PreviewSettings | undefined;
  const value = settings?.requestTimeoutMs;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}
