/*
 * The person's unsaved edits of a dossier, field by field, and how they survive a backend answer. The dossier
 * screen keeps the last answer (the stored state) beside its draft; what differs between the two is unsaved, and
 * every answer that replaces the draft becomes the new stored state with those edits laid on top again.
 */
import {
  type AssessmentPayload,
  type Evidence,
  evidenceSectionKeys,
  type InvoiceDetail,
} from '../models/domain';

/** One editable value as the draft holds it. */
export type EditValue = string | number | null | readonly string[];

/** Unsaved edits by field key; a key is present only where the person's value differs from the stored one. */
export type DossierEdits = ReadonlyMap<string, EditValue>;

type Part = 'metadata' | 'assessment';

type DossierField = {
  key: string;
  /** Which PUT carries the field. */
  part: Part;
  /** Absent and empty text are one value: the bodies send both as null. */
  text: boolean;
  read(invoice: InvoiceDetail): EditValue;
  write(invoice: InvoiceDetail, value: EditValue): void;
};

export type MetadataKey =
  | 'companyName'
  | 'companyCountry'
  | 'status'
  | 'amount'
  | 'remainingAmount'
  | 'invoiceDate'
  | 'dueDate'
  | 'productionDate'
  | 'importDate'
  | 'notes'
  | 'sellerName'
  | 'sellerAddress'
  | 'sellerPhone'
  | 'sellerEmail'
  | 'sellerWebsite'
  | 'sellerContactPerson'
  | 'sellerGeolocationLabel'
  | 'sellerLatitude'
  | 'sellerLongitude';

type AssessmentKey =
  | 'woodSpecies'
  | 'materialTypes'
  | 'woodSpecificationMemo'
  | 'countryOfOrigin'
  | 'quantity'
  | 'quantityUnit'
  | 'sliceCount'
  | 'areaSquareMeters'
  | 'deliveryDate'
  | 'childLaborOk'
  | 'humanRightsOk'
  | 'geolocationSourceText'
  | 'geolocationLatitude'
  | 'geolocationLongitude'
  | 'personalRiskLevel'
  | 'riskReason';

type EvidenceMember = keyof Pick<Evidence, 'status' | 'memo' | 'files'>;

const copyOf = (value: EditValue): EditValue => (Array.isArray(value) ? [...(value as string[])] : value);

function metadata(key: MetadataKey, text = false): DossierField {
  return {
    key,
    part: 'metadata',
    text,
    read: (invoice) => invoice[key],
    write: (invoice, value) => {
      (invoice as unknown as Record<MetadataKey, EditValue>)[key] = copyOf(value);
    },
  };
}

function assessment(key: AssessmentKey, text = false): DossierField {
  return {
    key,
    part: 'assessment',
    text,
    read: (invoice) => invoice.assessment[key],
    write: (invoice, value) => {
      (invoice.assessment as unknown as Record<AssessmentKey, EditValue>)[key] = copyOf(value);
    },
  };
}

function evidence(section: string, member: EvidenceMember): DossierField {
  return {
    key: `${section}.${member}`,
    part: 'assessment',
    text: member === 'memo',
    read: (invoice) => invoice.assessment.evidenceFor(section)[member],
    write: (invoice, value) => {
      (invoice.assessment.evidenceFor(section) as unknown as Record<EvidenceMember, EditValue>)[member] =
        copyOf(value);
    },
  };
}

/** Every value a person can change on the dossier screen. */
export const dossierFields: readonly DossierField[] = [
  metadata('companyName', true),
  metadata('companyCountry', true),
  metadata('status'),
  metadata('amount'),
  metadata('remainingAmount'),
  metadata('invoiceDate'),
  metadata('dueDate'),
  metadata('productionDate'),
  metadata('importDate'),
  metadata('notes', true),
  metadata('sellerName', true),
  metadata('sellerAddress', true),
  metadata('sellerPhone', true),
  metadata('sellerEmail', true),
  metadata('sellerWebsite', true),
  metadata('sellerContactPerson', true),
  metadata('sellerGeolocationLabel', true),
  metadata('sellerLatitude'),
  metadata('sellerLongitude'),
  ...evidenceSectionKeys.flatMap((section) => [
    evidence(section, 'status'),
    evidence(section, 'memo'),
    evidence(section, 'files'),
  ]),
  assessment('woodSpecies'),
  assessment('materialTypes'),
  assessment('woodSpecificationMemo', true),
  assessment('countryOfOrigin', true),
  assessment('quantity'),
  assessment('quantityUnit', true),
  assessment('sliceCount'),
  assessment('areaSquareMeters'),
  assessment('deliveryDate'),
  assessment('childLaborOk'),
  assessment('humanRightsOk'),
  assessment('geolocationSourceText', true),
  assessment('geolocationLatitude'),
  assessment('geolocationLongitude'),
  assessment('personalRiskLevel'),
  assessment('riskReason', true),
];

