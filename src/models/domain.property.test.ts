/*
 * Feeds generated JSON to the coercion functions and the record readers and checks rules that hold
 * for any input, not single results. Values from fast-check are first turned into the app's own
 * JSON, where a number is either plain or a JsonDouble, and are mixed with objects built from the
 * records' own keys. A small schema per reader names the keys that hold lists of records.
 * hasListFault walks that schema over an input to predict whether the reader must throw, and the
 * reader test compares the prediction with what happens.
 */
import fc from 'fast-check';

import {
  AssessmentPayload,
  AuditLogEntry,
  AuditLogListResponse,
  CountryProfile,
  DashboardMetrics,
  DepotraSyncResult,
  doubleOf,
  Evidence,
  InvoiceDetail,
  InvoiceListResponse,
  InvoiceSummary,
  intOf,
  jsonDisplayForm,
  jsonTextForm,
  mapOf,
  nullableDoubleOf,
  ReferenceOptions,
  ReverseGeocodeResult,
  RiskBreakdownItem,
  RiskSummary,
  stringList,
  SupplierSummary,
  TokenResponse,
  UploadResponse,
  UserPublic,
} from './domain';
import { isJsonObject, jsonDouble, JsonFormatError, type JsonObject, type JsonValue } from './json';

type FcJson = fc.JsonValue;

