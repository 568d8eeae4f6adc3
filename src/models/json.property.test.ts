import fc from 'fast-check';

import { queueInvoiceOf } from './domain';
import { JsonDouble, JsonFormatError, type JsonValue, parseJson } from './json';
import { openQueueList } from './queue_list_reader';

// The hand-written readers against the platform's JSON.parse on generated texts: same value for every text
// JSON.parse reads, an error for every text it refuses.

/** Our value in the platform's terms: a decimal is a plain number there. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonDouble) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

type Outcome = { ok: true; value: unknown } | { ok: false };

function platformOutcome(text: string): Outcome {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

const ws = fc.stringMatching(/^[ \t\n\r]{0,2}$/);

const numberText = fc.stringMatching(/^-?(0|[1-9][0-9]{0,18})(\.[0-9]{1,18})?([eE][+-]?[0-9]{1,3})?$/);

// String bodies built from plain characters (Cyrillic, astral, quotes to escape) and every escape form.
const hex4 = fc.stringMatching(/^[0-9a-fA-F]{4}$/);
const stringPiece = fc.oneof(
  fc.string({ maxLength: 4, unit: 'binary' }).map((s) => JSON.stringify(s).slice(1, -1)),
  fc.constantFrom(
    'Лес',
    'Grüße',
    '𝄞',
    '\\"',
    '\\\\',
    '\\/',
    '\\b',
    '\\f',
    '\\n',
    '\\r',
    '\\t',
    '\\ud834\\udd1e',
  ),
  hex4.map((h) => `\\u${h}`),
);
const stringText = fc.array(stringPiece, { maxLength: 5 }).map((parts) => `"${parts.join('')}"`);

const { valueText } = fc.letrec<{ valueText: string }>((tie) => ({
  valueText: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('null', 'true', 'false'),
    numberText,
    stringText,
    fc
      .array(fc.tuple(ws, tie('valueText'), ws), { maxLength: 4 })
      .chain((items) => ws.map((inner) => `[${items.map((p) => p.join('')).join(',') || inner}]`)),
    fc
      .array(fc.tuple(ws, stringText, ws, ws, tie('valueText'), ws), { maxLength: 4 })
      .chain((members) =>
        ws.map(
          (inner) =>
            `{${members.map(([a, key, b, c, value, d]) => `${a}${key}${b}:${c}${value}${d}`).join(',') || inner}}`,
        ),
      ),
  ),
}));

const documentText = fc.tuple(ws, valueText, ws).map((parts) => parts.join(''));

// A list answer as the queue receives it: members around the list, the list itself, or no list at all.
const listDocument = fc.oneof(
  fc
    .tuple(
      fc.array(fc.tuple(stringText, valueText), { maxLength: 2 }),
      fc.array(fc.tuple(ws, valueText, ws), { maxLength: 12 }),
      fc.array(fc.tuple(stringText, valueText), { maxLength: 2 }),
    )
    .map(([before, items, after]) => {
      const members = [
        ...before.map(([k, v]) => `${k}:${v}`),
        `"items":[${items.map((p) => p.join('')).join(',')}]`,
        ...after.map(([k, v]) => `${k}:${v}`),
      ];
      return `{${members.join(',')}}`;
    }),
  fc.array(valueText, { maxLength: 12 }).map((items) => `[${items.join(',')}]`),
  documentText,
);

// One change at a random place: most give a text JSON.parse refuses, some a different valid one.
const mutation = fc.tuple(
  fc.nat(),
  fc.constantFrom('delete', 'insert', 'cut'),
  fc.constantFrom(...'{}[],:"\\ 0-+.eEtrufalsnx\u0001\n'),
);
function mutate(text: string, [at, kind, char]: [number, string, string]): string {
  const i = text.length === 0 ? 0 : at % (text.length + 1);
  if (kind === 'delete') return text.slice(0, i) + text.slice(i + 1);
  if (kind === 'insert') return text.slice(0, i) + char + text.slice(i);
  return text.slice(0, i);
}
const brokenText = (base: fc.Arbitrary<string>) =>
  fc.tuple(base, fc.array(mutation, { minLength: 1, maxLength: 3 })).map(([t, ms]) => ms.reduce(mutate, t));

/** Reads the queue's `text` through openQueueList, cut at `cuts` and asked for `steps` characters at a time. */
function readInPieces(text: string, cuts: number[], steps: number[]) {
  const points = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
  const pieces: string[] = [];
  let from = 0;
  for (const point of [...points, text.length]) {
    pieces.push(text.slice(from, point));
    from = point;
  }
  const reader = openQueueList(pieces.shift() ?? '', () => pieces.shift() ?? null);
  const seen: unknown[] = [];
  for (let k = 0; !reader.done && k < 10_000; k++) seen.push(...reader.next(steps[k % steps.length]));
  return reader.replaced ?? seen;
}

