/*
 * Pins the exact texts, numbers and request bodies of the formatters with tables of input and
 * expected output. Records are built from wire JSON through the model readers, so the body tests
 * cover the way from a backend answer to the next request. Expected texts depend on the UTC time
 * zone and on the locale data of the running node. The last group swaps the global Intl
 * constructors and loads a second copy of the module, to show that the output stays the same on
 * engines that support less.
 */
import { AssessmentPayload, InvoiceDetail, InvoiceSummary } from '../models/domain';
import { encodeJson, type JsonObject } from '../models/json';
import { AppLocale, fromCode } from './app_locale';
import {
  absoluteFileUrl,
  buildAssessmentPayload,
  buildAutofillPayload,
  buildCurrentLocationLabel,
  buildFactorySummaries,
  buildGeoUrl,
  buildMapUrl,
  buildMetadataPayload,
  canEditDossier,
  canSync,
  formatCoordinate,
  formatCurrency,
  formatDate,
  formatDateTime,
  formatNullableDouble,
  formatNullableInt,
  formatPercent,
  getMeaningfulCompanyName,
  hasGeolocationAutofillInput,
  normalizeText,
  parseApiDate,
  parseNullableDouble,
  parseNullableInt,
  resolveFactoryName,
  shouldReplaceDerivedLocationText,
  toApiDate,
  mapUrlsFor,
  readingQuality,
} from './formatters';
import { assessmentWireKeys as assessmentKeys } from '../../test/wire_keys';
import type * as FormattersModule from './formatters';

/**
 * A type-only import is erased at run time, so naming the module's type here does not load it
 * before the Intl patches further down.
 */
type Formatters = typeof FormattersModule;

// Exact separators of the CLDR data that node's ICU carries.
const NBSP = '\u00a0';
const { en, ru, de } = AppLocale;

// These tests run with TZ=UTC.
describe('formatDate and formatDateTime', () => {
  // The offset row crosses a year: 23:30 at -02:00 is 01:30 UTC of the next day, so it shows Jan
  // 1, 2025. The compact form without dashes is read as well.
  test.each([
    ['en', '2024-01-05', 'Jan 5, 2024'],
    ['ru', '2024-01-05', '5 янв. 2024 г.'],
    ['de', '2024-01-05', '5. Jan. 2024'],
    ['ru', '2024-05-05', '5 мая 2024 г.'],
    ['de', '2024-03-15T10:00:00Z', '15. März 2024'],
    ['en', '2024-12-31T23:30:00-02:00', 'Jan 1, 2025'],
    ['en', '20240105', 'Jan 5, 2024'],
  ])('%s formats %s as %s', (code, value, expected) => {
    expect(formatDate(fromCode(code), value)).toBe(expected);
  });

  test.each([
    ['en', 'Unset'],
    ['ru', 'Не задано'],
    ['de', 'Nicht gesetzt'],
  ])('%s shows a missing date as %s', (code, text) => {
    // Null, undefined, empty and blank all count as no date, and both formatters show the same
    // word for them.
    for (const value of [null, undefined, '', '   ']) {
      expect(formatDate(fromCode(code), value)).toBe(text);
      expect(formatDateTime(fromCode(code), value)).toBe(text);
    }
  });

  // Text that cannot be read is shown as it came, so nothing typed or stored is hidden. A leading
  // space already makes a date unreadable, an hour without minutes is refused, and 2024-02-30 must
  // not roll over into March as the Date constructor would do.
  test.each([
    ' 2024-01-05',
    'soon',
    '2024-13-01',
    '2024-02-30',
    '2024-01-05T25:00',
    '2024-01-05T14',
    '05.01.2024',
  ])('returns the unreadable text %j unchanged', (value) => {
    expect(formatDate(en, value)).toBe(value);
    expect(formatDateTime(de, value)).toBe(value);
  });

  // Seconds and fractions are cut, not rounded. Offsets are applied before the day is chosen:
  // 23:30 at -0130 becomes 01:00 on Jan 6, and 01:15 at +02:00 becomes 23:15 on the day before. A
  // stamp without an offset is taken as local time.
  test.each([
    ['en', '2024-01-05T14:03:00Z', 'Jan 5, 2024 14:03'],
    ['ru', '2024-01-05T14:03:00Z', '5 янв. 2024 г. 14:03'],
    ['de', '2024-01-05T14:03:00Z', '5. Jan. 2024 14:03'],
    ['en', '2024-01-05T00:05:09.123456Z', 'Jan 5, 2024 00:05'],
    ['de', '2024-01-05 09:07', '5. Jan. 2024 09:07'],
    ['en', '2024-01-05T23:30:00+00:00', 'Jan 5, 2024 23:30'],
    ['en', '2024-01-05T23:30:00-0130', 'Jan 6, 2024 01:00'],
    ['ru', '2024-01-06T01:15:00+02:00', '5 янв. 2024 г. 23:15'],
  ])('%s formats the time stamp %s as %s', (code, value, expected) => {
    expect(formatDateTime(fromCode(code), value)).toBe(expected);
  });
});

