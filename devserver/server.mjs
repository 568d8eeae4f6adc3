// The development backend: the app's HTTP API under /api/v1, uploaded files under /files,
// the web export at /, and (with FORVANA_DEV_TEST_KNOBS=1) test knobs under /__test.
import { createHash, timingSafeEqual } from 'node:crypto';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import { generate } from 'selfsigned';

import {
  COMPLIANCE_CHOICES,
  COUNTRIES,
  DOCUMENT_STATUSES,
  EDIT_ROLES,
  EVIDENCE_SECTIONS,
  INVOICE_STATUSES,
  MATERIAL_TYPES,
  RISK_LEVELS,
  SYNC_ROLES,
  WOOD_SPECIES,
} from './catalog.mjs';
import { loadConfig, parseArgs } from './config.mjs';
import { Knobs } from './knobs.mjs';
import { SessionStore } from './sessions.mjs';
import { Store, detailWire, reverseGeocode, sanitizeFileName, userWire } from './store.mjs';
import { HttpError, ValidationError, field, t, validateBody, validateQuery } from './validation.mjs';
import { dec, encodeJson } from './wire.mjs';

export const API_PREFIX = '/api/v1';
/**
 * The folder above this module's own, independent of the directory the process was started in.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const STATIC_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// Evidence types a browser may show inline; everything else is offered as a download, so an uploaded
// page or script never runs on the app's origin.
const INLINE_FILE_TYPES = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
};

// The export names bundles and assets after a hash of their content ("index-<32 hex>.js", "Icons.<32 hex>.ttf"):
// such a file never changes under its name, so it may be kept for a year; everything else (index.html, the
// favicon) is revalidated on every load so that a new build shows at once.
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

export function cacheControlFor(filePath) {
  return CONTENT_HASHED.test(path.basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

// Tells the web export that this origin's API lives at API_PREFIX, so its sign-in screen starts there.
const API_MARKER = `<meta name="forvana-api-base-path" content="${API_PREFIX}">`;

/** A page of the web export with the API marker at the start of its head. */
export function markApiBase(html) {
  // After 'head' the pattern wants a space or the closing bracket, so a <header> element is not
  // taken for the head. Attributes on the tag are allowed.
  const head = /<head(\s[^>]*)?>/i.exec(html);
  // A page without a head tag gets the marker in front of everything instead of losing it.
  if (!head) return `${API_MARKER}${html}`;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}${API_MARKER}${html.slice(at)}`;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;

const digest = (text) => createHash('sha256').update(String(text), 'utf8').digest();
/**
 * timingSafeEqual throws when its inputs differ in length; comparing the 32-byte digests lets
 * texts of any length be compared.
 */
const sameSecret = (a, b) => timingSafeEqual(digest(a), digest(b));

function sendJson(reply, status, value) {
  return reply.code(status).type('application/json').send(encodeJson(value));
}

/**
 * Gives null for a missing header and for any other scheme, so callers have one case to handle.
 * The scheme name is matched without regard to case.
 */
function bearer(request) {
  const header = request.headers.authorization ?? '';
  const m = /^Bearer\s+(.+)$/i.exec(header);
  return m ? m[1].trim() : null;
}

/** The `:id` of an invoice route, as sent. */
const idParam = (request) => /** @type {{ id: string }} */ (request.params).id;

/**
 * Accepts digits only, so '-1', '1.5' and 'abc' answer 422 before the store is asked, and Number
 * cannot return NaN.
 */
function parseId(raw) {
  if (!/^\d+$/.test(raw)) {
    throw new ValidationError([
      {
        loc: ['path', 'invoice_id'],
        msg: 'Input should be a valid integer, unable to parse string as an integer',
        type: 'int_parsing',
      },
    ]);
  }
  return Number(raw);
}

/**
 * The default for files is a function; a literal [] would be one array object shared by everything
 * that uses the shape.
 */
const evidenceShape = {
  status: field(t.literal(DOCUMENT_STATUSES), { default: 'missing' }),
  memo: field(t.string({ nullable: true }), { default: null }),
  files: field(t.stringList(), { default: () => [] }),
};

const LOGIN_SHAPE = {
  username: field(t.string(), { required: true }),
  password: field(t.string(), { required: true }),
};
const REFRESH_SHAPE = { refresh_token: field(t.string(), { required: true }) };
/**
 * The token is optional and may be null, because logout can also find the session through the
 * access token.
 */
const LOGOUT_SHAPE = { refresh_token: field(t.string({ nullable: true })) };

const MANUAL_SHAPE = {
  invoice_number: field(t.string({ minLength: 1, maxLength: 64, trim: true }), { required: true }),
  company_name: field(t.string({ nullable: true, maxLength: 200 }), { default: null }),
  company_country: field(t.string({ nullable: true, maxLength: 8 }), { default: null }),
  amount: field(t.number({ min: -1e12, max: 1e12 }), { default: 0 }),
  status: field(t.literal(INVOICE_STATUSES), { default: 'pending' }),
};

/**
 * Optional text that may be null, with neither a default nor a required mark; 2000 characters
 * unless a limit is given.
 */
const optText = (max = 2000) => field(t.string({ nullable: true, maxLength: max }));
/**
 * Nothing here is required and nothing has a default, unlike MANUAL_SHAPE, which fills in a new
 * invoice.
 */
const METADATA_SHAPE = {
  company_name: optText(200),
  company_country: field(t.string({ nullable: true, maxLength: 8 })),
  invoice_date: field(t.date()),
  production_date: field(t.date()),
  import_date: field(t.date()),
  due_date: field(t.date()),
  amount: field(t.number({ min: -1e12, max: 1e12 })),
  total_paid: field(t.number({ min: -1e12, max: 1e12 })),
  remaining_amount: field(t.number({ min: -1e12, max: 1e12 })),
  status: field(t.literal(INVOICE_STATUSES)),
  notes: optText(),
  seller_name: optText(200),
  seller_address: optText(500),
  seller_phone: optText(64),
  seller_email: optText(200),
  seller_website: optText(500),
  seller_contact_person: optText(200),
  seller_geolocation_label: optText(500),
  seller_latitude: field(t.number({ nullable: true, min: -90, max: 90 })),
  seller_longitude: field(t.number({ nullable: true, min: -180, max: 180 })),
};

/**
 * The section fields come from EVIDENCE_SECTIONS, the same list that emptyAssessment uses, so the
 * accepted body and the stored record keep the same sections.
 */
const ASSESSMENT_SHAPE = {
  ...Object.fromEntries(EVIDENCE_SECTIONS.map((key) => [key, field(t.object(evidenceShape))])),
  wood_species: field(t.stringList()),
  material_types: field(t.stringList()),
  wood_specification_memo: optText(),
  country_of_origin: field(t.string({ nullable: true, maxLength: 8 })),
  quantity: field(t.number({ nullable: true, min: 0 })),
  quantity_unit: optText(32),
  slice_count: field(t.integer({ nullable: true, min: 0 })),
  area_square_meters: field(t.number({ nullable: true, min: 0 })),
  delivery_date: field(t.date()),
  child_labor_ok: field(t.literal(COMPLIANCE_CHOICES)),
  human_rights_ok: field(t.literal(COMPLIANCE_CHOICES)),
  geolocation_source_text: optText(),
  geolocation_latitude: field(t.number({ nullable: true, min: -90, max: 90 })),
  geolocation_longitude: field(t.number({ nullable: true, min: -180, max: 180 })),
  personal_risk_level: field(t.literal(RISK_LEVELS, { nullable: true })),
  risk_reason: optText(),
  last_reviewed_at: field(t.string({ nullable: true })),
};

const AUTOFILL_SHAPE = {
  company_name: optText(200),
  company_country: field(t.string({ nullable: true, maxLength: 8 })),
  seller_name: optText(200),
  seller_address: optText(500),
  seller_geolocation_label: optText(500),
  geolocation_source_text: optText(),
};

/**
 * The two filters are plain strings here and not literals, so their values are not checked against
 * the catalogue lists at this point.
 */
const LIST_QUERY = {
  search: field(t.string({ maxLength: 200 })),
  status: field(t.string({ maxLength: 32 })),
  risk_level: field(t.string({ maxLength: 32 })),
};
const GEOCODE_QUERY = {
  latitude: field(t.number({ min: -90, max: 90 }), { required: true }),
  longitude: field(t.number({ min: -180, max: 180 }), { required: true }),
};

/** Builds the Fastify application (no listening); used by the server, the demo and the tests. */
export async function createApp(config, { https = null } = {}) {
  // Without a configured folder each app gets a new temporary one, so several apps can run side by
  // side without sharing uploads.
  const uploadDir = config.uploadDir ?? mkdtempSync(path.join(os.tmpdir(), 'forvana-dev-uploads-'));
  // Remembers who made the folder, since the onClose hook may delete the temporary one but not one
  // that the caller named.
  const ownsUploadDir = !config.uploadDir;
  const store = new Store({ invoiceCount: config.invoiceCount, uploadDir, passwords: config.passwords });
  const sessions = new SessionStore({
    accessTtlSeconds: config.accessTtlSeconds,
    refreshTtlSeconds: config.refreshTtlSeconds,
  });
  // Null means that neither the knob hooks nor the /__test routes are registered at all.
  const knobs = config.testKnobs ? new Knobs() : null;
  // Made absolute because the static route compares path prefixes against it.
  const distDir = config.distDir ? path.resolve(config.distDir) : null;

  const app = Fastify({
    logger: false,
    https,
    bodyLimit: 2 * 1024 * 1024,
    // Uploads stream through multipart; JSON bodies stay small.
    forceCloseConnections: true,
  });

  // Replaces Fastify's own JSON parser, which rejects an empty or malformed body with a 400 before
  // the route handler runs.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (_req, /** @type {string} */ body, done) => {
      // An empty body arrives as undefined; logout relies on this to tell "no body" from a body it
      // must validate.
      if (body.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(body));
      } catch (error) {
        // A syntax error becomes a marker object instead of a failure, so the handler still runs
        // and its sign-in and role checks come first. The position is read from the error text and
        // falls back to 0 when the text has none.
        const m = /position (\d+)/.exec(String(error.message));
        done(null, { __invalidJson: true, position: m ? Number(m[1]) : 0 });
      }
    },
  );
  // Answers are compressed the way a production reverse proxy does it: brotli when the client offers it (browsers
  // do), else gzip (what OkHttp asks for on Android). Quality 5 and level 6 keep a 28 MB list answer near 100 ms.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
    // Request bodies are not compressed by our clients; a proxy would pass them on untouched.
    globalDecompression: false,
  });
  // A file above the size limit makes toBuffer reject in the upload route; the error handler turns
  // that into a 413.
  await app.register(multipart, {
    limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 10, parts: 12 },
  });

  // Goes from the app's own errors to Fastify's and then to everything else. Each answer has the
  // same outer form, an object with a detail key.
  app.setErrorHandler((/** @type {import('fastify').FastifyError} */ error, _request, reply) => {
    if (error instanceof ValidationError) return sendJson(reply, 422, { detail: error.errors });
    if (error instanceof HttpError) {
      // Carries headers such as WWW-Authenticate, which currentUser attaches to its 401 errors.
      for (const [k, v] of Object.entries(error.headers)) reply.header(k, v);
      return sendJson(reply, error.statusCode, { detail: error.detail });
    }
    // Covers both an upload above the multipart limit and a JSON body above bodyLimit, with the
    // same text.
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.statusCode === 413) {
      return sendJson(reply, 413, { detail: 'File is too large.' });
    }
    // Client errors raised by Fastify or a plugin, such as an unsupported media type, keep their
    // status and message.
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return sendJson(reply, error.statusCode, { detail: error.message });
    }
    // Any other error gets a fixed text, so its own message does not reach the client.
    return sendJson(reply, 500, { detail: 'Internal Server Error' });
  });

  // Loopback origins only (for `expo start --web` on another port); tokens travel in headers, never cookies.
  app.addHook('onRequest', async (request, reply) => {
    // Registered before the knob hook, and hooks run in that order, so injected failures carry
    // these headers too and a web client can read them.
    const origin = request.headers.origin;
    // A request from another origin is still served, but without the headers the browser does not
    // let that page read the answer.
    if (origin && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      // The answer differs by origin, so a cache must not hand one origin's copy to another.
      reply.header('Vary', 'Origin');
      // Both conditions are needed to recognise a preflight; a plain OPTIONS request goes on to
      // the routes.
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
          .header('Access-Control-Max-Age', '600')
          .code(204)
          .send();
        // Returning the reply tells Fastify that the request is answered, so later hooks, the
        // request log among them, do not run for a preflight.
        return reply;
      }
    }
    return undefined;
  });

  if (knobs) {
    app.addHook('onRequest', async (request, reply) => {
      const pathOnly = request.url.split('?')[0];
      // The control routes are exempt, so a delay or failure rule matching every path cannot block
      // the calls that remove it.
      if (pathOnly.startsWith('/__test')) return undefined;
      // Only API and file requests are logged, but the delays and failures below can also hit
      // pages of the web export.
      const tracked = pathOnly.startsWith(API_PREFIX) || pathOnly.startsWith('/files/');
      // Recorded before the delay and the failure, so requests that are slowed down or fail on
      // purpose appear in the log as well.
      if (tracked) request.logEntry = knobs.record(request.method, pathOnly, request.query ?? {});
      const delay = knobs.latencyFor(request.method, pathOnly);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      const failure = knobs.takeFailure(request.method, pathOnly);
      if (failure) {
        if (request.logEntry) request.logEntry.injected = failure.mode;
        // The knob produces the answer itself; returning the reply afterwards keeps the real route
        // from running.
        knobs.apply(failure, request, reply);
        return reply;
      }
      return undefined;
    });
    app.addHook('preHandler', async (request) => {
      // The body is not parsed yet when the onRequest hook runs, so it is added to the entry here.
      // Multipart bodies are read inside the upload route, which logs them itself.
      if (request.logEntry && request.body !== undefined && !request.isMultipart()) {
        request.logEntry.body = Knobs.redact(request.body);
      }
    });
    app.addHook('onSend', async (_request, reply, payload) => {
      // While a drop is armed, other answers close their connections, so the request to be dropped
      // has to open a new one.
      if (knobs.dropArmed()) reply.header('Connection', 'close');
      return payload;
    });
    app.addHook('onResponse', async (request, reply) => {
      // The entry was created at the start of the request; its status is known only now.
      if (request.logEntry) request.logEntry.status = reply.statusCode;
      // A response whose headers went out before a drop was armed kept its connection alive; the browser would
      // reuse it for the request meant to be dropped and silently repeat that request once it is cut.
      if (knobs.dropArmed() && !String(reply.getHeader('connection') ?? '').includes('close'))
        request.raw.socket.end();
    });
  }

  // Handlers call this before anything else, so a request without a valid token answers 401 even
  // when its id or body is wrong too. A token whose user is not in the store is treated like an
  // expired one.
  function currentUser(request) {
    const token = bearer(request);
    if (!token) throw new HttpError(401, 'Not authenticated', { 'WWW-Authenticate': 'Bearer' });
    const userId = sessions.checkAccess(token);
    const user = userId === null ? null : store.userById(userId);
    if (!user) throw new HttpError(401, 'Invalid or expired access token.', { 'WWW-Authenticate': 'Bearer' });
    return user;
  }

  // Takes a Set of role names and a user from currentUser. A missing right is 403, not 401, so the
  // client can tell it from a lost session.
  function requireRole(user, roles) {
    if (!roles.has(user.role)) throw new HttpError(403, 'Your role does not allow this action.');
  }

  await app.register(
    async (api) => {
      api.post('/auth/login', async (request, reply) => {
        const body = validateBody(LOGIN_SHAPE, request.body);
        const user = store.findUser(body.username);
        // An unknown user is compared with a placeholder, so both cases go through the same
        // hashing and end in the same message.
        const expected = user ? store.passwordFor(user) : 'no-such-user';
        // The comparison stands first so that it runs in both cases; the user check then stops
        // someone who types the placeholder as a password.
        const ok = sameSecret(body.password, expected) && user !== null;
        if (!ok)
          throw new HttpError(401, 'Incorrect username or password.', { 'WWW-Authenticate': 'Bearer' });
        const tokens = sessions.issue(user.id);
        store.audit(
          user,
          null,
          'auth.login',
          `User ${user.username} signed in.`,
          {},
          'user',
          String(user.id),
        );
        return sendJson(reply, 200, { ...tokens, user: userWire(user) });
      });

      api.post('/auth/refresh', async (request, reply) => {
        const body = validateBody(REFRESH_SHAPE, request.body);
        // The refresh token is exchanged for a new pair. No result, or a user the store does not
        // know, ends in the same 401.
        const rotated = sessions.rotate(body.refresh_token);
        const user = rotated ? store.userById(rotated.userId) : null;
        if (!user)
          throw new HttpError(401, 'Invalid or expired refresh token.', { 'WWW-Authenticate': 'Bearer' });
        store.audit(
          user,
          null,
          'auth.refresh',
          `Refresh token rotated for ${user.username}.`,
          {},
          'user',
          String(user.id),
        );
        return sendJson(reply, 200, { ...rotated.tokens, user: userWire(user) });
      });

      api.post('/auth/logout', async (request, reply) => {
        const body = request.body === undefined ? {} : validateBody(LOGOUT_SHAPE, request.body);
        // Gives the id of the user whose session was ended, or null, in which case the access
        // token is tried.
        let userId = body.refresh_token ? sessions.revokeByRefresh(body.refresh_token) : null;
        if (userId === null) {
          // Without a known refresh token, the access token names the session to end.
          const token = bearer(request);
          // The user is read before the session is revoked, because the audit entry below needs to
          // name someone.
          userId = token ? sessions.checkAccess(token) : null;
          if (token) sessions.revokeByAccess(token);
        }
        const user = userId === null ? null : store.userById(userId);
        // Without a known session nothing is audited, but the answer is still 204, so signing out
        // twice is not an error.
        if (user) store.audit(user, null, 'auth.logout', 'Session signed out.', {}, 'user', String(user.id));
        return reply.code(204).send();
      });

      api.get('/auth/me', async (request, reply) => sendJson(reply, 200, userWire(currentUser(request))));

      api.get('/dashboard/metrics', async (request, reply) => {
        // Called only for its 401; any signed-in role may read.
        currentUser(request);
        return sendJson(reply, 200, store.metrics());
      });

      api.get('/invoices', async (request, reply) => {
        currentUser(request);
        return sendJson(reply, 200, store.list(validateQuery(LIST_QUERY, request.query ?? {})));
      });

      api.post('/invoices', async (request, reply) => {
        const user = currentUser(request);
        // The role is checked before the body, so a viewer gets 403 even for an invalid invoice.
        requireRole(user, EDIT_ROLES);
        const inv = store.createManual(user, validateBody(MANUAL_SHAPE, request.body));
        return sendJson(reply, 201, detailWire(inv));
      });

      api.post('/invoices/sync/depotra', async (request, reply) => {
        const user = currentUser(request);
        // Syncing has a role set of its own, apart from the one for editing.
        requireRole(user, SYNC_ROLES);
        return sendJson(reply, 200, store.syncDepotra(user));
      });

      api.get('/invoices/:id', async (request, reply) => {
        currentUser(request);
        return sendJson(reply, 200, detailWire(store.invoice(parseId(idParam(request)))));
      });

      // The three dossier writes: an editor's validated body applied to one invoice, answered with the dossier.
      /** @type {['put' | 'post', string, object, 'updateMetadata' | 'updateAssessment' | 'autofill'][]} */
      const dossierWrites = [
        ['put', '/invoices/:id', METADATA_SHAPE, 'updateMetadata'],
        ['put', '/invoices/:id/assessment', ASSESSMENT_SHAPE, 'updateAssessment'],
        ['post', '/invoices/:id/geolocation/autofill', AUTOFILL_SHAPE, 'autofill'],
      ];
      for (const [method, route, shape, apply] of dossierWrites) {
        // The table's first entry is the name of the Fastify method, so a further write needs only
        // a new row and a store method taking user, invoice and body.
        api[method](route, async (request, reply) => {
          const user = currentUser(request);
          requireRole(user, EDIT_ROLES);
          const inv = store.invoice(parseId(idParam(request)));
          // The body is validated while the arguments are evaluated, so an invalid one throws
          // before the store method starts and nothing is half changed. Calling through
          // store[apply] keeps `this` bound to the store.
          return sendJson(reply, 200, detailWire(store[apply](user, inv, validateBody(shape, request.body))));
        });
      }

      api.get('/invoices/:id/audit-logs', async (request, reply) => {
        currentUser(request);
        // The invoice is looked up first, so an unknown id is handled as in the detail route
        // instead of giving an empty list.
        const inv = store.invoice(parseId(idParam(request)));
        return sendJson(reply, 200, store.auditFor(inv.id));
      });

      api.get('/reference/options', async (request, reply) => {
        currentUser(request);
        // Countries are mapped field by field, so the catalogue's coordinates stay on the server.
        return sendJson(reply, 200, {
          countries: COUNTRIES.map((c) => ({
            code: c.code,
            name: c.name,
            is_eu: c.is_eu,
            base_risk: dec(c.base_risk),
          })),
          wood_species: WOOD_SPECIES,
          material_types: MATERIAL_TYPES,
          document_statuses: DOCUMENT_STATUSES,
          risk_levels: RISK_LEVELS,
          compliance_choices: COMPLIANCE_CHOICES,
        });
      });

      api.get('/reference/reverse-geocode', async (request, reply) => {
        currentUser(request);
        const q = validateQuery(GEOCODE_QUERY, request.query ?? {});
        const place = reverseGeocode(q.latitude, q.longitude);
        // The two coordinates come after the spread so that their dec form replaces the plain
        // numbers in place.
        return sendJson(reply, 200, {
          ...place,
          latitude: dec(place.latitude),
          longitude: dec(place.longitude),
        });
      });

      api.post('/uploads', async (request, reply) => {
        const user = currentUser(request);
        requireRole(user, EDIT_ROLES);
        // Checked first because request.parts() rejects other content types with an error of its
        // own, while this gives the 422 form of the other input errors.
        if (!request.isMultipart()) {
          throw new ValidationError([
            { loc: ['body'], msg: 'Expected a multipart/form-data body', type: 'model_attributes_type' },
          ]);
        }
        const fields = {};
        let file = null;
        // Parts arrive in the order the client sent them, so the file may come before invoice_id
        // and section. Everything is collected first and nothing is stored until all of it has
        // been checked.
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || file) {
              // An unwanted file must still be read to its end, otherwise the loop would wait and
              // not reach the next part.
              await part.toBuffer();
              continue;
            }
            // Holds the whole file in memory, up to the upload limit; a larger one rejects here.
            const bytes = await part.toBuffer();
            file = { filename: part.filename, mimetype: part.mimetype, bytes };
          } else {
            // If a field is sent twice, the later value wins.
            fields[part.fieldname] = String(part.value);
          }
        }
        // Logs the name and size instead of the content, and does so before the checks, so
        // rejected uploads show up as well.
        if (request.logEntry) {
          request.logEntry.body = {
            fields,
            file: file ? { filename: file.filename, size: file.bytes.length } : null,
          };
        }
        // The problems are gathered and thrown together, so one answer names every wrong or
        // missing field.
        const errors = [];
        if (fields.invoice_id === undefined)
          errors.push({ loc: ['body', 'invoice_id'], msg: 'Field required', type: 'missing' });
        else if (!/^\d+$/.test(fields.invoice_id.trim())) {
          errors.push({
            loc: ['body', 'invoice_id'],
            msg: 'Input should be a valid integer, unable to parse string as an integer',
            type: 'int_parsing',
          });
        }
        if (fields.section === undefined)
          errors.push({ loc: ['body', 'section'], msg: 'Field required', type: 'missing' });
        else if (!EVIDENCE_SECTIONS.includes(fields.section)) {
          // The replace turns the last comma into 'or': three sections a, b and c read as 'a', 'b'
          // or 'c'.
          errors.push({
            loc: ['body', 'section'],
            msg: `Input should be ${EVIDENCE_SECTIONS.map((s) => `'${s}'`)
              .join(', ')
              .replace(/, ([^,]*)$/, ' or $1')}`,
            type: 'literal_error',
          });
        }
        // Only an absent part counts as missing; a file of zero bytes passes this check.
        if (!file) errors.push({ loc: ['body', 'file'], msg: 'Field required', type: 'missing' });
        if (errors.length) throw new ValidationError(errors);
        const inv = store.invoice(Number(fields.invoice_id.trim()));
        const saved = store.saveUpload(user, inv, fields.section, file.filename, file.bytes, file.mimetype);
        return sendJson(reply, 201, saved);
      });
    },
    { prefix: API_PREFIX },
  );

  // Stored evidence. Public like a pre-signed link, so an external browser can open it without the token.
  app.get('/files/:invoice/:seq/:name', async (request, reply) => {
    const { invoice, seq, name } = /** @type {Record<string, string>} */ (request.params);
    // The name must be one that sanitizeFileName leaves unchanged, and both ids must be digits.
    // Other requests get the same 404 as a missing file.
    if (!/^\d+$/.test(invoice) || !/^\d+$/.test(seq) || sanitizeFileName(name) !== name) {
      throw new HttpError(404, 'File not found.');
    }
    const root = path.resolve(store.uploadDir);
    const filePath = path.resolve(root, invoice, seq, name);
    // The separator belongs to the comparison: with root '/tmp/up', a path in '/tmp/up-2' would
    // otherwise pass as inside. isFile keeps folders out, which cannot be streamed.
    if (!filePath.startsWith(root + path.sep) || !existsSync(filePath) || !statSync(filePath).isFile()) {
      throw new HttpError(404, 'File not found.');
    }
    const ext = path.extname(name).toLowerCase();
    // Undefined for an extension that is not listed, such as .html or .svg; the header and the
    // type below then both switch to a download.
    const inlineType = INLINE_FILE_TYPES[ext];
    // Keeps the browser from guessing another type from the content, which would undo the choice
    // made by extension.
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header(
      'Content-Security-Policy',
      "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
    );
    // The filename* form carries the name percent-encoded in UTF-8, so a Cyrillic name fits into
    // an ASCII header.
    reply.header(
      'Content-Disposition',
      `${inlineType ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(name)}`,
    );
    reply.type(inlineType ?? 'application/octet-stream');
    return reply.send(createReadStream(filePath));
  });

  if (knobs) {
    app.register(
      async (test) => {
        test.post('/reset', async (_request, reply) => {
          // Data, sessions and knobs are reset together, so a test that was signed in has to sign
          // in again.
          store.reset();
          sessions.clear();
          knobs.reset();
          return sendJson(reply, 200, { ok: true });
        });
        test.post('/latency', async (request, reply) => {
          knobs.addLatency(request.body ?? {});
          return sendJson(reply, 200, { latency: knobs.latency });
        });
        test.post('/fail', async (request, reply) => {
          knobs.addFailure(request.body ?? {});
          // Connections already idle would not see the Connection: close header, so they are
          // closed at once. The optional call allows for a server without this method.
          if (knobs.dropArmed()) app.server.closeIdleConnections?.();
          return sendJson(reply, 200, { failures: knobs.failures });
        });
        test.post('/clear-failures', async (_request, reply) => {
          // Clears the rules but keeps the request log, which has its own delete route.
          knobs.failures = [];
          knobs.latency = [];
          return sendJson(reply, 200, { ok: true });
        });
        test.post('/expire-access-tokens', async (_request, reply) => {
          // Refresh tokens are not part of this call, so a client can be tested on renewing its
          // session; the next route expires both kinds.
          sessions.expireAllAccessTokens();
          return sendJson(reply, 200, { ok: true });
        });
        test.post('/expire-all-tokens', async (_request, reply) => {
          sessions.expireAllTokens();
          return sendJson(reply, 200, { ok: true });
        });
        test.post('/settings', async (request, reply) => {
          const body = /** @type {Record<string, unknown>} */ (request.body ?? {});
          // Each value is changed only when it is a number; the answer shows the values now in
          // force.
          if (typeof body.accessTtlSeconds === 'number') sessions.accessTtlSeconds = body.accessTtlSeconds;
          if (typeof body.refreshTtlSeconds === 'number') sessions.refreshTtlSeconds = body.refreshTtlSeconds;
          return sendJson(reply, 200, {
            accessTtlSeconds: sessions.accessTtlSeconds,
            refreshTtlSeconds: sessions.refreshTtlSeconds,
          });
        });
        test.get('/requests', async (_request, reply) => sendJson(reply, 200, { items: knobs.log }));
        test.delete('/requests', async (_request, reply) => {
          knobs.log = [];
          return sendJson(reply, 200, { ok: true });
        });
      },
      { prefix: '/__test' },
    );
  }

  // The web export at "/" with the single-page fallback, as a route so that answers are compressed; unknown
  // API paths and other methods answer JSON 404s.
  const notFound = (reply) => sendJson(reply, 404, { detail: 'Not Found' });
  app.setNotFoundHandler(async (_request, reply) => notFound(reply));
  // The wildcard has the lowest priority in Fastify's router, so the API, file and test routes win
  // whatever the order of registration.
  app.get('/*', async (request, reply) => {
    const pathOnly = request.url.split('?')[0];
    // Without this, a mistyped API path would get index.html with status 200, and a client
    // expecting JSON would fail on it.
    if (pathOnly.startsWith('/api/') || pathOnly.startsWith('/files/') || pathOnly.startsWith('/__test')) {
      return notFound(reply);
    }
    // Looked up on each request, so an export built while the server is running is served without
    // a restart.
    if (!distDir || !existsSync(distDir)) return notFound(reply);
    let decoded;
    try {
      // Throws on a broken escape such as '/%zz', which is the client's mistake and therefore a
      // 400.
      decoded = decodeURIComponent(pathOnly);
    } catch {
      return sendJson(reply, 400, { detail: 'Bad path' });
    }
    // The leading dot makes the path relative; path.resolve would otherwise treat '/app.js' as
    // absolute and drop distDir.
    let filePath = path.resolve(distDir, `.${path.posix.normalize(decoded)}`);
    // A path that ends up outside the export is replaced by the export folder itself. That is no
    // file, so it takes the fallback below.
    if (!filePath.startsWith(distDir + path.sep) && filePath !== distDir) filePath = distDir;
    let isFile = existsSync(filePath) && statSync(filePath).isFile();
    if (!isFile) {
      // A missing asset such as '/old.js' is a 404, as HTML in its place would break in the
      // browser as a script. '/invoices/12' has no extension and gets index.html, where the app's
      // own routing takes over.
      if (path.extname(decoded) && !decoded.endsWith('.html')) return notFound(reply);
      filePath = path.join(distDir, 'index.html');
      isFile = existsSync(filePath);
      if (!isFile) return notFound(reply);
    }
    const ext = path.extname(filePath).toLowerCase();
    reply.header('X-Content-Type-Options', 'nosniff');
    // Uses the file really sent, so a page reached through the fallback gets the rule for
    // index.html.
    reply.header('Cache-Control', cacheControlFor(filePath));
    reply.type(STATIC_TYPES[ext] ?? 'application/octet-stream');
    // Pages are read whole because the marker is inserted into their text; other files are
    // streamed unchanged.
    if (ext === '.html') return reply.send(markApiBase(readFileSync(filePath, 'utf8')));
    return reply.send(createReadStream(filePath));
  });

  app.addHook('onClose', async () => {
    if (ownsUploadDir) rmSync(uploadDir, { recursive: true, force: true });
  });

  return { app, store, sessions, knobs };
}

/** Generates the certificate for this run (loopback names, one year). */
export async function makeCertificate(host) {
  /** @type {{ type: 2 | 7, value?: string, ip?: string }[]} */
  const altNames = [
    { type: 2, value: 'localhost' },
    { type: 7, ip: '127.0.0.1' },
    { type: 7, ip: '::1' },
  ];
  if (/^[\d.]+$/.test(host) && host !== '127.0.0.1') altNames.push({ type: 7, ip: host });
  else if (!/^[\d.:]+$/.test(host) && host !== 'localhost') altNames.push({ type: 2, value: host });
  const pems = await generate([{ name: 'commonName', value: 'Forvana development backend' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  return { key: pems.private, cert: pems.cert, fingerprint: pems.fingerprint };
}

/** Starts the HTTPS server; port 0 picks a free one. */
export async function startServer(config) {
  // The certificate comes first because Fastify takes the TLS options when it is created.
  const tls = await makeCertificate(config.host);
  const built = await createApp(config, { https: { key: tls.key, cert: tls.cert } });
  await built.app.listen({ host: config.host, port: config.port });
  // Read after listen, since only then is the real port known when config.port is 0.
  const address = /** @type {import('node:net').AddressInfo} */ (built.app.server.address());
  // An IPv6 address needs brackets in a URL, or its colons would run into the port.
  const hostPart = config.host.includes(':') ? `[${config.host}]` : config.host;
  const url = `https://${hostPart}:${address.port}`;
  return {
    ...built,
    url,
    apiBaseUrl: `${url}${API_PREFIX}`,
    port: address.port,
    certificate: tls.cert,
    fingerprint: tls.fingerprint,
    // Closing the app also runs the onClose hook, which removes a temporary upload folder.
    close: () => built.app.close(),
  };
}

export function defaultDistDir() {
  return path.join(ROOT, 'dist');
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const config = loadConfig(process.env, args);
  // The default export folder is set here and not in createApp, so an app built directly serves no
  // web pages unless distDir is given.
  if (!config.distDir) config.distDir = defaultDistDir();
  const server = await startServer(config);
  process.stdout.write(`Forvana development backend on ${server.url} (API ${server.apiBaseUrl})\n`);
  if (config.testKnobs) process.stdout.write(`Test knobs on at ${server.url}/__test\n`);
  const stop = () => {
    // The process exits even when closing fails; exiting earlier could leave the temporary upload
    // folder behind.
    void server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts the server only when this module is the script being run; importing it has no such
// effect.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    // A failed start, for example on a port already in use, prints the stack and ends with code 1,
    // so a calling script can notice it.
    process.stderr.write(`${error.stack ?? error}\n`);
    process.exit(1);
  });
}
