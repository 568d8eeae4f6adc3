/*
 * Checks how unsaved edits in a draft are combined with a backend answer, how changed fields are
 * listed, and how a device position is written into a draft. Each merge case edits a draft, clones
 * it as the body that was sent, merges it with a prepared answer and reads the result back through
 * the `dossierFields` entry for the key. Baseline, typed and answered values differ for each key
 * in the tables, so the value read shows which side won.
 */
import { InvoiceDetail } from '../models/domain';
import { jsonDouble } from '../models/json';
import {
  applyDevicePosition,
  type DossierAnswer,
  dossierFields,
  editsBetween,
  type EditValue,
  mergeAnswer,
} from './dossier_edits';

/**
 * Builds a new detail on every call, because the tests change their drafts in place and still need
 * an untouched baseline to compare with.
 */
const stored = () =>
  InvoiceDetail.fromJson({
    id: 7,
    invoice_number: 'INV-7',
    company_name: 'Oak Mill',
    amount: jsonDouble(9800),
    status: 'pending',
    notes: null,
    seller_name: 'Timber Seller',
    seller_latitude: jsonDouble(1),
    assessment: {
      notice: { status: 'missing', memo: null, files: [] },
      risk_reason: 'Old reason',
      geolocation_source_text: 'Yard gate',
    },
  });

/**
 * Throws with the key itself, so a misspelt key in a table fails by name instead of as a read on
 * undefined.
 */
const field = (key: string) => {
  const found = dossierFields.find((f) => f.key === key);
  if (found == null) throw new Error(key);
  return found;
};

/** What the person types, and what the backend's answer holds, per field. */
const typed: Record<string, EditValue> = {
  notes: 'Call the mill',
  amount: 12000,
  riskReason: 'New reason',
  'notice.memo': 'Scan attached',
  'notice.files': ['/files/7/mine.pdf'],
  sellerLatitude: 2,
  geolocationSourceText: 'Typed source',
};
/**
 * Needs the same keys as `typed`. For `amount`, the baseline is 9800, the typed value 12000 and
 * the answer 5.
 */
const answered: Record<string, EditValue> = {
  notes: 'Backend notes',
  amount: 5,
  riskReason: 'Backend reason',
  'notice.memo': 'Backend memo',
  'notice.files': ['/files/7/upload.pdf'],
  sellerLatitude: 3,
  geolocationSourceText: 'Backend source',
};

function answer(): InvoiceDetail {
  const detail = stored();
  for (const [key, value] of Object.entries(answered)) field(key).write(detail, value);
  return detail;
}

type When = 'before' | 'after';
/**
 * A save carries snapshots of both parts, an upload only of the assessment. That is why `notes`
 * typed before an upload is kept while `riskReason` gives way to the answer.
 */
const action = (kind: DossierAnswer['kind'], sent: InvoiceDetail): DossierAnswer =>
  kind === 'save'
    ? { kind, metadataSent: sent, assessmentSent: sent }
    : kind === 'upload'
      ? { kind, assessmentSent: sent }
      : { kind };