describe('formatCurrency and formatPercent', () => {
  // Amounts are rounded to whole euros with halves away from zero: 1234.5 gives 1,235 and -2.5
  // gives -3. An amount that rounds to zero loses its minus sign, as -0.4 shows. English puts EUR
  // in front, with the minus before it; German and Russian put it behind the number after a
  // no-break space, and the text ends with one more space.
  test.each([
    ['en', 1234.5, 'EUR 1,235'],
    ['en', 0, 'EUR 0'],
    ['en', 999.5, 'EUR 1,000'],
    ['en', -5, '-EUR 5'],
    ['en', -2.5, '-EUR 3'],
    ['en', -0.4, 'EUR 0'],
    ['en', 1234567, 'EUR 1,234,567'],
    ['de', 1234.5, `1.235${NBSP}EUR `],
    ['de', -5, `-5${NBSP}EUR `],
    ['ru', 1234.5, `1${NBSP}235${NBSP}EUR `],
    ['ru', 1234567.49, `1${NBSP}234${NBSP}567${NBSP}EUR `],
  ])('%s formats %d as %j', (code, amount, expected) => {
    expect(formatCurrency(fromCode(code), amount)).toBe(expected);
  });

  // Only the absence of an error is fixed here; which text such an amount shows is left open.
  test('never throws on amounts that are not finite', () => {
    expect(() => formatCurrency(en, Number.NaN)).not.toThrow();
    expect(() => formatCurrency(ru, Number.POSITIVE_INFINITY)).not.toThrow();
  });

  // The value already is a percentage and not a fraction, so 45.5 gives 46% and not 4,550%.
  // Rounding and the lost minus sign follow the same pattern as for amounts, and no locale puts a
  // space before the sign.
  test.each([
    ['en', 45.5, '46%'],
    ['en', 0.4, '0%'],
    ['en', 99.5, '100%'],
    ['en', -0.4, '0%'],
    ['en', 1234, '1,234%'],
    ['de', 1234, '1.234%'],
    ['ru', 1234, `1${NBSP}234%`],
  ])('%s formats the percentage %d as %j', (code, value, expected) => {
    expect(formatPercent(fromCode(code), value)).toBe(expected);
  });

  // Unlike an amount, a percentage must be finite, so a caller has to check a computed one, such
  // as a division by zero, before passing it.
  test('a percentage that is not finite is a caller error', () => {
    expect(() => formatPercent(en, Number.NaN)).toThrow(RangeError);
    expect(() => formatPercent(de, Number.NEGATIVE_INFINITY)).toThrow(RangeError);
  });
});

