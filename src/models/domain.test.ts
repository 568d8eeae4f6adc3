/*
 * Fixes how backend JSON becomes records and how records are written back, using literal inputs
 * and exact outputs. Most inputs start as JSON text, because parsing keeps 1 and 1.0 apart and the
 * writers must preserve that difference. The coercion functions come first, then the records that
 * show their effects: a mistyped field turns into a text, a number or a default, while a list of
 * records that is no list raises a format error. One long dossier text serves reading, writing and
 * cloning; each test parses it anew, so edits in one test cannot reach another.
 */
import {
  AssessmentPayload,
  AuditLogEntry,
  AuditLogListResponse,
  CountryProfile,
  DashboardMetrics,
  DepotraSyncResult,
  doubleOf,
  Evidence,
  evidenceSectionKeys,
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
import { encodeJson, jsonDouble, JsonFormatError, type JsonObject, type JsonValue, parseJson } from './json';
import { assessmentWireKeys } from '../../test/wire_keys';

/**
 * The cast checks nothing, so the text given must hold a JSON object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('text and display form', () => {
  // The number kind decides the text: a plain 12 has no point, a JsonDouble 12 reads "12.0", and a
  // whole double in exponent form still gets its ".0". Digits are not kept as sent, so 0.50 reads
  // "0.5".
  test.each<[JsonValue | undefined, string]>([
    ['text', 'text'],
    [12, '12'],
    [jsonDouble(12), '12.0'],
    [parseJson('0.50'), '0.5'],
    [parseJson('1e21'), '1.0e+21'],
    [parseJson('-0.0'), '-0.0'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [
      parseJson('[{"loc":["body","username"],"msg":"field required"}]'),
      '[{loc: [body, username], msg: field required}]',
    ],
    [
      parseJson('{"limit":1.0,"n":null,"ok":true,"e":{}, "l":[]}'),
      '{limit: 1.0, n: null, ok: true, e: {}, l: []}',
    ],
  ])('%p reads as %p', (v, expected) => {
    // Both functions must agree on every row; texts stay unquoted, also inside lists and objects.
    expect(jsonTextForm(v)).toBe(expected);
    expect(jsonDisplayForm(v)).toBe(expected);
  });
});

describe('intOf', () => {
  // Numbers are cut towards zero, so -12.9 gives -12. A text counts only if all of it, apart from
  // outer blanks, is a decimal or hexadecimal integer: "4.0" gives 0 although the double 4 gives
  // 4.
  test.each<[JsonValue | undefined, number]>([
    [7, 7],
    [jsonDouble(7.9), 7],
    [jsonDouble(-12.9), -12],
    [jsonDouble(-0.5), 0],
    ['42', 42],
    ['  -3 \n', -3],
    ['+5', 5],
    ['0x1F', 31],
    ['-0X1f', -31],
    ['4.0', 0],
    [jsonDouble(4), 4],
    ['', 0],
    ['12abc', 0],
    ['0x', 0],
    ['٣', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
    [{ a: 1 }, 0],
    [jsonDouble(NaN), 0],
    [jsonDouble(Infinity), 0],
  ])('%p gives %p', (v, expected) => {
    // toBe tells 0 from -0, so cutting -0.5 must not leave a negative zero.
    expect(intOf(v)).toBe(expected);
  });
});

describe('doubleOf and nullableDoubleOf', () => {
  // Null in the second column marks input that is no number. Hexadecimal is refused here although
  // intOf accepts it, and a comma is no decimal point.
  test.each<[JsonValue | undefined, number | null]>([
    [2, 2],
    [jsonDouble(2.5), 2.5],
    ['2.50', 2.5],
    ['1e3', 1000],
    [' -.5 ', -0.5],
    ['5.', 5],
    ['+1E-2', 0.01],
    ['-Infinity', -Infinity],
    ['NaN', NaN],
    ['0', 0],
    ['', null],
    ['.', null],
    ['2,5', null],
    ['abc', null],
    ['1e', null],
    ['0x10', null],
    [true, null],
    [[2], null],
    [{}, null],
  ])('%p gives %p', (v, expected) => {
    expect(nullableDoubleOf(v)).toBe(expected);
    // Only null is replaced by the fallback: "abc" gives 100, but "NaN" was read successfully and
    // stays NaN.
    expect(doubleOf(v, 100)).toBe(expected ?? 100);
  });

  it('falls back for a missing value, and null reads as absent', () => {
    expect(doubleOf(undefined)).toBe(0);
    expect(doubleOf(null, 100)).toBe(100);
    expect(nullableDoubleOf(null)).toBeNull();
    expect(nullableDoubleOf(undefined)).toBeNull();
  });
});

describe('stringList and mapOf', () => {
  it('writes each item in text form', () => {
    // Nothing is skipped: null becomes the text "null", and inner lists and objects are flattened
    // into one text each.
    expect(stringList(parseJson('["a",1,null,2.0,[1,"b"],{"k":false}]'))).toEqual([
      'a',
      '1',
      'null',
      '2.0',
      '[1, b]',
      '{k: false}',
    ]);
  });

  // A text with commas is not split, and a single value is not wrapped into a list.
  test.each<JsonValue | undefined>(['a,b', 3, null, undefined, { a: 'x' }])('%p gives an empty list', (v) => {
    expect(stringList(v)).toEqual([]);
  });

  it('returns the same object and a new empty one for anything else', () => {
    const o = { a: 1 };
    // The object itself comes back, not a copy, so a change made through the result shows in the
    // source.
    expect(mapOf(o)).toBe(o);
    const a = mapOf([1, 2]);
    const b = mapOf([1, 2]);
    expect(a).toEqual({});
    // Two calls on the same unusable input give separate objects, so filling one cannot leak into
    // the other.
    expect(a).not.toBe(b);
    for (const v of [null, undefined, 'x', 3, jsonDouble(1.5), true]) expect(mapOf(v)).toEqual({});
  });
});

describe('account records', () => {
  it('reads a login answer without a user as a user made of defaults', () => {
    const t = TokenResponse.fromJson(obj('{"access_token":"a","refresh_token":"r","expires_in":"60"}'));
    expect(t).toMatchObject({ accessToken: 'a', refreshToken: 'r', tokenType: null, expiresIn: 60 });
    // A missing user is a default record and not null, so code that reads t.user needs no null
    // check.
    expect(t.user).toEqual(new UserPublic());
    expect(t.user).toMatchObject({ username: '', email: '', fullName: null, role: 'viewer', createdAt: '' });
  });

  it('reads mistyped user fields by their text form', () => {
    const u = UserPublic.fromJson(
      obj('{"id":"9","username":5,"role":3,"full_name":null,"is_active":"true"}'),
    );
    // Only the JSON value true makes isActive true; the text "true" leaves it false. A null
    // full_name stays null instead of becoming the text "null".
    expect(u).toMatchObject({ id: 9, username: '5', role: '3', fullName: null, isActive: false });
    expect(UserPublic.fromJson(obj('{"is_active":true,"full_name":"Ann"}'))).toMatchObject({
      isActive: true,
      fullName: 'Ann',
    });
  });

  it('does not read keys from the object prototype', () => {
    expect(CountryProfile.fromJson(obj('{}')).name).toBe('');
    expect(RiskBreakdownItem.fromJson(obj('{}')).key).toBe('');
  });
});

/**
 * Several values come in a loose type: amount, depotra_id and seller_longitude are texts,
 * total_paid is an integer, the notice memo is a number, and slice_count is no number at all. Some
 * evidence sections are left out, so their defaults show as well.
 */
const dossierText = `{
  "id": 17, "depotra_id": "42", "source": "depotra", "invoice_number": "INV-1", "company_name": "Mill",
  "company_country": "DE", "company_country_name": "Germany", "company_is_eu": true,
  "amount": "1250.75", "total_paid": 250, "remaining_amount": 1000.0, "status": "partial",
  "invoice_date": "2024-01-02", "due_date": null, "seller_name": "Timber Ltd", "synced_at": "2024-01-03T10:00:00Z",
  "risk": {"coverage_score": 6, "coverage_total": 10, "coverage_percent": 60.0, "penalty_points": 2,
    "risk_score": 41.5, "risk_percent": 41.5, "risk_level": "medium", "blockers": ["Certificate is missing."],
    "missing_sections": ["certificate"],
    "breakdown": [{"key": "quantity", "label": "Quantity", "weight": 5, "completed": true, "awarded_points": 5}]},
  "production_date": null, "import_date": "2024-02-01", "notes": "n", "seller_address": "Street 1",
  "seller_phone": "+49", "seller_email": "s@x", "seller_website": "x.de", "seller_contact_person": "Bob",
  "seller_geolocation_label": "Berlin", "seller_latitude": 52.5, "seller_longitude": "13",
  "assessment": {
    "certificate": {"status": "uploaded", "memo": "m", "files": ["/f/1.pdf"]},
    "notice": {"memo": 7},
    "wood_species": ["oak", "pine"], "material_types": ["mdf"], "quantity": 12.0, "quantity_unit": "m3",
    "slice_count": "abc", "area_square_meters": null, "child_labor_ok": "no",
    "geolocation_latitude": 48.1, "geolocation_longitude": 11.6, "personal_risk_level": "low"
  },
  "raw_payload": {"nested": {"x": [1, 2]}}
}`;

describe('invoice records', () => {
  it('reads an invoice without source, status or risk as manual, unknown and high risk', () => {
    const s = InvoiceSummary.fromJson(obj('{"id":3}'));
    expect(s).toMatchObject({
      id: 3,
      depotraId: null,
      source: 'manual',
      status: 'unknown',
      invoiceNumber: '',
    });
    // Without a risk object the record takes the worst values, level high and score 100, so absent
    // data does not pass for low risk.
    expect(s.risk).toEqual(new RiskSummary());
    expect(s.risk).toMatchObject({ riskLevel: 'high', riskScore: 100, riskPercent: 100, coverageScore: 0 });
    expect(s.risk).toMatchObject({ blockers: [], missingSections: [], breakdown: [] });
    // A score that cannot be read falls back to 100 as well, not to the 0 that the other numbers
    // use.
    expect(RiskSummary.fromJson(obj('{"risk_score":"n/a","risk_percent":[]}'))).toMatchObject({
      riskScore: 100,
      riskPercent: 100,
    });
  });

  it('reads a full dossier leniently', () => {
    const d = InvoiceDetail.fromJson(obj(dossierText));
    // A detail is also a summary, so code written for list entries accepts it.
    expect(d).toBeInstanceOf(InvoiceSummary);
    expect(d).toMatchObject({ id: 17, depotraId: 42, amount: 1250.75, remainingAmount: 1000, dueDate: null });
    expect(d).toMatchObject({ sellerLatitude: 52.5, sellerLongitude: 13, productionDate: null, notes: 'n' });
    expect(d.risk.breakdown).toEqual([
      new RiskBreakdownItem({
        key: 'quantity',
        label: 'Quantity',
        weight: 5,
        completed: true,
        awardedPoints: 5,
      }),
    ]);
    const a = d.assessment;
    // The unreadable slice_count "abc" gives 0, while the null area stays null: null means no
    // value was sent.
    expect(a).toMatchObject({ sliceCount: 0, areaSquareMeters: null, quantity: 12, childLaborOk: 'no' });
    expect(a).toMatchObject({ humanRightsOk: 'unknown', personalRiskLevel: 'low', riskReason: null });
    expect(a.certificate).toEqual(new Evidence({ status: 'uploaded', memo: 'm', files: ['/f/1.pdf'] }));
    // Each field falls back on its own: the memo 7 becomes "7", and the status and files not sent
    // keep their defaults.
    expect(a.notice).toEqual(new Evidence({ memo: '7' }));
    expect(a.others).toEqual(new Evidence());
    expect(a.others).toMatchObject({ status: 'missing', memo: null, files: [] });
  });

  // Null and an absent key both read as null. A value that is present but unreadable goes through
  // intOf and gives 0, so 0 does not mean absent.
  test.each<[string, number | null]>([
    ['{"depotra_id":"42"}', 42],
    ['{"depotra_id":null}', null],
    ['{}', null],
    ['{"depotra_id":"x"}', 0],
  ])('depotra_id in %s reads as %p', (text, expected) => {
    expect(InvoiceSummary.fromJson(obj(text)).depotraId).toBe(expected);
  });

  test.each<[string, number | null]>([
    ['{"slice_count":"abc"}', 0],
    ['{"slice_count":null}', null],
    ['{}', null],
    ['{"slice_count":3.7}', 3],
  ])('slice_count in %s reads as %p', (text, expected) => {
    // Present values follow intOf, so 3.7 is cut to 3 and "abc" becomes 0.
    expect(AssessmentPayload.fromJson(obj(text)).sliceCount).toBe(expected);
  });

  // Keys are the snake_case wire names and must match exactly: "Certificate" with a capital lands
  // in others, like any unknown key.
  test.each([
    ['certificate', 'certificate'],
    ['location_pictures', 'locationPictures'],
    ['notice', 'notice'],
    ['transport_papers', 'transportPapers'],
    ['geolocation_screenshot', 'geolocationScreenshot'],
    ['others', 'others'],
    ['Certificate', 'others'],
    ['', 'others'],
    ['no_such_section', 'others'],
  ] as const)('evidenceFor(%p) gives %s', (key, field) => {
    const a = new AssessmentPayload();
    // toBe asks for the section object itself, so an edit through the result changes the
    // assessment.
    expect(a.evidenceFor(key)).toBe(a[field]);
  });

  it('lists the six sections in their fixed order', () => {
    // toEqual on arrays compares positions, so moving a section fails here even if all six are
    // present.
    expect(evidenceSectionKeys).toEqual([
      'certificate',
      'location_pictures',
      'notice',
      'transport_papers',
      'geolocation_screenshot',
      'others',
    ]);
  });
});

describe('writers', () => {
  it('write every evidence key in order, absent values as null', () => {
    const e = new Evidence({ status: 'verified', files: ['a'] });
    expect(Object.keys(e.toJson())).toEqual(['status', 'memo', 'files']);
    // An absent memo is written as null and not left out, so a reader finds the same keys in each
    // section.
    expect(encodeJson(e.toJson())).toBe('{"status":"verified","memo":null,"files":["a"]}');
  });

  it('write the assessment with sections, decimals with their point and slice_count as an integer', () => {
    // The field decides the number kind on output, not the input: quantity arrives as 12 and
    // leaves as 12.0, slice_count stays 4, and the text "2.50" leaves as 2.5.
    const a = AssessmentPayload.fromJson(
      obj('{"quantity":12,"slice_count":4,"area_square_meters":"2.50","geolocation_latitude":52}'),
    );
    const json = a.toJson();
    // The key list is imported from the shared test helpers, so a new assessment field has to be
    // added there too, at its place in the order.
    expect(Object.keys(json)).toEqual(assessmentWireKeys);
    // No section was sent, so all six are written with the same default text.
    const section = '{"status":"missing","memo":null,"files":[]}';
    expect(encodeJson(json)).toBe(
      `{"certificate":${section},"location_pictures":${section},"notice":${section},"transport_papers":${section},` +
        `"geolocation_screenshot":${section},"others":${section},"wood_species":[],"material_types":[],` +
        '"wood_specification_memo":null,"country_of_origin":null,"quantity":12.0,"quantity_unit":null,' +
        '"slice_count":4,"area_square_meters":2.5,"delivery_date":null,"child_labor_ok":"unknown",' +
        '"human_rights_ok":"unknown","geolocation_source_text":null,"geolocation_latitude":52.0,' +
        '"geolocation_longitude":null,"personal_risk_level":null,"risk_reason":null,"last_reviewed_at":null}',
    );
  });

  it('write the dossier in its fixed key order with the risk and raw payload', () => {
    const d = InvoiceDetail.fromJson(obj(dossierText));
    const json = d.toJson();
    // Key order is part of the expected result because the exact text compared below depends on
    // it.
    expect(Object.keys(json)).toEqual([
      'id',
      'depotra_id',
      'source',
      'invoice_number',
      'company_name',
      'company_country',
      'company_country_name',
      'company_is_eu',
      'amount',
      'total_paid',
      'remaining_amount',
      'status',
      'invoice_date',
      'due_date',
      'seller_name',
      'synced_at',
      'risk',
      'production_date',
      'import_date',
      'notes',
      'seller_address',
      'seller_phone',
      'seller_email',
      'seller_website',
      'seller_contact_person',
      'seller_geolocation_label',
      'seller_latitude',
      'seller_longitude',
      'assessment',
      'raw_payload',
    ]);
    // The writer passes the raw payload on without copying, so changing it in the output would
    // change the record.
    expect(json.raw_payload).toBe(d.rawPayload);
    // Counts and points are written as integers, while the percentages and the score are decimals,
    // so 60.0 keeps its point.
    expect(encodeJson(json.risk)).toBe(
      '{"coverage_score":6,"coverage_total":10,"coverage_percent":60.0,"penalty_points":2,"risk_score":41.5,' +
        '"risk_percent":41.5,"risk_level":"medium","blockers":["Certificate is missing."],' +
        '"missing_sections":["certificate"],' +
        '"breakdown":[{"key":"quantity","label":"Quantity","weight":5,"completed":true,"awarded_points":5}]}',
    );
    // The risk and assessment texts are inserted from their own writers, so this comparison covers
    // the outer fields and the nesting. The raw payload keeps its plain integers, since no field
    // rule applies inside it.
    expect(encodeJson(json)).toBe(
      '{"id":17,"depotra_id":42,"source":"depotra","invoice_number":"INV-1","company_name":"Mill",' +
        '"company_country":"DE","company_country_name":"Germany","company_is_eu":true,"amount":1250.75,' +
        '"total_paid":250.0,"remaining_amount":1000.0,"status":"partial","invoice_date":"2024-01-02",' +
        '"due_date":null,"seller_name":"Timber Ltd","synced_at":"2024-01-03T10:00:00Z",' +
        `"risk":${encodeJson(json.risk)},"production_date":null,"import_date":"2024-02-01","notes":"n",` +
        '"seller_address":"Street 1","seller_phone":"+49","seller_email":"s@x","seller_website":"x.de",' +
        '"seller_contact_person":"Bob","seller_geolocation_label":"Berlin","seller_latitude":52.5,' +
        `"seller_longitude":13.0,"assessment":${encodeJson(d.assessment.toJson())},` +
        '"raw_payload":{"nested":{"x":[1,2]}}}',
    );
    // Three input kinds end as decimals: the text "1250.75", the integer 250 as 250.0, and the
    // text "13" as 13.0.
    expect(encodeJson({ a: json.amount, p: json.total_paid, lng: json.seller_longitude })).toBe(
      '{"a":1250.75,"p":250.0,"lng":13.0}',
    );
  });
});

describe('clone', () => {
  it('reproduces every field and shares only the raw payload', () => {
    const d = InvoiceDetail.fromJson(obj(dossierText));
    const c = d.clone();
    expect(c).toBeInstanceOf(InvoiceDetail);
    // toEqual compares contents only and would also pass for shared inner objects, hence the
    // identity checks that follow.
    expect(c).toEqual(d);
    expect(c.rawPayload).toBe(d.rawPayload);
    // The risk and the evidence sections can be edited, so the copy needs its own; sharing them
    // would carry edits back to the source.
    expect(c.risk).not.toBe(d.risk);
    expect(c.assessment.certificate).not.toBe(d.assessment.certificate);
  });

  it('gives a copy whose edits leave the source unchanged', () => {
    const d = InvoiceDetail.fromJson(obj(dossierText));
    // The state is kept as text before any edit, because comparing the source with itself
    // afterwards would miss a change.
    const before = encodeJson(d.toJson());
    const c = d.clone();
    c.assessment.certificate.memo = 'changed';
    // Pushing alters the array in place, so a clone that copied only the evidence object and kept
    // its files array would fail.
    c.assessment.certificate.files.push('/f/2.pdf');
    c.assessment.woodSpecies.push('ash');
    c.assessment.geolocationLatitude = 1.5;
    // Setting the length empties the existing array; assigning a new one would not reveal that it
    // is shared.
    c.risk.blockers.length = 0;
    // This reaches an object inside a list, so copying the breakdown array alone is not enough.
    c.risk.breakdown[0].completed = false;
    c.sellerLatitude = null;
    c.status = 'paid';
    expect(encodeJson(d.toJson())).toBe(before);
  });

  it('keeps a record made of defaults unchanged', () => {
    // The constructor defaults and the reader's defaults must agree, or a new record would differ
    // from one read from an empty object.
    expect(new InvoiceDetail().clone()).toEqual(InvoiceDetail.fromJson({}));
  });
});

describe('lists of records', () => {
  // The InvoiceDetail row puts the bad value one level down, inside risk, so the error has to pass
  // through the outer reader unchanged.
  test.each<[string, string, (j: JsonObject) => unknown]>([
    ['InvoiceListResponse', 'items', InvoiceListResponse.fromJson],
    ['AuditLogListResponse', 'items', AuditLogListResponse.fromJson],
    ['RiskSummary', 'breakdown', RiskSummary.fromJson],
    ['InvoiceDetail risk', 'breakdown', (j) => InvoiceDetail.fromJson({ risk: j })],
    ['ReferenceOptions', 'countries', ReferenceOptions.fromJson],
    ['DashboardMetrics', 'suppliers', DashboardMetrics.fromJson],
  ])('%s fails with a format error when "%s" is no list', (_name, key, read) => {
    // The text "[]" looks like a list but is not parsed a second time, and an empty object is no
    // empty list.
    for (const bad of ['[]', 3, {}, true] as JsonValue[]) {
      expect(() => read({ [key]: bad })).toThrow(JsonFormatError);
    }
    // Null and a missing key are accepted; only a present value of another kind is an error.
    expect(() => read({ [key]: null })).not.toThrow();
    expect(() => read({})).not.toThrow();
  });

  it('reads each item through mapOf, so a non-object item is a record of defaults', () => {
    const list = InvoiceListResponse.fromJson(obj('{"items":[{"id":1},"x",null,[2]],"total":"4"}'));
    // The three items that are no objects keep their places as default records with id 0, so four
    // items stay four.
    expect(list.items.map((i) => i.id)).toEqual([1, 0, 0, 0]);
    expect(list.items[1]).toEqual(new InvoiceSummary());
    expect(list.total).toBe(4);
  });
});

describe('reference, metrics, audit and service records', () => {
  it('reads reference options', () => {
    expect(ReferenceOptions.fromJson(obj('{"wood_species":["oak"]}'))).toEqual(
      new ReferenceOptions({ woodSpecies: ['oak'] }),
    );
    const r = ReferenceOptions.fromJson(
      obj('{"countries":[{"code":"DE","is_eu":true,"base_risk":"0.2"},{}]}'),
    );
    // The empty object still yields an entry made of defaults, and the text "0.2" becomes the
    // number 0.2.
    expect(r.countries).toEqual([
      new CountryProfile({ code: 'DE', isEu: true, baseRisk: 0.2 }),
      new CountryProfile(),
    ]);
    expect(r.countries[0].name).toBe('');
  });

  it('reads metrics sent as texts and defaults missing ones', () => {
    const m = DashboardMetrics.fromJson(
      obj('{"total_invoices":"12","high_risk_count":" 3 ","open_exposure":"1500.50","average_coverage":"x"}'),
    );
    // Blanks around " 3 " are ignored, and the unreadable average "x" falls back to 0 without
    // failing the other metrics.
    expect(m).toMatchObject({
      totalInvoices: 12,
      highRiskCount: 3,
      openExposure: 1500.5,
      averageCoverage: 0,
    });
    // A missing sync time is null while missing counts are 0, so "not synced" can be told from a
    // value.
    expect(m).toMatchObject({ paidInvoices: 0, nonEuSuppliers: 0, latestSyncAt: null, suppliers: [] });
    const s = DashboardMetrics.fromJson(
      obj('{"suppliers":[{"name":"A","invoice_count":"2","remaining_amount":9}]}'),
    );
    expect(s.suppliers).toEqual([new SupplierSummary({ name: 'A', invoiceCount: 2, remainingAmount: 9 })]);
  });

  it('reads audit entries without summary or time', () => {
    const list = AuditLogListResponse.fromJson(
      obj(
        '{"items":[{"id":1,"action":"upload.create","actor_user_id":"5","payload":[1]},{"summary":"S","created_at":"T"}]}',
      ),
    );
    // The payload [1] is no object and reads as an empty one, equal to the default the expected
    // entry has. A missing summary is null, but a missing time is an empty text.
    expect(list.items[0]).toEqual(
      new AuditLogEntry({ id: 1, action: 'upload.create', actorUserId: 5, summary: null, createdAt: '' }),
    );
    expect(list.items[1]).toMatchObject({ summary: 'S', createdAt: 'T', actorUserId: null, payload: {} });
  });

  it('reads service answers', () => {
    // A url that was not sent becomes an empty text and not null, so callers have to test for
    // emptiness.
    expect(UploadResponse.fromJson(obj('{"filename":"a.pdf","size_bytes":"10"}'))).toEqual(
      new UploadResponse({ filename: 'a.pdf', sizeBytes: 10, url: '' }),
    );
    expect(ReverseGeocodeResult.fromJson(obj('{"latitude":"52.5","display_name":"Berlin"}'))).toEqual(
      new ReverseGeocodeResult({ latitude: 52.5, displayName: 'Berlin' }),
    );
    expect(DepotraSyncResult.fromJson(obj('{"imported":3,"updated":5}'))).toEqual(
      new DepotraSyncResult({ imported: 3, updated: 5 }),
    );
  });
});
