/*
 * Feeds generated text and codes to AppCopy in each locale and checks what must hold for whatever
 * input arrives, rather than exact wordings. The generators mix random text with known codes, near
 * misses and whole backend sentences, so that table hits and fallbacks both come up. The texts a
 * code table may answer with are gathered from AppCopy itself, once per locale, and the properties
 * compare later answers with those sets.
 */
import fc from 'fast-check';

import { AppCopy, titleize } from './app_copy';
import { AppLocale } from './app_locale';

/**
 * Runs per property; describe.each repeats the properties for each locale, so a higher number
 * costs a multiple of itself.
 */
const numRuns = 200;

// Codes of the tables, a few near misses, and names that live on Object.prototype.
const knownCodes = [
  'admin',
  'analyst',
  'reviewer',
  'viewer',
  'low',
  'medium',
  'high',
  'pending',
  'partial',
  'paid',
  'cancelled',
  'draft',
  'unknown',
  'yes',
  'no',
  'missing',
  'uploaded',
  'verified',
  'solid_wood',
  'mdf',
  'hdf',
  'particle_board',
  'plywood',
  'veneer',
  'other',
  'oak',
  'beech',
  'pine',
  'spruce',
  'ash',
  'maple',
  'birch',
  'walnut',
  'cherry',
  'mahogany',
  'teak',
  'certificate',
  'location_pictures',
  'notice',
  'transport_papers',
  'geolocation_screenshot',
  'others',
  'certificate_memo',
  'area_square_meters',
  'invoice.geolocation.autofill',
  'auth.login',
  'user.bootstrap_admin',
  'invoice.sync.depotra',
];
/**
 * Wrong case, stray blanks, empty words and inherited property names must miss the tables. 'ß_ǆ'
 * gives titleize a letter whose capital is longer than itself ('SS').
 */
const oddCodes = [
  'Admin',
  ' admin',
  '',
  ' ',
  '__a__b_',
  '.',
  'a..b',
  'constructor',
  '__proto__',
  'toString',
  'ß_ǆ',
];

/**
 * The second branch draws from six characters, so underscores, blanks and dots meet far more often
 * than in random text.
 */
const text = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.constantFrom('a', 'B', '_', ' ', '.', 'é') }),
);
const code = fc.oneof(text, fc.constantFrom(...knownCodes, ...oddCodes));
const maybeCode = fc.oneof(code, fc.constant(null), fc.constant(undefined));

/** The backend's blocker and audit sentences around any text, so that patterns match as well as miss. */
const sentences = [
  (x: string) => `Supplier country ${x} is outside the EU.`,
  (x: string) => `User ${x} signed in.`,
  (x: string) => `Refresh token rotated for ${x}.`,
  (x: string) => `User ${x} created.`,
  (x: string) => `User ${x} updated.`,
  (x: string) => `Bootstrap admin ${x} created.`,
  (x: string) => `Manual invoice ${x} created.`,
  (x: string) => `Invoice ${x} metadata updated.`,
  (x: string) => `Invoice ${x} assessment updated.`,
  (x: string) => `Depotra sync completed for account ${x}.`,
  (x: string) => `File ${x} uploaded.`,
];
/**
 * The last two differ from a table key by a trailing blank or a lost full stop, so the exact
 * lookup must miss them.
 */
const fixedSentences = [
  'Session signed out.',
  'Certificate is missing.',
  'Transport papers are missing.',
  'No geolocation proof attached.',
  'Reviewer marked this invoice as high risk.',
  'Certificate is missing. ',
  'Certificate is missing',
];
/**
 * fc.nat includes its upper bound, hence length - 1: index 10 is the last of the eleven builders.
 */
const sentence = fc.oneof(
  text,
  fc.constantFrom(...fixedSentences),
  fc.tuple(fc.nat(sentences.length - 1), text).map(([k, x]) => sentences[k](x)),
);

// Patterns use ".", which stops at line breaks; a sentence holding one stays English.
const lineBreak = /[\n\r\u2028\u2029]/;

/** Plain texts have no leading, trailing or doubled blanks and no underscores. */
function expectTitleShape(result: string): void {
  expect(result).not.toMatch(/^ | $| {2}|_/);
}

