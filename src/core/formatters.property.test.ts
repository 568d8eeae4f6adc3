/*
 * Throws generated input at the formatters and checks rules that hold for whole classes of values,
 * where the example tests pin single texts. The generators build on one another: loose texts and
 * numbers feed a JSON generator, which feeds evidence, assessment, risk and invoice objects. These
 * pass through the model readers, and the resulting records go into the body builders and the
 * factory grouping. Input that a reader refuses is dropped from the run instead of failing it. A
 * failing case is shrunk by fast-check to a small counterexample.
 */
import fc from 'fast-check';

import { AssessmentPayload, InvoiceDetail, InvoiceSummary, mapOf } from '../models/domain';
import {
  encodeJson,
  isJsonObject,
  jsonDouble,
  JsonFormatError,
  type JsonObject,
  type JsonValue,
  parseJson,
} from '../models/json';
import { AppLocale } from './app_locale';
import {
  absoluteFileUrl,
  buildAssessmentPayload,
  buildAutofillPayload,
  buildCurrentLocationLabel,
  buildFactorySummaries,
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
} from './formatters';

/**
 * Each property runs this many generated cases, twice fast-check's default of 100.
 */
const numRuns = 200;
const locale = fc.constantFrom(...AppLocale.values);

// ---------------------------------------------------------------------------------------------------------------
// Inputs

/** Texts built from the characters a rule looks at, so that its matching branches are reached, not only misses. */
const textOf = (chars: string, maxLength = 24) => fc.string({ unit: fc.constantFrom(...chars), maxLength });

/**
 * Years stay within 0 to 9999 because toISOString writes a sign and six digits outside that range,
 * which would move every cut below. The cuts give a bare date, a time to the minute, a time to the
 * second without a zone, and the same time with an offset.
 */
const isoDate = fc
  .date({ min: new Date('0000-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z'), noInvalidDate: true })
  .chain((d) => {
    const iso = d.toISOString(); // 2024-01-05T14:03:00.000Z
    return fc.constantFrom(
      iso,
      iso.slice(0, 10),
      iso.slice(0, 16),
      iso.slice(0, 19),
      `${iso.slice(0, 19)}+02:30`,
    );
  });

/**
 * Random code points rarely look like a date or a number, so most arms draw from the characters
 * the parsers accept. The long constants sit on both sides of the signed 64-bit limit:
 * 0x7fffffffffffffff is the largest value that fits, 0x8000000000000000 and 9223372036854775808
 * are one above it.
 */
const anyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  textOf('0123456789-:T.Z+ '),
  textOf('0123456789+-.,eExXaF \t', 12),
  isoDate,
  fc.constantFrom(
    '',
    '   ',
    'NaN',
    '-Infinity',
    '0x7fffffffffffffff',
    '0x8000000000000000',
    '9223372036854775808',
  ),
);
/**
 * A field can be null or not there at all, and the formatters must treat both.
 */
const maybeText = fc.oneof(anyText, fc.constant(null), fc.constant(undefined));
/**
 * The constants make sure of the delicate cases: negative zero, halves that need rounding, and
 * 1e21, from which JavaScript writes numbers with an exponent.
 */
const anyDouble = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(-0, 0.5, -2.5, 1e21, -1e300, NaN, Infinity, -Infinity),
);

/** fast-check's JSON into ours, every other number as a JsonDouble (as the wire would send 12.0). */
function toOurs(v: fc.JsonValue, flip = { n: 0 }): JsonValue {
  // The counter object is shared through the whole recursion and moves only on integers. For [1,
  // 2.5, 3] the 1 stays a plain number, 2.5 is wrapped because it is no integer, and 3 is wrapped
  // because the counter stands at 1.
  if (typeof v === 'number') return Number.isInteger(v) && flip.n++ % 2 === 0 ? v : jsonDouble(v);
  // Null needs its own test, since typeof null is 'object' and Object.entries would throw on it.
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((item) => toOurs(item, flip));
  const out: JsonObject = {};
  for (const [key, item] of Object.entries(v)) {
    // Plain assignment to a key named __proto__ would change the prototype and lose the entry;
    // defining the property keeps it as an ordinary own key.
    Object.defineProperty(out, key, {
      value: toOurs(item as fc.JsonValue, flip),
      enumerable: true,
      writable: true,
    });
  }
  return out;
}

/**
 * Random texts would hardly ever hit the placeholder company name, a derived pin label or a number
 * that overflows to infinity (1e400), so they are listed here.
 */
const jsonValue: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }).map((v) => toOurs(v)),
  anyText,
  fc.constantFrom(' de ', 'Unassigned Supplier', ' unassigned supplier ', 'Map pin 1, 2', 'NaN', '1e400'),
  anyDouble.map(jsonDouble),
);

