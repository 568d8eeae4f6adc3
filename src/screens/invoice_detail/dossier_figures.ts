/* The dossier's figures as it shows them: rounded and guarded percentages, evidence counts. */
import { type AppLocale } from '../../core/app_locale';
import { formatPercent } from '../../core/formatters';
import { evidenceSectionKeys, type InvoiceDetail } from '../../models/domain';

/** Halves away from zero, as the risk score is shown. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A percentage the backend computed; one that is not finite ("NaN", 1e400) shows as 0 rather than failing. */
export function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** A percentage as the dossier shows it. */
export function dossierPercent(locale: AppLocale, value: number): string {
  return formatPercent(locale, finiteOrZero(value));
}

/** The evidence counts over the six sections of the draft. */
export function evidenceCounts(draft: InvoiceDetail): {
  pending: number;
  uploaded: number;
  verified: number;
} {
  let pending = 0;
  let uploaded = 0;
  let verified = 0;
  for (const key of evidenceSectionKeys) {
    const section = draft.assessment.evidenceFor(key);
    if (section.status === 'missing' && section.files.length === 0) pending += 1;
    if (section.status === 'verified') verified += 1;
    uploaded += section.files.length;
  }
  return { pending, uploaded, verified };
}