/** The queue's rows as the whole text read by the platform gives them: the list, or the list under "items". */
function platformRows(text: string): unknown[] {
  if (text.trim().length === 0) return [];
  const value: unknown = JSON.parse(text);
  const isObject = value !== null && typeof value === 'object' && !Array.isArray(value);
  const items = isObject
    ? Object.prototype.hasOwnProperty.call(value, 'items')
      ? (value as { items: unknown }).items
      : null
    : value;
  if (items === null) return [];
  if (!Array.isArray(items)) throw new JsonFormatError('Expected a list or null under "items"');
  return items.map(queueInvoiceOf);
}

const cutsAndSteps = fc.tuple(
  fc.array(fc.nat(), { maxLength: 12 }),
  fc.array(fc.integer({ min: 1, max: 5 }), { minLength: 1, maxLength: 4 }),
);

describe('parseJson against JSON.parse', () => {
  it('gives the platform value for every valid text', () => {
    fc.assert(
      fc.property(documentText, (text) => {
        expect(plain(parseJson(text))).toStrictEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  it('refuses exactly the texts the platform refuses', () => {
    fc.assert(
      fc.property(brokenText(documentText), (text) => {
        const expected = platformOutcome(text);
        if (expected.ok) expect(plain(parseJson(text))).toStrictEqual(expected.value);
        else expect(() => parseJson(text)).toThrow(JsonFormatError);
      }),
      { numRuns: 1000 },
    );
  });

  it('keeps a number with a fraction or an exponent as a decimal', () => {
    fc.assert(
      fc.property(numberText, (text) => {
        const value = parseJson(text);
        expect(value instanceof JsonDouble).toBe(/[.eE]/.test(text));
        expect(plain(value)).toBe(JSON.parse(text));
      }),
    );
  });
});

describe('openQueueList against JSON.parse, the text cut at random points', () => {
  it('gives the rows of the list the whole text holds', () => {
    fc.assert(
      fc.property(listDocument, cutsAndSteps, (text, [cuts, steps]) => {
        let expected: unknown[] | null = null;
        try {
          expected = platformRows(text);
        } catch {
          // A list that is not a list: the reader must refuse it too.
        }
        if (expected === null) expect(() => readInPieces(text, cuts, steps)).toThrow(JsonFormatError);
        else expect(readInPieces(text, cuts, steps)).toStrictEqual(expected);
      }),
      { numRuns: 500 },
    );
  });

  it('fails where the platform fails', () => {
    fc.assert(
      fc.property(brokenText(listDocument), cutsAndSteps, (text, [cuts, steps]) => {
        let expected: unknown[] | null = null;
        try {
          expected = platformRows(text);
        } catch {
          // Refused by the platform or by the list rule.
        }
        if (expected === null) expect(() => readInPieces(text, cuts, steps)).toThrow();
        else expect(readInPieces(text, cuts, steps)).toStrictEqual(expected);
      }),
      { numRuns: 1000 },
    );
  });
});