describe('locale-independent number texts', () => {
  // These texts fill number fields and must read back as the same double, which is why 0.1 + 0.2
  // keeps all its digits. Whole numbers lose their point, -0 loses its sign, and 1e21 is written
  // out in digits where String would give 1e+21.
  test.each([
    [3.0, '3'],
    [-3, '-3'],
    [3.25, '3.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [null, ''],
    [undefined, ''],
  ])('formatNullableDouble(%p) is %j', (value, expected) => {
    expect(formatNullableDouble(value)).toBe(expected);
  });

  test('formatNullableInt', () => {
    expect(formatNullableInt(42)).toBe('42');
    expect(formatNullableInt(-7)).toBe('-7');
    expect(formatNullableInt(null)).toBe('');
  });

  // Always six decimals, padded or rounded: 41.0151374 becomes 41.015137. A missing coordinate
  // shows two dashes, while the number fields above use an empty text.
  test.each([
    [null, '--'],
    [1.5, '1.500000'],
    [-8, '-8.000000'],
    [41.0151374, '41.015137'],
  ])('formatCoordinate(%p) is %s', (value, expected) => {
    expect(formatCoordinate(value)).toBe(expected);
  });
});

describe('parsers', () => {
  // A comma is read as the decimal point, never as a thousands separator: '1250,50' is 1250.5,
  // while '1,234.5' would have two points and gives null. The whole text has to be a number, so
  // '12abc' is refused where parseFloat would return 12. Hexadecimal is refused too, although the
  // integer parser takes it.
  test.each([
    ['  4,75 ', 4.75],
    ['12.5', 12.5],
    ['1,5', 1.5],
    ['1250,50', 1250.5],
    ['-3', -3],
    ['+.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['1,234.5', null],
    ['1 234', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['0x10', null],
    ['.', null],
  ])('parseNullableDouble(%j) is %p', (text, expected) => {
    expect(parseNullableDouble(text)).toBe(expected);
  });

  // NaN is a result and not a failure, so a caller that tests only for null lets it through.
  test('parseNullableDouble reads the words for not-a-number', () => {
    expect(parseNullableDouble('NaN')).toBeNaN();
  });

  // The last accepted value is the signed 64-bit maximum. As doubles, that number and the next one
  // are the same, 2 to the power of 63, so the limit can only be told from the exact digits and
  // not from the converted number. Hexadecimal may carry a sign: '-0X10' is -16. A text with a
  // point is refused even when its value is whole, as '12.0' shows.
  test.each([
    ['12', 12],
    [' -7 ', -7],
    ['+3', 3],
    ['0x1F', 31],
    ['-0X10', -16],
    ['9223372036854775807', 9223372036854775807],
    ['9223372036854775808', null],
    ['12.0', null],
    ['1,2', null],
    ['', null],
    ['x', null],
    ['0x', null],
  ])('parseNullableInt(%j) is %p', (text, expected) => {
    expect(parseNullableInt(text)).toBe(expected);
  });

  // Only the ends are trimmed; the two spaces inside 'two  words' stay.
  test.each([
    [null, null],
    ['', null],
    ['   ', null],
    ['  two  words ', 'two  words'],
    ['x', 'x'],
  ])('normalizeText(%j) is %p', (text, expected) => {
    expect(normalizeText(text)).toBe(expected);
  });

  test('parseApiDate reads dates without shifting them and refuses blanks and garbage', () => {
    // A bare date means midnight in local time. The Date constructor reads the same text as
    // midnight UTC, which falls on the day before in zones behind UTC.
    const local = parseApiDate('2024-01-05');
    expect(local && [local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()]).toEqual([
      2024, 0, 5, 0,
    ]);
    // A fraction of .5 is 500 milliseconds, and the +01:00 offset moves 14:03 back to 13:03 UTC.
    expect(parseApiDate('2024-01-05T14:03:00.5+01:00')?.toISOString()).toBe('2024-01-05T13:03:00.500Z');
    // The Date constructor takes years 0 to 99 as 1900 to 1999 when given as numbers, so a
    // two-digit year must survive as 99 and not turn into 1999.
    expect(parseApiDate('0099-03-01')?.getFullYear()).toBe(99);
    // Spaces at the ends are refused here, while the number parsers trim them. 2023 was no leap
    // year, so its February 29 is refused too.
    for (const text of [null, undefined, '', '  ', ' 2024-01-05', '2024-01-05 ', 'garbage', '2023-02-29']) {
      expect(parseApiDate(text)).toBeNull();
    }
  });

  // Local calendar fields are used, so a date late in the evening keeps its day.
  test('toApiDate writes the calendar fields as yyyy-MM-dd', () => {
    expect(toApiDate(new Date(2024, 0, 5))).toBe('2024-01-05');
    expect(toApiDate(new Date(2024, 11, 31, 23, 59))).toBe('2024-12-31');
    const early = new Date(2024, 0, 5);
    // Set afterwards, because passing 7 to the constructor would mean 1907. The year must then be
    // padded to four digits.
    early.setFullYear(7);
    expect(toApiDate(early)).toBe('0007-01-05');
  });
});

describe('roles', () => {
  // Roles are compared exactly: another case or a stray space gives no rights at all, and neither
  // does a missing role. The reviewer is the one role here that may edit but not sync.
  test.each([
    ['admin', true, true],
    ['analyst', true, true],
    ['reviewer', true, false],
    ['viewer', false, false],
    ['Admin', false, false],
    [' admin', false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('role %j: edit %p, sync %p', (role, edit, sync) => {
    expect(canEditDossier(role)).toBe(edit);
    expect(canSync(role)).toBe(sync);
  });
});

/**
 * Takes wire names, not the model's property names, and goes through the same reader as a backend
 * answer. The assessment comes last in the object, so one given within the fields would be
 * overwritten; id and number can be replaced by the fields.
 */
function invoice(fields: JsonObject = {}, assessment: JsonObject = {}): InvoiceDetail {
  return InvoiceDetail.fromJson({ id: 7, invoice_number: 'INV-7', ...fields, assessment });
}

/**
 * Written out by hand in wire order, so that a key that is lost, added or moved in the builder
 * shows up as a difference.
 */
const metadataKeys = [
  'company_name',
  'company_country',
  'invoice_date',
  'production_date',
  'import_date',
  'due_date',
  'amount',
  'total_paid',
  'remaining_amount',
  'status',
  'notes',
  'seller_name',
  'seller_address',
  'seller_phone',
  'seller_email',
  'seller_website',
  'seller_contact_person',
  'seller_geolocation_label',
  'seller_latitude',
  'seller_longitude',
];

describe('buildMetadataPayload', () => {
  test('writes the 20 keys in order with decimals keeping their point', () => {
    // Each value tries one rule: spaces around a name and a country, a blank note, a double space
    // inside a name, and whole numbers in decimal fields. The last two fields belong to the
    // invoice but not to this body, so they must not appear in it.
    const body = buildMetadataPayload(
      invoice({
        company_name: '  Nordholz GmbH ',
        company_country: ' de ',
        invoice_date: '2024-01-05',
        due_date: '2024-02-05T00:00:00Z',
        amount: 12,
        total_paid: 2.5,
        remaining_amount: 9.5,
        status: 'partial',
        notes: '   ',
        seller_name: '  Sawmill  North ',
        seller_email: 'a@b.example',
        seller_latitude: 52.52,
        seller_longitude: 13,
        source: 'depotra',
        depotra_id: 42,
      }),
    );
    expect(Object.keys(body)).toEqual(metadataKeys);
    // Compared as encoded text, because a plain number cannot show the difference between 12 and
    // 12.0. Decimal fields keep a point even for whole values, the country is upper-cased, blank
    // notes become null, and the due date goes out with the time it came with.
    expect(encodeJson(body)).toBe(
      '{"company_name":"Nordholz GmbH","company_country":"DE","invoice_date":"2024-01-05","production_date":null,' +
        '"import_date":null,"due_date":"2024-02-05T00:00:00Z","amount":12.0,"total_paid":2.5,"remaining_amount":9.5,' +
        '"status":"partial","notes":null,"seller_name":"Sawmill  North","seller_address":null,"seller_phone":null,' +
        '"seller_email":"a@b.example","seller_website":null,"seller_contact_person":null,' +
        '"seller_geolocation_label":null,"seller_latitude":52.52,"seller_longitude":13.0}',
    );
  });

  test('sends a blank country and missing coordinates as null, keys still present', () => {
    const body = buildMetadataPayload(invoice({ company_country: '   ' }));
    expect(Object.keys(body)).toEqual(metadataKeys);
    expect(body.company_country).toBeNull();
    expect(body.seller_latitude).toBeNull();
    expect(body.seller_longitude).toBeNull();
    // An amount that is absent from the answer reads as zero and is sent as 0.0, while absent
    // coordinates are sent as null.
    expect(encodeJson(body.amount)).toBe('0.0');
  });

  // These values are set directly and skip the reader, so trimming, upper-casing and the decimal
  // point have to come from the builder. The plain 45 still goes out as 45.0.
  test('reads the draft after edits in place, as the dossier screen makes them', () => {
    const draft = invoice();
    draft.companyCountry = 'ro';
    draft.sellerLatitude = 45;
    draft.invoiceDate = toApiDate(new Date(2024, 0, 5));
    const body = buildMetadataPayload(draft);
    expect([body.company_country, encodeJson(body.seller_latitude), body.invoice_date]).toEqual([
      'RO',
      '45.0',
      '2024-01-05',
    ]);
  });
});

describe('buildAssessmentPayload', () => {
  // The five texts are the wood memo, the country, the quantity unit, the location source and the
  // risk reason. Each is trimmed and becomes null when blank, and the country is upper-cased too.
  test('keeps the writer order and tidies the five free texts', () => {
    const body = buildAssessmentPayload(
      invoice(
        {},
        {
          certificate: { status: 'uploaded', memo: 'FSC', files: ['/files/1/a.pdf'] },
          wood_species: ['oak', 'beech'],
          wood_specification_memo: '  kiln dried ',
          country_of_origin: 'ro',
          quantity: 12,
          quantity_unit: '  m3 ',
          slice_count: 4,
          area_square_meters: 3.5,
          child_labor_ok: 'yes',
          geolocation_source_text: ' ',
          geolocation_latitude: 45.5,
          geolocation_longitude: 25,
          personal_risk_level: 'low',
          risk_reason: '   ',
        },
      ),
    );
    expect(Object.keys(body)).toEqual(assessmentKeys);
    // The slice count is an integer and goes out as 4, whereas the quantity of 12 goes out as
    // 12.0. Sections that the input did not have are written in full with the status missing, and
    // an unanswered question is written as unknown.
    expect(encodeJson(body)).toBe(
      '{"certificate":{"status":"uploaded","memo":"FSC","files":["/files/1/a.pdf"]},' +
        '"location_pictures":{"status":"missing","memo":null,"files":[]},' +
        '"notice":{"status":"missing","memo":null,"files":[]},' +
        '"transport_papers":{"status":"missing","memo":null,"files":[]},' +
        '"geolocation_screenshot":{"status":"missing","memo":null,"files":[]},' +
        '"others":{"status":"missing","memo":null,"files":[]},' +
        '"wood_species":["oak","beech"],"material_types":[],"wood_specification_memo":"kiln dried",' +
        '"country_of_origin":"RO","quantity":12.0,"quantity_unit":"m3","slice_count":4,"area_square_meters":3.5,' +
        '"delivery_date":null,"child_labor_ok":"yes","human_rights_ok":"unknown","geolocation_source_text":null,' +
        '"geolocation_latitude":45.5,"geolocation_longitude":25.0,"personal_risk_level":"low","risk_reason":null,' +
        '"last_reviewed_at":null}',
    );
  });

  // Lists stay lists when nothing is held, while an absent single value such as the slice count
  // becomes null.
  test('an empty assessment still has 23 keys with empty lists, not nulls', () => {
    const body = buildAssessmentPayload(invoice());
    expect(Object.keys(body)).toEqual(assessmentKeys);
    expect(body.wood_species).toEqual([]);
    expect(body.material_types).toEqual([]);
    expect(body.slice_count).toBeNull();
  });

  // Tidying touches only what is sent: the draft keeps its spaces, and its assessment stays a
  // model record and is not replaced by the JSON body.
  test('does not change the draft it reads', () => {
    const draft = invoice({}, { risk_reason: '  why ' });
    buildAssessmentPayload(draft);
    expect(draft.assessment.riskReason).toBe('  why ');
    expect(draft.assessment).toBeInstanceOf(AssessmentPayload);
  });
});

describe('geolocation autofill', () => {
  // Decides whether there is enough to look up a location. A country alone is too vague, the
  // placeholder company name does not count, and blank texts count as absent; one real name,
  // address or source text is enough.
  test.each([
    ['only the company country', { company_country: 'DE' }, {}, false],
    ['only the placeholder name', { company_name: 'Unassigned Supplier' }, {}, false],
    ['a real company name', { company_name: 'Nordholz' }, {}, true],
    ['a seller name', { seller_name: ' Mill ' }, {}, true],
    ['a source text only', {}, { geolocation_source_text: 'Yard gate 3' }, true],
    [
      'blank fields only',
      { seller_address: '  ', company_name: ' ' },
      { geolocation_source_text: '' },
      false,
    ],
  ])('%s: %p', (_label, fields: JsonObject, assessment: JsonObject, expected) => {
    expect(hasGeolocationAutofillInput(invoice(fields, assessment))).toBe(expected);
  });

  // The address is what makes this input sufficient. The body then carries the placeholder as
  // well, since the builder drops blank fields only and does not judge names.
  test('sends the placeholder like any name and leaves blank fields out', () => {
    const draft = invoice({
      company_name: 'Unassigned Supplier',
      company_country: ' de ',
      seller_name: '   ',
      seller_address: ' Hafenstr. 1 ',
    });
    expect(hasGeolocationAutofillInput(draft)).toBe(true);
    expect(encodeJson(buildAutofillPayload(draft))).toBe(
      '{"company_name":"Unassigned Supplier","company_country":"DE","seller_address":"Hafenstr. 1"}',
    );
  });

  test('writes all six keys in order', () => {
    const draft = invoice(
      {
        company_name: 'A',
        company_country: 'ro',
        seller_name: 'B',
        seller_address: 'C',
        seller_geolocation_label: 'D',
      },
      { geolocation_source_text: 'E' },
    );
    expect(Object.keys(buildAutofillPayload(draft))).toEqual([
      'company_name',
      'company_country',
      'seller_name',
      'seller_address',
      'seller_geolocation_label',
      'geolocation_source_text',
    ]);
    // Blank fields are left out of this body, where the metadata body sends them as null, so a
    // draft with nothing to offer gives an empty object.
    expect(buildAutofillPayload(invoice({ company_country: '  ' }))).toEqual({});
  });

  // The placeholder is recognised whatever its case and surrounding spaces. A real name comes back
  // trimmed, and an absent one gives null like the placeholder.
  test('getMeaningfulCompanyName', () => {
    expect(getMeaningfulCompanyName(invoice({ company_name: '  Nordholz GmbH ' }))).toBe('Nordholz GmbH');
    expect(getMeaningfulCompanyName(invoice({ company_name: ' UNASSIGNED SUPPLIER ' }))).toBeNull();
    expect(getMeaningfulCompanyName(invoice())).toBeNull();
  });
});

describe('derived location texts and links', () => {
  // True means that the text may be overwritten by a new label: it is blank, or it is a label made
  // from coordinates. The label's words must match in case and be followed by coordinates, so 'map
  // pin 52.5' and a bare 'Current location' count as typed by a person and stay.
  test.each([
    [null, true],
    ['', true],
    ['   ', true],
    ['Map pin 52.52000, 13.40000', true],
    ['  Current location 1.00000, 2.00000', true],
    ['map pin 52.5', false],
    ['Current location', false],
    ['Yard gate 3, Hamburg', false],
  ])('shouldReplaceDerivedLocationText(%j) is %p', (text, expected) => {
    expect(shouldReplaceDerivedLocationText(text)).toBe(expected);
  });

  // Five decimals, rounded: 52.520008 becomes 52.52001 and 13.404954 becomes 13.40495. The wording
  // must keep matching what shouldReplaceDerivedLocationText recognises, or a later position could
  // no longer replace the label.
  test.each([
    [52.520008, 13.404954, 'Current location 52.52001, 13.40495'],
    [-33.8688, 151.2093, 'Current location -33.86880, 151.20930'],
  ])('buildCurrentLocationLabel(%d, %d)', (lat, lon, expected) => {
    expect(buildCurrentLocationLabel(lat, lon)).toBe(expected);
  });

  // Coordinates go in with all their digits, unlike in the label, and a whole number keeps a
  // decimal: 13 is written as 13.0.
  test.each([
    [52.52, 13.0, 'https://www.openstreetmap.org/?mlat=52.52&mlon=13.0#map=13/52.52/13.0'],
    [
      -33.8688,
      151.2093,
      'https://www.openstreetmap.org/?mlat=-33.8688&mlon=151.2093#map=13/-33.8688/151.2093',
    ],
  ])('buildMapUrl(%d, %d)', (lat, lon, expected) => {
    expect(buildMapUrl(lat, lon)).toBe(expected);
  });

  // The label stands in brackets after the coordinates and is percent-encoded. encodeURIComponent
  // leaves brackets and apostrophes as they are, so these need a step of their own, giving %28,
  // %29 and %27. A blank or absent label drops the brackets altogether.
  test.each([
    [52.52, 13.0, 'Yard 3, Gate B', 'geo:52.52,13.0?q=52.52,13.0(Yard%203%2C%20Gate%20B)'],
    [55.75, 37.61, 'Склад №2', 'geo:55.75,37.61?q=55.75,37.61(%D0%A1%D0%BA%D0%BB%D0%B0%D0%B4%20%E2%84%962)'],
    // A bracket or an ampersand in the label would end the pin's label or the query early.
    [
      -33.8688,
      151.2093,
      "Plot (north) & O'Neil's",
      'geo:-33.8688,151.2093?q=-33.8688,151.2093(Plot%20%28north%29%20%26%20O%27Neil%27s)',
    ],
    [1, 2, '   ', 'geo:1.0,2.0?q=1.0,2.0'],
    [1, 2, null, 'geo:1.0,2.0?q=1.0,2.0'],
  ])('buildGeoUrl(%d, %d, %j)', (lat, lon, label, expected) => {
    expect(buildGeoUrl(lat, lon, label)).toBe(expected);
    if (label?.trim()) {
      // The first bracket opens the label, as coordinates contain none, and the final character
      // closes it. What lies between must decode to the trimmed label.
      const query = expected.slice(expected.indexOf('(') + 1, -1);
      expect(decodeURIComponent(query)).toBe(label.trim());
    }
  });

  // The order of the list matters, since its first entry is the preferred one. Other platforms get
  // the web map alone.
  test.each([
    [
      'android',
      [
        'geo:52.52,13.0?q=52.52,13.0(Yard)',
        'https://www.openstreetmap.org/?mlat=52.52&mlon=13.0#map=13/52.52/13.0',
      ],
    ],
    ['web', ['https://www.openstreetmap.org/?mlat=52.52&mlon=13.0#map=13/52.52/13.0']],
    ['ios', ['https://www.openstreetmap.org/?mlat=52.52&mlon=13.0#map=13/52.52/13.0']],
  ])('mapUrlsFor(%s): the map apps first on Android only, the web map last', (platform, expected) => {
    expect(mapUrlsFor(platform, 52.52, 13.0, 'Yard')).toEqual(expected);
  });

  // Fifty metres is the last fine reading and 51 the first coarse one. An unknown accuracy counts
  // as fine, and a mocked position is reported as mocked whatever its accuracy.
  test.each([
    [12, false, 'fine'],
    [50, false, 'fine'],
    [51, false, 'coarse'],
    [250, false, 'coarse'],
    [null, false, 'fine'],
    [12, true, 'mocked'],
    [null, true, 'mocked'],
  ])('readingQuality: accuracy %p m, mocked %p gives %s', (accuracy, mocked, expected) => {
    expect(readingQuality({ accuracy, mocked })).toBe(expected);
  });

  // Has a port and a path, to show that links keep the port and drop the path: files hang below
  // the server root and not below the API path.
  const base = 'https://api.forvana.example:8443/api/v1';
  test.each([
    [base, '/files/7/scan.pdf', 'https://api.forvana.example:8443/files/7/scan.pdf'],
    [base, 'files/7/scan.pdf', 'https://api.forvana.example:8443/files/7/scan.pdf'],
    [base, 'https://cdn.example/x.pdf', 'https://cdn.example/x.pdf'],
    [base, 'http://cdn.example/x.pdf', 'http://cdn.example/x.pdf'],
    [base, 'HTTPS://cdn.example/x.pdf', 'https://api.forvana.example:8443/HTTPS://cdn.example/x.pdf'],
    [base, '/files/7/../8/./scan.pdf?v=2#p1', 'https://api.forvana.example:8443/files/8/scan.pdf?v=2#p1'],
    [base, '//cdn.example/x.pdf', 'https://cdn.example/x.pdf'],
    [base, '../../etc/passwd', 'https://api.forvana.example:8443/etc/passwd'],
    [base, 'files/scan 1 é.pdf', 'https://api.forvana.example:8443/files/scan%201%20%C3%A9.pdf'],
    [base, 'files/50%25%zz', 'https://api.forvana.example:8443/files/50%25%25zz'],
    [base, '', 'https://api.forvana.example:8443/'],
    ['https://User:pw@API.Example.com/api/v1?x=1#frag', 'f.pdf', 'https://api.example.com/f.pdf'],
    ['http://10.0.2.2:8000', '/f.pdf', 'http://10.0.2.2:8000/f.pdf'],
    ['https://[::1]:8443/api', '/f.pdf', 'https://[::1]:8443/f.pdf'],
    ['not a url', '/f.pdf', '/f.pdf'],
  ])('absoluteFileUrl(%j, %j)', (apiBaseUrl, fileUrl, expected) => {
    expect(absoluteFileUrl(apiBaseUrl, fileUrl)).toBe(expected);
  });

  // A lone surrogate makes encodeURIComponent throw. It is replaced by U+FFFD instead, whose UTF-8
  // bytes are EF BF BD.
  test('absoluteFileUrl never throws, not even on broken text', () => {
    expect(() => absoluteFileUrl(base, 'files/\ud800x')).not.toThrow();
    expect(absoluteFileUrl(base, 'files/\ud800x')).toBe('https://api.forvana.example:8443/files/%EF%BF%BDx');
  });
});

describe('factory grouping', () => {
  function summary(sellerName: string | null, companyName: string | null, riskLevel = 'low'): InvoiceSummary {
    // Holds only what the grouping looks at: the two names and the risk level.
    return InvoiceSummary.fromJson({
      seller_name: sellerName,
      company_name: companyName,
      risk: { risk_level: riskLevel },
    });
  }

  // A blank name counts as missing and passes the turn to the next candidate. The chosen name is
  // trimmed, so ' Mill ' and 'Mill' end up in one group.
  test('resolveFactoryName prefers the seller, then the company, then the fallback', () => {
    expect(resolveFactoryName(summary(' Mill ', 'Buyer'), 'Unassigned')).toBe('Mill');
    expect(resolveFactoryName(summary('  ', ' Buyer '), 'Unassigned')).toBe('Buyer');
    expect(resolveFactoryName(summary(null, ''), 'Unassigned')).toBe('Unassigned');
  });

  test('counts per factory and sorts by high risk, count, then code-unit name order', () => {
    // The rows vary case and spaces on purpose: 'beta' and 'Beta' are two factories, ' Alpha '
    // joins 'Alpha', and 'HIGH' in capitals does not count as high risk.
    const invoices = [
      summary('beta', null),
      summary('Beta', null),
      summary('Alpha', null, 'high'),
      summary(null, 'Buyer', 'high'),
      summary('beta', null),
      summary(' Alpha ', null),
      summary(null, null, 'HIGH'),
      summary('Zeta', null),
    ];
    // A summary without a risk object reads as high risk.
    invoices.push(InvoiceSummary.fromJson({ seller_name: 'Buyer' }));
    // Buyer gets one invoice by company name and one by seller name, both high, so it leads with 2
    // of 2. Alpha follows with one high of two, then beta with two invoices and none high. The
    // last three tie at one invoice and fall back to the name.
    expect(buildFactorySummaries(invoices, 'Unassigned')).toEqual([
      { name: 'Buyer', invoiceCount: 2, highRiskCount: 2 },
      { name: 'Alpha', invoiceCount: 2, highRiskCount: 1 },
      { name: 'beta', invoiceCount: 2, highRiskCount: 0 },
      { name: 'Beta', invoiceCount: 1, highRiskCount: 0 },
      { name: 'Unassigned', invoiceCount: 1, highRiskCount: 0 },
      { name: 'Zeta', invoiceCount: 1, highRiskCount: 0 },
    ]);
  });

  test('an empty queue has no factories', () => {
    expect(buildFactorySummaries([], 'Unassigned')).toEqual([]);
  });
});

describe('engines with less Intl support', () => {
  // Kept so that the patches can build on the real constructors and the originals can be put back.
  const RealDateTimeFormat = Intl.DateTimeFormat;
  const RealNumberFormat = Intl.NumberFormat;
  // The patches change globals, so without this a later test would run with the reduced Intl of an
  // earlier one.
  afterEach(() => {
    Intl.DateTimeFormat = RealDateTimeFormat;
    Intl.NumberFormat = RealNumberFormat;
  });

  // A fresh copy of the module, so that its cached Intl objects are built with the patched constructors.
  function freshFormatters(): Formatters {
    // isolateModules returns nothing, so the module is handed out through this variable. The
    // callback runs at once, which is why the variable is set by the time it is returned. Call
    // this after patching, since a copy loaded earlier may hold objects made by the real
    // constructors.
    let mod: Formatters | undefined;
    jest.isolateModules(() => {
      mod = jest.requireActual<Formatters>('./formatters');
    });
    return mod as Formatters;
  }

  function patchNumberFormat(options: (o: Intl.NumberFormatOptions) => Intl.NumberFormatOptions) {
    // Has to be a regular function, as an arrow function cannot be called with new. Returning an
    // object from it makes that object the result of new, so the caller gets a real formatter
    // built with the changed options.
    Intl.NumberFormat = function (locales?: string | string[], o?: Intl.NumberFormatOptions) {
      return new RealNumberFormat(locales, options(o ?? {}));
    } as unknown as typeof Intl.NumberFormat;
  }

  test('without hourCycle the times stay 24-hour, midnight included', () => {
    Intl.DateTimeFormat = function (locales?: string | string[], o?: Intl.DateTimeFormatOptions) {
      // Removes the option from the request and hides it in the resolved options below, like an
      // engine that does not know it. English then falls back to its 12-hour clock.
      const { hourCycle: _ignored, ...rest } = o ?? {};
      const real = new RealDateTimeFormat(locales, rest);
      // Offers just these two methods, so a formatter that starts to use another one, such as
      // formatToParts, fails here until it is added.
      return {
        format: (d: Date) => real.format(d),
        resolvedOptions: () => ({ ...real.resolvedOptions(), hourCycle: undefined }),
      };
    } as unknown as typeof Intl.DateTimeFormat;
    const f = freshFormatters();
    // Midnight is the telling case: a 12-hour clock would show 12:05 AM.
    expect(f.formatDateTime(en, '2024-01-05T00:05:00Z')).toBe('Jan 5, 2024 00:05');
    expect(f.formatDateTime(de, '2024-01-05T14:03:00Z')).toBe('5. Jan. 2024 14:03');
  });

  test.each([
    [
      'the ISO code instead of the symbol',
      (o: Intl.NumberFormatOptions): Intl.NumberFormatOptions => ({ ...o, currencyDisplay: 'code' }),
    ],
    [
      'no currency style at all',
      (o: Intl.NumberFormatOptions): Intl.NumberFormatOptions => {
        // The error comes from the constructor, and only for the currency style, so plain number
        // formats still work and can serve as the way out.
        if (o.style === 'currency') throw new RangeError('unsupported');
        return o;
      },
    ],
  ])('with %s the amounts read the same', (_label, options) => {
    // Patching comes before loading, so that the fresh module meets the reduced constructor from
    // its first use.
    patchNumberFormat(options);
    const f = freshFormatters();
    // The same shapes as in the amounts table above, minus sign and trailing space included, so a
    // person sees no difference between engines.
    expect(f.formatCurrency(en, -1234.5)).toBe('-EUR 1,235');
    expect(f.formatCurrency(de, 1234.5)).toBe(`1.235${NBSP}EUR `);
    expect(f.formatCurrency(ru, 1234.5)).toBe(`1${NBSP}235${NBSP}EUR `);
  });
});