describe.each(AppLocale.values.map((locale) => [locale.code, new AppCopy(locale)] as const))(
  'AppCopy in %s on any input',
  (_code, copy) => {
    // Collects the answers for the codes a table knows. A translator whose fallback is itself
    // among these texts can give no answer outside the set.
    const closedSet = (translate: (c: string | null) => string, codes: (string | null)[]) =>
      new Set(codes.map(translate));
    const roles = closedSet(copy.translateRole, ['admin', 'analyst', 'reviewer', 'viewer']);
    // null is added because the 'Unset' text lies outside the level table.
    const levels = closedSet(copy.translateRiskLevel, ['low', 'medium', 'high', null]);
    const choices = closedSet(copy.translateComplianceChoice, ['yes', 'no', 'unknown']);
    const documents = closedSet(copy.translateDocumentStatus, ['missing', 'uploaded', 'verified']);
    // These sets are wider than their tables: a code foreign to a table adds its titleized form,
    // such as 'Oak' among the statuses.
    const tableTexts = (translate: (c: string) => string) => new Set(knownCodes.map(translate));
    const statuses = tableTexts(copy.translateInvoiceStatus);
    const materials = tableTexts(copy.translateMaterialType);
    const species = tableTexts(copy.translateWoodSpecies);
    const sections = tableTexts(copy.translateEvidenceSection);
    // With an empty label each miss gives '', so the set holds the table's texts plus ''.
    const breakdown = new Set(knownCodes.map((k) => copy.translateBreakdownLabel(k, '')));

    test('code tables always answer, from their table or with their fallback', () => {
      fc.assert(
        fc.property(maybeCode, text, (c, label) => {
          expect(roles.has(copy.translateRole(c))).toBe(true);
          expect(levels.has(copy.translateRiskLevel(c))).toBe(true);
          expect(choices.has(copy.translateComplianceChoice(c))).toBe(true);
          expect(documents.has(copy.translateDocumentStatus(c))).toBe(true);
          const titled = titleize(c ?? '');
          // These four fall back to titleize, so an answer is either the titleized code or one of
          // the collected texts.
          for (const [translate, texts] of [
            [copy.translateInvoiceStatus, statuses],
            [copy.translateMaterialType, materials],
            [copy.translateWoodSpecies, species],
            [copy.translateEvidenceSection, sections],
          ] as const) {
            const result = translate(c);
            if (result !== titled) expect(texts.has(result)).toBe(true);
          }
          const shown = copy.translateBreakdownLabel(c, label);
          if (shown !== label) expect(breakdown.has(shown)).toBe(true);
          expectTitleShape(titled);
          for (const locale of AppLocale.values) expect(copy.localeLabel(locale)).not.toBe('');
        }),
        { numRuns },
      );
    });

    test('blockers and audit texts: English as sent, known sentences rebuilt around their text', () => {
      fc.assert(
        fc.property(sentence, code, (s, action) => {
          const blocker = copy.translateBlocker(s);
          const summary = copy.translateAuditSummary(s);
          if (copy.locale === AppLocale.en) {
            expect(blocker).toBe(s);
            expect(summary).toBe(s);
          } else {
            // The sentence may or may not match a pattern here, so the type is checked; the
            // property below tests the rebuilt text.
            expect(typeof blocker).toBe('string');
            expect(typeof summary).toBe('string');
          }
          expect(copy.translateAuditSummary(null)).toBeNull();
          expect(copy.translateAuditSummary(undefined)).toBeNull();
          const label = copy.translateAuditAction(action);
          expect(label).not.toMatch(/[._]/);
          expectTitleShape(label);
        }),
        { numRuns },
      );
      fc.assert(
        fc.property(fc.nat(sentences.length - 1), text, (k, x) => {
          // The patterns need at least one character and their dot stops at line breaks. Such an x
          // would leave the sentence in English and fail the last expectation.
          fc.pre(x !== '' && !lineBreak.test(x));
          const s = sentences[k](x);
          // Builder 0 makes the one blocker sentence; the others make audit sentences.
          const translated = k === 0 ? copy.translateBlocker(s) : copy.translateAuditSummary(s);
          expect(translated).toContain(x);
          if (copy.locale !== AppLocale.en) expect(translated).not.toBe(s);
        }),
        { numRuns },
      );
    });

    test('sentences carry their numbers and names as given', () => {
      fc.assert(
        fc.property(
          fc.oneof(fc.integer(), fc.double()),
          fc.integer(),
          text,
          fc.option(text),
          (n, m, name, who) => {
            // Each row pairs a sentence with the values that must show in it. fc.double also
            // yields NaN, the infinities and -0; concatenation and String() print a number alike,
            // so the check holds for them too.
            const sentencesOf: [string, unknown[]][] = [
              [copy.evidenceUploaded(n, name), [n, name]],
              [copy.depotraSyncFinished(n, m), [n, m]],
              [copy.profileRefreshed(name), [name]],
              [copy.supplierCount(n), [n]],
              [copy.lastSyncLabel(name), [name]],
              [copy.nonEuSuppliersLabel(n), [n]],
              [copy.paidOpenLabel(n, m), [n, m]],
              [copy.supplierHighRiskCount(n), [n]],
              [copy.supplierOpenSummary(n, name), [n, name]],
              [copy.dossiersVisible(n), [n]],
            ];
            for (const [result, parts] of sentencesOf) {
              for (const part of parts) expect(result).toContain(String(part));
            }
            const subtitle = copy.dashboardSubtitle(who);
            // null and undefined must give the same title. An empty name passes endsWith
            // trivially.
            if (who === null) expect(subtitle).toBe(copy.dashboardSubtitle(undefined));
            else expect(subtitle.endsWith(who)).toBe(true);
          },
        ),
        { numRuns },
      );
    });
  },
);
