/*
 * Checks the piecewise queue reader by cutting answer texts in different ways and comparing its
 * rows with what JSON.parse and queueInvoiceOf make of the whole text. readAll drives it: it
 * slices the text, opens the reader on the first slice, serves the rest through the callback and
 * calls next until the reader is done. The callback answers with a piece, textLater for text still
 * on its way, or null at the end. Rows already given out can be overruled by replaced, which
 * finalIds takes into account. Several tests run each case over readings, so text and byte strings
 * must agree.
 */
import fc from 'fast-check';

import { InvoiceSummary, mapOf, type QueueInvoice, queueInvoiceOf } from './domain';
import { JsonFormatError, parseJson } from './json';
import { openQueueList, type QueueListOptions, textLater } from './queue_list_reader';

// How an engine without a UTF-8 decoder hands the answer over: one character per byte, decoded where it is read.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
/**
 * Each UTF-8 byte becomes one character with a code from 0 to 255: "Л" turns into two characters,
 * so a cut can separate them.
 */
const byteStringOf = (text: string) => Buffer.from(text, 'utf8').toString('latin1');
/**
 * The fatal decoder throws on half a character instead of putting in a replacement mark, so
 * decoding a piece too early shows up as an error. With ignoreBOM a byte-order mark stays in the
 * text, which the failure case with one depends on.
 */
const fromByteString = (piece: string) => strictUtf8.decode(Buffer.from(piece, 'latin1'));

/** The ways a reader is opened: text or byte strings, with or without the lists no row reads. */
const readings: { name: string; options: QueueListOptions; hand: (text: string) => string }[] = [
  { name: 'text', options: {}, hand: (text) => text },
  { name: 'lean text', options: { leaveOutUnreadLists: true }, hand: (text) => text },
  {
    name: 'lean byte strings',
    options: { decode: fromByteString, leaveOutUnreadLists: true },
    hand: byteStringOf,
  },
];

/**
 * Reads `text` handed over in pieces cut at `cuts`, `chars` at a time; gives the reads and the end state. With
 * `arriving`, the text is still on its way at every cut: the source first says "later" once, as a download
 * whose next chunk has not come yet.
 */
function readAll(
  text: string,
  cuts: number[] = [],
  chars = 1,
  arriving = false,
  options: QueueListOptions = {},
) {
  // Cuts past the end are clamped and duplicates dropped: [11, 14, 20] on the 14-character
  // {"items":null} becomes [11, 14], which leaves an empty last piece. The comparator is needed
  // because a plain sort orders numbers as text.
  const at = [...new Set(cuts.map((c) => Math.min(text.length, Math.max(0, c))))].sort((a, b) => a - b);
  const pieces: (string | typeof textLater)[] = [];
  let from = 0;
  for (const cut of at) {
    pieces.push(text.slice(from, cut));
    if (arriving) pieces.push(textLater);
    from = cut;
  }
  pieces.push(text.slice(from));
  // The cast holds because a slice is pushed before any textLater, and the final push guarantees
  // at least one piece even without cuts.
  const first = pieces.shift() as string;
  let saidLater = false;
  const reader = openQueueList(
    first,
    () => {
      // An empty piece must stay an empty piece: ?? turns only an exhausted list into null, which
      // tells the reader that the text has ended.
      const piece = pieces.shift() ?? null;
      // Each call overwrites the flag, so after a read it reflects the last answer the source gave
      // during that read.
      saidLater = piece === textLater;
      return piece;
    },
    options,
  );
  const reads: QueueInvoice[][] = [];
  // The guard bounds a reader that never finishes, so the test ends on a failed comparison instead
  // of hanging.
  for (let guard = 0; !reader.done && guard < 100_000; guard++) {
    saidLater = false;
    reads.push(reader.next(chars));
    // Waiting is only ever for text that has not come yet.
    if (reader.waiting) expect(saidLater).toBe(true);
  }
  // Reads that gave no rows, such as those that ended in waiting, are dropped so that tests on the
  // number and size of reads see only real ones.
  return { reads: reads.filter((r) => r.length > 0), reader, ids: reads.flat().map((r) => r.id) };
}

/** What the screen ends with: the list read in pieces, unless a later "items" key replaced it. */
const finalIds = (r: ReturnType<typeof readAll>) => (r.reader.replaced ?? r.reads.flat()).map((x) => x.id);

