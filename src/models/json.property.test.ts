import fc from 'fast-check';

import { JsonDouble, JsonFormatError, type JsonValue, openJsonList, parseJson } from './json';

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

/** Reads `text` through openJsonList, cut at `cuts` and asked for items in `steps`. */
function readInPieces(text: string, cuts: number[], steps: number[]) {
  const points = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
  const pieces: string[] = [];
  let from = 0;
  for (const point of [...points, text.length]) {
    pieces.push(text.slice(from, point));
    from = point;
  }
  const reader = openJsonList(pieces.shift() ?? '', 'items', () => pieces.shift() ?? null);
  const seen: JsonValue[] = [];
  for (let k = 0; !reader.done && k < 10_000; k++) seen.push(...reader.next(steps[k % steps.length]));
  return { value: reader.finish(), seen, list: reader.list };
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

describe('openJsonList against JSON.parse, the text cut at random points', () => {
  it('gives the platform value and hands out the list it holds, item by item', () => {
    fc.assert(
      fc.property(listDocument, cutsAndSteps, (text, [cuts, steps]) => {
        const { value, seen, list } = readInPieces(text, cuts, steps);
        expect(plain(value)).toStrictEqual(JSON.parse(text));
        if (list !== null) expect(seen).toStrictEqual(list);
      }),
      { numRuns: 500 },
    );
  });

  it('fails where the platform fails, with the message parseJson gives for the whole text', () => {
    fc.assert(
      fc.property(brokenText(listDocument), cutsAndSteps, (text, [cuts, steps]) => {
        const expected = platformOutcome(text);
        if (expected.ok) {
          expect(plain(readInPieces(text, cuts, steps).value)).toStrictEqual(expected.value);
          return;
        }
        let whole: unknown = null;
        try {
          parseJson(text);
        } catch (error) {
          whole = error;
        }
        expect(whole).toBeInstanceOf(JsonFormatError);
        expect(() => readInPieces(text, cuts, steps)).toThrow((whole as Error).message);
      }),
      { numRuns: 1000 },
    );
  });
});