describe('mergeAnswer: (action x changed field) -> kept', () => {
  // "before"/"after": typed before or after the action's body was built (load and autofill send no draft).
  test.each<[DossierAnswer['kind'], string, When, 'kept' | 'answer']>([
    ['load', 'notes', 'before', 'kept'],
    ['load', 'amount', 'before', 'kept'],
    ['load', 'riskReason', 'before', 'kept'],
    ['load', 'notice.memo', 'before', 'kept'],
    ['load', 'sellerLatitude', 'before', 'kept'],
    ['save', 'notes', 'before', 'answer'],
    ['save', 'amount', 'before', 'answer'],
    ['save', 'riskReason', 'before', 'answer'],
    ['save', 'notes', 'after', 'kept'],
    ['save', 'amount', 'after', 'kept'],
    ['save', 'riskReason', 'after', 'kept'],
    ['save', 'notice.memo', 'after', 'kept'],
    ['upload', 'notes', 'before', 'kept'],
    ['upload', 'amount', 'before', 'kept'],
    ['upload', 'riskReason', 'before', 'answer'],
    ['upload', 'notice.files', 'before', 'answer'],
    ['upload', 'riskReason', 'after', 'kept'],
    ['upload', 'notice.memo', 'after', 'kept'],
    ['autofill', 'notes', 'before', 'kept'],
    ['autofill', 'amount', 'before', 'kept'],
    ['autofill', 'riskReason', 'before', 'kept'],
    ['autofill', 'notice.memo', 'before', 'kept'],
    ['autofill', 'sellerLatitude', 'before', 'answer'],
    ['autofill', 'geolocationSourceText', 'before', 'answer'],
  ])('%s, %s typed %s -> %s', (kind, key, when, expected) => {
    const draft = stored();
    if (when === 'before') field(key).write(draft, typed[key]);
    // The clone must sit between the two writes. An `amount` typed before is 12000 in both `sent`
    // and `draft`; typed after, `sent` still holds 9800, which marks the edit as newer than the
    // request.
    const sent = draft.clone();
    if (when === 'after') field(key).write(draft, typed[key]);

    const merged = mergeAnswer(action(kind, sent), stored(), draft, answer());

    expect(field(key).read(merged)).toEqual(expected === 'kept' ? typed[key] : answered[key]);
    // Every field the person did not touch shows the answer.
    for (const other of Object.keys(answered).filter((k) => k !== key)) {
      // Catches a merge that keeps the whole draft: its untouched `amount` would read 9800 here
      // instead of 5.
      expect(field(other).read(merged)).toEqual(answered[other]);
    }
  });

  test('the merge never changes the answer or the draft it was given', () => {
    const draft = stored();
    draft.notes = 'Typed';
    const backend = answer();
    const merged = mergeAnswer({ kind: 'load' }, stored(), draft, backend);
    // The push would show up in the answer or the draft if the merged detail shared its files
    // array with either.
    merged.assessment.notice.files.push('/x');
    expect(backend.notes).toBe('Backend notes');
    expect(backend.assessment.notice.files).toEqual(['/files/7/upload.pdf']);
    expect(draft.assessment.notice.files).toEqual([]);
  });
});

describe('editsBetween', () => {
  // Edits are found by comparing values with the baseline, not by recording writes, and null notes
  // count as equal to an empty string.
  test('an edit back to the stored value, or an emptied absent text, is no change', () => {
    const draft = stored();
    draft.companyName = 'Oak Mill X';
    draft.companyName = 'Oak Mill';
    draft.notes = '';
    draft.assessment.woodSpecies = [];
    expect([...editsBetween(stored(), draft).keys()]).toEqual([]);
  });

  test('names each changed field once, with a copy of its value', () => {
    const draft = stored();
    draft.status = 'paid';
    draft.assessment.woodSpecies = ['oak'];
    draft.assessment.notice.status = 'verified';
    draft.assessment.sliceCount = 4;
    const edits = editsBetween(stored(), draft);
    // The order is part of the check: `notice.status` comes before `woodSpecies` although it was
    // assigned later.
    expect([...edits.keys()]).toEqual(['status', 'notice.status', 'woodSpecies', 'sliceCount']);
    draft.assessment.woodSpecies.push('beech');
    expect(edits.get('woodSpecies')).toEqual(['oak']);
  });
});

describe('applyDevicePosition', () => {
  const position = {
    latitude: 52.520008,
    longitude: 13.404954,
    label: 'Berlin',
    address: 'Unter den Linden',
    // Accepts null, empty and whitespace-only text, so the two-space seller address counts as
    // replaceable and "Yard gate" does not.
    mayReplace: (text: string | null) => (text ?? '').trim() === '',
  };

  test('sets the coordinates and derived texts and leaves every typed field as it is', () => {
    const draft = stored();
    draft.sellerName = 'Typed seller';
    draft.notes = 'Typed notes';
    draft.sellerAddress = '  ';
    applyDevicePosition(draft, position);
    expect(draft).toMatchObject({
      sellerLatitude: 52.520008,
      sellerLongitude: 13.404954,
      sellerAddress: 'Unter den Linden',
      sellerGeolocationLabel: 'Berlin',
      sellerName: 'Typed seller',
      notes: 'Typed notes',
    });
    expect(draft.assessment.geolocationLatitude).toBe(52.520008);
    // A source text in words is never replaced.
    expect(draft.assessment.geolocationSourceText).toBe('Yard gate');
  });
});
