// The backend's data in memory: invoices, audit log, evidence files on disk, and the operations on them.
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { COUNTRIES, EVIDENCE_SECTIONS, countryByCode } from './catalog.mjs';
import { computeRisk } from './risk.mjs';
import { DEPOTRA_ACCOUNT_ID, SUPPLIERS, USERS, buildSeed, depotraPayload, emptyAssessment } from './seed.mjs';
import { HttpError } from './validation.mjs';
import { Raw, dec, encodeJson, round } from './wire.mjs';

// Encoded queue rows, dropped whenever an invoice changes (every change recomputes its risk).
const summaryCache = new WeakMap();

/**
 * Zero and false do not count as blank, because their text is '0' and 'false'; an empty or
 * whitespace-only string does.
 */
const blank = (v) => v === null || v === undefined || String(v).trim() === '';
/**
 * Gives trimmed text or null, so a chain of ?? can fall through blank values. A number comes back
 * as a string, which is why callers that must keep numbers test the type first.
 */
const norm = (v) => (blank(v) ? null : String(v).trim());
const nowIso = () => new Date().toISOString();

/** FNV-1a: a small stable hash for the deterministic geocoder. */
export function hash(text) {
  // Empty text skips the loop and returns this start value, so even blank input has a stable hash.
  let h = 0x811c9dc5;
  for (const ch of String(text)) {
    // The loop walks code points, not bytes, so a non-ASCII character is mixed in as one value.
    h ^= ch.codePointAt(0);
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them; the shift by zero turns the signed result back into an unsigned one.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** Keeps a file name that cannot leave its folder: no separators, no leading dots, no control codes. */
export function sanitizeFileName(name) {
  // Only the part after the last slash or backslash survives: 'a/b\c.pdf' gives 'c.pdf'.
  let base =
    String(name ?? '')
      .split(/[\\/]/)
      .pop() ?? '';
  // The order matters. NFC comes first so that an accented letter is one letter and not a letter
  // plus a mark that would turn into '_'. Leading dots and underscores go last because the
  // replacements can create them: ' .env' becomes '_.env' and then 'env'.
  base = base
    .normalize('NFC')
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[^\p{L}\p{N}._-]+/gu, '_')
    .replace(/_{2,}/g, '_')
    .replace(/^[._-]+/, '');
  // A long name is cut to 120 characters but keeps an extension of up to 12, dot included: 130
  // letters plus '.pdf' become 116 letters plus '.pdf'. A longer tail is treated as part of the
  // name.
  if (base.length > 120) {
    const dot = base.lastIndexOf('.');
    const ext = dot > 0 && base.length - dot <= 12 ? base.slice(dot) : '';
    base = base.slice(0, 120 - ext.length) + ext;
  }
  // A name such as '..' has nothing left by now, and an empty result would make the path point at
  // the folder itself.
  return base || 'file';
}

// Tiny but valid sample contents for the seeded evidence files.
const PNG_1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Builds a one-page PDF by hand. The title must be ASCII: the stream length counts characters, the
 * offsets count UTF-8 bytes and the output is Latin-1, and these agree only for ASCII.
 * sampleContent strips the name accordingly.
 */
function samplePdf(title) {
  // Parentheses and backslashes have a meaning inside a PDF string, so they are dropped rather
  // than escaped.
  const text = title.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, so it points at the object's first byte;
    // the first one is 9, the length of the header line.
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each cross-reference entry must be exactly 20 bytes, so the padding to ten digits and the
  // space before the line break both count.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Image names, JPEG ones included, get the same PNG bytes; every other extension gets a PDF.
 */
function sampleContent(name) {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png') || lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return PNG_1x1;
  // NFD splits an accented letter into its base and a mark, so dropping non-ASCII leaves 'e' from
  // 'é' instead of losing the letter.
  return samplePdf(`Forvana sample evidence: ${name.normalize('NFD').replace(/[^\x20-\x7e]/g, '')}`);
}

/**
 * Tells labels that autofill may overwrite, which are empty or start with one of two generated
 * prefixes, from text it must keep. The prefixes are matched with their exact case and trailing
 * space.
 */
export function shouldReplaceDerivedLabel(text) {
  const trimmed = String(text ?? '').trim();
  return trimmed === '' || trimmed.startsWith('Map pin ') || trimmed.startsWith('Current location ');
}

function nearestCountry(lat, lon) {
  let best = COUNTRIES[0];
  let bestDistance = Infinity;
  for (const c of COUNTRIES) {
    // Squared degrees are enough to rank the countries, so no root is taken. On a tie the earlier
    // catalog entry stays, because the comparison is strict.
    const d = (c.lat - lat) ** 2 + (c.lon - lon) ** 2;
    if (d < bestDistance) {
      best = c;
      bestDistance = d;
    }
  }
  return best;
}

export function reverseGeocode(latitude, longitude) {
  const country = nearestCountry(latitude, longitude);
  // Both coordinates must be numbers. Points that agree to four decimals hash alike and so get the
  // same address, while the result carries the coordinates as given.
  const h = hash(`${latitude.toFixed(4)},${longitude.toFixed(4)}`);
  const town = country.towns[h % country.towns.length];
  return {
    latitude,
    longitude,
    display_name: `Timber Road ${1 + (h % 89)}, ${town}, ${country.name}`,
    provider: 'forvana-dev',
  };
}

/** A place for a typed location text: stable coordinates inside the supplier's country. */
export function geocodeText(text, countryCode) {
  // Trimming and lowercasing first make ' Riga' and 'riga' land on the same point.
  const h = hash(text.trim().toLowerCase());
  // A missing or unknown country code falls back to a country picked by the hash, so the same text
  // still gives the same place.
  const country = countryByCode(countryCode) ?? COUNTRIES[h % COUNTRIES.length];
  const town = country.towns[(h >>> 4) % country.towns.length];
  // Twelve bits of the hash become a fraction from 0 to 1, then an offset from -0.8 to +0.8
  // degrees around the country's point: 0 gives -0.8 and 4095 gives +0.8. Longitude uses the next
  // twelve bits, so the two offsets vary separately.
  const latitude = round(country.lat + (((h >>> 8) & 0xfff) / 0xfff - 0.5) * 1.6, 6);
  const longitude = round(country.lon + (((h >>> 20) & 0xfff) / 0xfff - 0.5) * 1.6, 6);
  return { latitude, longitude, display_name: `${town}, ${country.name}` };
}

/**
 * The lists and breakdown rows are copied, so changing the returned object leaves the invoice's
 * own risk as it was.
 */
function riskWire(r) {
  return {
    coverage_score: r.coverage_score,
    coverage_total: r.coverage_total,
    coverage_percent: dec(r.coverage_percent),
    penalty_points: r.penalty_points,
    risk_score: dec(r.risk_score),
    risk_percent: dec(r.risk_percent),
    risk_level: r.risk_level,
    blockers: [...r.blockers],
    missing_sections: [...r.missing_sections],
    breakdown: r.breakdown.map((b) => ({ ...b })),
  };
}

/**
 * This is the shape summaryRaw caches, so a change to any field read here must be followed by
 * recompute. The risk must already be set, since riskWire reads its fields without a null check.
 */
export function summaryWire(inv) {
  return {
    id: inv.id,
    depotra_id: inv.depotra_id,
    source: inv.source,
    invoice_number: inv.invoice_number,
    company_name: inv.company_name,
    company_country: inv.company_country,
    company_country_name: inv.company_country_name,
    company_is_eu: inv.company_is_eu,
    amount: dec(inv.amount),
    total_paid: dec(inv.total_paid),
    remaining_amount: dec(inv.remaining_amount),
    status: inv.status,
    invoice_date: inv.invoice_date,
    due_date: inv.due_date,
    seller_name: inv.seller_name,
    synced_at: inv.synced_at,
    risk: riskWire(inv.risk),
  };
}

function assessmentWire(a) {
  const out = {};
  // Each evidence section must be present on the assessment, as its status, memo and files are
  // read directly.
  for (const key of EVIDENCE_SECTIONS)
    out[key] = { status: a[key].status, memo: a[key].memo, files: [...a[key].files] };
  return Object.assign(out, {
    wood_species: [...a.wood_species],
    material_types: [...a.material_types],
    wood_specification_memo: a.wood_specification_memo,
    country_of_origin: a.country_of_origin,
    quantity: dec(a.quantity),
    quantity_unit: a.quantity_unit,
    slice_count: a.slice_count,
    area_square_meters: dec(a.area_square_meters),
    delivery_date: a.delivery_date,
    child_labor_ok: a.child_labor_ok,
    human_rights_ok: a.human_rights_ok,
    geolocation_source_text: a.geolocation_source_text,
    geolocation_latitude: dec(a.geolocation_latitude),
    geolocation_longitude: dec(a.geolocation_longitude),
    personal_risk_level: a.personal_risk_level,
    risk_reason: a.risk_reason,
    last_reviewed_at: a.last_reviewed_at,
  });
}

/**
 * Built afresh on each call, unlike the cached summary, so changes to the detail-only fields show
 * at once.
 */
export function detailWire(inv) {
  return {
    ...summaryWire(inv),
    production_date: inv.production_date,
    import_date: inv.import_date,
    notes: inv.notes,
    seller_address: inv.seller_address,
    seller_phone: inv.seller_phone,
    seller_email: inv.seller_email,
    seller_website: inv.seller_website,
    seller_contact_person: inv.seller_contact_person,
    seller_geolocation_label: inv.seller_geolocation_label,
    seller_latitude: dec(inv.seller_latitude),
    seller_longitude: dec(inv.seller_longitude),
    assessment: assessmentWire(inv.assessment),
    raw_payload: inv.raw_payload,
  };
}

/**
 * Fields are picked by name, so anything else held on the user record stays out of the answer.
 */
export function userWire(user) {
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    full_name: user.full_name,
    role: user.role,
    is_active: true,
    created_at: user.created_at,
  };
}

/**
 * Keeps the three country fields in step, which is why other methods do not assign the code alone.
 * ' lv' is stored as 'LV'; a code the catalog lacks is kept, with a null name and the EU flag
 * false.
 */
function setCountry(inv, code) {
  const upper = norm(code)?.toUpperCase() ?? null;
  const country = countryByCode(upper);
  inv.company_country = upper;
  inv.company_country_name = country ? country.name : null;
  inv.company_is_eu = country ? country.is_eu : false;
}

const UPLOAD_DIR_MARK = '.forvana-dev-uploads';

/**
 * Empties the upload folder for a fresh start. Only a folder this backend marked as its own, or an empty one, is
 * emptied: a mistyped setting such as the system's temporary folder must never be wiped.
 */
export function claimUploadDir(dir) {
  if (existsSync(dir)) {
    const entries = readdirSync(dir);
    // This check runs before anything is deleted, so a refused folder keeps its contents.
    if (entries.length > 0 && !entries.includes(UPLOAD_DIR_MARK)) {
      throw new Error(`The upload folder ${dir} holds files of its own; give an empty or a new folder.`);
    }
    rmSync(dir, { recursive: true, force: true });
  }
  mkdirSync(dir, { recursive: true });
  // The mark goes back in right after the wipe; without it the next start would refuse the folder
  // once it held uploads.
  writeFileSync(path.join(dir, UPLOAD_DIR_MARK), '');
}

/**
 * Holds the invoices and audit log and runs every operation on them. Methods that change an
 * invoice edit the object in place, then call recompute, then audit. Creating a store already
 * touches the disk, because the constructor calls reset.
 */
export class Store {
  constructor({ invoiceCount = null, uploadDir, passwords }) {
    this.invoiceCount = invoiceCount;
    this.uploadDir = uploadDir;
    this.passwords = passwords;
    this.reset();
  }

  reset() {
    // Null is turned into undefined because a default value in JavaScript applies only to
    // undefined.
    const seed = buildSeed({ invoiceCount: this.invoiceCount ?? undefined });
    this.invoices = new Map();
    for (const inv of seed.invoices) {
      inv.risk = computeRisk(inv);
      this.invoices.set(inv.id, inv);
    }
    // Counting on from the length relies on the seed ids running from 1 without gaps; otherwise a
    // new invoice could replace an existing one in the map.
    this.nextInvoiceId = seed.invoices.length + 1;
    this.auditLog = seed.audit.map((entry, i) => ({ id: i + 1, ...entry }));
    this.nextAuditId = this.auditLog.length + 1;
    // saveUpload increments this before use, so uploads are numbered after the seeded files.
    this.fileSeq = seed.fileSeq;
    this.syncRuns = 0;
    this.nextDepotraId = 9001;
    // Claiming empties the folder, so it has to come before the seed files are written.
    claimUploadDir(this.uploadDir);
    for (const f of seed.files) {
      const dir = path.join(this.uploadDir, String(f.invoiceId), String(f.seq));
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, f.name), sampleContent(f.name));
    }
  }

  findUser(login) {
    // Only the typed login is lowercased for the username comparison, so usernames in USERS must
    // be lowercase to be found; emails are lowercased on both sides.
    const wanted = String(login).trim().toLowerCase();
    return USERS.find((u) => u.username === wanted || u.email.toLowerCase() === wanted) ?? null;
  }

  userById(id) {
    return USERS.find((u) => u.id === id) ?? null;
  }

  /**
   * Passwords are held per role, so users with the same role share one.
   */
  passwordFor(user) {
    return this.passwords[user.role];
  }

  invoice(id) {
    // Map keys are compared without conversion, so a numeric id must arrive as a number: '5' does
    // not find 5.
    const inv = this.invoices.get(id);
    if (!inv) throw new HttpError(404, 'Invoice not found.');
    return inv;
  }

  /**
   * Call this after any change to a field the summary shows, even one with no effect on risk;
   * otherwise summaryRaw keeps serving the old row.
   */
  recompute(inv) {
    inv.risk = computeRisk(inv);
    summaryCache.delete(inv);
  }

  /**
   * Encodes a row once and reuses it until recompute drops it. The cache is keyed weakly by the
   * invoice object, so it does not keep discarded invoices alive.
   */
  summaryRaw(inv) {
    let raw = summaryCache.get(inv);
    if (!raw) {
      raw = new Raw(encodeJson(summaryWire(inv)));
      summaryCache.set(inv, raw);
    }
    return raw;
  }

  /**
   * The actor's name and role are copied into the entry. invoice_id is kept apart from entity_id
   * because an upload entry has the object key as its entity yet must still appear in its
   * invoice's history.
   */
  audit(
    user,
    inv,
    action,
    summary,
    payload = {},
    entityType = 'invoice',
    entityId = inv ? String(inv.id) : null,
  ) {
    this.auditLog.push({
      id: this.nextAuditId++,
      actor_user_id: user ? user.id : null,
      actor_username: user ? user.username : null,
      actor_role: user ? user.role : null,
      action,
      entity_type: entityType,
      entity_id: entityId,
      summary,
      payload,
      created_at: nowIso(),
      invoice_id: inv ? inv.id : null,
    });
  }

  auditFor(invoiceId) {
    // filter makes a new array, so the sort leaves the log in its own order. ISO timestamps
    // compare correctly as text, and entries from the same millisecond are ordered by id, newest
    // first. The internal invoice_id is left out of the result.
    const items = this.auditLog
      .filter((e) => e.invoice_id === invoiceId)
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id))
      .map(({ invoice_id: _unused, ...entry }) => entry);
    return { items, total: items.length };
  }

  /** @param {{ search?: string, status?: string, risk_level?: string }} query */
  list({ search, status, risk_level: riskLevel }) {
    // A blank search becomes null and filters nothing.
    const needle = norm(search)?.toLowerCase() ?? null;
    const items = [];
    for (const inv of this.invoices.values()) {
      if (status && inv.status !== status) continue;
      if (riskLevel && inv.risk.risk_level !== riskLevel) continue;
      if (needle) {
        // Joining with a line break keeps a search such as 'ab' from matching the end of one field
        // plus the start of the next.
        const hay = [inv.invoice_number, inv.company_name, inv.seller_name]
          .filter(Boolean)
          .join('\n')
          .toLowerCase();
        if (!hay.includes(needle)) continue;
      }
      items.push(inv);
    }
    // Newest first; ties by id, newest first.
    items.sort((a, b) =>
      a.invoice_date < b.invoice_date ? 1 : a.invoice_date > b.invoice_date ? -1 : b.id - a.id,
    );
    return { items: items.map((inv) => this.summaryRaw(inv)), total: items.length };
  }

  createManual(user, body) {
    const number = body.invoice_number.trim();
    // The comparison is exact and covers synced invoices too. It runs before an id is taken, so a
    // refused request uses none up.
    for (const inv of this.invoices.values()) {
      if (inv.invoice_number === number) throw new HttpError(409, `Invoice number ${number} already exists.`);
    }
    const today = new Date().toISOString().slice(0, 10);
    const inv = {
      id: this.nextInvoiceId++,
      depotra_id: null,
      source: 'manual',
      invoice_number: number,
      company_name: norm(body.company_name),
      company_country: null,
      company_country_name: null,
      company_is_eu: false,
      amount: body.amount ?? 0,
      total_paid: 0,
      remaining_amount: body.amount ?? 0,
      status: body.status ?? 'pending',
      invoice_date: today,
      due_date: null,
      seller_name: null,
      synced_at: null,
      risk: null,
      production_date: null,
      import_date: null,
      notes: null,
      seller_address: null,
      seller_phone: null,
      seller_email: null,
      seller_website: null,
      seller_contact_person: null,
      seller_geolocation_label: null,
      seller_latitude: null,
      seller_longitude: null,
      assessment: emptyAssessment(),
      raw_payload: {},
    };
    // The country and risk are filled in before the invoice enters the map, because list and
    // metrics read risk.risk_level without a null check.
    setCountry(inv, body.company_country);
    this.recompute(inv);
    this.invoices.set(inv.id, inv);
    this.audit(user, inv, 'invoice.create', `Manual invoice ${inv.invoice_number} created.`, {
      source: 'manual',
    });
    return inv;
  }

  /**
   * Only keys present in the body are written, so absent fields stay as they are. An audit entry
   * is added even when changed_fields ends up empty.
   */
  updateMetadata(user, inv, body) {
    const changed = [];
    for (const [key, value] of Object.entries(body)) {
      if (key === 'company_country') {
        const before = inv.company_country;
        setCountry(inv, value);
        // Compared after normalising, so sending 'lv' over a stored 'LV' is not reported as a
        // change.
        if (before !== inv.company_country) changed.push(key);
        continue;
      }
      // Dates and status are stored exactly as given; other strings are trimmed, with blank ones
      // becoming null, and numbers keep their type.
      const next =
        typeof value === 'string' && !key.endsWith('_date') && key !== 'status' ? norm(value) : value;
      if (inv[key] !== next) changed.push(key);
      inv[key] = next;
    }
    this.recompute(inv);
    this.audit(user, inv, 'invoice.metadata.update', `Invoice ${inv.invoice_number} metadata updated.`, {
      changed_fields: changed,
    });
    return inv;
  }

  updateAssessment(user, inv, body) {
    const a = inv.assessment;
    const changed = [];
    for (const [key, value] of Object.entries(body)) {
      // The review time is stamped below on every save, so a value sent by the client is ignored.
      if (key === 'last_reviewed_at') continue;
      let next = value;
      // The section is rebuilt with just these three keys and its own copy of the file list, so
      // the request body and the record share no array.
      if (EVIDENCE_SECTIONS.includes(key))
        next = { status: value.status, memo: norm(value.memo), files: [...value.files] };
      else if (key === 'country_of_origin') next = norm(value)?.toUpperCase() ?? null;
      else if (typeof value === 'string' && key !== 'delivery_date') next = norm(value);
      // Lists and sections are new objects each time, so they are compared by their JSON text; a
      // different order of items counts as a change.
      if (JSON.stringify(a[key]) !== JSON.stringify(next)) changed.push(key);
      a[key] = next;
    }
    a.last_reviewed_at = nowIso();
    this.recompute(inv);
    this.audit(user, inv, 'invoice.assessment.update', `Invoice ${inv.invoice_number} assessment updated.`, {
      changed_fields: changed,
    });
    return inv;
  }

  autofill(user, inv, body) {
    const a = inv.assessment;
    // The typed values travel with the request; keep them so the answer does not undo them.
    for (const key of ['company_name', 'seller_name', 'seller_address', 'seller_geolocation_label']) {
      // A key sent as null or blank clears the field, while a missing key leaves it alone.
      if (key in body) inv[key] = norm(body[key]);
    }
    if ('company_country' in body) setCountry(inv, body.company_country);
    if ('geolocation_source_text' in body) a.geolocation_source_text = norm(body.geolocation_source_text);

    // This placeholder name says nothing about a place, so it must not be geocoded.
    const meaningfulCompany =
      norm(inv.company_name)?.toLowerCase() === 'unassigned supplier' ? null : norm(inv.company_name);
    // The first non-blank value wins, from the most specific to the least: with no source text or
    // label, an address is used before the seller name.
    const source =
      norm(a.geolocation_source_text) ??
      norm(inv.seller_geolocation_label) ??
      norm(inv.seller_address) ??
      norm(inv.seller_name) ??
      meaningfulCompany;
    if (!source) {
      throw new HttpError(422, 'Fill geolocation source, seller address, label or seller name first.');
    }
    const place = geocodeText(source, inv.company_country);
    a.geolocation_latitude = place.latitude;
    a.geolocation_longitude = place.longitude;
    // The invoice and its assessment get the same point, so the two views agree.
    inv.seller_latitude = place.latitude;
    inv.seller_longitude = place.longitude;
    if (shouldReplaceDerivedLabel(inv.seller_geolocation_label))
      inv.seller_geolocation_label = place.display_name;
    // Storing the text used keeps later runs on the same point. Without it, a run that started
    // from the address would next time pick the label just filled in above, which ranks higher,
    // and could move the place.
    if (blank(a.geolocation_source_text)) a.geolocation_source_text = source;
    this.recompute(inv);
    this.audit(
      user,
      inv,
      'invoice.geolocation.autofill',
      `Geolocation of invoice ${inv.invoice_number} resolved to ${place.display_name}.`,
      {
        source,
        latitude: place.latitude,
        longitude: place.longitude,
      },
    );
    return inv;
  }

  /** Imports two new invoices and updates up to three known ones, differently on each run. */
  syncDepotra(user) {
    const run = this.syncRuns++;
    const syncedAt = nowIso();
    // This list is taken before the imports below, so an invoice is never imported and updated in
    // the same run.
    const known = [...this.invoices.values()]
      .filter((i) => i.source === 'depotra')
      .sort((x, y) => x.id - y.id);
    const touched = new Set();
    let updated = 0;
    for (let k = 0; k < Math.min(3, known.length); k += 1) {
      // Each run starts three places further on and wraps around: with 12 known invoices, run 1
      // takes indexes 3, 4 and 5. With none known the loop does not start, so there is no
      // remainder by zero.
      const inv = known[(run * 3 + k) % known.length];
      if (touched.has(inv.id)) continue;
      touched.add(inv.id);
      // An invoice moves one step per visit, from pending to partial to paid. For an amount of
      // 1000 the first step sets 300 paid and 700 remaining; paid and cancelled ones keep their
      // status.
      if (inv.status === 'pending') {
        inv.status = 'partial';
        inv.total_paid = round(inv.amount * 0.3, 2);
      } else if (inv.status === 'partial') {
        inv.status = 'paid';
        inv.total_paid = inv.amount;
      }
      inv.remaining_amount = inv.status === 'cancelled' ? 0 : round(inv.amount - inv.total_paid, 2);
      inv.synced_at = syncedAt;
      // The payload is rebuilt from the invoice, so it must come after the status and sums are
      // updated.
      inv.raw_payload = depotraPayload(inv);
      this.recompute(inv);
      this.audit(
        user,
        inv,
        'invoice.sync.depotra',
        `Depotra sync completed for account ${DEPOTRA_ACCOUNT_ID}.`,
        { change: 'updated' },
      );
      updated += 1;
    }
    let imported = 0;
    for (let k = 0; k < 2; k += 1) {
      const depotraId = this.nextDepotraId++;
      // Each run takes the next two suppliers, wrapping at the end of the list: run 0 uses 0 and
      // 1, run 1 uses 2 and 3.
      const supplier = SUPPLIERS[(run * 2 + k) % SUPPLIERS.length];
      const country = countryByCode(supplier.country);
      // The amount depends only on the id, so it repeats after a reset. For 9001 the remainder is
      // 28919, which gives 31419.5; the range is 2500.5 to 32499.5.
      const amount = round(2500 + ((depotraId * 7919) % 30000) + 0.5, 2);
      const inv = {
        id: this.nextInvoiceId++,
        depotra_id: depotraId,
        source: 'depotra',
        invoice_number: `DP-${depotraId}`,
        company_name: supplier.company,
        company_country: country.code,
        company_country_name: country.name,
        company_is_eu: country.is_eu,
        amount,
        total_paid: 0,
        remaining_amount: amount,
        status: 'pending',
        invoice_date: syncedAt.slice(0, 10),
        due_date: new Date(Date.now() + 30 * 86400000).toISOString().slice(0, 10),
        seller_name: supplier.seller,
        synced_at: syncedAt,
        risk: null,
        production_date: null,
        import_date: null,
        notes: null,
        seller_address: supplier.address,
        seller_phone: supplier.phone,
        seller_email: null,
        seller_website: supplier.web,
        seller_contact_person: supplier.contact,
        seller_geolocation_label: null,
        seller_latitude: null,
        seller_longitude: null,
        assessment: emptyAssessment(),
        raw_payload: {},
      };
      // The payload is derived from the finished record, which is why the literal starts with an
      // empty one.
      inv.raw_payload = depotraPayload(inv);
      this.recompute(inv);
      this.invoices.set(inv.id, inv);
      this.audit(
        user,
        inv,
        'invoice.sync.depotra',
        `Depotra sync completed for account ${DEPOTRA_ACCOUNT_ID}.`,
        { change: 'imported' },
      );
      imported += 1;
    }
    return {
      account_id: DEPOTRA_ACCOUNT_ID,
      total_received: imported + updated,
      imported,
      updated,
      synced_at: syncedAt,
    };
  }

  metrics() {
    const all = [...this.invoices.values()];
    const open = (i) => i.status !== 'paid' && i.status !== 'cancelled';
    const bySupplier = new Map();
    for (const inv of all) {
      // Nameless invoices share one row. Names are grouped by exact case, and the first invoice of
      // a group sets the row's country and EU flag.
      const name = norm(inv.company_name) ?? 'Unassigned supplier';
      let row = bySupplier.get(name);
      if (!row) {
        row = {
          name,
          country: inv.company_country,
          is_eu: inv.company_is_eu,
          invoice_count: 0,
          high_risk_count: 0,
          total_amount: 0,
          remaining_amount: 0,
        };
        bySupplier.set(name, row);
      }
      row.invoice_count += 1;
      if (inv.risk.risk_level === 'high') row.high_risk_count += 1;
      // The total covers every invoice, but the remaining amount only open ones. Sums stay
      // unrounded here and are rounded once in the result, so rounding errors do not add up.
      row.total_amount += inv.amount;
      if (open(inv)) row.remaining_amount += inv.remaining_amount;
    }
    // Most high-risk invoices first, then the largest open amount, then the name. Names are map
    // keys and so unique, which leaves no ties.
    const suppliers = [...bySupplier.values()].sort(
      (a, b) =>
        b.high_risk_count - a.high_risk_count ||
        b.remaining_amount - a.remaining_amount ||
        (a.name < b.name ? -1 : 1),
    );
    // ISO times sort correctly as text, so the last one is the latest; with no synced invoice the
    // result is null.
    const syncTimes = all
      .map((i) => i.synced_at)
      .filter(Boolean)
      .sort();
    const level = (l) => all.filter((i) => i.risk.risk_level === l).length;
    // The average is 0 when there are no invoices, which avoids dividing zero by zero. A supplier
    // without a country is not counted as non-EU, but one with an unknown code is.
    return {
      total_invoices: all.length,
      paid_invoices: all.filter((i) => i.status === 'paid').length,
      open_invoices: all.filter(open).length,
      low_risk_count: level('low'),
      medium_risk_count: level('medium'),
      high_risk_count: level('high'),
      non_eu_suppliers: suppliers.filter((s) => s.country && !s.is_eu).length,
      open_exposure: dec(
        round(
          all.filter(open).reduce((sum, i) => sum + i.remaining_amount, 0),
          2,
        ),
      ),
      average_coverage: dec(
        all.length ? round(all.reduce((sum, i) => sum + i.risk.coverage_percent, 0) / all.length, 1) : 0,
      ),
      latest_sync_at: syncTimes.at(-1) ?? null,
      suppliers: suppliers.map((s) => ({
        name: s.name,
        country: s.country,
        invoice_count: s.invoice_count,
        high_risk_count: s.high_risk_count,
        total_amount: dec(round(s.total_amount, 2)),
        remaining_amount: dec(round(s.remaining_amount, 2)),
      })),
    };
  }

  /** Writes an uploaded file and returns its public reference. */
  saveUpload(user, inv, section, originalName, bytes, contentType) {
    // The cleaned name is used from here on for the path, the URL and the object key, so all three
    // refer to the same file.
    const name = sanitizeFileName(originalName);
    // A fresh number gives each upload its own folder, so two files with the same name on one
    // invoice do not overwrite each other.
    const seq = ++this.fileSeq;
    const dir = path.join(this.uploadDir, String(inv.id), String(seq));
    mkdirSync(dir, { recursive: true });
    // The file is written before the audit entry, so a failed write throws and logs nothing; its
    // number is still used up.
    writeFileSync(path.join(dir, name), bytes);
    // The name is percent-encoded only in the URL, since it may hold non-ASCII letters; the object
    // key keeps it as it is on disk.
    const url = `/files/${inv.id}/${seq}/${encodeURIComponent(name)}`;
    const objectKey = `invoices/${inv.id}/${seq}/${name}`;
    this.audit(
      user,
      inv,
      'upload.create',
      `File ${name} uploaded.`,
      { section, size_bytes: bytes.length },
      'upload',
      objectKey,
    );
    // The invoice itself is not changed here: the section goes only into the audit entry, and the
    // caller gets the reference back.
    return {
      filename: name,
      url,
      content_type: contentType || 'application/octet-stream',
      size_bytes: bytes.length,
      storage_backend: 'local',
      object_key: objectKey,
    };
  }
}