function sameValue(field: DossierField, a: EditValue, b: EditValue): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    const left = (a ?? []) as readonly string[];
    const right = (b ?? []) as readonly string[];
    return left.length === right.length && left.every((item, index) => item === right[index]);
  }
  if (field.text) return (a ?? '') === (b ?? '');
  return a === b;
}

/** The fields where `draft` differs from `stored`, with the draft's values. */
export function editsBetween(stored: InvoiceDetail, draft: InvoiceDetail): Map<string, EditValue> {
  const edits = new Map<string, EditValue>();
  for (const field of dossierFields) {
    const value = field.read(draft);
    if (!sameValue(field, field.read(stored), value)) edits.set(field.key, copyOf(value));
  }
  return edits;
}

/** A deep copy of `answer` with `edits` laid on top, except the fields in `skip`. */
export function layEdits(
  answer: InvoiceDetail,
  edits: DossierEdits,
  skip: ReadonlySet<string> = new Set(),
): InvoiceDetail {
  const merged = answer.clone();
  for (const field of dossierFields) {
    if (skip.has(field.key) || !edits.has(field.key)) continue;
    field.write(merged, edits.get(field.key) ?? null);
  }
  return merged;
}

/** What the autofill itself sets: its answer wins over typed values there. */
export const autofilledFields: ReadonlySet<string> = new Set([
  'sellerLatitude',
  'sellerLongitude',
  'sellerGeolocationLabel',
  'geolocationLatitude',
  'geolocationLongitude',
  'geolocationSourceText',
]);

/**
 * The backend action whose answer replaces the draft. For a save or an upload, `sent` is the draft as its body
 * was built (a save's metadata and assessment bodies each at their own moment): what was sent is stored now, and
 * only what changed after that stays unsaved.
 */
export type DossierAnswer =
  | { kind: 'load' }
  | { kind: 'autofill' }
  | { kind: 'save'; metadataSent: InvoiceDetail; assessmentSent: InvoiceDetail }
  | { kind: 'upload'; assessmentSent: InvoiceDetail };

/** The state the person's edits are measured against when `answer` arrives. */
function editBase(action: DossierAnswer, stored: InvoiceDetail): InvoiceDetail {
  if (action.kind === 'load' || action.kind === 'autofill') return stored;
  const base = stored.clone();
  for (const field of dossierFields) {
    const sent =
      field.part === 'assessment'
        ? action.assessmentSent
        : action.kind === 'save'
          ? action.metadataSent
          : null;
    if (sent != null) field.write(base, field.read(sent));
  }
  return base;
}

/**
 * The new draft when a backend answer arrives: the answer is the new stored state, and every field the person
 * changed (and that was not sent with this action, or was changed again after it was sent) stays as typed.
 */
export function mergeAnswer(
  action: DossierAnswer,
  stored: InvoiceDetail,
  draft: InvoiceDetail,
  answer: InvoiceDetail,
): InvoiceDetail {
  const edits = editsBetween(editBase(action, stored), draft);
  return layEdits(answer, edits, action.kind === 'autofill' ? autofilledFields : undefined);
}

/** A device position as the geolocation card applies it. */
export type DevicePosition = {
  latitude: number;
  longitude: number;
  /** The label for the location texts (the looked-up name, else the coordinate label). */
  label: string;
  /** The looked-up address, when the lookup gave one. */
  address: string | null;
  /** Whether a location text may be replaced by the label. */
  mayReplace: (text: string | null) => boolean;
};

/**
 * Puts a device position into the draft in place: the four coordinates always, the address only where none is
 * held, the labels only where they are derived ones. Nothing is stored, so every other edit simply stays.
 */
export function applyDevicePosition(draft: InvoiceDetail, position: DevicePosition): void {
  const a: AssessmentPayload = draft.assessment;
  draft.sellerLatitude = position.latitude;
  draft.sellerLongitude = position.longitude;
  a.geolocationLatitude = position.latitude;
  a.geolocationLongitude = position.longitude;
  if ((draft.sellerAddress ?? '').trim() === '' && position.address != null) {
    draft.sellerAddress = position.address;
  }
  if (position.mayReplace(draft.sellerGeolocationLabel)) draft.sellerGeolocationLabel = position.label;
  if (position.mayReplace(a.geolocationSourceText)) a.geolocationSourceText = position.label;
}

/** What a dossier leaves behind when the session ends: its unsaved edits and its unreadable number texts. */
export type KeptDossierEdits = {
  edits: DossierEdits;
  numberTexts: ReadonlyMap<string, string>;
};