/** An object that may hold any of the given keys, each with any JSON value or one of `special`. */
const objectWith = (keys: string[], special: fc.Arbitrary<JsonValue> = jsonValue): fc.Arbitrary<JsonObject> =>
  fc
    .dictionary(fc.constantFrom(...keys), fc.oneof(jsonValue, special), { maxKeys: keys.length })
    .map((o) => o as JsonObject);

const evidenceJson = objectWith(['status', 'memo', 'files']);
/**
 * Keys come from what an empty record writes, so a key added to the writer is generated here
 * without a change. Evidence objects are mixed in so that section keys often hold something shaped
 * like a section.
 */
const assessmentJson = objectWith(Object.keys(new AssessmentPayload().toJson()), evidenceJson);
const riskJson = objectWith(
  ['risk_level', 'blockers', 'breakdown', 'coverage_percent', 'risk_percent'],
  fc.oneof(
    fc.constantFrom('high', 'low'),
    fc.array(objectWith(['key', 'label', 'weight']), { maxLength: 3 }),
  ),
);
/**
 * Four of five draws look like an invoice; the fifth is any JSON value, down to a bare text or
 * number. Assessment and risk objects can land under any key, so wrongly placed ones are covered
 * too.
 */
const invoiceJson: fc.Arbitrary<JsonValue> = fc.oneof(
  {
    arbitrary: objectWith(
      Object.keys(InvoiceDetail.fromJson({}).toJson()),
      fc.oneof(assessmentJson, riskJson),
    ),
    weight: 4,
  },
  { arbitrary: jsonValue, weight: 1 },
);

/** A record read from any JSON value; inputs its reader refuses are the reader's business and are skipped. */
function readOrSkip<T>(read: (json: JsonObject) => T, v: JsonValue): T {
  // mapOf stands inside the try as well, so a value that it refuses is skipped in the same way as
  // one refused by the reader.
  try {
    return read(mapOf(v));
  } catch (e) {
    // fc.pre(false) throws by itself and marks the case as discarded. Any other error goes on to
    // the rethrow and fails the property.
    if (e instanceof JsonFormatError) fc.pre(false);
    throw e;
  }
}

/**
 * Encoding and parsing again proves that the body can be written at all, and gives the key order a
 * receiver would see. Null stands for a body that does not come back as an object.
 */
const keysAfterWireTrip = (body: JsonObject) => {
  const back = parseJson(encodeJson(body));
  return isJsonObject(back) ? Object.keys(back) : null;
};

// ---------------------------------------------------------------------------------------------------------------

