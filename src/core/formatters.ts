import { type AssessmentPayload, type InvoiceDetail, type InvoiceSummary } from '../models/domain';
import { formatDecimal, jsonDouble, type JsonObject, type JsonValue } from '../models/json';
import { type AppLocale, pick, pickTri, type Tri } from './app_locale';
import {
  encodeUriText,
  recomposeUri,
  resolveReference,
  splitAuthority,
  splitUriReference,
  type UriParts,
} from './uri';

// ---------------------------------------------------------------------------------------------------------------
// Value formatting and parsing
//
// All locale data comes from Intl (CLDR). Hermes' Intl on Android lacks some of it, so nothing here relies on
// formatToParts or roundingMode, and the places below that use an option an engine may not know keep a fallback
// that gives the same text: hourCycle (hour12: false, with "24:mm" folded to "00:mm"), the euro symbol (the ISO
// code form), and the currency style itself (the decimal pattern with the sign placed as CLDR places it).
// ---------------------------------------------------------------------------------------------------------------

const missingDateText: Tri = { en: 'Unset', ru: 'Не задано', de: 'Nicht gesetzt' };

/** Formatting locale of an interface language (CLDR data of en-US, ru-RU, de-DE). */
function formattingLocale(locale: AppLocale): string {
  return pick(locale, 'en-US', 'ru-RU', 'de-DE');
}

/** Currency sign that replaces the locale's own symbol: the letters EUR and one blank. */
const currencySign = 'EUR ';
const euroSymbol = '\u20ac';

// Intl objects are costly to build and are used for every row of a list, so one of each is kept per locale.
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const timeFormats = new Map<string, Intl.DateTimeFormat>();
const currencyFormats = new Map<string, Intl.NumberFormat | null>();
const decimalFormats = new Map<string, Intl.NumberFormat>();

function cached<T>(cache: Map<string, T>, tag: string, make: (tag: string) => T): T {
  if (cache.has(tag)) return cache.get(tag) as T;
  const value = make(tag);
  cache.set(tag, value);
  return value;
}

/** Skeleton "yMMMd": year, abbreviated month, day. */
function dateFormat(tag: string): Intl.DateTimeFormat {
  return cached(
    dateFormats,
    tag,
    (t) => new Intl.DateTimeFormat(t, { year: 'numeric', month: 'short', day: 'numeric' }),
  );
}

/**
 * Skeleton "Hm": two-digit 24-hour hours and minutes. Engines that do not know `hourCycle` get `hour12: false`,
 * which some of them render as "24:05" after midnight; `formatTime` folds that back to "00:05".
 */
