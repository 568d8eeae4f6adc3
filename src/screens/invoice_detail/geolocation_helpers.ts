/* Pure helpers of the geolocation card: which pair and source it shows, and how a reading's accuracy reads. */
import { type AppLocale } from '../../core/app_locale';
import { type InvoiceDetail } from '../../models/domain';
import { tr } from './geolocation_texts';

/** The assessment's pair when both are set, else the seller's pair when both are set; never a mix. */
export function currentCoordinates(draft: InvoiceDetail): { latitude: number; longitude: number } | null {
  const a = draft.assessment;
  if (a.geolocationLatitude != null && a.geolocationLongitude != null) {
    return { latitude: a.geolocationLatitude, longitude: a.geolocationLongitude };
  }
  if (draft.sellerLatitude != null && draft.sellerLongitude != null) {
    return { latitude: draft.sellerLatitude, longitude: draft.sellerLongitude };
  }
  return null;
}

/** First present of source text, seller label, seller address, seller name (an empty text counts as present). */
export function displayedSource(draft: InvoiceDetail): string | null {
  return (
    draft.assessment.geolocationSourceText ??
    draft.sellerGeolocationLabel ??
    draft.sellerAddress ??
    draft.sellerName ??
    null
  );
}

/** Six decimals, as the coordinates are printed and stored. */
export function roundCoordinate(value: number): number {
  return Number(value.toFixed(6));
}

/** Whole metres in the current language's digits. */
function metresAmount(locale: AppLocale, metres: number): string {
  try {
    return new Intl.NumberFormat(locale.locale, { maximumFractionDigits: 0 }).format(metres);
  } catch {
    return String(Math.round(metres));
  }
}

/** "Accuracy ± 12 m" in the current language; the stored coordinates are not touched by it. */
export function accuracyText(locale: AppLocale, metres: number): string {
  return `${tr(locale, 'accuracy')} ± ${metresAmount(locale, metres)}\u00a0${tr(locale, 'metres')}`;
}

/** The warning a coarse reading adds in place of the plain accuracy. */
export function lowAccuracyText(locale: AppLocale, metres: number): string {
  return tr(locale, 'lowAccuracy').replace('{n}', metresAmount(locale, metres));
}

export function failureText(locale: AppLocale, error: unknown): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return tr(locale, 'locationUnavailable');
}