describe('value formatting and parsing on any input', () => {
  test('dates: formatting never throws, unreadable texts stay as they are, wire dates round-trip', () => {
    fc.assert(
      fc.property(locale, maybeText, (l, text) => {
        const shown = formatDate(l, text);
        const stamp = formatDateTime(l, text);
        const parsed = parseApiDate(text);
        expect(typeof shown).toBe('string');
        expect(typeof stamp).toBe('string');
        if (parsed === null) {
          // Blank texts are left out, because they show the word for an unset date and not
          // themselves.
          if (normalizeText(text) !== null) {
            expect(shown).toBe(text);
            expect(stamp).toBe(text);
          }
        } else {
          expect(Number.isNaN(parsed.getTime())).toBe(false);
          // A zone can move a date out of the four-digit years that the wire form has.
          const year = parsed.getFullYear();
          if (year >= 0 && year <= 9999) {
            const wire = toApiDate(parsed);
            // The wire texts are compared, not the Date objects: the wire form drops the time of
            // day, so 2024-01-05T14:03 comes back as midnight of the same day.
            expect(toApiDate(parseApiDate(wire) as Date)).toBe(wire);
          }
        }
      }),
      { numRuns },
    );
  });

  // About half of the cases or more are invalid dates. Only the type of the result is fixed, not
  // the text an invalid date gives.
  test('toApiDate never throws, not even on an invalid date', () => {
    fc.assert(
      fc.property(fc.oneof(fc.date({ noInvalidDate: false }), fc.constant(new Date(NaN))), (d) => {
        expect(typeof toApiDate(d)).toBe('string');
      }),
      { numRuns },
    );
  });

  test('money never throws; a percentage throws exactly when it is not finite', () => {
    fc.assert(
      fc.property(locale, anyDouble, (l, x) => {
        // This call stands outside any condition, so an amount that is NaN or infinite fails the
        // property if it throws.
        const money = formatCurrency(l, x);
        if (Number.isFinite(x)) expect(money).toContain('EUR');
        if (Number.isFinite(x)) expect(formatPercent(l, x).endsWith('%')).toBe(true);
        else expect(() => formatPercent(l, x)).toThrow(RangeError);
      }),
      { numRuns },
    );
  });

  test('number fields: parsers read back what the formatters write, and never throw on text', () => {
    fc.assert(
      fc.property(fc.option(anyDouble), fc.option(fc.maxSafeInteger()), anyText, (x, n, text) => {
        const shown = formatNullableDouble(x);
        if (x === null) expect(shown).toBe('');
        // "-0" is written as 0; every other double, NaN and the infinities included, reads back as itself.
        else {
          // Adding 0 turns -0 into 0 and leaves every other number alone. It is needed because
          // toBe tells the two zeros apart, while it does accept NaN as equal to NaN.
          expect(parseNullableDouble(shown)).toBe(x + 0);
          expect(parseNullableDouble(shown.replace('.', ','))).toBe(x + 0);
        }
        // Safe integers only, as larger ones are not exact in a double and could not be compared.
        // Null makes the trip too, as the empty text.
        expect(parseNullableInt(formatNullableInt(n))).toBe(n);

        // toFixed changes to exponent form at 1e21, so six decimals are only demanded below that.
        // NaN fails the comparison and is passed over as well.
        const coordinate = formatCoordinate(x);
        if (x === null) expect(coordinate).toBe('--');
        else if (Math.abs(x) < 1e21) expect(coordinate).toMatch(/^-?\d+\.\d{6}$/);

        // A double may be NaN or infinite when the text says so, hence the loose type check; an
        // integer result may be neither.
        const d = parseNullableDouble(text);
        expect(d === null || typeof d === 'number').toBe(true);
        const i = parseNullableInt(text);
        expect(i === null || Number.isInteger(i)).toBe(true);
      }),
      { numRuns },
    );
  });

  test('normalizeText gives null or a trimmed non-empty text, and is idempotent', () => {
    fc.assert(
      fc.property(maybeText, (text) => {
        const normal = normalizeText(text);
        if (normal !== null) {
          expect(normal.length).toBeGreaterThan(0);
          expect(normal).toBe(normal.trim());
        }
        // Covers null too: a blank text gives null, and null must give null again.
        expect(normalizeText(normal)).toBe(normal);
      }),
      { numRuns },
    );
  });
});

