/**
 * The backend's records and the lenient rules used to read them: a reader never fails on a missing, null or
 * mistyped value, it falls back to the field's default. The one failure is a list of records that holds
 * something other than an array or null.
 */
import {
  formatDecimal,
  isJsonNumber,
  isJsonObject,
  jsonDouble,
  JsonDouble,
  JsonFormatError,
  type JsonObject,
  type JsonValue,
  numberValue,
} from './json';

/** A JSON value as readers meet it; `undefined` (a missing key) reads as null. */
type Loose = JsonValue | undefined;

// ---------------------------------------------------------------------------------------------------------------
// Text forms

function numberText(v: number | JsonDouble): string {
  if (v instanceof JsonDouble) {
    // formatDecimal drops the sign of zero; -0.0 must read back as itself.
    return Object.is(v.value, -0) ? '-0.0' : formatDecimal(v.value);
  }
  // A plain number is an integer lexeme; anything else (built in code, not parsed) still reads back.
  return Number.isInteger(v) && Math.abs(v) < 1e21 ? String(v) : formatDecimal(v);
}

/**
 * Display form of a JSON value, as error details are shown: arrays in square brackets, objects in curly braces
 * with "key: value" pairs in the order received, items joined by ", ", texts without quotes.
 */
export function jsonDisplayForm(v: Loose): string {
  // A null met inside a container is printed as the word too: {a: [1, "x", null]} gives "{a: [1,
  // x, null]}". Readers that treat a top-level null as absent have to test for it before asking
  // for the text form, or they would get the text "null".
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  // A JsonDouble is itself an object, so this test has to come before the object branch, which
  // would list its properties instead of printing the number.
  if (isJsonNumber(v)) return numberText(v);
  // Arrays are objects to `typeof` as well, so they are handled before the object branch. Items
  // recurse through this function, which lets lists and objects nest to any depth.
  if (Array.isArray(v)) return `[${v.map((item) => jsonDisplayForm(item)).join(', ')}]`;
  if (typeof v === 'object') {
    const parts: string[] = [];
    for (const key of Object.keys(v)) parts.push(`${key}: ${jsonDisplayForm(v[key])}`);
    return `{${parts.join(', ')}}`;
  }
  // Values that are not JSON at all, such as a bigint passed in from code, end up here instead of
  // raising an error.
  return String(v);
}

/** Text form of a JSON value, used wherever a reader wants text: scalars as written, containers in display form. */
export function jsonTextForm(v: Loose): string {
  return jsonDisplayForm(v);
}

// ---------------------------------------------------------------------------------------------------------------
// Coercion functions

/** The object itself when `v` is a JSON object, otherwise a new empty object. */
export function mapOf(v: Loose): JsonObject {
  // The same object is returned, not a copy. Records that keep the result, such as `payload` and
  // `rawPayload`, therefore hold a reference into the parsed input.
  if (isJsonObject(v)) return v;
  return {};
}

/**
 * Group 1 is the sign, group 2 the hex digits and group 3 the decimal digits; a match sets either
 * group 2 or group 3. Both ends are anchored, so "12px", "1e3" and "12.5" do not match and `intOf`
 * gives 0 for them.
 */
const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** Integer of a value: numbers truncated toward zero, texts parsed (decimal or 0x hex), everything else 0. */
export function intOf(v: Loose): number {
  // Numbers and texts follow different rules for fractions: the number 3.7 is cut to 3 and -3.7 to
  // -3, while the text "3.7" does not match the integer pattern and reads as 0.
  if (isJsonNumber(v)) {
    const n = numberValue(v);
    if (!Number.isFinite(n)) return 0;
    const t = Math.trunc(n);
    // Truncating -0.4 gives -0, which would differ from 0 under Object.is and print differently in
    // some places; the comparison turns it into plain 0.
    return t === 0 ? 0 : t;
  }
  // Null becomes the empty text, which fails the pattern. Booleans and containers fail it as well,
  // since their texts are "true" or "[5]", so they all read as 0.
  const text = v === null || v === undefined ? '' : jsonTextForm(v);
  const m = INTEGER_TEXT.exec(text.trim());
  if (!m) return 0;
  // "0x1F" fills group 2 and gives 31; "007" fills group 3 and gives 7. The hex digits arrive
  // without their prefix, so the radix has to be passed explicitly.
  const magnitude = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3], 10);
  // A digit run too long for a double parses to Infinity and reads as 0. Shorter runs above 2^53
  // are accepted but may be rounded to the nearest number a double can hold.
  if (!Number.isFinite(magnitude)) return 0;
  const result = m[1] === '-' ? -magnitude : magnitude;
  // The sign is applied after parsing, so "-0x10" gives -16. For "-0" it produces -0, which is
  // returned as plain 0.
  return result === 0 ? 0 : result;
}

/**
 * Digits are required on at least one side of the point: "5.", ".5" and "-1.2e3" match, while an
 * empty text, "." and "1,5" do not. Hex is not accepted here, unlike in `INTEGER_TEXT`.
 */
const DECIMAL_TEXT = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;
/**
 * The spelling is case-sensitive, so "nan" and "infinity" do not match and count as unparsable.
 */
const SPECIAL_DECIMAL_TEXT = /^([+-]?)(NaN|Infinity)$/;

