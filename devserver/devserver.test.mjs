// Run with: node --test devserver/   (the browser-test step runs it first)
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import crypto from 'node:crypto';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { loadConfig } from './config.mjs';
import { BREAKDOWN, computeRisk } from './risk.mjs';
import { buildSeed, emptyAssessment } from './seed.mjs';
import { createApp, startServer } from './server.mjs';
import { claimUploadDir, sanitizeFileName } from './store.mjs';
import { encodeJson, dec } from './wire.mjs';

/**
 * The hooks and many tests below post to /__test routes, which exist only with the test knobs
 * switched on. Both values are text because loadConfig takes them in the shape of environment
 * variables.
 */
const config = loadConfig({ FORVANA_DEV_TEST_KNOBS: '1', FORVANA_DEV_ACCESS_TTL_MINUTES: '15' });
const PASSWORD = { admin: 'admin-demo-2026', reviewer: 'reviewer-demo-2026', viewer: 'viewer-demo-2026' };

/**
 * One app serves all tests that go through call(). Suites needing a web export or real sockets
 * build their own and close it themselves.
 */
let built;
before(async () => {
  built = await createApp(config);
});
after(async () => {
  await built.app.close();
});
// Reset restores the seeded invoices and ends open sessions, so a test may rely on fixed ids such
// as invoice 4 but must log in itself. A token kept from an earlier test answers 401.
beforeEach(async () => {
  await built.app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * @param {*} method
 * @param {*} url
 * @param {{ token?: string, body?: unknown, headers?: Record<string, string> }} [options]
 */
async function call(method, url, { token, body, headers = {} } = {}) {
  // inject runs the request through Fastify without opening a socket. A string body goes out
  // untouched, which lets the broken JSON case reach the parser; other values are stringified.
  // With no body, the content-type header is left out too.
  const res = await built.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...headers,
    },
    payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // An empty body, as in the 204 of a logout, gives json null, because JSON.parse('') would throw.
  // The raw text is kept for comparisons down to the character.
  return { status: res.statusCode, json: res.body ? JSON.parse(res.body) : null, raw: res.body };
}

/**
 * The role doubles as the user name and as the key into PASSWORD, so only 'admin', 'reviewer' and
 * 'viewer' work here.
 */
async function login(role) {
  const res = await call('POST', '/auth/login', { body: { username: role, password: PASSWORD[role] } });
  assert.equal(res.status, 200);
  return res.json;
}

/**
 * Assessment fields are laid over an empty assessment, so a test names just what it fills. The
 * overrides are spread last: company_country null replaces 'DE', and an assessment key in them
 * would replace the merged one whole.
 */
function invoiceWith(overrides = {}, assessment = {}) {
  return { company_country: 'DE', assessment: { ...emptyAssessment(), ...assessment }, ...overrides };
}

const done = (files = ['/files/x.pdf']) => ({ status: 'uploaded', memo: 'ok', files });

describe('risk engine', () => {
  test('breakdown covers the known keys once and is worth 100 points', () => {
    // With a total weight of 100, points and percent are the same number; the full dossier below
    // expects 100, 100 and 100. A new row needs weight taken from others.
    assert.equal(
      BREAKDOWN.reduce((sum, row) => sum + row.weight, 0),
      100,
    );
    // The set drops repeated keys, so this counts distinct ones. Adding or removing a key means
    // changing the 21.
    assert.equal(new Set(BREAKDOWN.map((row) => row.key)).size, 21);
  });

  test('a complete EU dossier is low risk with full coverage and no blockers', () => {
    // slice_count is 0 here and the dossier must still reach 100 of 100, so a zero must not cost
    // points as if the field were empty.
    const risk = computeRisk(
      invoiceWith(
        {},
        {
          certificate: done(),
          location_pictures: done(),
          notice: done(),
          transport_papers: done(),
          geolocation_screenshot: done(),
          others: done(),
          wood_species: ['oak'],
          material_types: ['mdf'],
          country_of_origin: 'DE',
          quantity: 3,
          slice_count: 0,
          area_square_meters: 1.5,
          delivery_date: '2026-01-01',
          child_labor_ok: 'yes',
          human_rights_ok: 'yes',
          geolocation_latitude: 1,
          geolocation_longitude: 2,
          personal_risk_level: 'low',
          risk_reason: 'fine',
        },
      ),
    );
    assert.deepEqual([risk.coverage_score, risk.coverage_total, risk.coverage_percent], [100, 100, 100]);
    assert.deepEqual(risk.blockers, []);
    assert.equal(risk.penalty_points, 0);
    assert.equal(risk.risk_level, 'low');
    // The totals could agree while single rows are wrong, so each row is also checked for its full
    // weight.
    assert.ok(risk.breakdown.every((row) => row.completed && row.awarded_points === row.weight));
  });

  for (const [name, invoice, blocker, level] of [
    [
      'non-EU supplier',
      invoiceWith({ company_country: 'TR' }),
      'Supplier country Turkey is outside the EU.',
      'high',
    ],
    [
      'unknown supplier country',
      invoiceWith({ company_country: null }),
      'Supplier country is unknown.',
      'high',
    ],
    [
      'country code outside the list',
      invoiceWith({ company_country: 'XX' }),
      'Supplier country is unknown.',
      'high',
    ],
    ['missing certificate', invoiceWith(), 'Certificate is missing.', 'high'],
    ['no wood origin', invoiceWith(), 'Wood origin country is not filled.', 'high'],
  ]) {
    // Null and the unlisted code 'XX' must end in the same sentence, so an unusable country code
    // is treated like none at all.
    test(`blocker: ${name}`, () => {
      const risk = computeRisk(invoice);
      // One invoice can carry several blockers: plain invoiceWith() must yield both the
      // certificate and the wood origin sentence. Hence includes() and not an exact list; the
      // joined list is the failure message.
      assert.ok(risk.blockers.includes(blocker), risk.blockers.join(' | '));
      assert.equal(risk.risk_level, level);
      // Coverage is 0 even in the rows where the supplier country is 'DE', so a known supplier
      // country alone earns no coverage.
      assert.equal(risk.coverage_percent, 0);
    });
  }

  test('flagged concerns force high risk even on an otherwise complete dossier', () => {
    const complete = {
      certificate: done(),
      transport_papers: done(),
      geolocation_screenshot: done(),
      country_of_origin: 'DE',
      child_labor_ok: 'yes',
      human_rights_ok: 'yes',
    };
    // The baseline must not be high already. Only then does a high level in the loop prove that
    // the one changed key caused it.
    assert.notEqual(computeRisk(invoiceWith({}, complete)).risk_level, 'high');
    for (const [key, value, sentence] of [
      ['child_labor_ok', 'no', 'Child labor concern flagged.'],
      ['human_rights_ok', 'no', 'Human rights concern flagged.'],
      ['personal_risk_level', 'high', 'Reviewer marked this invoice as high risk.'],
    ]) {
      // The changed key is spread after the complete set, so 'no' replaces the 'yes' of the
      // concern fields, while personal_risk_level is added new.
      const risk = computeRisk(invoiceWith({}, { ...complete, [key]: value }));
      assert.equal(risk.risk_level, 'high', key);
      // Here the list must match exactly: the baseline fields leave no other blocker, so one flag
      // gives one sentence.
      assert.deepEqual(risk.blockers, [sentence]);
    }
  });

  test('the seed is reproducible and covers every status, level and source', () => {
    const a = buildSeed();
    // The comparison has to come before the loop on the next line, which adds a risk to each
    // invoice of the first seed and would make the two texts differ.
    assert.equal(JSON.stringify(a), JSON.stringify(buildSeed()));
    for (const inv of a.invoices) inv.risk = computeRisk(inv);
    // Comparing sets ignores order and repeats but fails on a missing or an extra status. A new
    // status in the seed therefore has to be added here.
    assert.deepEqual(
      new Set(a.invoices.map((i) => i.status)),
      new Set(['pending', 'partial', 'paid', 'cancelled', 'draft']),
    );
    assert.deepEqual(new Set(a.invoices.map((i) => i.risk.risk_level)), new Set(['low', 'medium', 'high']));
    // An invoice from this source has to be consistent in itself: the id in its raw payload equals
    // depotra_id, and synced_at is set.
    assert.ok(
      a.invoices.some((i) => i.source === 'depotra' && i.raw_payload.id === i.depotra_id && i.synced_at),
    );
    // At least one seller name must hold Cyrillic letters, so non-Latin text is present in the
    // demo data. The fallback to '' covers invoices without a seller name, where null would be
    // tested as the text "null".
    assert.ok(a.invoices.some((i) => /[А-Яа-яІії]/.test(i.seller_name ?? '')));
    assert.equal(buildSeed({ invoiceCount: 1000 }).invoices.length, 1000);
  });
});

describe('wire format', () => {
  test('decimals keep their point, integers and text stay as they are', () => {
    // JSON.stringify would print 12 for 12.0. A value wrapped in dec() keeps the point, so dec(12)
    // becomes 12.0 while the bare 12 stays an integer; dec(0.5) needs no extra digit and dec(null)
    // stays null.
    assert.equal(
      encodeJson({ a: dec(12), b: 12, c: dec(0.5), d: 'Поліський "ліс"', e: dec(null) }),
      '{"a":12.0,"b":12,"c":0.5,"d":"Поліський \\"ліс\\"","e":null}',
    );
  });
});

describe('sessions', () => {
  test('refresh tokens rotate and are accepted once; a replay ends the session', async () => {
    const first = await login('reviewer');
    // This call spends the first refresh token and hands out a new pair. From here on only the
    // second refresh token may be used.
    const second = await call('POST', '/auth/refresh', { body: { refresh_token: first.refresh_token } });
    assert.equal(second.status, 200);
    assert.notEqual(second.json.refresh_token, first.refresh_token);
    assert.notEqual(second.json.access_token, first.access_token);
    assert.equal(second.json.user.username, 'reviewer');

    // Sending the spent token again counts as a replay. It is refused, and it also ends the
    // session for the pair issued after it, as the next checks show.
    const replay = await call('POST', '/auth/refresh', { body: { refresh_token: first.refresh_token } });
    assert.equal(replay.status, 401);
    assert.equal(typeof replay.json.detail, 'string');
    // The replay revoked the whole family, also the newest pair.
    assert.equal(
      (await call('POST', '/auth/refresh', { body: { refresh_token: second.json.refresh_token } })).status,
      401,
    );
    // The access token is still within its 15 minutes, so the 401 can only come from the revoked
    // session. Access tokens must therefore be checked against the session and not by their expiry
    // alone.
    assert.equal((await call('GET', '/auth/me', { token: second.json.access_token })).status, 401);
  });

  test('expired access tokens answer 401 and the refresh token still renews', async () => {
    const tokens = await login('admin');
    assert.equal((await call('GET', '/auth/me', { token: tokens.access_token })).json.role, 'admin');
    // The knob ages the access tokens at once, so the test need not wait 15 minutes. Refresh
    // tokens are left valid, which the renewal below depends on.
    await built.app.inject({ method: 'POST', url: '/__test/expire-access-tokens' });
    const expired = await call('GET', '/auth/me', { token: tokens.access_token });
    assert.equal(expired.status, 401);
    const renewed = await call('POST', '/auth/refresh', { body: { refresh_token: tokens.refresh_token } });
    assert.equal((await call('GET', '/auth/me', { token: renewed.json.access_token })).status, 200);
  });

  test('with all tokens expired neither the access nor the refresh token works; a new login does', async () => {
    const tokens = await login('admin');
    // Unlike expire-access-tokens, this knob also ends the refresh tokens, so the client has no
    // way back but a new login.
    await built.app.inject({ method: 'POST', url: '/__test/expire-all-tokens' });
    assert.equal((await call('GET', '/auth/me', { token: tokens.access_token })).status, 401);
    const refused = await call('POST', '/auth/refresh', { body: { refresh_token: tokens.refresh_token } });
    assert.equal(refused.status, 401);
    const fresh = await login('admin');
    assert.equal((await call('GET', '/auth/me', { token: fresh.access_token })).status, 200);
  });

  test('logout revokes the session, also through an already spent refresh token', async () => {
    const first = await login('admin');
    const second = (await call('POST', '/auth/refresh', { body: { refresh_token: first.refresh_token } }))
      .json;
    // The access token is the newest, but the refresh token in the body was already spent by the
    // rotation above. Logout must still find the session through it and end it, where
    // /auth/refresh would treat the same token as a replay.
    const out = await call('POST', '/auth/logout', {
      token: second.access_token,
      body: { refresh_token: first.refresh_token },
    });
    assert.equal(out.status, 204);
    // The second refresh token was never sent to logout, yet it must be dead too: the session ends
    // as a whole, not token by token.
    assert.equal(
      (await call('POST', '/auth/refresh', { body: { refresh_token: second.refresh_token } })).status,
      401,
    );
    assert.equal((await call('GET', '/auth/me', { token: second.access_token })).status, 401);
  });

  test('wrong credentials answer 401 with a text detail; login by e-mail works', async () => {
    const wrong = await call('POST', '/auth/login', { body: { username: 'admin', password: 'nope' } });
    assert.equal(wrong.status, 401);
    assert.equal(wrong.json.detail, 'Incorrect username or password.');
    // The address is typed with capitals, so the lookup by e-mail must ignore case.
    const byMail = await call('POST', '/auth/login', {
      body: { username: 'Viewer@Forvana.example', password: PASSWORD.viewer },
    });
    assert.equal(byMail.json.user.role, 'viewer');
    // A missing full name goes out as an explicit null. Strict equality would fail on an absent
    // field, which reads as undefined.
    assert.equal(byMail.json.user.full_name, null);
  });
});

describe('validation and access answers', () => {
  for (const [name, method, url, body, detail] of [
    [
      'login without fields',
      'POST',
      '/auth/login',
      {},
      [
        { loc: ['body', 'username'], msg: 'Field required', type: 'missing' },
        { loc: ['body', 'password'], msg: 'Field required', type: 'missing' },
      ],
    ],
    [
      'login with a number as name',
      'POST',
      '/auth/login',
      { username: 1, password: 'x' },
      [{ loc: ['body', 'username'], msg: 'Input should be a valid string', type: 'string_type' }],
    ],
    [
      'broken JSON',
      'POST',
      '/auth/login',
      '{"username": ',
      [{ loc: ['body', 0], msg: 'JSON decode error', type: 'json_invalid' }],
    ],
    [
      'blank invoice number',
      'POST',
      '/invoices',
      { invoice_number: '   ' },
      [
        {
          loc: ['body', 'invoice_number'],
          msg: 'String should have at least 1 character',
          type: 'string_too_short',
        },
      ],
    ],
    [
      'bad status and amount',
      'PUT',
      '/invoices/1',
      { status: 'lost', amount: 'ten' },
      [
        {
          loc: ['body', 'amount'],
          msg: 'Input should be a valid number, unable to parse string as a number',
          type: 'float_parsing',
        },
        {
          loc: ['body', 'status'],
          msg: "Input should be 'pending', 'partial', 'paid', 'cancelled' or 'draft'",
          type: 'literal_error',
        },
      ],
    ],
    [
      'fractional slice count and bad evidence',
      'PUT',
      '/invoices/1/assessment',
      { slice_count: 1.5, notice: { status: 'done', files: [1] } },
      [
        {
          loc: ['body', 'notice', 'status'],
          msg: "Input should be 'missing', 'uploaded' or 'verified'",
          type: 'literal_error',
        },
        { loc: ['body', 'notice', 'files', 0], msg: 'Input should be a valid string', type: 'string_type' },
        {
          loc: ['body', 'slice_count'],
          msg: 'Input should be a valid integer, got a number with a fractional part',
          type: 'int_from_float',
        },
      ],
    ],
  ]) {
    // Each row becomes a test of its own. The '   ' invoice number fails as too short, so blanks
    // are trimmed before the length is checked.
    test(`422: ${name}`, async () => {
      const { access_token: token } = await login('admin');
      const res = await call(method, url, { token, body });
      assert.equal(res.status, 422);
      // The order of the entries counts. In the row with a bad status and amount, the body names
      // status first but the answer lists amount first, so errors do not follow the order of the
      // request body.
      assert.deepEqual(res.json, { detail });
    });
  }

  test('viewers may read but not write; unknown invoices are 404; no token is 401', async () => {
    const { access_token: token } = await login('viewer');
    assert.equal((await call('GET', '/invoices/1', { token })).status, 200);
    for (const [method, url, body] of [
      ['PUT', '/invoices/1', {}],
      ['PUT', '/invoices/1/assessment', {}],
      ['POST', '/invoices', { invoice_number: 'X' }],
      ['POST', '/invoices/1/geolocation/autofill', { seller_name: 'x' }],
      ['POST', '/invoices/sync/depotra', {}],
    ]) {
      // Empty bodies are enough, since the role decides the answer. The text in the message names
      // the route that let a viewer through.
      assert.equal((await call(method, url, { token, body })).status, 403, `${method} ${url}`);
    }
    const admin = (await login('admin')).access_token;
    // An admin token is used so that the 404 is about the invoice and not about rights. The next
    // call sends no token for an existing invoice and must stop at 401.
    assert.equal((await call('GET', '/invoices/999', { token: admin })).status, 404);
    assert.equal((await call('GET', '/invoices/1')).status, 401);
  });

  test('a saved change recomputes the risk and writes an audit entry', async () => {
    const { access_token: token } = await login('reviewer');
    const before = (await call('GET', '/invoices/4', { token })).json;
    await call('GET', '/invoices', { token }); // warms the encoded rows
    assert.ok(before.risk.blockers.includes('Supplier country is unknown.'));
    // The lower-case country and the padded name are deliberate input: 'pl' must be stored as 'PL'
    // and ' Mazury ' as 'Mazury'.
    const saved = await call('PUT', '/invoices/4', {
      token,
      body: { company_country: 'pl', company_name: ' Mazury ' },
    });
    assert.equal(saved.json.company_country, 'PL');
    assert.equal(saved.json.company_name, 'Mazury');
    assert.ok(!saved.json.risk.blockers.includes('Supplier country is unknown.'));
    // The list was already fetched once before the change, so a row encoded then and not renewed
    // on saving would still show the old name.
    const row = (await call('GET', '/invoices', { token })).json.items.find((i) => i.id === 4);
    assert.equal(row.company_name, 'Mazury');
    // The newest entry is expected first, so index 0 is the one written by this save.
    const audit = (await call('GET', '/invoices/4/audit-logs', { token })).json.items[0];
    assert.equal(audit.action, 'invoice.metadata.update');
    assert.equal(audit.summary, 'Invoice FV-2026-0004 metadata updated.');
    assert.equal(audit.actor_username, 'reviewer');
  });
});

test('the upload folder is emptied only when it is empty or marked as the backend own', () => {
  const base = mkdtempSync(path.join(os.tmpdir(), 'forvana-claim-'));
  try {
    const foreign = path.join(base, 'foreign');
    mkdirSync(foreign);
    writeFileSync(path.join(foreign, 'keep.txt'), 'mine');
    // A folder with files but no marker is refused, and the check after it shows that the refusal
    // comes before anything is deleted.
    assert.throws(() => claimUploadDir(foreign), /holds files of its own/);
    assert.deepEqual(readdirSync(foreign), ['keep.txt']);

    const fresh = path.join(base, 'fresh');
    // The folder does not exist yet, so this first claim creates it and leaves the marker file.
    // The second claim finds the marker, deletes upload.bin and ends with the marker alone.
    claimUploadDir(fresh);
    writeFileSync(path.join(fresh, 'upload.bin'), 'x');
    claimUploadDir(fresh);
    assert.deepEqual(readdirSync(fresh), ['.forvana-dev-uploads']);
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
});

describe('files', () => {
  for (const [input, expected] of [
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['..', 'file'],
    ['.env', 'env'],
    ['my scan (1).pdf', 'my_scan_1_.pdf'],
    ['повідомлення.pdf', 'повідомлення.pdf'],
    ['a\u0000b.txt', 'ab.txt'],
  ]) {
    // Only the last path part counts, with either kind of slash, and a leading dot is dropped. In
    // 'my scan (1).pdf' the run ' (' becomes one underscore and ')' another, giving
    // 'my_scan_1_.pdf'. NUL is removed without a replacement, letters of other scripts stay, and a
    // name with nothing left becomes 'file'.
    test(`file name ${JSON.stringify(input)} is stored as ${expected}`, () =>
      assert.equal(sanitizeFileName(input), expected));
  }

  test('an upload is stored under /files and served back; traversal is refused', async () => {
    const { access_token: token } = await login('reviewer');
    // The multipart body is written by hand, so its line ends matter: headers end with an empty
    // CRLF line, and the closing boundary carries two extra dashes. The CRLF before a boundary
    // belongs to the boundary, which is why 'hello' counts 5 bytes.
    const boundary = 'XBOUNDARY';
    const payload =
      `--${boundary}\r\nContent-Disposition: form-data; name="invoice_id"\r\n\r\n7\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="section"\r\n\r\nnotice\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="../scan 1.txt"\r\nContent-Type: application/octet-stream\r\n\r\nhello\r\n` +
      `--${boundary}--\r\n`;
    const res = await built.app.inject({
      method: 'POST',
      url: '/api/v1/uploads',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload,
    });
    assert.equal(res.statusCode, 201);
    const body = JSON.parse(res.body);
    // The path holds the invoice id, a number and the cleaned name: '../scan 1.txt' loses its
    // folder part and its blank turns into an underscore.
    assert.match(body.url, /^\/files\/7\/\d+\/scan_1\.txt$/);
    assert.equal(body.size_bytes, 5);
    const file = await built.app.inject({ method: 'GET', url: body.url });
    assert.equal(file.body, 'hello');
    // Uploaded content comes from users, so the header tells browsers to keep to the declared type
    // and not guess one, such as HTML, from the bytes.
    assert.equal(file.headers['x-content-type-options'], 'nosniff');
    // The slashes are sent as %2F because plain '../' parts would be folded away while the URL is
    // parsed and would never reach the route.
    for (const url of ['/files/7/1/..%2F..%2Fpasswd', '/files/..%2F..%2F/1/x', '/files/7/1/.env']) {
      assert.equal((await built.app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
  });
});

describe('web export', () => {
  test("every page names this origin's API base path in its head; other files go out unchanged", async () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), 'forvana-dist-'));
    // The app is created while the folder is still empty, so it must not need index.html at
    // creation.
    const web = await createApp({ ...config, distDir: dist });
    try {
      writeFileSync(
        path.join(dist, 'index.html'),
        '<!DOCTYPE html><html lang="en"><head><title>F</title></head></html>',
      );
      // The script contains the text <head> itself. It must come back unchanged, which shows that
      // the tag is inserted into pages only.
      writeFileSync(path.join(dist, 'app.js'), '"<head>"');
      const marker = '<meta name="forvana-api-base-path" content="/api/v1">';
      // No file matches /invoices/7, so the app's own routes must fall back to index.html, with
      // the same tag right after <head>.
      for (const url of ['/', '/invoices/7']) {
        const page = await web.app.inject({ method: 'GET', url });
        assert.equal(page.statusCode, 200, url);
        assert.equal(
          page.body,
          `<!DOCTYPE html><html lang="en"><head>${marker}<title>F</title></head></html>`,
        );
      }
      assert.equal((await web.app.inject({ method: 'GET', url: '/app.js' })).body, '"<head>"');
    } finally {
      await web.app.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('test knobs', () => {
  test('fail the next matching request once, then answer normally', async () => {
    const { access_token: token } = await login('admin');
    // The rule has no mode and no times, so addFailure stores mode 'status' and one use. The first
    // matching request takes times from 1 to 0, which removes the rule, and the second gets the
    // real answer.
    await built.app.inject({
      method: 'POST',
      url: '/__test/fail',
      payload: { path: '/api/v1/dashboard/metrics', status: 503, body: { detail: 'Down' } },
    });
    const failed = await call('GET', '/dashboard/metrics', { token });
    assert.deepEqual([failed.status, failed.json], [503, { detail: 'Down' }]);
    assert.equal((await call('GET', '/dashboard/metrics', { token })).status, 200);
    const log = JSON.parse((await built.app.inject({ method: 'GET', url: '/__test/requests' })).body).items;
    // Both requests are logged with the status actually sent, the injected 503 included. The knob
    // calls themselves must not show up between or after them.
    assert.deepEqual(log.map((e) => [e.method, e.path, e.status]).slice(-2), [
      ['GET', '/api/v1/dashboard/metrics', 503],
      ['GET', '/api/v1/dashboard/metrics', 200],
    ]);
    // The reset before the test emptied the log, so entry 0 is the login. Its password must have
    // been replaced before it could be read through the log route.
    assert.equal(log[0].body.password, '[redacted]');
  });

  test('reset brings back the seeded data', async () => {
    const { access_token: token } = await login('admin');
    await call('POST', '/invoices/sync/depotra', { token, body: {} });
    // The sync adds two invoices to the 40 of the seed. Without that difference the 40 after the
    // reset would prove nothing.
    assert.equal((await call('GET', '/invoices', { token })).json.total, 42);
    await built.app.inject({ method: 'POST', url: '/__test/reset' });
    assert.equal((await call('GET', '/auth/me', { token })).status, 401);
    const again = (await login('admin')).access_token;
    assert.equal((await call('GET', '/invoices', { token: again })).json.total, 40);
  });
});

describe('compression, as a reverse proxy does it', () => {
  // Keyed by the content-encoding value, so the expected encoding also picks the way to unpack the
  // answer.
  const decoders = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

  for (const [offered, expected] of [
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ]) {
    // When a client offers several encodings, br wins although gzip is listed first. Without an
    // offer, or with identity only, no content-encoding header may be set.
    test(`a list answer asked with accept-encoding ${offered} comes ${expected ?? 'plain'}, same JSON`, async () => {
      const { access_token: token } = await login('admin');
      const plain = await call('GET', '/invoices', { token });
      const res = await built.app.inject({
        method: 'GET',
        url: '/api/v1/invoices',
        headers: { authorization: `Bearer ${token}`, ...(offered ? { 'accept-encoding': offered } : {}) },
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], expected);
      const bytes = expected ? decoders[expected](res.rawPayload) : res.rawPayload;
      assert.equal(bytes.toString('utf8'), plain.raw);
      // The packed answer must be under a fifth of the plain one: 50,000 bytes have to arrive in
      // fewer than 10,000.
      if (expected) assert.ok(res.rawPayload.length * 5 < bytes.length, 'the answer shrinks');
      // Vary tells a cache to keep the variants apart; otherwise a client that cannot unpack br
      // might be handed a stored br answer.
      if (expected) assert.match(res.headers.vary ?? '', /accept-encoding/i);
    });
  }

  test('an answer broken by the test knobs still reaches a gzip client as sent', async () => {
    const { access_token: token } = await login('admin');
    // In malformed mode the rule's body is sent as it is, with status 200 unless the rule names
    // one. The body is 11 + 600 × 4 = 2411 characters of unfinished JSON, so compression has
    // something to work on and must not parse or mend it.
    await built.app.inject({
      method: 'POST',
      url: '/__test/fail',
      payload: { path: '/api/v1/invoices', mode: 'malformed', body: `{"items": [${'"x",'.repeat(600)}` },
    });
    const res = await built.app.inject({
      method: 'GET',
      url: '/api/v1/invoices',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(zlib.gunzipSync(res.rawPayload).toString('utf8'), `{"items": [${'"x",'.repeat(600)}`);
  });
});

describe('the web export', () => {
  let web;
  let dist;
  before(async () => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'forvana-dist-test-'));
    mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(path.join(dist, 'assets', 'fonts'), { recursive: true });
    writeFileSync(
      path.join(dist, 'index.html'),
      `<!DOCTYPE html><html><body>${'app '.repeat(400)}</body></html>`,
    );
    // The 32 hex digits in the name stand for the content, which is what separates the files
    // cached for a year from those that are not. The favicon below has no such part.
    writeFileSync(
      path.join(dist, '_expo/static/js/web/index-4efbe26c5bf874b9a79e00a492184c8c.js'),
      'x();'.repeat(500),
    );
    writeFileSync(
      path.join(dist, 'assets/fonts/Icons.6e435534bd35da5fef04168860a9b8fa.ttf'),
      Buffer.alloc(4000),
    );
    writeFileSync(
      path.join(dist, 'assets/fonts/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png'),
      Buffer.alloc(10),
    );
    writeFileSync(path.join(dist, 'favicon.ico'), Buffer.alloc(10));
    web = await createApp({ ...config, distDir: dist });
  });
  after(async () => {
    await web.app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // 31,536,000 seconds are 365 days. Such a lifetime works only for names that change with their
  // content. The page keeps one name, so it goes out as no-cache and is checked again on each use;
  // that is how a browser learns the new names.
  const year = 'public, max-age=31536000, immutable';
  for (const [url, cache] of [
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/some/deep/link', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/_expo/static/js/web/index-4efbe26c5bf874b9a79e00a492184c8c.js', year],
    ['/assets/fonts/Icons.6e435534bd35da5fef04168860a9b8fa.ttf', year],
    ['/assets/fonts/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png', year],
  ]) {
    test(`${url} is served with cache-control ${cache}`, async () => {
      const res = await web.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['cache-control'], cache);
    });
  }

  test('the bundle and the page are compressed, the font too; a PNG is not', async () => {
    // Both encodings are offered, so a missing content-encoding means that the server chose not to
    // compress.
    const get = (url) => web.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    const bundle = await get('/_expo/static/js/web/index-4efbe26c5bf874b9a79e00a492184c8c.js');
    assert.equal(bundle.headers['content-encoding'], 'br');
    assert.equal(zlib.brotliDecompressSync(bundle.rawPayload).toString(), 'x();'.repeat(500));
    assert.equal((await get('/')).headers['content-encoding'], 'br');
    assert.equal(
      (await get('/assets/fonts/Icons.6e435534bd35da5fef04168860a9b8fa.ttf')).headers['content-encoding'],
      'br',
    );
    // PNG data is compressed already, so packing it again would cost time for next to no gain.
    assert.equal(
      (await get('/assets/fonts/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png')).headers['content-encoding'],
      undefined,
    );
  });
});

describe('an armed drop over real connections', () => {
  let server;
  const bigDist = mkdtempSync(path.join(os.tmpdir(), 'forvana-drop-dist-'));
  before(async () => {
    writeFileSync(path.join(bigDist, 'index.html'), '<!DOCTYPE html><title>t</title>');
    // 16 << 20 is 16,777,216 bytes. Random data cannot be compressed, so the full size has to
    // cross the connection, and that keeps the answer unfinished while the drop is armed.
    writeFileSync(path.join(bigDist, 'big.bin'), crypto.randomBytes(16 << 20));
    // Port 0 lets the system pick a free port, so the tests must take the address from server.url.
    // Real sockets are needed here because inject has no connection to keep or close.
    server = await startServer({
      ...config,
      host: '127.0.0.1',
      port: 0,
      testKnobs: true,
      uploadDir: mkdtempSync(path.join(os.tmpdir(), 'forvana-drop-test-')),
      distDir: bigDist,
    });
  });
  after(async () => {
    // The optional call covers a failed start: server is then undefined, and the folder is still
    // removed.
    await server?.close();
    rmSync(bigDist, { recursive: true, force: true });
  });

  // A keep-alive client, as a browser is: the connection of an answer already under way when the drop was armed
  // must not be reused for the request the drop is meant for.
  test('a connection whose answer was under way when the drop was armed is closed after that answer', async () => {
    // Without keepAlive the client itself would end the connection after the answer, and the test
    // would pass whatever the server does. The certificate is self-signed, so its check is turned
    // off.
    const agent = new https.Agent({ keepAlive: true, maxSockets: 1, rejectUnauthorized: false });
    // The knob must not use the agent above: with maxSockets 1 it would queue behind the paused
    // answer, which is resumed only after the knob has returned.
    const knob = (pathName, body) => fetchInsecure(`${server.url}/__test${pathName}`, body);
    // The answer is far larger than the socket buffers and not read yet: its headers are out, its end is not.
    const answer = await new Promise((resolve, reject) => {
      // The promise resolves as soon as the headers arrive, with the body still to come.
      https.get(`${server.url}/big.bin`, { agent }, resolve).on('error', reject);
    });
    answer.pause();
    // The pause gives the server time to fill the socket buffers and get stuck in the middle of
    // the answer.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The drop is meant for POST uploads and does not match big.bin. It is never used up here, so
    // dropArmed() stays true until the failures are cleared at the end.
    await knob('/fail', { path: '/api/v1/uploads', method: 'POST', mode: 'drop' });
    const socket = answer.socket;
    answer.resume();
    await new Promise((resolve) => answer.on('end', resolve));
    // The socket may be gone before the listener is added, and its close event would then be
    // missed, so destroyed is looked at first. A connection left open gives false after two
    // seconds and does not hang the test.
    const closed = await Promise.race([
      new Promise((resolve) =>
        socket.destroyed ? resolve(true) : socket.once('close', () => resolve(true)),
      ),
      new Promise((resolve) => setTimeout(() => resolve(false), 2_000)),
    ]);
    assert.equal(closed, true);
    agent.destroy();
    await knob('/clear-failures', {});
  });
});

/** POSTs JSON to a knob of the self-signed test server over a connection of its own. */
function fetchInsecure(url, body) {
  // Settles with the status code once the answer has been read to its end, or rejects on a
  // connection error. An error status such as 404 still resolves.
  return new Promise((resolve, reject) => {
    const data = JSON.stringify(body);
    const req = https.request(
      url,
      {
        method: 'POST',
        rejectUnauthorized: false,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) },
      },
      (res) => {
        // The body is not needed but must be drained: until it is read, 'end' does not fire and
        // the promise would stay open.
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}