// Texts that look like record boundaries or brackets, inside strings and nested lists.
const trickyText = fc.constantFrom(
  '},{"id":9',
  '"},{"id":',
  '}]',
  ']',
  '\\',
  'ТОВ «Поліський ліс»',
  '{"items":[',
  ' ',
  // Texts that look like a key and its list.
  '":[',
  'x":[1]',
  '\\":[2]',
  '":[]]',
  '"a":[1],"b":[',
);
const text = fc.oneof(fc.string({ maxLength: 12 }), trickyText);
/**
 * Values come in more than one type (an id of '7', an amount of '12.5', a remaining amount of ' 3
 * ') and every key except notes may be absent, so conversions and missing fields are compared too.
 */
const invoice = fc.record(
  {
    id: fc.oneof(fc.integer({ min: -5, max: 1e6 }), fc.constant('7')),
    invoice_number: fc.oneof(text, fc.integer(), fc.constant(null)),
    company_name: fc.oneof(text, fc.constant(null)),
    seller_name: fc.oneof(text, fc.constant(null), fc.constant('   ')),
    amount: fc.oneof(
      fc.double({ noDefaultInfinity: true, noNaN: true }),
      fc.constant('12.5'),
      fc.constant(null),
    ),
    remaining_amount: fc.oneof(fc.integer(), fc.constant(' 3 ')),
    // A list under a key a row reads is shown as text, so it must be read, never left out.
    status: fc.oneof(text, fc.constant(true), fc.array(fc.oneof(fc.integer(), text), { maxLength: 2 })),
    due_date: fc.oneof(fc.constant('2026-04-01'), fc.constant(null)),
    notes: text,
    files: fc.array(fc.record({ id: fc.integer(), name: text }), { maxLength: 3 }),
    blockers: fc.array(fc.oneof(text, fc.array(text, { maxLength: 2 })), { maxLength: 3 }),
    risk: fc.oneof(
      fc.record(
        {
          risk_level: fc.oneof(fc.constantFrom('low', 'medium', 'high'), fc.constant(null)),
          coverage_percent: fc.double({ noDefaultInfinity: true, noNaN: true }),
          breakdown: fc.array(fc.record({ key: text, weight: fc.integer() }), { maxLength: 3 }),
          missing_sections: fc.array(fc.constantFrom('notice', 'others'), { maxLength: 2 }),
        },
        { requiredKeys: [] },
      ),
      fc.constant('x'),
    ),
  },
  // The record's first key varies too, so boundaries are learnt from what the answer holds.
  { requiredKeys: ['notes'] },
);

