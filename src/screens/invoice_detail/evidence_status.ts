/* The evidence status of a section: the choices, and the colours and pill tone each one is drawn in. */
import { palette, PillTone, toneText, withOpacity } from '../../core/theme';

/** The choices the status selector offers, in this order. */
export const documentStatuses = ['missing', 'uploaded', 'verified'] as const;

// The selector's text: the darker tone of each colour, since the light green and rose of its border reach only
// about 2:1 on its own tinted fill. The border keeps the light colour.
const statusInk = {
  verified: toneText.green,
  uploaded: toneText.amber,
  other: toneText.rose,
} as const;

const statusBorder = {
  verified: palette.green,
  uploaded: palette.amberText,
  other: palette.rose,
} as const;

export function documentStatusBorder(status: string): string {
  if (status === 'verified') return statusBorder.verified;
  if (status === 'uploaded') return statusBorder.uploaded;
  return statusBorder.other;
}

/** Fill of the status selector: green for verified, amber for uploaded, red for anything else. */
export function documentStatusFill(status: string): string {
  if (status === 'verified') return withOpacity(palette.green, 0.12);
  if (status === 'uploaded') return withOpacity(palette.amber, 0.14);
  return withOpacity(palette.rose, 0.12);
}

export function documentStatusInk(status: string): string {
  if (status === 'verified') return statusInk.verified;
  if (status === 'uploaded') return statusInk.uploaded;
  return statusInk.other;
}

export function documentStatusTone(status: string): PillTone {
  if (status === 'verified') return PillTone.success;
  if (status === 'uploaded') return PillTone.medium;
  return PillTone.neutral;
}