/**
 * Returns null when nothing parses, so each caller can choose its own answer: `doubleOf` puts its
 * fallback there and `nullableDoubleOf` passes the null on.
 */
function parseDecimalText(v: Loose): number | null {
  const text = (v === null || v === undefined ? '' : jsonTextForm(v)).trim();
  // The pattern has to be checked before Number is called, because Number turns an empty text into
  // 0 and also accepts hex; both would then pass as real values instead of reaching the fallback.
  // A matching text can still overflow: "1e999" gives Infinity.
  if (DECIMAL_TEXT.test(text)) return Number(text);
  const special = SPECIAL_DECIMAL_TEXT.exec(text);
  if (special) {
    if (special[2] === 'NaN') return NaN;
    return special[1] === '-' ? -Infinity : Infinity;
  }
  return null;
}

/** Decimal of a value: numbers as they are, texts parsed, `fallback` when nothing parses. */
export function doubleOf(v: Loose, fallback = 0): number {
  if (isJsonNumber(v)) return numberValue(v);
  // The fallback replaces null alone, so a parsed 0 or NaN is kept. With a fallback of 100, "0"
  // gives 0 while "n/a", true and a missing value give 100; `||` would turn the 0 into 100.
  return parseDecimalText(v) ?? fallback;
}

/** Like `doubleOf`, but null for null and for anything that does not parse. */
export function nullableDoubleOf(v: Loose): number | null {
  if (v === null || v === undefined) return null;
  if (isJsonNumber(v)) return numberValue(v);
  // "12.50" gives 12.5, and a text such as "abc" gives null, so a caller cannot tell an unreadable
  // value from an absent one.
  return parseDecimalText(v);
}

/** Text form of each item of an array (null items become "null"); anything else gives an empty list. */
export function stringList(v: Loose): string[] {
  // The length and order of the array are kept: [1, null, "a"] gives ["1", "null", "a"]. A single
  // text is not wrapped into a list; it gives an empty one.
  return Array.isArray(v) ? v.map((item) => jsonTextForm(item)) : [];
}

// ---------------------------------------------------------------------------------------------------------------
// Field readers shared by the records

/** Own keys only, so a key such as "constructor" never reads the prototype. */
function get(json: JsonObject, key: string): Loose {
  // The check is borrowed from Object.prototype because the data may hold a key called
  // "hasOwnProperty" that would hide the method. A missing key comes back as null, so the readers
  // below treat missing and null alike.
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : null;
}

/**
 * Only a missing or null value takes the fallback. An empty text stays empty, and other types are
 * turned into text: 12 gives "12" and false gives "false".
 */
function text(json: JsonObject, key: string, fallback: string): string {
  const v = get(json, key);
  return v === null || v === undefined ? fallback : jsonTextForm(v);
}

/**
 * An empty text is a value here and stays '', so code that asks whether something was filled in
 * has to check for both null and ''.
 */
function optionalText(json: JsonObject, key: string): string | null {
  const v = get(json, key);
  return v === null || v === undefined ? null : jsonTextForm(v);
}

/**
 * There is no coercion for flags: 1, "true" and "yes" all read as false, as does a missing key.
 */
function bool(json: JsonObject, key: string): boolean {
  return get(json, key) === true;
}

function int(json: JsonObject, key: string): number {
  return intOf(get(json, key));
}

/**
 * Null stands for a missing or null value only. A value that is present but unreadable gives 0
 * through `intOf`, whereas `optionalDecimal` gives null for it: "abc" becomes 0 here and null
 * there.
 */
function optionalInt(json: JsonObject, key: string): number | null {
  const v = get(json, key);
  return v === null || v === undefined ? null : intOf(v);
}

/**
 * The fallback covers a value that does not parse as well as a missing one, which is wider than
 * the fallback of `text`.
 */
function decimal(json: JsonObject, key: string, fallback = 0): number {
  return doubleOf(get(json, key), fallback);
}

function optionalDecimal(json: JsonObject, key: string): number | null {
  return nullableDoubleOf(get(json, key));
}

/**
 * `read` is called as a bare function, without a receiver. The static `fromJson` methods handed in
 * therefore name their class explicitly; one that used `this` would fail here.
 */
function records<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const v = get(json, key);
  if (v === null || v === undefined) return [];
  // This is the one place where reading throws. An object or a text under a list key stops the
  // whole enclosing record from being read, whereas `stringList` turns the same mistake into an
  // empty list.
  if (!Array.isArray(v)) throw new JsonFormatError(`Expected a list or null under "${key}"`);
  // Items that are not objects become records with all defaults instead of being dropped, so the
  // result is as long as the list: [null, {...}] gives two records.
  return v.map((item) => read(mapOf(item)));
}

/** Decimals are written with their point, absent ones as null. */
function writeDecimal(v: number | null): JsonValue {
  return v === null ? null : jsonDouble(v);
}

/** The data fields of a record (its methods left out), for constructors that take any subset of them. */
type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/**
 * Copies the given fields over the defaults already set on `target`. Values are assigned by
 * reference, so a list or nested record passed in `init` is then shared with the caller.
 */