describe('openQueueList', () => {
  test('cut anywhere, read any number of characters at a time: the same records as reading all at once', () => {
    fc.assert(
      fc.property(
        fc.array(invoice, { maxLength: 12 }),
        fc.constantFrom('compact', 'indented', 'bare'),
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.integer({ min: 1, max: 400 }),
        fc.boolean(),
        fc.constantFrom(...readings),
        (items, shape, cutsRaw, chars, arriving, { hand, options }) => {
          const body = shape === 'bare' ? items : { items, total: items.length };
          const json = JSON.stringify(body, null, shape === 'indented' ? 2 : undefined);
          // As bytes, a cut may fall inside a character.
          const handed = hand(json);
          // Taking the remainder by length + 1 maps any natural number to 0 through the length, so
          // cuts before the first and after the last character occur as well.
          const cuts = cutsRaw.map((c) => c % (handed.length + 1));
          const read = readAll(handed, cuts, chars, arriving, options);
          // The expected rows come through the text too (-0 is written as 0).
          const whole = JSON.parse(json) as { items: unknown[] } | unknown[];
          expect(read.reads.flat()).toEqual((Array.isArray(whole) ? whole : whole.items).map(queueInvoiceOf));
          expect(read.reader.replaced).toBeNull();
          // A bare list has nowhere to carry a total, so the reader must report 0 however many
          // rows it gave.
          expect(read.reader.total).toBe(shape === 'bare' ? 0 : items.length);
        },
      ),
      { numRuns: 400 },
    );
  });

  test.each([
    ['compact', undefined],
    ['indented', 2],
  ])(
    'while a %s answer arrives, the rows of the text so far come out before the rest is there',
    (_n, indent) => {
      const rows = Array.from({ length: 40 }, (_, k) => ({ id: k + 1, notes: `n${k}`, files: [{ id: k }] }));
      const json = JSON.stringify({ items: rows, total: 40 }, null, indent);
      // The first piece ends inside the 11th row, just after its first key.
      const marker = indent == null ? '{"id":11' : '"id": 11';
      // Row 12 holds a files entry with id 11 too, but it comes later in the text, so indexOf
      // finds the row's own key. The cut falls right after the digits, where the number could
      // still go on.
      const cut = json.indexOf(marker) + marker.length;
      let arrived = false;
      const reader = openQueueList(json.slice(0, cut), () => {
        if (!arrived) return textLater;
        arrived = false;
        return null;
      });
      // 1 << 20 characters is far more than the whole text, so what limits this read is the text
      // that has arrived, not the amount asked for.
      const early = reader.next(1 << 20);
      expect(early.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      expect(reader.next(1 << 20)).toEqual([]);
      expect(reader.waiting).toBe(true);
      expect(reader.done).toBe(false);
    },
  );

  test.each([
    ['the opening of the list', '{"it'],
    ["the first record's head", '{"items":[{"na'],
    ['blanks before anything', '   '],
  ])('text cut inside %s waits instead of deciding on what it has', (_name, first) => {
    // Blanks trim to length 0, so the whole answer follows them; '{"it' has length 4, so the rest
    // starts at the fifth character and the two join without a gap.
    const rest = '{"items":[{"name":"a","id":1},{"name":"b","id":2}],"total":2}'.slice(first.trim().length);
    const pieces: (string | typeof textLater)[] = [textLater, rest];
    const reader = openQueueList(first, () => pieces.shift() ?? null);
    expect(reader.next(1)).toEqual([]);
    expect(reader.waiting).toBe(true);
    const ids: number[] = [];
    while (!reader.done) ids.push(...reader.next(1).map((r) => r.id));
    expect(ids).toEqual([1, 2]);
    expect(reader.total).toBe(2);
  });

  test('a queue row reads as InvoiceSummary reads the same fields', () => {
    fc.assert(
      fc.property(invoice, (item) => {
        const json = JSON.stringify(item);
        // This side goes through parseJson, which keeps 12.5 as a JsonDouble, while the other gets
        // plain numbers from JSON.parse; both must end in the same field values.
        const summary = InvoiceSummary.fromJson(mapOf(parseJson(json)));
        expect(queueInvoiceOf(JSON.parse(json))).toEqual({
          id: summary.id,
          invoiceNumber: summary.invoiceNumber,
          companyName: summary.companyName,
          sellerName: summary.sellerName,
          amount: summary.amount,
          remainingAmount: summary.remainingAmount,
          status: summary.status,
          dueDate: summary.dueDate,
          risk: { riskLevel: summary.risk.riskLevel, coveragePercent: summary.risk.coveragePercent },
        });
      }),
    );
  });

  test('reads in pieces: about the asked number of characters, at least one record each', () => {
    // A row takes about 110 characters with its comma, so 500 characters span four to five rows
    // and the 40 rows need roughly nine reads. The bounds below leave room around those figures.
    const rows = Array.from({ length: 40 }, (_, k) => ({ id: k + 1, notes: 'x'.repeat(90) }));
    const json = JSON.stringify({ items: rows, total: 40 });
    const { reads } = readAll(json, [], 500);
    expect(reads.length).toBeGreaterThan(5);
    for (const read of reads.slice(0, -1)) expect(read.length).toBeLessThanOrEqual(6);
    // Asking for a single character still yields one whole record, so a small step can never stall
    // the reading.
    expect(readAll(json, [], 1).reads.every((read) => read.length === 1)).toBe(true);
  });

  test.each([
    ['an empty list', '{"items":[],"total":0}', [], 0],
    ['an empty list with blanks', '{"items":[ \n ],"total":0}', [], 0],
    ['no items key', '{"total":4}', [], 4],
    ['a null list', '{"items":null}', [], 0],
    ['a blank body', '  \n ', [], 0],
    ['a total before the list', '{"total":"2","items":[{"id":1},{"id":2}]}', [1, 2], 2],
    ['a list that is not under "items"', '{"rows":[{"id":1}]}', [], 0],
    ['a later repeated key wins', '{"items":[{"id":1},{"id":2}],"items":[{"id":7}]}', [7], 0],
    ['a later repeated null key empties it', '{"items":[{"id":1}],"items":null,"total":1}', [], 1],
    ['rows that are not objects', '[{"id":1},5,null,"x",[2]]', [1, 0, 0, 0, 0], 0],
    ['a body of no-break spaces, blank as a whole read trims it', '\u00a0 \u00a0', [], 0],
  ])('%s', (_name, json, ids, total) => {
    // In a text that starts with {"items" the cut at 3 falls inside the key; the later cuts reach
    // the list or what follows it, and shorter bodies have them clamped to their end.
    for (const cuts of [[], [3], [11, 14, 20]]) {
      for (const arriving of [false, true]) {
        for (const { hand, options } of readings) {
          const read = readAll(hand(json), cuts, 1, arriving, options);
          expect(finalIds(read)).toEqual(ids);
          expect(read.reader.total).toBe(total);
        }
      }
    }
  });

  test.each([
    ['a list that is not a list', '{"items":"x"}', JsonFormatError],
    ['a fault after the first records', '{"items":[{"id":1},{"id":2},{"id":3},}', SyntaxError],
    ['a cut-off answer', '{"items":[{"id":1},{"id":2},{"id":3', SyntaxError],
    ['text after a bare list', '[{"id":1},{"id":2}] x', SyntaxError],
    ['text after an empty bare list', '[] x', SyntaxError],
    ['an HTML page', '<html>busy</html>', SyntaxError],
    // Blanks JSON does not know, where a regular expression's \s would take them.
    ['a no-break space before a list', '\u00a0[{"id":1}]', SyntaxError],
    ['a byte-order mark before the object', '\ufeff{"items":[{"id":1}]}', SyntaxError],
    [
      'a no-break space between records',
      '{"items":[{"id":1},{"id":2}\u00a0,{"id":3},{"id":4}]}',
      SyntaxError,
    ],
    // A list no row reads is still read as JSON.
    ['a broken list no row reads', '{"items":[{"id":1,"breakdown":[1,]},{"id":2}]}', SyntaxError],
    [
      'a broken list repeated after a good one',
      '[{"id":1,"blockers":["a"]},{"id":2,"blockers":["a"}]',
      SyntaxError,
    ],
    ['a list that ends the answer early', '{"items":[{"id":1,"blockers":[]}', SyntaxError],
  ])('fails on %s, as a whole read would', (_name, json, error) => {
    // Shows first that the whole text is refused by the platform too. {"items":"x"} is valid JSON
    // and breaks only the list rule, so it expects JsonFormatError and skips this check.
    if (error === SyntaxError) expect(() => JSON.parse(json)).toThrow(SyntaxError);
    for (const { hand, options } of readings) {
      // The error may come on opening or from any later next, since readAll covers both; records
      // given out before the fault do not count as success.
      expect(() => readAll(hand(json), [7], 1, false, options)).toThrow(error);
      expect(() => readAll(hand(json), [7, 12], 1, true, options)).toThrow(error);
    }
  });

  test('lists no row reads: the same rows whether they repeat, differ, nest or hold brackets', () => {
    // The remainders by 2, 3 and 5 change at different rows, so a list is sometimes the same as in
    // the row before (blockers for k = 1 and 2) and sometimes not (k = 3). The bracket in 'a ] b'
    // sits inside a string and must not close the list.
    const risk = (k: number) => ({
      risk_level: ['low', 'high'][k % 2],
      coverage_percent: k,
      blockers: k % 3 === 0 ? ['Certificate is missing.', 'a ] b'] : ['Certificate is missing.'],
      breakdown: [
        { key: 'area', label: 'Area (m²)', completed: k % 2 === 0, nested: k % 5 === 0 ? [[k]] : [] },
      ],
    });
    const rows = Array.from({ length: 30 }, (_, k) => ({ id: k, status: ['paid', 'open'], risk: risk(k) }));
    const json = JSON.stringify({ items: rows, total: 30 });
    const expected = rows.map((r) => queueInvoiceOf(JSON.parse(JSON.stringify(r))));
    for (const { hand, options } of readings) {
      const read = readAll(hand(json), [100, 2000], 300, true, options);
      expect(read.reads.flat()).toEqual(expected);
    }
    // The expected rows come from queueInvoiceOf itself, so this pins the text of a list status;
    // without it, two equally wrong results would pass.
    expect(expected[0].status).toBe('[paid, open]');
  });

  test('lists no row reads: a read key ending in an unread one met before, or ending one, stays read', () => {
    // risk_level ends in level, and xstatus ends in status. Recognising a key by its tail alone
    // would leave out the risk_level list once level had been met, or mix up xstatus with the
    // status a row shows.
    const rows = Array.from({ length: 20 }, (_, k) => ({
      id: k,
      level: ['a'],
      xstatus: ['b'],
      status: k % 2 === 0 ? ['paid', 'open'] : 'open',
      risk: { risk_level: ['low', String(k)], coverage_percent: k },
    }));
    const json = JSON.stringify({ items: rows, total: 20 });
    const expected = rows.map((r) => queueInvoiceOf(JSON.parse(JSON.stringify(r))));
    for (const { hand, options } of readings) {
      const read = readAll(hand(json), [100, 2000], 300, true, options);
      expect(read.reads.flat()).toEqual(expected);
    }
    // Row 0 has the list ['low', '0'] as its risk level, so the text proves that the list was
    // really read and not left out on both sides.
    expect(expected[0].risk.riskLevel).toBe('[low, 0]');
  });
});