function timeFormat(tag: string): Intl.DateTimeFormat {
  return cached(timeFormats, tag, (t) => {
    try {
      const format = new Intl.DateTimeFormat(t, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
      if (format.resolvedOptions().hourCycle === 'h23') return format;
    } catch {
      // Option not supported: fall through to hour12.
    }
    return new Intl.DateTimeFormat(t, { hour: '2-digit', minute: '2-digit', hour12: false });
  });
}

function formatTime(tag: string, date: Date): string {
  return timeFormat(tag)
    .format(date)
    .replace(/^24(?=\D)/, '00');
}

/** The locale's currency pattern; null where the engine refuses the currency style. */
function currencyFormat(tag: string): Intl.NumberFormat | null {
  return cached(currencyFormats, tag, (t) => {
    try {
      return new Intl.NumberFormat(t, {
        style: 'currency',
        currency: 'EUR',
        currencyDisplay: 'symbol',
        minimumFractionDigits: 0,
        maximumFractionDigits: 0,
      });
    } catch {
      return null;
    }
  });
}

/** The locale's decimal pattern without a fraction part. */
function decimalFormat(tag: string): Intl.NumberFormat {
  return cached(decimalFormats, tag, (t) => new Intl.NumberFormat(t, { maximumFractionDigits: 0 }));
}

/** Nearest whole number, halves away from zero, never negative zero. */
function roundHalfAwayFromZero(value: number): number {
  const rounded = value < 0 ? -Math.round(-value) : Math.round(value);
  return rounded + 0;
}

// ISO-8601 date or date-time, extended ("2024-01-05T14:03:00.5+01:00") or basic ("20240105T140300Z") form.
const isoExtended =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;
const isoBasic =
  /^(\d{4})(\d{2})(\d{2})(?:[Tt ](\d{2})(\d{2})(?:(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * Parses an ISO-8601 date or date-time text as passed (no trimming). A text with a zone gives that instant; a
 * text without one denotes local time. Out-of-range fields (month 13, February 30, 25:00) do not parse.
 */
function parseIso(text: string): Date | null {
  const m = isoExtended.exec(text) ?? isoBasic.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  const zoned = m[8] !== undefined || m[9] !== undefined;
  if (!zoned) {
    // setFullYear, unlike the Date constructor, keeps years below 100 as they are.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

function isBlank(value: string | null | undefined): value is null | undefined {
  return value === null || value === undefined || value.trim() === '';
}

/** A date as the locale writes skeleton "yMMMd" (Jan 5, 2024; 5 янв. 2024 г.; 5. Jan. 2024). */
export function formatDate(locale: AppLocale, value: string | null | undefined): string {
  if (isBlank(value)) return pickTri(locale, missingDateText);
  const date = parseIso(value);
  if (date === null) return value;
  return dateFormat(formattingLocale(locale)).format(date);
}

/** A time stamp: the "yMMMd" date, one blank, the "Hm" time (Jan 5, 2024 14:03). */
export function formatDateTime(locale: AppLocale, value: string | null | undefined): string {
  if (isBlank(value)) return pickTri(locale, missingDateText);
  const date = parseIso(value);
  if (date === null) return value;
  const tag = formattingLocale(locale);
  return `${dateFormat(tag).format(date)} ${formatTime(tag, date)}`;
}

/**
 * An amount in whole euros with the locale's currency pattern and the sign "EUR " (EUR 1,235 in English;
 * 1.235, a no-break space and "EUR " in German).
 */
export function formatCurrency(locale: AppLocale, amount: number): string {
  const tag = formattingLocale(locale);
  // Rounded here rather than by Intl, whose rounding mode is not the same on every engine.
  const whole = roundHalfAwayFromZero(amount);
  const format = currencyFormat(tag);
  if (format !== null) {
    const text = format.format(whole);
    if (text.includes(euroSymbol)) return text.replace(euroSymbol, currencySign);
    // Engines whose data lacks the symbol write the ISO code, possibly followed by a blank.
    if (text.includes('EUR')) return text.replace(/EUR[ \u00a0\u202f]?/, currencySign);
  }
  // Last resort for engines without the currency style: the decimal pattern with the sign where CLDR puts it.
  const digits = decimalFormat(tag).format(Math.abs(whole));
  const minus = whole < 0 ? '-' : '';
  return pick(
    locale,
    `${minus}${currencySign}${digits}`,
    `${minus}${digits}\u00a0${currencySign}`,
    `${minus}${digits}\u00a0${currencySign}`,
  );
}

/** A percentage on a 0-100 scale as a whole number with the locale's grouping, followed by "%". */
export function formatPercent(locale: AppLocale, value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`formatPercent needs a finite number, got ${value}`);
  return `${decimalFormat(formattingLocale(locale)).format(roundHalfAwayFromZero(value))}%`;
}

/** Text for an editable number field: whole values without ".0", others in their shortest form; point as mark. */
export function formatNullableDouble(value: number | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (value % 1 === 0) return BigInt(value).toString();
  return String(value);
}

export function formatNullableInt(value: number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** A coordinate with exactly six decimals, or "--" when absent. */
export function formatCoordinate(value: number | null | undefined): string {
  if (value === null || value === undefined) return '--';
  return value.toFixed(6);
}

/** The date of an ISO-8601 text, or null when blank or unreadable. */
export function parseApiDate(text: string | null | undefined): Date | null {
  if (isBlank(text)) return null;
  return parseIso(text);
}

/** "yyyy-MM-dd" from the date's own (local) calendar fields. */
export function toApiDate(date: Date): string {
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${yearText}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

const floatText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const specialFloatText = /^[+-]?(?:Infinity|NaN)$/;

/** A typed decimal; "," counts as the decimal point. Unreadable text gives null. */
export function parseNullableDouble(text: string): number | null {
  const value = text.trim().replace(/,/g, '.');
  if (value === '') return null;
  if (!floatText.test(value) && !specialFloatText.test(value)) return null;
  return Number(value);
}

const intText = /^[+-]?\d+$/;
const hexIntText = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const int64Min = -(BigInt(1) << BigInt(63));
const int64Max = (BigInt(1) << BigInt(63)) - BigInt(1);

/** A typed integer (decimal, or hexadecimal after "0x") within 64 bits; anything else gives null. */
export function parseNullableInt(text: string): number | null {
  const value = text.trim();
  if (value === '') return null;
  let big: bigint;
  if (intText.test(value)) {
    big = BigInt(value.startsWith('+') ? value.slice(1) : value);
  } else {
    const hex = hexIntText.exec(value);
    if (hex === null) return null;
    big = BigInt(`0x${hex[2]}`);
    if (hex[1] === '-') big = -big;
  }
  if (big < int64Min || big > int64Max) return null;
  return Number(big);
}

/**
 * A typed decimal as the number fields store it. "NaN" and "Infinity" read as numbers elsewhere but cannot
 * travel in a JSON body, so here they count as unreadable.
 */
export function parseFieldDouble(text: string): number | null {
  const value = parseNullableDouble(text);
  return value != null && Number.isFinite(value) ? value : null;
}

/** How a number field reads its text. */
export type NumberRule = { integer: boolean; nullable: boolean };

/**
 * The value a number field's text stands for: a number, null for an empty field where the value may be absent,
 * or undefined when the text cannot be read (the field then shows an error and the save waits).
 */
export function readNumberText(text: string, rule: NumberRule): number | null | undefined {
  if (text.trim() === '') return rule.nullable ? null : undefined;
  return (rule.integer ? parseNullableInt(text) : parseFieldDouble(text)) ?? undefined;
}

/** Trimmed text, or null when absent or blank. */
export function normalizeText(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

// ---------------------------------------------------------------------------------------------------------------
// Dossier rules and request bodies
// ---------------------------------------------------------------------------------------------------------------

/** Roles that may change a dossier and create invoices. */
export function canEditDossier(role: string | null | undefined): boolean {
  return role === 'admin' || role === 'analyst' || role === 'reviewer';
}

/** Roles that may start the sync from the order system. */
export function canSync(role: string | null | undefined): boolean {
  return role === 'admin' || role === 'analyst';
}

function decimalOrNull(value: number | null | undefined): JsonValue {
  return value === null || value === undefined ? null : jsonDouble(value);
}

function upperOrNull(text: string | null): string | null {
  return text === null ? null : text.toUpperCase();
}

/** Body of PUT /invoices/{id}. */
export function buildMetadataPayload(invoice: InvoiceDetail): JsonObject {
  return {
    company_name: normalizeText(invoice.companyName),
    company_country: upperOrNull(normalizeText(invoice.companyCountry)),
    invoice_date: invoice.invoiceDate ?? null,
    production_date: invoice.productionDate ?? null,
    import_date: invoice.importDate ?? null,
    due_date: invoice.dueDate ?? null,
    amount: jsonDouble(invoice.amount),
    total_paid: jsonDouble(invoice.totalPaid),
    remaining_amount: jsonDouble(invoice.remainingAmount),
    status: invoice.status,
    notes: normalizeText(invoice.notes),
    seller_name: normalizeText(invoice.sellerName),
    seller_address: normalizeText(invoice.sellerAddress),
    seller_phone: normalizeText(invoice.sellerPhone),
    seller_email: normalizeText(invoice.sellerEmail),
    seller_website: normalizeText(invoice.sellerWebsite),
    seller_contact_person: normalizeText(invoice.sellerContactPerson),
    seller_geolocation_label: normalizeText(invoice.sellerGeolocationLabel),
    seller_latitude: decimalOrNull(invoice.sellerLatitude),
    seller_longitude: decimalOrNull(invoice.sellerLongitude),
  };
}

/** Body of PUT /invoices/{id}/assessment: the record's own JSON with five free texts tidied in place. */
export function buildAssessmentPayload(invoice: InvoiceDetail): JsonObject {
  const assessment: AssessmentPayload = invoice.assessment;
  const body = assessment.toJson();
  // Assigning existing keys keeps the writer's key order.
  body.wood_specification_memo = normalizeText(assessment.woodSpecificationMemo);
  body.country_of_origin = upperOrNull(normalizeText(assessment.countryOfOrigin));
  body.quantity_unit = normalizeText(assessment.quantityUnit);
  body.geolocation_source_text = normalizeText(assessment.geolocationSourceText);
  body.risk_reason = normalizeText(assessment.riskReason);
  return body;
}

/** Body of POST /invoices/{id}/geolocation/autofill: only the fields that hold text. */
export function buildAutofillPayload(invoice: InvoiceDetail): JsonObject {
  const body: JsonObject = {};
  const put = (key: string, value: string | null) => {
    if (value !== null) body[key] = value;
  };
  put('company_name', normalizeText(invoice.companyName));
  put('company_country', normalizeText(invoice.companyCountry?.toUpperCase()));
  put('seller_name', normalizeText(invoice.sellerName));
  put('seller_address', normalizeText(invoice.sellerAddress));
  put('seller_geolocation_label', normalizeText(invoice.sellerGeolocationLabel));
  put('geolocation_source_text', normalizeText(invoice.assessment.geolocationSourceText));
  return body;
}

const placeholderCompanyName = 'unassigned supplier';

/** The company name when it names a real supplier, not the placeholder. */
export function getMeaningfulCompanyName(invoice: InvoiceDetail): string | null {
  const name = normalizeText(invoice.companyName);
  if (name === null || name.toLowerCase() === placeholderCompanyName) return null;
  return name;
}

/** Whether the backend has anything to look a position up from (the company country alone is not enough). */
export function hasGeolocationAutofillInput(invoice: InvoiceDetail): boolean {
  return (
    normalizeText(invoice.assessment.geolocationSourceText) !== null ||
    normalizeText(invoice.sellerGeolocationLabel) !== null ||
    normalizeText(invoice.sellerAddress) !== null ||
    normalizeText(invoice.sellerName) !== null ||
    getMeaningfulCompanyName(invoice) !== null
  );
}

const mapPinPrefix = 'Map pin ';
const currentLocationPrefix = 'Current location ';

/** Only empty texts and texts derived from coordinates earlier may be overwritten by a new derived one. */
export function shouldReplaceDerivedLocationText(text: string | null | undefined): boolean {
  const trimmed = (text ?? '').trim();
  return trimmed === '' || trimmed.startsWith(mapPinPrefix) || trimmed.startsWith(currentLocationPrefix);
}

/** Stored data, so never translated: "Current location 52.52001, 13.40495". */
export function buildCurrentLocationLabel(latitude: number, longitude: number): string {
  return `${currentLocationPrefix}${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

const mapSite = 'https://www.openstreetmap.org/';
const mapZoom = 13;

/** The web map centred on a marker; coordinates in their shortest form, a whole value keeping ".0". */
export function buildMapUrl(latitude: number, longitude: number): string {
  const lat = formatDecimal(latitude);
  const lon = formatDecimal(longitude);
  return `${mapSite}?mlat=${lat}&mlon=${lon}#map=${mapZoom}/${lat}/${lon}`;
}

/**
 * A `geo:` address that hands the coordinates to the phone's own map apps, the label shown on the pin. The label is
 * percent-encoded whole, brackets too, since a ")" would end the pin's label early.
 */
export function buildGeoUrl(latitude: number, longitude: number, label: string | null): string {
  const pair = `${formatDecimal(latitude)},${formatDecimal(longitude)}`;
  const name = label?.trim() ?? '';
  const pin =
    name === ''
      ? ''
      : `(${encodeURIComponent(name).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)})`;
  return `geo:${pair}?q=${pair}${pin}`;
}

/** The map addresses to try in order: the installed map apps first on Android, the web map always. */
export function mapUrlsFor(
  platform: string,
  latitude: number,
  longitude: number,
  label: string | null,
): string[] {
  const web = buildMapUrl(latitude, longitude);
  return platform === 'android' ? [buildGeoUrl(latitude, longitude, label), web] : [web];
}

/** Readings less precise than this radius prove little about where the wood comes from. */
export const lowAccuracyMetres = 50;

export const ReadingQuality = Object.freeze({ fine: 'fine', coarse: 'coarse', mocked: 'mocked' } as const);
export type ReadingQuality = (typeof ReadingQuality)[keyof typeof ReadingQuality];

/**
 * How far a device reading can be trusted: a mocked reading never, a radius beyond `lowAccuracyMetres` only with a
 * warning. A reading without a reported accuracy is taken as it is.
 */
export function readingQuality(reading: { accuracy: number | null; mocked: boolean }): ReadingQuality {
  if (reading.mocked) return ReadingQuality.mocked;
  if (reading.accuracy != null && reading.accuracy > lowAccuracyMetres) return ReadingQuality.coarse;
  return ReadingQuality.fine;
}

/** The server root of the API base URL: its scheme and host lower-cased, the port only when spelled out. */
function serverRoot(apiBaseUrl: string): UriParts {
  const { scheme, authority } = splitUriReference(apiBaseUrl.trim());
  if (scheme == null || authority == null)
    return { scheme: null, authority: null, path: '', query: null, fragment: null };
  const { host, port } = splitAuthority(authority);
  const hostPort = `${host.toLowerCase()}${port != null && /^\d+$/.test(port) ? `:${port}` : ''}`;
  return { scheme: scheme.toLowerCase(), authority: hostPort, path: '/', query: null, fragment: null };
}

/**
 * An address an external application can open for a stored evidence file: absolute web links as they are, other
 * references relative to the server root of the API base URL (not to its API path).
 */
export function absoluteFileUrl(apiBaseUrl: string, fileUrl: string): string {
  if (fileUrl.startsWith('http://') || fileUrl.startsWith('https://')) return fileUrl;
  const reference = splitUriReference(encodeUriText(fileUrl.startsWith('/') ? fileUrl : `/${fileUrl}`));
  return recomposeUri(resolveReference(serverRoot(apiBaseUrl), reference));
}

// ---------------------------------------------------------------------------------------------------------------
// Factory grouping of the invoice queue
// ---------------------------------------------------------------------------------------------------------------

/** One factory in the queue's factory drop-down. */
export type FactorySummaryView = {
  name: string;
  invoiceCount: number;
  highRiskCount: number;
};

type FactoryNamed = Pick<InvoiceSummary, 'sellerName' | 'companyName'>;

/** The seller decides the factory; the buying company stands in when no seller is named. */
export function resolveFactoryName(invoice: FactoryNamed, fallback: string): string {
  return normalizeText(invoice.sellerName) ?? normalizeText(invoice.companyName) ?? fallback;
}

/** Factories of the loaded invoices, most high-risk invoices first, then most invoices, then by name. */
export function buildFactorySummaries(
  invoices: readonly (FactoryNamed & { readonly risk: { readonly riskLevel: string } })[],
  fallback: string,
): FactorySummaryView[] {
  const byName = new Map<string, FactorySummaryView>();
  for (const invoice of invoices) {
    const name = resolveFactoryName(invoice, fallback);
    let summary = byName.get(name);
    if (summary === undefined) {
      summary = { name, invoiceCount: 0, highRiskCount: 0 };
      byName.set(name, summary);
    }
    summary.invoiceCount += 1;
    if (invoice.risk.riskLevel === 'high') summary.highRiskCount += 1;
  }
  return [...byName.values()].sort(
    (a, b) =>
      b.highRiskCount - a.highRiskCount ||
      b.invoiceCount - a.invoiceCount ||
      (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
  );
}