/** fast-check's JSON into ours: fractions become JsonDouble, and so does every other whole number. */
function toOurs(v: FcJson, flip: { n: number }): JsonValue {
  if (typeof v === 'number') {
    if (!Number.isInteger(v)) return jsonDouble(v);
    // The counter is passed down the whole value, so [1, 2, 3] becomes 1, JsonDouble 2, 3. It
    // starts at 0 for each value, so the same input converts the same way when a failing case is
    // replayed.
    return flip.n++ % 2 === 0 ? v : jsonDouble(v);
  }
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((item) => toOurs(item, flip));
  const out: JsonObject = {};
  for (const key of Object.keys(v)) {
    // Plain assignment to a key named "__proto__" would set the prototype and lose the entry;
    // defining the property keeps it as an own key.
    Object.defineProperty(out, key, {
      value: toOurs((v as Record<string, FcJson>)[key], flip),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

// Texts that the coercion rules treat specially, mixed in so that the parsing branches are reached.
const trickyText = fc.constantFrom(
  ' 42 ',
  '-0x1F',
  '0x',
  '4.0',
  '1e3',
  '.5',
  '5.',
  '2,5',
  'NaN',
  '-Infinity',
  'true',
);

/**
 * The last branch adds NaN and the infinities as JsonDouble, which JSON values themselves cannot
 * contain.
 */
const jsonValue: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.jsonValue().map((v) => toOurs(v, { n: 0 })),
  trickyText,
  fc.double().map(jsonDouble),
);

/**
 * Wire keys are taken from what the writers put out, so a new field joins by itself. RiskSummary
 * gives field names instead, which are rewritten: riskScore becomes risk_score.
 */
const knownKeys = [
  ...new Set(
    [
      InvoiceDetail.fromJson({}).toJson(),
      new AssessmentPayload().toJson(),
      {
        items: null,
        total: null,
        countries: null,
        suppliers: null,
        user: null,
        access_token: null,
        name: null,
      },
    ].flatMap((o) => Object.keys(o)),
  ),
  ...Object.keys(new RiskSummary()).map((k) => k.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)),
  'files',
  'status',
  'memo',
  'key',
  'label',
  'weight',
  'completed',
  'awarded_points',
];

/** Objects under the records' own keys, nested, so that inner records and lists are reached. */
const { record } = fc.letrec<{ record: JsonObject }>((tie) => ({
  record: fc.dictionary(
    // Half of the keys are those that hold lists of records or inner records, where readers can fail.
    fc.oneof(
      fc.constantFrom('items', 'breakdown', 'countries', 'suppliers', 'risk'),
      fc.constantFrom(...knownKeys),
    ),
    fc.oneof({ depthSize: 'small' }, jsonValue, tie('record'), fc.array(tie('record'), { maxLength: 3 })),
    { maxKeys: 8 },
  ),
}));

const anyInput = fc.oneof(jsonValue, record);

/**
 * "lists" names keys that must hold an array of records, "inner" keys that hold one record. A
 * schema with neither can never predict a failure.
 */
type Schema = { lists?: Record<string, Schema>; inner?: Record<string, Schema> };
const leaf: Schema = {};
const risk: Schema = { lists: { breakdown: leaf } };
const invoice: Schema = { inner: { risk } };

/** Whether a reader of this shape must fail: some list of records holds neither an array nor null. */
function hasListFault(schema: Schema, v: JsonValue | undefined): boolean {
  // A value that is no object counts as an empty record, in line with mapOf, so it has no fault of
  // its own.
  const j = isJsonObject(v) ? v : {};
  const own = (key: string) => (Object.prototype.hasOwnProperty.call(j, key) ? j[key] : null);
  for (const [key, item] of Object.entries(schema.lists ?? {})) {
    const value = own(key);
    if (value === null || value === undefined) continue;
    // The search goes down through items: in {items: [{risk: {breakdown: 3}}]} the outer list is
    // fine, but breakdown is no array, so the list response must fail.
    if (!Array.isArray(value) || value.some((x) => hasListFault(item, x))) return true;
  }
  return Object.entries(schema.inner ?? {}).some(([key, inner]) => hasListFault(inner, own(key)));
}

/**
 * The static readers are stored and called without their class, so a fromJson that relied on
 * "this" would break here.
 */
const readers: [string, (j: JsonObject) => unknown, Schema][] = [
  ['UserPublic', UserPublic.fromJson, leaf],
  ['TokenResponse', TokenResponse.fromJson, leaf],
  ['InvoiceSummary', InvoiceSummary.fromJson, invoice],
  ['InvoiceListResponse', InvoiceListResponse.fromJson, { lists: { items: invoice } }],
  ['InvoiceDetail', InvoiceDetail.fromJson, invoice],
  ['RiskSummary', RiskSummary.fromJson, risk],
  ['RiskBreakdownItem', RiskBreakdownItem.fromJson, leaf],
  ['AssessmentPayload', AssessmentPayload.fromJson, leaf],
  ['Evidence', Evidence.fromJson, leaf],
  ['ReferenceOptions', ReferenceOptions.fromJson, { lists: { countries: leaf } }],
  ['CountryProfile', CountryProfile.fromJson, leaf],
  ['DashboardMetrics', DashboardMetrics.fromJson, { lists: { suppliers: leaf } }],
  ['SupplierSummary', SupplierSummary.fromJson, leaf],
  ['AuditLogListResponse', AuditLogListResponse.fromJson, { lists: { items: leaf } }],
  ['AuditLogEntry', AuditLogEntry.fromJson, leaf],
  ['UploadResponse', UploadResponse.fromJson, leaf],
  ['ReverseGeocodeResult', ReverseGeocodeResult.fromJson, leaf],
  ['DepotraSyncResult', DepotraSyncResult.fromJson, leaf],
];

describe('coercion functions on any JSON value', () => {
  it('never throw and give values of their kind', () => {
    fc.assert(
      fc.property(fc.oneof(anyInput, fc.constant(undefined)), fc.double(), (v, fallback) => {
        // isInteger also rejects NaN and the infinities, so unreadable input still has to end in a
        // whole number.
        expect(Number.isInteger(intOf(v))).toBe(true);
        expect(typeof doubleOf(v, fallback)).toBe('number');
        const d = nullableDoubleOf(v);
        expect(d === null || typeof d === 'number').toBe(true);
        const list = stringList(v);
        expect(list.every((s) => typeof s === 'string')).toBe(true);
        // Items that are not texts are converted, not dropped, so the length stays the same.
        if (Array.isArray(v)) expect(list).toHaveLength(v.length);
        expect(isJsonObject(mapOf(v))).toBe(true);
        expect(typeof jsonTextForm(v)).toBe('string');
        expect(typeof jsonDisplayForm(v)).toBe('string');
      }),
    );
  });

  it('read back a decimal from its text form, and an integer from its digits', () => {
    fc.assert(
      fc.property(fc.double(), fc.maxSafeInteger(), (x, n) => {
        // toBe compares with Object.is, so NaN and the sign of -0 must survive the way through
        // text too.
        expect(doubleOf(jsonTextForm(jsonDouble(x)))).toBe(x);
        expect(intOf(jsonTextForm(n))).toBe(n);
        expect(intOf(jsonDouble(n))).toBe(n);
      }),
    );
  });
});

describe('record readers on any JSON value', () => {
  it.each(readers)('%s fails only on a list of records that is no list', (_name, read, schema) => {
    fc.assert(
      fc.property(anyInput, (v) => {
        const shouldFail = hasListFault(schema, v);
        let error: unknown = null;
        try {
          // The cast lets values through that are no objects at all; readers have to cope with
          // them as well.
          read(v as JsonObject);
        } catch (e) {
          error = e;
        }
        // Another kind of error, such as a TypeError from reading into null, fails the test in
        // both branches.
        if (shouldFail) expect(error).toBeInstanceOf(JsonFormatError);
        else expect(error).toBeNull();
      }),
    );
  });

  it('clone reproduces every dossier it can read', () => {
    fc.assert(
      fc.property(record, (v) => {
        // Inputs the reader must refuse are discarded here, since fromJson would throw before
        // there is anything to clone.
        fc.pre(!hasListFault(invoice, v));
        const d = InvoiceDetail.fromJson(v);
        const c = d.clone();
        expect(c).toEqual(d);
        expect(c.rawPayload).toBe(d.rawPayload);
      }),
    );
  });
});
