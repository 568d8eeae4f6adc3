// Seeded data, identical at every start: four users, ~40 invoices over ten suppliers, files and audit entries.
// Invoices 1 to 8 are hand-made (see README); the rest come from a fixed pseudo-random sequence, so
// FORVANA_DEV_INVOICES=10000 gives the same first 40 and then more of the same kind.
import { COUNTRIES, EVIDENCE_SECTIONS, MATERIAL_TYPES, WOOD_SPECIES, countryByCode } from './catalog.mjs';
import { round } from './wire.mjs';

/**
 * Every seeded date is counted back or forward from this fixed moment instead of the current time,
 * which keeps the data the same on each start.
 */
export const SEED_CLOCK = Date.parse('2026-03-02T09:00:00Z');
export const DEPOTRA_ACCOUNT_ID = 7;
/**
 * Also the last id whose generated evidence gets real file entries; see the loop in buildSeed.
 */
export const DEFAULT_INVOICE_COUNT = 40;

/**
 * The order matters: handMade takes the first three entries by position as admin, analyst and
 * reviewer.
 */
export const USERS = [
  {
    id: 1,
    username: 'admin',
    email: 'admin@forvana.example',
    full_name: 'Maren Vogt',
    role: 'admin',
    created_at: '2025-11-03T08:30:00Z',
  },
  {
    id: 2,
    username: 'analyst',
    email: 'analyst@forvana.example',
    full_name: 'Jonas Berg',
    role: 'analyst',
    created_at: '2025-11-04T09:15:00Z',
  },
  {
    id: 3,
    username: 'reviewer',
    email: 'reviewer@forvana.example',
    full_name: 'Olena Kovalenko',
    role: 'reviewer',
    created_at: '2025-11-10T07:45:00Z',
  },
  // No full name on purpose: screens must cope with an absent one.
  {
    id: 4,
    username: 'viewer',
    email: 'viewer@forvana.example',
    full_name: null,
    role: 'viewer',
    created_at: '2025-12-01T12:00:00Z',
  },
];

/** Ten suppliers (the invoice's company) with the seller (factory) that ships for them. */
export const SUPPLIERS = [
  {
    company: 'Nordic Timber Oy',
    country: 'FI',
    seller: 'Kuopio Sawmill',
    address: 'Sahatie 4, 70620 Kuopio',
    phone: '+358 17 555 0141',
    web: 'https://nordic-timber.example',
    contact: 'Aino Virtanen',
  },
  {
    company: 'Schwarzwald Holzwerke GmbH',
    country: 'DE',
    seller: 'Holzwerk Titisee',
    address: 'Sägewerkstraße 12, 79822 Titisee-Neustadt',
    phone: '+49 7651 555 120',
    web: 'https://schwarzwald-holz.example',
    contact: 'Lukas Brenner',
  },
  {
    company: 'Carpathian Wood SRL',
    country: 'RO',
    seller: 'Fabrica Reghin',
    address: 'Strada Pădurii 9, 545300 Reghin',
    phone: '+40 265 555 310',
    web: 'https://carpathian-wood.example',
    contact: 'Ioana Pop',
  },
  {
    company: 'Mazury Drewno Sp. z o.o.',
    country: 'PL',
    seller: 'Tartak Olsztyn',
    address: 'ul. Leśna 27, 10-173 Olsztyn',
    phone: '+48 89 555 0192',
    web: 'https://mazury-drewno.example',
    contact: 'Piotr Nowak',
  },
  {
    company: 'Baltic Veneer SIA',
    country: 'LV',
    seller: 'Cēsis Veneer Plant',
    address: 'Rūpniecības iela 3, Cēsis',
    phone: '+371 64 555 021',
    web: 'https://baltic-veneer.example',
    contact: 'Elīna Kalniņa',
  },
  {
    company: 'Anatolia Kereste A.Ş.',
    country: 'TR',
    seller: 'Düzce Kereste Fabrikası',
    address: 'Organize Sanayi Bölgesi 14, 81100 Düzce',
    phone: '+90 380 555 4410',
    web: 'https://anatolia-kereste.example',
    contact: 'Emre Yılmaz',
  },
  {
    company: 'Polissia Lis LLC',
    country: 'UA',
    seller: 'ТОВ «Поліський ліс»',
    address: 'вул. Лісова 18, Житомир',
    phone: '+380 412 555 118',
    web: 'https://polissia-lis.example',
    contact: 'Оксана Мельник',
  },
  {
    company: 'Amazonia Madeiras Ltda',
    country: 'BR',
    seller: 'Serraria Santarém',
    address: 'Av. Tapajós 1500, Santarém - PA',
    phone: '+55 93 5555 0170',
    web: 'https://amazonia-madeiras.example',
    contact: 'Rafael Souza',
  },
  {
    company: 'Mekong Hardwood Co.',
    country: 'VN',
    seller: 'Binh Duong Furniture Mill',
    address: 'KCN Tân Uyên, Bình Dương',
    phone: '+84 274 555 0190',
    web: 'https://mekong-hardwood.example',
    contact: 'Nguyen Thi Lan',
  },
  {
    company: 'Borneo Plywood PT',
    country: 'ID',
    seller: 'Samarinda Plywood Works',
    address: 'Jl. Slamet Riyadi 88, Samarinda',
    phone: '+62 541 555 0123',
    web: 'https://borneo-plywood.example',
    contact: 'Budi Santoso',
  },
];