describe('dossier rules and bodies on any record', () => {
  // Taken from empty records, so a generated record has to show the same keys in the same order
  // even where its values are missing.
  const metadataKeys = Object.keys(buildMetadataPayload(new InvoiceDetail()));
  const assessmentKeys = Object.keys(new AssessmentPayload().toJson());
  // Written out by hand, since this body leaves blank fields out and an empty record would yield
  // no keys.
  const autofillKeys = [
    'company_name',
    'company_country',
    'seller_name',
    'seller_address',
    'seller_geolocation_label',
    'geolocation_source_text',
  ];

  test('roles: any text is judged without failing, and a role that may sync may also edit', () => {
    fc.assert(
      fc.property(fc.oneof(maybeText, fc.constantFrom('admin', 'analyst', 'reviewer', 'viewer')), (role) => {
        expect(typeof canEditDossier(role)).toBe('boolean');
        // The rule runs one way only: a role may edit without being allowed to sync.
        if (canSync(role)) expect(canEditDossier(role)).toBe(true);
      }),
      { numRuns },
    );
  });

  test('bodies are encodable with a fixed key order, and autofill has a key whenever it has input', () => {
    // Both lists above come from the code under test, so comparing against them alone would not
    // notice a key lost everywhere. The literal counts do.
    expect(metadataKeys).toHaveLength(20);
    expect(assessmentKeys).toHaveLength(23);
    fc.assert(
      fc.property(invoiceJson, (v) => {
        const invoice = readOrSkip(InvoiceDetail.fromJson, v);

        expect(keysAfterWireTrip(buildMetadataPayload(invoice))).toEqual(metadataKeys);
        expect(keysAfterWireTrip(buildAssessmentPayload(invoice))).toEqual(assessmentKeys);

        const autofill = buildAutofillPayload(invoice);
        const keys = keysAfterWireTrip(autofill);
        // Filtering the full list by the keys present gives the expected order. An unknown key or
        // a swapped pair makes the two differ, and a null result fails as well.
        expect(keys).toEqual(autofillKeys.filter((k) => keys?.includes(k)));
        for (const value of Object.values(autofill)) {
          expect(typeof value === 'string' && value !== '' && value === value.trim()).toBe(true);
        }
        // The reverse is not demanded: a country alone gives the body a key but does not count as
        // input.
        if (hasGeolocationAutofillInput(invoice)) expect(keys?.length).toBeGreaterThan(0);

        const name = getMeaningfulCompanyName(invoice);
        if (name !== null) expect(name).toBe(normalizeText(invoice.companyName));
      }),
      { numRuns },
    );
  });

  test('factory grouping counts every invoice once, in its sort order', () => {
    fc.assert(
      fc.property(fc.array(invoiceJson, { maxLength: 8 }), anyText, (list, fallback) => {
        const invoices = list.map((v) => readOrSkip(InvoiceSummary.fromJson, v));
        const names = invoices.map((invoice) => resolveFactoryName(invoice, fallback));
        const factories = buildFactorySummaries(invoices, fallback);
        // Sorting both sides leaves the order out of this check; the loop below looks at the
        // order.
        expect(factories.map((f) => f.name).sort()).toEqual([...new Set(names)].sort());
        expect(factories.reduce((sum, f) => sum + f.invoiceCount, 0)).toBe(invoices.length);
        // Comparing neighbours is enough to prove the whole list sorted. Names that break a tie
        // are not looked at here.
        for (let k = 1; k < factories.length; k++) {
          const [a, b] = [factories[k - 1], factories[k]];
          expect(
            a.highRiskCount > b.highRiskCount ||
              (a.highRiskCount === b.highRiskCount && a.invoiceCount >= b.invoiceCount),
          ).toBe(true);
        }
      }),
      { numRuns },
    );
  });

  test('derived location texts are recognised again, and map links stay on the map site', () => {
    fc.assert(
      fc.property(anyDouble, anyDouble, maybeText, (lat, lon, text) => {
        expect(typeof shouldReplaceDerivedLocationText(text)).toBe('boolean');
        expect(shouldReplaceDerivedLocationText(buildCurrentLocationLabel(lat, lon))).toBe(true);

        const url = buildMapUrl(lat, lon);
        // The back references \1 and \2 demand that the map position repeats the marker's
        // coordinates character by character.
        const m = /^https:\/\/www\.openstreetmap\.org\/\?mlat=([^&#]+)&mlon=([^&#]+)#map=13\/\1\/\2$/.exec(
          url,
        );
        expect(m).not.toBeNull();
        expect(Number(m?.[1])).toBe(lat + 0);
        expect(Number(m?.[2])).toBe(lon + 0);
      }),
      { numRuns },
    );
  });

  test('file links: web links stay, others land under the base origin as valid URI text', () => {
    // The origin is kept beside the full URL, so the expected start of a link is known without
    // parsing the URL again.
    const base = fc
      .tuple(
        fc.constantFrom('https', 'http'),
        fc.domain(),
        fc.option(fc.integer({ min: 1, max: 65535 })),
        fc.webPath(),
      )
      .map(([scheme, host, port, path]) => {
        const origin = `${scheme}://${host}${port === null ? '' : `:${port}`}`;
        return { origin, url: `${origin}${path}` };
      });
    const fileUrl = fc.oneof(
      anyText,
      textOf('/.a', 10),
      textOf('/.%a?#: ', 12),
      fc.webUrl(),
      fc.webPath(),
      fc.constantFrom('//cdn.example/x y', '../../etc/passwd', 'files/./a/../b', '/files/%zz%41'),
    );
    fc.assert(
      fc.property(
        fc.oneof(
          base,
          anyText.map((url) => ({ origin: null, url })),
        ),
        fileUrl,
        (b, file) => {
          const link = absoluteFileUrl(b.url, file);
          // Lower-case prefixes only, as the link must come back untouched just for these. The
          // checks below do not apply to such a link, which may hold any characters.
          if (file.startsWith('http://') || file.startsWith('https://')) {
            expect(link).toBe(file);
            return;
          }
          // Only characters that a URI may contain: spaces, quotes, control characters and
          // non-ASCII letters must have been percent-encoded.
          expect(link).toMatch(/^[A-Za-z0-9\-._~!$&'()*+,;=:@/?#[\]%]*$/);
          // Two leading slashes name a host of their own, so the link need not start with the base
          // origin.
          const networkPath = file.startsWith('//');
          if (b.origin !== null && !networkPath) {
            expect(link.startsWith(`${b.origin}/`)).toBe(true);
            // Dot segments are resolved, so a link never climbs out of the server root.
            const segments = link.slice(b.origin.length).split(/[?#]/)[0].split('/');
            // Query and fragment were cut off before splitting, since dots there are plain text:
            // of /a?b=/.. only /a is examined.
            expect(segments).not.toContain('..');
            expect(segments).not.toContain('.');
          }
        },
      ),
      { numRuns },
    );
  });
});