function assignDefined<T extends object>(target: T, init: Partial<Fields<T>> | undefined): void {
  if (!init) return;
  for (const key of Object.keys(init) as (keyof typeof init)[]) {
    const value = init[key];
    // A key given as undefined keeps the class default, while null is written, since null is a
    // real value for the optional fields.
    if (value !== undefined) (target as Record<string, unknown>)[key as string] = value;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Account records

export class UserPublic {
  id = 0;
  username = '';
  email = '';
  fullName: string | null = null;
  /**
   * The default is repeated in `fromJson`, which passes a defined value for this field every time.
   * The one here therefore counts only for records built in code, and the two have to be changed
   * together; the same holds for the other records.
   */
  role = 'viewer';
  isActive = false;
  createdAt = '';

  constructor(init?: Partial<Fields<UserPublic>>) {
    assignDefined(this, init);
  }

  static fromJson(json: JsonObject): UserPublic {
    // The parameter type promises an object, but a null or a list that gets past the type checker
    // would break `get`; mapping it first gives a record of defaults instead.
    const j = mapOf(json);
    return new UserPublic({
      id: int(j, 'id'),
      username: text(j, 'username', ''),
      email: text(j, 'email', ''),
      fullName: optionalText(j, 'full_name'),
      role: text(j, 'role', 'viewer'),
      isActive: bool(j, 'is_active'),
      createdAt: text(j, 'created_at', ''),
    });
  }
}

export class TokenResponse {
  accessToken = '';
  refreshToken = '';
  tokenType: string | null = null;
  expiresIn = 0;
  refreshExpiresIn = 0;
  /**
   * The initialiser runs for each new instance, so two default responses do not share a user.
   */
  user = new UserPublic();

  constructor(init?: Partial<Fields<TokenResponse>>) {
    assignDefined(this, init);
  }

  /**
   * A response without a user still gets a `UserPublic` with id 0, role "viewer" and `isActive`
   * false. Callers cannot detect the missing user by testing for null.
   */
  static fromJson(json: JsonObject): TokenResponse {
    const j = mapOf(json);
    return new TokenResponse({
      accessToken: text(j, 'access_token', ''),
      refreshToken: text(j, 'refresh_token', ''),
      tokenType: optionalText(j, 'token_type'),
      expiresIn: int(j, 'expires_in'),
      refreshExpiresIn: int(j, 'refresh_expires_in'),
      user: UserPublic.fromJson(mapOf(get(j, 'user'))),
    });
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Invoice dossier records

/** The six evidence sections, in the order used everywhere. */
export const evidenceSectionKeys = [
  'certificate',
  'location_pictures',
  'notice',
  'transport_papers',
  'geolocation_screenshot',
  'others',
] as const;

/**
 * The union is derived from the list above, so a new key extends it automatically. The fields of
 * `AssessmentPayload`, its reader and writer, and the switch in `evidenceFor` have to be extended
 * by hand; until then `evidenceFor` answers a new key with `others`.
 */
export type EvidenceSectionKey = (typeof evidenceSectionKeys)[number];

export class RiskBreakdownItem {
  key = '';
  label = '';
  weight = 0;
  completed = false;
  /**
   * Points and weights are whole numbers: a received 4.9 is cut to 4, not rounded.
   */
  awardedPoints = 0;

  constructor(init?: Partial<Fields<RiskBreakdownItem>>) {
    assignDefined(this, init);
  }

  static fromJson(json: JsonObject): RiskBreakdownItem {
    const j = mapOf(json);
    return new RiskBreakdownItem({
      key: text(j, 'key', ''),
      label: text(j, 'label', ''),
      weight: int(j, 'weight'),
      completed: bool(j, 'completed'),
      awardedPoints: int(j, 'awarded_points'),
    });
  }
}

/**
 * The keys written here have to be the ones `RiskBreakdownItem.fromJson` reads, because cloning a
 * dossier sends each item through both.
 */
function breakdownItemToJson(item: RiskBreakdownItem): JsonObject {
  return {
    key: item.key,
    label: item.label,
    weight: item.weight,
    completed: item.completed,
    awarded_points: item.awardedPoints,
  };
}

export class RiskSummary {
  coverageScore = 0;
  coverageTotal = 0;
  coveragePercent = 0;
  penaltyPoints = 0;
  /**
   * The defaults lean to the cautious side: a record without risk data shows full risk, level
   * "high" and no coverage. A received 0 is kept as 0, because the fallback of 100 applies only
   * when the value is missing or does not parse.
   */
  riskScore = 100;
  riskPercent = 100;
  riskLevel = 'high';
  blockers: string[] = [];
  missingSections: string[] = [];
  breakdown: RiskBreakdownItem[] = [];

  constructor(init?: Partial<Fields<RiskSummary>>) {
    assignDefined(this, init);
  }

  static fromJson(json: JsonObject): RiskSummary {
    const j = mapOf(json);
    return new RiskSummary({
      coverageScore: int(j, 'coverage_score'),
      coverageTotal: int(j, 'coverage_total'),
      coveragePercent: decimal(j, 'coverage_percent'),
      penaltyPoints: int(j, 'penalty_points'),
      riskScore: decimal(j, 'risk_score', 100),
      riskPercent: decimal(j, 'risk_percent', 100),
      riskLevel: text(j, 'risk_level', 'high'),
      blockers: stringList(get(j, 'blockers')),
      missingSections: stringList(get(j, 'missing_sections')),
      breakdown: records(j, 'breakdown', RiskBreakdownItem.fromJson),
    });
  }
}

// The risk score has no writer of its own: it is only written as part of a dossier (for clone).
function riskToJson(risk: RiskSummary): JsonObject {
  // The scores read with `decimal` are wrapped by `jsonDouble`, while those read with `int` are
  // written as plain numbers, so each comes back as the same kind of number. The text lists are
  // copied, so the written object does not share them with the record.
  return {
    coverage_score: risk.coverageScore,
    coverage_total: risk.coverageTotal,
    coverage_percent: jsonDouble(risk.coveragePercent),
    penalty_points: risk.penaltyPoints,
    risk_score: jsonDouble(risk.riskScore),
    risk_percent: jsonDouble(risk.riskPercent),
    risk_level: risk.riskLevel,
    blockers: [...risk.blockers],
    missing_sections: [...risk.missingSections],
    breakdown: risk.breakdown.map(breakdownItemToJson),
  };
}

export class Evidence {
  status = 'missing';
  memo: string | null = null;
  files: string[] = [];

  constructor(init?: Partial<Fields<Evidence>>) {
    assignDefined(this, init);
  }

  /**
   * An absent section is read from an empty object and gives status "missing", no memo and no
   * files, the same as `new Evidence()`.
   */
  static fromJson(json: JsonObject): Evidence {
    const j = mapOf(json);
    return new Evidence({
      status: text(j, 'status', 'missing'),
      memo: optionalText(j, 'memo'),
      files: stringList(get(j, 'files')),
    });
  }

  toJson(): JsonObject {
    // The file list is copied, so later changes to the record do not alter an object already
    // written.
    return { status: this.status, memo: this.memo, files: [...this.files] };
  }
}

/**
 * The six sections are always objects, while the optional numbers and texts use null for "not
 * given". That keeps a quantity or coordinate of 0 apart from one that was never entered.
 */
export class AssessmentPayload {
  certificate = new Evidence();
  locationPictures = new Evidence();
  notice = new Evidence();
  transportPapers = new Evidence();
  geolocationScreenshot = new Evidence();
  others = new Evidence();
  woodSpecies: string[] = [];
  materialTypes: string[] = [];
  woodSpecificationMemo: string | null = null;
  countryOfOrigin: string | null = null;
  quantity: number | null = null;
  quantityUnit: string | null = null;
  sliceCount: number | null = null;
  areaSquareMeters: number | null = null;
  deliveryDate: string | null = null;
  /**
   * This is a text and not a flag, which leaves room for a third state besides yes and no. A JSON
   * true under this key would be read as the text "true".
   */
  childLaborOk = 'unknown';
  humanRightsOk = 'unknown';
  geolocationSourceText: string | null = null;
  geolocationLatitude: number | null = null;
  geolocationLongitude: number | null = null;
  personalRiskLevel: string | null = null;
  riskReason: string | null = null;
  lastReviewedAt: string | null = null;

  constructor(init?: Partial<Fields<AssessmentPayload>>) {
    assignDefined(this, init);
  }

  static fromJson(json: JsonObject): AssessmentPayload {
    const j = mapOf(json);
    // A missing or mistyped section becomes a default `Evidence`, so `evidenceFor` has an object
    // to return for every key.
    const section = (key: string) => Evidence.fromJson(mapOf(get(j, key)));
    return new AssessmentPayload({
      certificate: section('certificate'),
      locationPictures: section('location_pictures'),
      notice: section('notice'),
      transportPapers: section('transport_papers'),
      geolocationScreenshot: section('geolocation_screenshot'),
      others: section('others'),
      woodSpecies: stringList(get(j, 'wood_species')),
      materialTypes: stringList(get(j, 'material_types')),
      woodSpecificationMemo: optionalText(j, 'wood_specification_memo'),
      countryOfOrigin: optionalText(j, 'country_of_origin'),
      quantity: optionalDecimal(j, 'quantity'),
      quantityUnit: optionalText(j, 'quantity_unit'),
      sliceCount: optionalInt(j, 'slice_count'),
      areaSquareMeters: optionalDecimal(j, 'area_square_meters'),
      deliveryDate: optionalText(j, 'delivery_date'),
      childLaborOk: text(j, 'child_labor_ok', 'unknown'),
      humanRightsOk: text(j, 'human_rights_ok', 'unknown'),
      geolocationSourceText: optionalText(j, 'geolocation_source_text'),
      geolocationLatitude: optionalDecimal(j, 'geolocation_latitude'),
      geolocationLongitude: optionalDecimal(j, 'geolocation_longitude'),
      personalRiskLevel: optionalText(j, 'personal_risk_level'),
      riskReason: optionalText(j, 'risk_reason'),
      lastReviewedAt: optionalText(j, 'last_reviewed_at'),
    });
  }

  /** The section of a key; any text that names none of the first five sections gives `others`. */
  evidenceFor(key: string): Evidence {
    // The returned section is the record's own object, not a copy, so changing its status or files
    // changes this assessment. The key "others" has no case of its own and is answered by the
    // default branch.
    switch (key) {
      case 'certificate':
        return this.certificate;
      case 'location_pictures':
        return this.locationPictures;
      case 'notice':
        return this.notice;
      case 'transport_papers':
        return this.transportPapers;
      case 'geolocation_screenshot':
        return this.geolocationScreenshot;
      default:
        return this.others;
    }
  }

  toJson(): JsonObject {
    // This mirrors `fromJson` key by key. `InvoiceDetail.clone` writes and reads through the pair,
    // so a field left out here, or spelled differently, would silently return to its default in
    // each clone.
    return {
      certificate: this.certificate.toJson(),
      location_pictures: this.locationPictures.toJson(),
      notice: this.notice.toJson(),
      transport_papers: this.transportPapers.toJson(),
      geolocation_screenshot: this.geolocationScreenshot.toJson(),
      others: this.others.toJson(),
      wood_species: [...this.woodSpecies],
      material_types: [...this.materialTypes],
      wood_specification_memo: this.woodSpecificationMemo,
      country_of_origin: this.countryOfOrigin,
      quantity: writeDecimal(this.quantity),
      quantity_unit: this.quantityUnit,
      slice_count: this.sliceCount,
      area_square_meters: writeDecimal(this.areaSquareMeters),
      delivery_date: this.deliveryDate,
      child_labor_ok: this.childLaborOk,
      human_rights_ok: this.humanRightsOk,
      geolocation_source_text: this.geolocationSourceText,
      geolocation_latitude: writeDecimal(this.geolocationLatitude),
      geolocation_longitude: writeDecimal(this.geolocationLongitude),
      personal_risk_level: this.personalRiskLevel,
      risk_reason: this.riskReason,
      last_reviewed_at: this.lastReviewedAt,
    };
  }
}

/**
 * Unlike the constructor's `Partial`, this type requires every data field. A field added to
 * `InvoiceSummary` but not read in `readSummaryFields` is therefore a compile error instead of a
 * silent default.
 */
type SummaryFields = Fields<InvoiceSummary>;

/**
 * Both `InvoiceSummary.fromJson` and `InvoiceDetail.fromJson` build on this, so a queue row and a
 * dossier read their common fields by the same rules. It expects an object that has already been
 * through `mapOf`.
 */
function readSummaryFields(j: JsonObject): SummaryFields {
  return {
    id: int(j, 'id'),
    depotraId: optionalInt(j, 'depotra_id'),
    source: text(j, 'source', 'manual'),
    invoiceNumber: text(j, 'invoice_number', ''),
    companyName: optionalText(j, 'company_name'),
    companyCountry: optionalText(j, 'company_country'),
    companyCountryName: optionalText(j, 'company_country_name'),
    companyIsEu: bool(j, 'company_is_eu'),
    amount: decimal(j, 'amount'),
    totalPaid: decimal(j, 'total_paid'),
    remainingAmount: decimal(j, 'remaining_amount'),
    status: text(j, 'status', 'unknown'),
    invoiceDate: optionalText(j, 'invoice_date'),
    dueDate: optionalText(j, 'due_date'),
    sellerName: optionalText(j, 'seller_name'),
    syncedAt: optionalText(j, 'synced_at'),
    risk: RiskSummary.fromJson(mapOf(get(j, 'risk'))),
  };
}

/** One row of the invoice queue. */
export class InvoiceSummary {
  id = 0;
  /**
   * Null means no number was received, while `id` falls back to 0 when it is absent.
   */
  depotraId: number | null = null;
  source = 'manual';
  invoiceNumber = '';
  companyName: string | null = null;
  companyCountry: string | null = null;
  companyCountryName: string | null = null;
  companyIsEu = false;
  amount = 0;
  totalPaid = 0;
  remainingAmount = 0;
  status = 'unknown';
  invoiceDate: string | null = null;
  dueDate: string | null = null;
  sellerName: string | null = null;
  syncedAt: string | null = null;
  risk = new RiskSummary();

  constructor(init?: Partial<Fields<InvoiceSummary>>) {
    assignDefined(this, init);
  }

  static fromJson(json: JsonObject): InvoiceSummary {
    return new InvoiceSummary(readSummaryFields(mapOf(json)));
  }
}

/**
 * The few fields of a queue row that its card, the tiles and the factory grouping read; cheap to build for a
 * long list. Read by the same rules and defaults as `InvoiceSummary`, so an `InvoiceSummary` is one too.
 */
export type QueueInvoice = Readonly<
  Pick<
    InvoiceSummary,
    | 'id'
    | 'invoiceNumber'
    | 'companyName'
    | 'sellerName'
    | 'amount'
    | 'remainingAmount'
    | 'status'
    | 'dueDate'
  > & { risk: Readonly<Pick<RiskSummary, 'riskLevel' | 'coveragePercent'>> }
>;

// A queue reads these for each of thousands of rows: a text or number as the engine's parser gives it is taken as
// it is, anything else by the rules of `text`, `optionalText` and `decimal`.
function rowText(json: JsonObject, key: string, fallback: string): string {
  const v = get(json, key);
  // The text case is tested first because it is the usual one; the result is the same as that of
  // `text`, including an empty text being kept.
  return typeof v === 'string' ? v : v === null || v === undefined ? fallback : jsonTextForm(v);
}

function rowOptionalText(json: JsonObject, key: string): string | null {
  const v = get(json, key);
  return typeof v === 'string' ? v : v === null || v === undefined ? null : jsonTextForm(v);
}

function rowDecimal(json: JsonObject, key: string): number {
  const v = get(json, key);
  // A `JsonDouble` is not a plain number to `typeof`, so it goes on to `doubleOf`, which unwraps
  // it. A missing amount gives 0 and the text "12.5" gives 12.5.
  return typeof v === 'number' ? v : doubleOf(v);
}

/** A queue row from a parsed JSON value (an object; anything else reads as all defaults). */
export function queueInvoiceOf(value: unknown): QueueInvoice {
  // The cast only satisfies the type checker; the actual check at run time is the one in `mapOf`.
  const j = mapOf(value as Loose);
  // A row without a usable risk object gets an empty one here, and so shows level "high" with 0
  // coverage, as a full `InvoiceSummary` would.
  const risk = mapOf(get(j, 'risk'));
  // The result is a plain object, with no class instance and no breakdown or blocker lists built.
  // A key added here must be added to `queueInvoiceKeys` as well, and its default has to agree
  // with the one in `readSummaryFields` or `RiskSummary`.
  return {
    id: int(j, 'id'),
    invoiceNumber: rowText(j, 'invoice_number', ''),
    companyName: rowOptionalText(j, 'company_name'),
    sellerName: rowOptionalText(j, 'seller_name'),
    amount: rowDecimal(j, 'amount'),
    remainingAmount: rowDecimal(j, 'remaining_amount'),
    status: rowText(j, 'status', 'unknown'),
    dueDate: rowOptionalText(j, 'due_date'),
    risk: {
      riskLevel: rowText(risk, 'risk_level', 'high'),
      coveragePercent: rowDecimal(risk, 'coverage_percent'),
    },
  };
}

/** Every key `queueInvoiceOf` reads, at any depth: what stands under any other key never changes a row. */
export const queueInvoiceKeys: ReadonlySet<string> = new Set([
  'id',
  'invoice_number',
  'company_name',
  'seller_name',
  'amount',
  'remaining_amount',
  'status',
  'due_date',
  'risk',
  'risk_level',
  'coverage_percent',
]);

/**
 * `total` is read from its own key and not derived from `items`, so the two can differ, for
 * instance when a response carries only part of the invoices.
 */
export class InvoiceListResponse {
  items: InvoiceSummary[] = [];
  total = 0;

  constructor(init?: Partial<Fields<InvoiceListResponse>>) {
    assignDefined(this, init);
  }

  /**
   * One malformed row gives a row of defaults, but an `items` value that is neither a list nor
   * null makes the whole response fail with a `JsonFormatError`.
   */
  static fromJson(json: JsonObject): InvoiceListResponse {
    const j = mapOf(json);
    return new InvoiceListResponse({
      items: records(j, 'items', InvoiceSummary.fromJson),
      total: int(j, 'total'),
    });
  }
}

/** The full dossier of one invoice. */
export class InvoiceDetail extends InvoiceSummary {
  productionDate: string | null = null;
  importDate: string | null = null;
  notes: string | null = null;
  sellerAddress: string | null = null;
  sellerPhone: string | null = null;
  sellerEmail: string | null = null;
  sellerWebsite: string | null = null;
  sellerContactPerson: string | null = null;
  sellerGeolocationLabel: string | null = null;
  /**
   * Null marks an unknown position; 0 is a valid coordinate and is kept as such.
   */
  sellerLatitude: number | null = null;
  sellerLongitude: number | null = null;
  assessment = new AssessmentPayload();
  /** The invoice as Depotra delivered it; never changed, and shared by clones. */
  rawPayload: JsonObject = {};

  constructor(init?: Partial<Fields<InvoiceDetail>>) {
    super(init);
    // This class's field initialisers run after the base constructor and reset its own fields.
    assignDefined(this, init);
  }

  static override fromJson(json: JsonObject): InvoiceDetail {
    // The raw payload is taken over by reference from the input, and an input that lacks one, or
    // has something other than an object there, gives an empty object.
    const j = mapOf(json);
    return new InvoiceDetail({
      ...readSummaryFields(j),
      productionDate: optionalText(j, 'production_date'),
      importDate: optionalText(j, 'import_date'),
      notes: optionalText(j, 'notes'),
      sellerAddress: optionalText(j, 'seller_address'),
      sellerPhone: optionalText(j, 'seller_phone'),
      sellerEmail: optionalText(j, 'seller_email'),
      sellerWebsite: optionalText(j, 'seller_website'),
      sellerContactPerson: optionalText(j, 'seller_contact_person'),
      sellerGeolocationLabel: optionalText(j, 'seller_geolocation_label'),
      sellerLatitude: optionalDecimal(j, 'seller_latitude'),
      sellerLongitude: optionalDecimal(j, 'seller_longitude'),
      assessment: AssessmentPayload.fromJson(mapOf(get(j, 'assessment'))),
      rawPayload: mapOf(get(j, 'raw_payload')),
    });
  }

  toJson(): JsonObject {
    // All inherited and own fields are listed by hand, since `InvoiceSummary` has no writer to
    // build on. `clone` depends on this list matching `fromJson`: a field missing from either side
    // comes back as its default. The raw payload is passed on as the same object, which is what
    // lets clones share it.
    return {
      id: this.id,
      depotra_id: this.depotraId,
      source: this.source,
      invoice_number: this.invoiceNumber,
      company_name: this.companyName,
      company_country: this.companyCountry,
      company_country_name: this.companyCountryName,
      company_is_eu: this.companyIsEu,
      amount: jsonDouble(this.amount),
      total_paid: jsonDouble(this.totalPaid),
      remaining_amount: jsonDouble(this.remainingAmount),
      status: this.status,
      invoice_date: this.invoiceDate,
      due_date: this.dueDate,
      seller_name: this.sellerName,
      synced_at: this.syncedAt,
      risk: riskToJson(this.risk),
      production_date: this.productionDate,
      import_date: this.importDate,
      notes: this.notes,
      seller_address: this.sellerAddress,
      seller_phone: this.sellerPhone,
      seller_email: this.sellerEmail,
      seller_website: this.sellerWebsite,
      seller_contact_person: this.sellerContactPerson,
      seller_geolocation_label: this.sellerGeolocationLabel,
      seller_latitude: writeDecimal(this.sellerLatitude),
      seller_longitude: writeDecimal(this.sellerLongitude),
      assessment: this.assessment.toJson(),
      raw_payload: this.rawPayload,
    };
  }

  /** A deep copy; only the raw payload object is shared. */
  clone(): InvoiceDetail {
    // The copy goes through the reading rules again, so values set in code are normalised on the
    // way: a `sliceCount` of 2.5 becomes 2 in the clone. The nested records and lists are rebuilt,
    // so editing the clone's assessment leaves the source untouched.
    return InvoiceDetail.fromJson(this.toJson());
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Reference, metrics, audit and service records

export class CountryProfile {
  code = '';
  name = '';
  isEu = false;
  /**
   * A missing or unreadable value gives 0, which cannot be told apart from a country whose base
   * risk was sent as 0.
   */
  baseRisk = 0;

  constructor(init?: Partial<Fields<CountryProfile>>) {
    assignDefined(this, init);
  }

  static fromJson(json: JsonObject): CountryProfile {
    const j = mapOf(json);
    return new CountryProfile({
      code: text(j, 'code', ''),
      name: text(j, 'name', ''),
      isEu: bool(j, 'is_eu'),
      baseRisk: decimal(j, 'base_risk'),
    });
  }
}

export class ReferenceOptions {
  countries: CountryProfile[] = [];
  woodSpecies: string[] = [];
  materialTypes: string[] = [];
  documentStatuses: string[] = [];
  riskLevels: string[] = [];
  complianceChoices: string[] = [];

  constructor(init?: Partial<Fields<ReferenceOptions>>) {
    assignDefined(this, init);
  }

  /**
   * A mistyped value under one of the text lists gives an empty list, but `countries` goes through
   * `records`, so anything other than a list or null there throws.
   */
  static fromJson(json: JsonObject): ReferenceOptions {
    const j = mapOf(json);
    return new ReferenceOptions({
      countries: records(j, 'countries', CountryProfile.fromJson),
      woodSpecies: stringList(get(j, 'wood_species')),
      materialTypes: stringList(get(j, 'material_types')),
      documentStatuses: stringList(get(j, 'document_statuses')),
      riskLevels: stringList(get(j, 'risk_levels')),
      complianceChoices: stringList(get(j, 'compliance_choices')),
    });
  }
}

/**
 * Counts are cut to whole numbers while the two amounts keep their fractions.
 */
export class SupplierSummary {
  name = '';
  country: string | null = null;
  invoiceCount = 0;
  highRiskCount = 0;
  totalAmount = 0;
  remainingAmount = 0;

  constructor(init?: Partial<Fields<SupplierSummary>>) {
    assignDefined(this, init);
  }

  static fromJson(json: JsonObject): SupplierSummary {
    const j = mapOf(json);
    return new SupplierSummary({
      name: text(j, 'name', ''),
      country: optionalText(j, 'country'),
      invoiceCount: int(j, 'invoice_count'),
      highRiskCount: int(j, 'high_risk_count'),
      totalAmount: decimal(j, 'total_amount'),
      remainingAmount: decimal(j, 'remaining_amount'),
    });
  }
}

/**
 * The figures are taken as received; nothing is recomputed from `suppliers` or checked against the
 * other counts, so sums such as paid plus open need not match the total.
 */
export class DashboardMetrics {
  totalInvoices = 0;
  paidInvoices = 0;
  openInvoices = 0;
  lowRiskCount = 0;
  mediumRiskCount = 0;
  highRiskCount = 0;
  nonEuSuppliers = 0;
  openExposure = 0;
  averageCoverage = 0;
  /**
   * Kept as the received text and not parsed into a date, like the other time fields; null means
   * none was given.
   */
  latestSyncAt: string | null = null;
  suppliers: SupplierSummary[] = [];

  constructor(init?: Partial<Fields<DashboardMetrics>>) {
    assignDefined(this, init);
  }

  static fromJson(json: JsonObject): DashboardMetrics {
    const j = mapOf(json);
    return new DashboardMetrics({
      totalInvoices: int(j, 'total_invoices'),
      paidInvoices: int(j, 'paid_invoices'),
      openInvoices: int(j, 'open_invoices'),
      lowRiskCount: int(j, 'low_risk_count'),
      mediumRiskCount: int(j, 'medium_risk_count'),
      highRiskCount: int(j, 'high_risk_count'),
      nonEuSuppliers: int(j, 'non_eu_suppliers'),
      openExposure: decimal(j, 'open_exposure'),
      averageCoverage: decimal(j, 'average_coverage'),
      latestSyncAt: optionalText(j, 'latest_sync_at'),
      suppliers: records(j, 'suppliers', SupplierSummary.fromJson),
    });
  }
}

export class AuditLogEntry {
  id = 0;
  /**
   * Null stands for an entry without an actor id, which keeps it apart from id 0.
   */
  actorUserId: number | null = null;
  actorUsername: string | null = null;
  actorRole: string | null = null;
  action = '';
  entityType = '';
  /**
   * The id is held as text, so a numeric id such as 42 is read as "42" and must be converted
   * before it is compared with a numeric record id.
   */
  entityId: string | null = null;
  summary: string | null = null;
  /**
   * Kept as parsed, without any reading rules applied to its contents, and shared with the JSON
   * object it came from; a value that is not an object reads as an empty one.
   */
  payload: JsonObject = {};
  createdAt = '';

  constructor(init?: Partial<Fields<AuditLogEntry>>) {
    assignDefined(this, init);
  }

  static fromJson(json: JsonObject): AuditLogEntry {
    const j = mapOf(json);
    return new AuditLogEntry({
      id: int(j, 'id'),
      actorUserId: optionalInt(j, 'actor_user_id'),
      actorUsername: optionalText(j, 'actor_username'),
      actorRole: optionalText(j, 'actor_role'),
      action: text(j, 'action', ''),
      entityType: text(j, 'entity_type', ''),
      entityId: optionalText(j, 'entity_id'),
      summary: optionalText(j, 'summary'),
      payload: mapOf(get(j, 'payload')),
      createdAt: text(j, 'created_at', ''),
    });
  }
}

export class AuditLogListResponse {
  items: AuditLogEntry[] = [];
  total = 0;

  constructor(init?: Partial<Fields<AuditLogListResponse>>) {
    assignDefined(this, init);
  }

  /**
   * Entries keep the order in which they were received; no sorting or removal of duplicates takes
   * place.
   */
  static fromJson(json: JsonObject): AuditLogListResponse {
    const j = mapOf(json);
    return new AuditLogListResponse({
      items: records(j, 'items', AuditLogEntry.fromJson),
      total: int(j, 'total'),
    });
  }
}

export class UploadResponse {
  filename: string | null = null;
  /**
   * An absent address reads as an empty text and not as null, unlike the file name and the object
   * key, so test for '' before using it.
   */
  url = '';
  contentType: string | null = null;
  /**
   * A size sent as text is accepted, so "2048" gives 2048; a missing or unreadable size gives 0,
   * the same as an empty file.
   */
  sizeBytes = 0;
  storageBackend: string | null = null;
  objectKey: string | null = null;

  constructor(init?: Partial<Fields<UploadResponse>>) {
    assignDefined(this, init);
  }

  static fromJson(json: JsonObject): UploadResponse {
    const j = mapOf(json);
    return new UploadResponse({
      filename: optionalText(j, 'filename'),
      url: text(j, 'url', ''),
      contentType: optionalText(j, 'content_type'),
      sizeBytes: int(j, 'size_bytes'),
      storageBackend: optionalText(j, 'storage_backend'),
      objectKey: optionalText(j, 'object_key'),
    });
  }
}

export class ReverseGeocodeResult {
  /**
   * Coordinates are plain numbers here and default to 0, so a missing one looks like a real
   * position on the equator or the prime meridian. The nullable coordinates of `AssessmentPayload`
   * do keep that difference.
   */
  latitude = 0;
  longitude = 0;
  displayName = '';
  provider: string | null = null;

  constructor(init?: Partial<Fields<ReverseGeocodeResult>>) {
    assignDefined(this, init);
  }

  static fromJson(json: JsonObject): ReverseGeocodeResult {
    const j = mapOf(json);
    return new ReverseGeocodeResult({
      latitude: decimal(j, 'latitude'),
      longitude: decimal(j, 'longitude'),
      displayName: text(j, 'display_name', ''),
      provider: optionalText(j, 'provider'),
    });
  }
}

/**
 * The counters are independent readings: `imported` and `updated` are not checked against
 * `totalReceived`, and each falls back to 0 by itself.
 */
export class DepotraSyncResult {
  accountId = 0;
  totalReceived = 0;
  imported = 0;
  updated = 0;
  /**
   * Null when no time was received; the text is kept in whatever format it came in.
   */
  syncedAt: string | null = null;

  constructor(init?: Partial<Fields<DepotraSyncResult>>) {
    assignDefined(this, init);
  }

  static fromJson(json: JsonObject): DepotraSyncResult {
    const j = mapOf(json);
    return new DepotraSyncResult({
      accountId: int(j, 'account_id'),
      totalReceived: int(j, 'total_received'),
      imported: int(j, 'imported'),
      updated: int(j, 'updated'),
      syncedAt: optionalText(j, 'synced_at'),
    });
  }
}