// Deterministic pseudo-random numbers (mulberry32).
export function makeRandom(seed) {
  // The shift by 0 turns the seed into an unsigned 32-bit integer, the range in which the
  // generator works.
  let state = seed >>> 0;
  return () => {
    // Each call moves the state one fixed step and wraps at 32 bits. A number therefore depends
    // only on the seed and on how many calls came before it.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits; a plain product could exceed the exact range of a double
    // and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2 to the power of 32, the result is at least 0 and below 1, so
    // Math.floor(rand() * n) is a valid index for n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const day = 24 * 60 * 60 * 1000;
/**
 * Takes the UTC date, so the time zone of the machine does not shift it.
 */
const isoDate = (ms) => new Date(ms).toISOString().slice(0, 10);
/**
 * Drops the milliseconds when they are zero, giving the same form as the timestamps written by
 * hand in USERS.
 */
const isoTime = (ms) => new Date(ms).toISOString().replace('.000Z', 'Z');

/**
 * Returns a new object with its own files array on each call, because attach pushes into that
 * array.
 */
export function emptyEvidence() {
  return { status: 'missing', memo: null, files: [] };
}

/**
 * Builds the complete assessment shape, so code that reads it finds every key. The compliance
 * answers start as 'unknown', which earns no points in computeRisk and raises no blocker either.
 */
export function emptyAssessment() {
  const a = {};
  // The section keys come from the catalogue, so a section added there gets its empty record here
  // as well.
  for (const key of EVIDENCE_SECTIONS) a[key] = emptyEvidence();
  Object.assign(a, {
    wood_species: [],
    material_types: [],
    wood_specification_memo: null,
    country_of_origin: null,
    quantity: null,
    quantity_unit: null,
    slice_count: null,
    area_square_meters: null,
    delivery_date: null,
    child_labor_ok: 'unknown',
    human_rights_ok: 'unknown',
    geolocation_source_text: null,
    geolocation_latitude: null,
    geolocation_longitude: null,
    personal_risk_level: null,
    risk_reason: null,
    last_reviewed_at: null,
  });
  return a;
}

/**
 * Fills in every invoice field with a default and then lays the given fields over it. Callers run
 * settle, fromDepotra and attach afterwards to complete the amounts, the source and the evidence.
 */
function baseInvoice(id, fields) {
  const supplier = fields.supplier;
  const country = countryByCode(supplier ? supplier.country : (fields.company_country ?? null));
  // Each id lies one day further back, starting again after a year: id 1 is dated 2026-03-02, id
  // 31 is dated 2026-01-31, and id 366 shares the date of id 1.
  const invoiceMs = SEED_CLOCK - ((id - 1) % 365) * day;
  // Related dates hang on the invoice date. For id 1 the due date is 2026-04-01 and the production
  // date is 2026-02-10. Ids above 9999 simply make the invoice number longer.
  const inv = {
    id,
    depotra_id: null,
    source: 'manual',
    invoice_number: `FV-2026-${String(id).padStart(4, '0')}`,
    company_name: supplier ? supplier.company : null,
    company_country: country ? country.code : null,
    company_country_name: country ? country.name : null,
    company_is_eu: country ? country.is_eu : false,
    amount: 0,
    total_paid: 0,
    remaining_amount: 0,
    status: 'pending',
    invoice_date: isoDate(invoiceMs),
    due_date: isoDate(invoiceMs + 30 * day),
    seller_name: supplier ? supplier.seller : null,
    synced_at: null,
    risk: null,
    production_date: isoDate(invoiceMs - 20 * day),
    import_date: null,
    notes: null,
    seller_address: supplier ? supplier.address : null,
    seller_phone: supplier ? supplier.phone : null,
    seller_email: supplier ? `sales@${supplier.web.replace('https://', '')}` : null,
    seller_website: supplier ? supplier.web : null,
    seller_contact_person: supplier ? supplier.contact : null,
    seller_geolocation_label: null,
    seller_latitude: null,
    seller_longitude: null,
    assessment: emptyAssessment(),
    raw_payload: {},
  };
  // The supplier record is held back because its values are already spread over the company and
  // seller fields. The assessment is held back because assigning it directly would replace the
  // default one and lose the keys the caller left out.
  const { supplier: _s, assessment, ...rest } = fields;
  Object.assign(inv, rest);
  // A shallow merge: a given key replaces the default value as a whole, and the others keep
  // theirs.
  if (assessment) Object.assign(inv.assessment, assessment);
  return inv;
}

/**
 * Sets the amount, the status and the two derived sums together so that they agree. A partial 9800
 * with a share of 0.4 gives 3920 paid and 5880 remaining; paidShare has no effect for other
 * statuses.
 */
function settle(inv, amount, status, paidShare = 0.5) {
  inv.amount = amount;
  inv.status = status;
  if (status === 'paid') inv.total_paid = amount;
  else if (status === 'partial') inv.total_paid = round(amount * paidShare, 2);
  else inv.total_paid = 0;
  // A cancelled invoice owes nothing although nothing was paid, so paid plus remaining does not
  // equal the amount there.
  inv.remaining_amount = status === 'cancelled' ? 0 : round(inv.amount - inv.total_paid, 2);
}

/**
 * Copies the values as they are at the time of the call. Amount, paid sum and state must be final
 * before this runs, as later changes to the invoice do not reach the payload.
 */
export function depotraPayload(inv) {
  return {
    id: inv.depotra_id,
    number: inv.invoice_number,
    account_id: DEPOTRA_ACCOUNT_ID,
    currency: 'EUR',
    customer: { name: inv.company_name, country: inv.company_country },
    supplier: { name: inv.seller_name },
    issued_on: inv.invoice_date,
    due_on: inv.due_date,
    total: inv.amount,
    paid: inv.total_paid,
    state: inv.status,
    lines: [
      { sku: `TMB-${inv.id}`, description: 'Sawn timber, kiln dried', quantity: 1, unit_price: inv.amount },
    ],
  };
}

/**
 * Call it after settle. Inside, depotra_id is set before the payload is built, because the payload
 * repeats it as its own id.
 */
function fromDepotra(inv, depotraId, syncedMs) {
  inv.source = 'depotra';
  inv.depotra_id = depotraId;
  inv.synced_at = isoTime(syncedMs);
  inv.raw_payload = depotraPayload(inv);
}

/** Seeds the file list of an evidence section and records the files to write. */
function attach(ctx, inv, section, names, status = 'uploaded', memo = null) {
  // The section must be one of EVIDENCE_SECTIONS, otherwise there is no record to fill and the
  // push below throws.
  const evidence = inv.assessment[section];
  for (const name of names) {
    // One counter runs across all invoices and goes up before use, so the first file is number 1
    // and two files with the same name still get different URLs.
    ctx.fileSeq += 1;
    // The URL carries the percent-encoded name, while the ctx.files entry keeps the plain one for
    // use on disk.
    const url = `/files/${inv.id}/${ctx.fileSeq}/${encodeURIComponent(name)}`;
    ctx.files.push({ invoiceId: inv.id, seq: ctx.fileSeq, name, section });
    evidence.files.push(url);
  }
  // Status and memo are overwritten on every call, so a second call for the same section without a
  // memo would clear the first one.
  evidence.status = status;
  evidence.memo = memo;
}

/**
 * The entity type follows from the action's prefix: 'upload.create' gives upload, and the rest
 * give invoice. The id is stored twice, as text in entity_id and as a number in invoice_id.
 */
function audit(ctx, inv, ms, user, action, summary, payload = {}) {
  ctx.audit.push({
    actor_user_id: user.id,
    actor_username: user.username,
    actor_role: user.role,
    action,
    entity_type: action.startsWith('upload.') ? 'upload' : 'invoice',
    entity_id: String(inv.id),
    summary,
    payload,
    created_at: isoTime(ms),
    invoice_id: inv.id,
  });
}

/**
 * A common base for the well-documented invoices. It is spread first, so keys written after it
 * win. Origin, delivery date and coordinates are left out and come from each invoice where wanted.
 */
const full = {
  wood_species: ['oak', 'beech'],
  material_types: ['solid_wood'],
  wood_specification_memo: 'Kiln-dried boards, FSC 100 %.',
  quantity: 42.5,
  quantity_unit: 'm3',
  slice_count: 120,
  area_square_meters: 310.0,
  child_labor_ok: 'yes',
  human_rights_ok: 'yes',
  personal_risk_level: 'low',
  risk_reason: 'Certified supply chain, audited in 2025.',
};

/**
 * Builds ids 1 to 8 in order. The order of the attach calls fixes the file numbers, so inserting
 * one early changes the URLs of all files after it.
 */
function handMade(ctx) {
  const [admin, analyst, reviewer] = USERS;
  // Suppliers are looked up by country code, which works because each has a different country; of
  // two with the same code, the later would hide the earlier.
  const S = Object.fromEntries(SUPPLIERS.map((s) => [s.country, s]));
  const list = [];

  // 1: fully documented, low risk, EU supplier, paid, from Depotra.
  const i1 = baseInvoice(1, {
    supplier: S.DE,
    notes: 'Reference dossier: every section verified.',
    seller_geolocation_label: 'Holzwerk Titisee, yard gate 2',
    seller_latitude: 47.903611,
    seller_longitude: 8.154722,
    assessment: {
      ...full,
      country_of_origin: 'DE',
      delivery_date: '2026-01-20',
      geolocation_source_text: 'Forest district Titisee-Neustadt',
      geolocation_latitude: 47.903611,
      geolocation_longitude: 8.154722,
      last_reviewed_at: '2026-02-20T10:00:00Z',
    },
  });
  settle(i1, 18450.0, 'paid');
  // Hand-made and generated Depotra invoices share one scheme, 5000 plus the invoice id, so their
  // Depotra ids do not collide.
  fromDepotra(i1, 5001, SEED_CLOCK - 2 * day);
  attach(ctx, i1, 'certificate', ['fsc-certificate-2026.pdf'], 'verified', 'FSC-C012345, valid until 2027.');
  attach(
    ctx,
    i1,
    'location_pictures',
    ['yard-north.jpg', 'yard-south.jpg'],
    'verified',
    'Photos from the site visit.',
  );
  attach(ctx, i1, 'notice', ['due-diligence-notice.pdf'], 'verified', 'Notice filed.');
  attach(ctx, i1, 'transport_papers', ['cmr-4471.pdf'], 'verified', 'CMR and delivery note.');
  attach(ctx, i1, 'geolocation_screenshot', ['forest-plot.png'], 'verified');
  // With this file every row of the breakdown is met and nothing is missing, so the score has no
  // share from coverage.
  attach(ctx, i1, 'others', ['supplier-declaration.pdf'], 'verified');
  audit(
    ctx,
    i1,
    SEED_CLOCK - 40 * day,
    analyst,
    'invoice.sync.depotra',
    `Depotra sync completed for account ${DEPOTRA_ACCOUNT_ID}.`,
  );
  audit(ctx, i1, SEED_CLOCK - 30 * day, reviewer, 'upload.create', 'File fsc-certificate-2026.pdf uploaded.');
  audit(
    ctx,
    i1,
    SEED_CLOCK - 29 * day,
    reviewer,
    'invoice.assessment.update',
    `Invoice ${i1.invoice_number} assessment updated.`,
  );
  audit(
    ctx,
    i1,
    SEED_CLOCK - 12 * day,
    admin,
    'invoice.metadata.update',
    `Invoice ${i1.invoice_number} metadata updated.`,
  );
  list.push(i1);

  // 2: non-EU supplier (Turkey), partly documented, partial payment, from Depotra.
  const i2 = baseInvoice(2, {
    supplier: S.TR,
    assessment: {
      wood_species: ['pine'],
      material_types: ['particle_board', 'mdf'],
      country_of_origin: 'TR',
      quantity: 18.0,
      quantity_unit: 'm3',
      child_labor_ok: 'yes',
      human_rights_ok: 'unknown',
    },
  });
  // Coverage ends at 44 points: certificate 10, transport papers 8 and memo 2, wood 8, origin 6,
  // quantity 4 and child labor 6. The missing 56 add 33.6 to the risk score.
  settle(i2, 9800.0, 'partial', 0.4);
  fromDepotra(i2, 5002, SEED_CLOCK - 2 * day);
  attach(ctx, i2, 'certificate', ['pefc-claim.pdf']);
  attach(ctx, i2, 'transport_papers', ['bill-of-lading-TR-2210.pdf'], 'uploaded', 'Sea freight via Mersin.');
  audit(
    ctx,
    i2,
    SEED_CLOCK - 20 * day,
    analyst,
    'invoice.sync.depotra',
    `Depotra sync completed for account ${DEPOTRA_ACCOUNT_ID}.`,
  );
  list.push(i2);

  // 3: Cyrillic seller, child-labour concern flagged: high risk.
  const i3 = baseInvoice(3, {
    supplier: S.UA,
    notes: 'Сертификат запрошен повторно.',
    assessment: {
      wood_species: ['birch'],
      material_types: ['plywood'],
      country_of_origin: 'UA',
      child_labor_ok: 'no',
      human_rights_ok: 'unknown',
      risk_reason: 'Audit found workers under 16 at the drying site.',
    },
  });
  // The source stays 'manual', as fromDepotra is not called. Missing coverage of 75 gives 45
  // points, and the certificate, transport, geolocation and child labor penalties give 29, so the
  // score passes 65 even without the forced level.
  settle(i3, 12340.75, 'pending');
  // A file name outside ASCII: percent-encoded in the stored URL, plain in the file record.
  attach(ctx, i3, 'notice', ['повідомлення.pdf'], 'uploaded', 'Notice received in Ukrainian.');
  audit(
    ctx,
    i3,
    SEED_CLOCK - 18 * day,
    analyst,
    'invoice.create',
    `Manual invoice ${i3.invoice_number} created.`,
  );
  audit(
    ctx,
    i3,
    SEED_CLOCK - 10 * day,
    reviewer,
    'invoice.assessment.update',
    `Invoice ${i3.invoice_number} assessment updated.`,
  );
  list.push(i3);

  // 4: manual draft without supplier or country: "Supplier country is unknown.", empty dossier.
  const i4 = baseInvoice(4, { supplier: null, company_name: 'Unassigned supplier' });
  // The company name passed in replaces the null that an absent supplier leaves; with an amount of
  // 0 all three sums are 0.
  settle(i4, 0.0, 'draft');
  audit(
    ctx,
    i4,
    SEED_CLOCK - 3 * day,
    reviewer,
    'invoice.create',
    `Manual invoice ${i4.invoice_number} created.`,
  );
  list.push(i4);

  // 5: cancelled Brazilian shipment.
  const i5 = baseInvoice(5, {
    supplier: S.BR,
    notes: 'Cancelled after the supplier failed to show the logging permit.',
    assessment: { wood_species: ['mahogany'], material_types: ['solid_wood'], human_rights_ok: 'no' },
  });
  // The amount stays at 27500 while the remaining sum is 0. The 'no' for human rights forces the
  // level to high.
  settle(i5, 27500.0, 'cancelled');
  fromDepotra(i5, 5005, SEED_CLOCK - 9 * day);
  list.push(i5);

  // 6: ready for the geolocation autofill: address and label typed, no coordinates yet.
  const i6 = baseInvoice(6, {
    supplier: S.RO,
    seller_geolocation_label: 'Reghin sawmill, north gate',
    assessment: {
      ...full,
      country_of_origin: 'RO',
      delivery_date: '2026-02-10',
      geolocation_source_text: 'Forest range Gurghiu, Mureș county',
      personal_risk_level: 'medium',
    },
  });
  // Coverage is 64 points at the start. Filling both coordinates adds the 8 points of Geolocation
  // Data and so takes 4.8 off the risk score.
  settle(i6, 15200.0, 'pending');
  attach(ctx, i6, 'certificate', ['fsc-ro-2025.pdf'], 'uploaded');
  attach(ctx, i6, 'transport_papers', ['cmr-ro-118.pdf'], 'uploaded');
  list.push(i6);

  // 7: several sections with files, notice still missing: the upload scenario.
  const i7 = baseInvoice(7, {
    supplier: S.PL,
    seller_latitude: 53.778422,
    seller_longitude: 20.480119,
    seller_geolocation_label: 'Map pin 53.77842, 20.48012',
    assessment: {
      ...full,
      wood_species: ['pine', 'spruce'],
      country_of_origin: 'PL',
      delivery_date: '2026-02-14',
      personal_risk_level: null,
      risk_reason: null,
    },
  });
  // A quarter of 7420.40 is paid, 1855.10, which leaves 5565.30.
  settle(i7, 7420.4, 'partial', 0.25);
  attach(ctx, i7, 'certificate', ['pefc-pl-0921.pdf', 'chain-of-custody.pdf'], 'verified');
  attach(ctx, i7, 'location_pictures', ['tartak-olsztyn.jpg'], 'uploaded');
  attach(ctx, i7, 'transport_papers', ['cmr-pl-3310.pdf'], 'uploaded');
  // The screenshot row is met, but Geolocation Data is not: computeRisk reads the assessment's
  // coordinates, and this invoice has only the seller's.
  attach(ctx, i7, 'geolocation_screenshot', ['olsztyn-map.png'], 'uploaded');
  // The three entries lie one minute apart, so sorting by time gives a definite order.
  audit(ctx, i7, SEED_CLOCK - 6 * day, reviewer, 'upload.create', 'File pefc-pl-0921.pdf uploaded.');
  audit(
    ctx,
    i7,
    SEED_CLOCK - 6 * day + 60000,
    reviewer,
    'upload.create',
    'File chain-of-custody.pdf uploaded.',
  );
  audit(
    ctx,
    i7,
    SEED_CLOCK - 6 * day + 120000,
    reviewer,
    'invoice.assessment.update',
    `Invoice ${i7.invoice_number} assessment updated.`,
  );
  list.push(i7);

  // 8: EU supplier, documents present, but the reviewer marked it high risk.
  const i8 = baseInvoice(8, {
    supplier: S.LV,
    assessment: {
      ...full,
      material_types: ['veneer'],
      country_of_origin: 'RU',
      personal_risk_level: 'high',
      risk_reason: 'Logs may originate outside the declared forest.',
    },
  });
  // The dossier covers 61 points, and the penalties are 8 for the screenshot and 20 for the
  // reviewer's mark, which gives 23.4 + 14 = 37.4 before the country's share. The high level comes
  // from the mark itself. The origin differs from the supplier's country, which computeRisk does
  // not compare.
  settle(i8, 21980.0, 'paid');
  fromDepotra(i8, 5008, SEED_CLOCK - 2 * day);
  attach(ctx, i8, 'certificate', ['fsc-lv-2026.pdf'], 'uploaded');
  attach(ctx, i8, 'transport_papers', ['cmr-lv-77.pdf'], 'uploaded');
  audit(
    ctx,
    i8,
    SEED_CLOCK - 5 * day,
    reviewer,
    'invoice.assessment.update',
    `Invoice ${i8.invoice_number} assessment updated.`,
  );
  list.push(i8);

  return list;
}

/**
 * Indexed by the last digit of the id: 9 gives pending, 15 gives draft and 17 gives cancelled.
 */
const STATUS_CYCLE = [
  'pending',
  'paid',
  'partial',
  'pending',
  'paid',
  'draft',
  'partial',
  'cancelled',
  'paid',
  'pending',
];

/** One generated invoice; `rand` advances the shared sequence so the list is stable. */
export function generatedInvoice(ctx, id, rand, withFiles) {
  // The number and order of rand() calls decide all later values. Adding, removing or moving one
  // changes the rest of this invoice and every invoice after it.
  const supplier = SUPPLIERS[Math.floor(rand() * SUPPLIERS.length)];
  const status = STATUS_CYCLE[id % STATUS_CYCLE.length];
  // A single draw sets how far the dossier got; the thresholds below build on each other. At 0.6
  // the wood data, origin and compliance answers are filled, but there are no coordinates.
  const completeness = rand();
  const inv = baseInvoice(id, { supplier });
  if (rand() < 0.25) inv.seller_name = null;
  // Amounts run from 1500 up to 39500 and paid shares from 0.2 up to 0.8. The share is drawn for
  // every status, even where settle ignores it.
  settle(inv, round(1500 + rand() * 38000, 2), status, 0.2 + rand() * 0.6);
  // Picks entries by id without using up a random number. In a list of ten with id 9 and n = 1,
  // only index 3 passes, as 3 * 7 + 9 = 30 leaves 0. A length that is not a multiple of 7 gives
  // exactly n entries, for n up to that length.
  const pick = (list, n) => list.filter((_, i) => (i * 7 + id) % list.length < n);
  const a = inv.assessment;
  if (completeness > 0.2) {
    a.wood_species = pick(WOOD_SPECIES, 1 + Math.floor(rand() * 2));
    a.material_types = pick(MATERIAL_TYPES, 1);
    a.quantity = round(5 + rand() * 80, 1);
    a.quantity_unit = 'm3';
  }
  if (completeness > 0.35) a.country_of_origin = supplier.country;
  if (completeness > 0.5) {
    a.child_labor_ok = 'yes';
    // About one in ten of these invoices gets a 'no', which forces its risk level to high.
    a.human_rights_ok = rand() < 0.9 ? 'yes' : 'no';
    a.delivery_date = inv.due_date;
  }
  if (completeness > 0.7) {
    const country = countryByCode(supplier.country);
    // Moves the point by less than or up to one degree in each direction from the country's
    // catalogue position.
    a.geolocation_latitude = round(country.lat + (rand() - 0.5) * 2, 6);
    a.geolocation_longitude = round(country.lon + (rand() - 0.5) * 2, 6);
    a.personal_risk_level = completeness > 0.85 ? 'low' : 'medium';
    a.risk_reason = 'Reviewed against the supplier file.';
    a.slice_count = Math.floor(rand() * 200);
    a.area_square_meters = round(rand() * 400, 1);
  }
  for (const [index, section] of EVIDENCE_SECTIONS.entries()) {
    // Later sections are less likely: with a completeness of 0.5 the first has a 50 % chance and
    // the fourth 35 %. The draw happens with or without files, so withFiles does not disturb the
    // sequence.
    if (rand() < completeness - index * 0.05) {
      // Without files the section is still marked verified, which hasEvidence accepts, so large
      // lists get varied scores without any file entries.
      if (withFiles)
        attach(
          ctx,
          inv,
          section,
          [`${section.replace(/_/g, '-')}-${id}.pdf`],
          completeness > 0.8 ? 'verified' : 'uploaded',
        );
      else a[section].status = 'verified';
    }
  }
  // Every third id comes from Depotra, synced 0 to 4 days before the seed clock; id 9 becomes
  // 5009, four days back. It stands last because the payload copies the finished values.
  if (id % 3 === 0) fromDepotra(inv, 5000 + id, SEED_CLOCK - (id % 5) * day);
  return inv;
}

/** @param {{ invoiceCount?: number }} [options] */
export function buildSeed({ invoiceCount } = {}) {
  // The eight hand-made invoices are present in any case, so a count of 3 still gives 8. Without a
  // count it is 40.
  const count = Math.max(8, invoiceCount ?? DEFAULT_INVOICE_COUNT);
  const ctx = { files: [], audit: [], fileSeq: 0 };
  const invoices = handMade(ctx);
  // One generator serves all ids in turn, which is why a larger count only appends invoices.
  const rand = makeRandom(20260302);
  for (let id = invoices.length + 1; id <= count; id += 1) {
    // The limit for files is the default count and not the requested one, so the first 40 invoices
    // look the same at any larger size.
    invoices.push(generatedInvoice(ctx, id, rand, id <= DEFAULT_INVOICE_COUNT));
  }
  // Nothing is written to disk here; files lists what has to be created. fileSeq is the last
  // number used, so new uploads must continue above it.
  return { invoices, audit: ctx.audit, files: ctx.files, fileSeq: ctx.fileSeq };
}

export { COUNTRIES };
