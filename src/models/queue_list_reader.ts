/**
 * Reads the queue's answer (a list of invoices, bare or under "items") in pieces with the engine's own
 * `JSON.parse`, so a long answer never holds the event loop for long and its first records are usable at once.
 * Cards are read-only, so the lossless reader's 12 / 12.0 distinction does not matter here. Lists under keys a row
 * never reads (a risk's breakdown, blockers and missing sections: most of the answer) are checked once per
 * distinct text and left out of the parse.
 */
import { intOf, mapOf, type QueueInvoice, queueInvoiceKeys, queueInvoiceOf } from './domain';
import { JsonFormatError, type JsonValue, type TextPieces } from './json';

/** What a text source gives when the answer goes on but no more of it has arrived yet. */
export const textLater: unique symbol = Symbol('textLater');

/** The rest of an answer that is still arriving: the next piece, `textLater` for "not yet", null at its end. */
export type ArrivingText = () => string | null | typeof textLater;

/**
 * Turns a piece of the answer as handed over into text: the text itself, or the UTF-8 text of a byte string
 * (decoded only where it is read). `offset` is where the piece starts in the whole answer, for the error of a
 * broken byte; the pieces given to it are always cut between characters.
 */
export type PieceDecoder = (piece: string, offset: number) => string;

const asText: PieceDecoder = (piece) => piece;

export type QueueListReader = {
  /** True once the whole answer has been read. */
  readonly done: boolean;
  /** True when the last `next` stopped because the text read so far is used up and more is still to come. */
  readonly waiting: boolean;
  /**
   * The next records, from about `chars` characters of the answer (at least one record while the text is there);
   * none once done, and those that the text so far holds, perhaps none, when it is `waiting`.
   */
  next(chars: number): QueueInvoice[];
  /**
   * Set when the answer is done and its list is not the one read in pieces (a later repeated "items" key
   * wins, as in any JSON reader): the records of that list. Null otherwise.
   */
  readonly replaced: QueueInvoice[] | null;
  /** The answer's "total", once done. */
  readonly total: number;
};

// Blanks are JSON's four, not every space a regular expression's \s knows (no-break space, byte-order mark).
// The start of the answer, up to the list's opening bracket: an object whose first key is "items", or a list.
const listStart = /^[ \t\n\r]*(?:(\{[ \t\n\r]*"items"[ \t\n\r]*:[ \t\n\r]*)\[|\[)/;
// A text that may still become such a start once more of it arrives.
const listStartSoFar =
  /^[ \t\n\r]*(?:\{[ \t\n\r]*(?:"(?:i(?:t(?:e(?:m(?:s(?:"[ \t\n\r]*(?::[ \t\n\r]*)?)?)?)?)?)?)?)?)?$/;
// The opening of a record up to its first key's colon, such as {"id":
const recordHead = /\{[ \t\n\r]*"(?:[^"\\]|\\.)*"[ \t\n\r]*:/y;
// The start of such an opening, cut off by the end of the text so far.
const recordHeadSoFar = /\{[ \t\n\r]*(?:"(?:[^"\\]|\\.)*\\?(?:"[ \t\n\r]*)?)?$/y;
// Failed cuts (a separator-like text inside a record) tolerated in one call before the rest is read at once.
const maxFailedCuts = 16;

type Pulled = 'text' | 'end' | 'later';

const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// A key's closing quote and colon before a list, as compact JSON writes them.
const listOpening = '":[';
// Texts of lists already found to be JSON, kept up to this many characters in all (a breakdown repeats a few dozen
// criteria, so an answer holds few distinct ones); a longer list is checked each time it comes.
const maxKnownChars = 1 << 22;
const maxKnownListChars = 1 << 16;
const maxListsPerKey = 8;
// Unread keys remembered for the quick test: an answer's rows hold a few.
const maxUnreadKeys = 4;

/** A list's length and a few of its characters, which tell most lists of one answer apart. */
function listKey(piece: string, start: number, end: number): number {
  const n = end - start;
  let key = n * 131 + piece.charCodeAt(start + (n >> 2));
  key = key * 131 + piece.charCodeAt(start + ((n * 3) >> 3));
  key = key * 131 + piece.charCodeAt(start + ((n * 5) >> 3));
  return key * 131 + piece.charCodeAt(start + ((n * 3) >> 2));
}

/**
 * A letter, digit or underscore: before a quote, only the closing quote of a string can follow one in JSON (an
 * opening quote comes after a blank or one of [{,:), so `x":[` is the end of a key and the start of its list.
 */
function isKeyCharacter(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || c === 0x5f || (c >= 0x61 && c <= 0x7a);
}

/** The records of a list value as the "items" rule reads it: null is empty, anything but a list is an error. */
function recordsOf(items: unknown): QueueInvoice[] {
  if (items === null || items === undefined) return [];
  if (!Array.isArray(items)) throw new JsonFormatError('Expected a list or null under "items"');
  return items.map(queueInvoiceOf);
}

function ownValue(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' && Object.prototype.hasOwnProperty.call(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

class PieceReader implements QueueListReader {
  done = false;
  waiting = false;
  replaced: QueueInvoice[] | null = null;
  total = 0;
  // "start": the list's opening is not known yet; "list": records are cut from `buf`; "whole": another shape,
  // gathered in `parts` until the answer is over; "records": that shape read, its records not handed out yet.
  private mode: 'start' | 'list' | 'whole' | 'records' = 'start';
  private buf: string;
  private pos = 0;
  // Where `buf` starts in the whole answer.
  private base = 0;
  private parts: string[] = [];
  // The 'whole' mode's text: `wholeHead` (already text) before `parts`, which start at `wholeOffset`.
  private wholeHead = '';
  private wholeOffset = 0;
  // Lists known to be JSON, by `listKey`: compared where they stand, so a list is neither copied nor hashed.
  private knownLists = new Map<number, string[]>();
  private knownChars = 0;
  // Unread keys met so far, each with its opening quote ("breakdown): a key seen before is known by one compare.
  private unreadKeys: string[] = [];
  private prefix = '';
  private separator: string | null = null;
  private looseSeparator: RegExp | null = null;
  private whole: QueueInvoice[] = [];

  constructor(
    first: string,
    private more: ArrivingText | null,
    private readonly decode: PieceDecoder,
    private readonly leavesOutLists: boolean,
  ) {
    this.buf = first;
  }

  /** Appends the next piece of text to `buf`, dropping what was read. */
  private pull(): Pulled {
    if (this.more === null) return 'end';
    const piece = this.more();
    if (piece === null) {
      this.more = null;
      return 'end';
    }
    if (piece === textLater) return 'later';
    this.base += this.pos;
    this.buf = this.buf.slice(this.pos) + piece;
    this.pos = 0;
    return 'text';
  }

  /** Gathers the rest of the text in `parts`; false while some of it has not arrived. */
  private gather(): boolean {
    while (this.more !== null) {
      const piece = this.more();
      if (piece === null) this.more = null;
      else if (piece === textLater) return false;
      else this.parts.push(piece);
    }
    return true;
  }

  private wait(): QueueInvoice[] {
    this.waiting = true;
    return [];
  }

  /** Finds the list's opening (an object whose first key is "items", or a list); false while undecided. */
  private start(): boolean {
    for (;;) {
      const m = listStart.exec(this.buf);
      if (m !== null) {
        this.prefix = m[1] ?? '';
        this.pos = m[0].length;
        this.mode = 'list';
        return true;
      }
      const pulled = listStartSoFar.test(this.buf) ? this.pull() : 'end';
      if (pulled === 'later') return false;
      if (pulled === 'end') {
        this.readWholeLater('', this.buf.slice(this.pos), this.base + this.pos);
        return true;
      }
    }
  }

  /**
   * An answer of another shape, or one read at once after all: `head` (text already) and `text`, which starts at
   * `offset`, and what follows it; read when complete.
   */
  private readWholeLater(head: string, text: string, offset: number): void {
    this.parts = [text];
    this.wholeHead = head;
    this.wholeOffset = offset;
    this.buf = '';
    this.pos = 0;
    this.mode = 'whole';
  }

  /** An answer of another shape: read as a whole, as the screen's records rule reads it. */
  private readWhole(pieces: string): void {
    const text = this.wholeHead + this.decode(pieces, this.wholeOffset);
    this.mode = 'records';
    if (text.trim().length === 0) {
      this.whole = [];
      return;
    }
    const value: unknown = JSON.parse(text);
    const isObject = value !== null && typeof value === 'object' && !Array.isArray(value);
    this.whole = recordsOf(isObject ? ownValue(value, 'items') : value);
    this.total = isObject ? intOf(ownValue(value, 'total') as JsonValue) : 0;
  }

  next(chars: number): QueueInvoice[] {
    this.waiting = false;
    if (this.done) return [];
    if (this.mode === 'start' && !this.start()) return this.wait();
    if (this.mode === 'whole') {
      if (!this.gather()) return this.wait();
      const text = this.parts.join('');
      this.parts = [];
      this.readWhole(text);
    }
    if (this.mode === 'records') {
      const records = this.whole;
      this.whole = [];
      this.done = true;
      return records;
    }
    while (this.pos >= this.buf.length || isBlank(this.buf.charCodeAt(this.pos))) {
      if (this.pos < this.buf.length) {
        this.pos++;
        continue;
      }
      const pulled = this.pull();
      if (pulled === 'later') return this.wait();
      if (pulled === 'end') break;
    }
    if (this.separator === null && !this.learnSeparator()) return this.wait();

    // Offset of the search from the piece's start; kept relative, since pulling moves the buffer.
    let from = Math.max(1, chars);
    let failed = 0;
    for (;;) {
      const cut = this.findCut(this.pos + from);
      if (cut < 0) {
        const pulled = this.pull();
        if (pulled === 'text') continue;
        if (pulled === 'later') return this.readSoFar(this.pos + from);
        if (this.looseSeparator === null && this.learnLooseSeparator()) continue;
        return this.readLast();
      }
      const text = this.leanList(this.buf, this.pos, cut + 1, this.base + this.pos);
      let values: unknown[];
      try {
        values = JSON.parse(text) as unknown[];
      } catch {
        // The cut fell inside a record (a string or a nested list holding the same text): try the next one.
        failed++;
        if (failed > maxFailedCuts) return this.readRest();
        from = cut + 1 - this.pos;
        continue;
      }
      this.pos = this.afterSeparator(cut);
      return values.map(queueInvoiceOf);
    }
  }

  /**
   * The text so far ends before `limit` holds a boundary: the records up to the last boundary before it that
   * reads, so rows are shown while the rest is on its way; none (waiting) when no boundary reads yet.
   */
  private readSoFar(limit: number): QueueInvoice[] {
    if (this.looseSeparator === null && this.findLastCut(limit) < 0) this.tryLooseSeparator();
    let before = limit;
    for (let tries = 0; tries <= maxFailedCuts; tries++) {
      const cut = this.findLastCut(before);
      if (cut <= this.pos) break;
      const text = this.leanList(this.buf, this.pos, cut + 1, this.base + this.pos);
      try {
        const values = JSON.parse(text) as unknown[];
        this.pos = this.afterSeparator(cut);
        return values.map(queueInvoiceOf);
      } catch {
        before = cut;
      }
    }
    return this.wait();
  }

  /**
   * The text between records, taken from the first record's head: in compact JSON `},{"id":`. False while the
   * head is still cut off by the end of the text so far.
   */
  private learnSeparator(): boolean {
    for (;;) {
      recordHead.lastIndex = this.pos;
      const m = recordHead.exec(this.buf);
      if (m !== null) {
        this.separator = `},${m[0]}`;
        return true;
      }
      recordHeadSoFar.lastIndex = this.pos;
      const pulled = recordHeadSoFar.test(this.buf) ? this.pull() : 'end';
      if (pulled === 'later') return false;
      if (pulled === 'end') {
        this.separator = '';
        return true;
      }
    }
  }

  private looseSeparatorFor(): RegExp | null {
    const head = (this.separator ?? '').slice(2);
    return head.length === 0 ? null : new RegExp(`\\}[ \\t\\n\\r]*,[ \\t\\n\\r]*${escapeRegExp(head)}`, 'g');
  }

  /** White space between records (an indented answer): a looser separator, looked for once. */
  private learnLooseSeparator(): boolean {
    this.looseSeparator = this.looseSeparatorFor();
    if (this.looseSeparator === null) return false;
    return this.findCut(this.pos + 1) >= 0;
  }

  /** The looser separator while the answer still arrives, kept only when the text so far holds one. */
  private tryLooseSeparator(): void {
    const loose = this.looseSeparatorFor();
    if (loose === null) return;
    loose.lastIndex = this.pos;
    if (loose.exec(this.buf) !== null) this.looseSeparator = loose;
  }

  /** Index of the closing brace of the last record boundary before `limit`, or -1. */
  private findLastCut(limit: number): number {
    if (this.looseSeparator !== null) {
      let last = -1;
      this.looseSeparator.lastIndex = this.pos;
      for (let m = this.looseSeparator.exec(this.buf); m !== null && m.index < limit;) {
        last = m.index;
        this.looseSeparator.lastIndex = m.index + 1;
        m = this.looseSeparator.exec(this.buf);
      }
      return last;
    }
    if (this.separator === null || this.separator.length === 0 || limit <= 0) return -1;
    return this.buf.lastIndexOf(this.separator, limit - 1);
  }

  /** Index of the closing brace of a record boundary at or after `at`, or -1. */
  private findCut(at: number): number {
    if (this.looseSeparator !== null) {
      this.looseSeparator.lastIndex = Math.max(0, at - 1);
      const m = this.looseSeparator.exec(this.buf);
      return m === null ? -1 : m.index;
    }
    if (this.separator === null || this.separator.length === 0) return -1;
    return this.buf.indexOf(this.separator, Math.max(0, at - 1));
  }

  private afterSeparator(cut: number): number {
    if (this.looseSeparator !== null) {
      this.looseSeparator.lastIndex = cut;
      const m = this.looseSeparator.exec(this.buf) as RegExpExecArray;
      return m.index + m[0].length - ((this.separator ?? '').length - 2);
    }
    return cut + 2;
  }

  /** The whole rest of the text is here and holds no further boundary: the last records, then the tail. */
  private readLast(): QueueInvoice[] {
    const rest = this.buf.slice(this.pos);
    const at = this.base + this.pos;
    // The list's closing bracket: the last one whose cut reads on both sides (a tail rarely holds one).
    for (let q = rest.lastIndexOf(']'); q >= 0; q = q > 0 ? rest.lastIndexOf(']', q - 1) : -1) {
      const body = this.leanList(rest, 0, q, at);
      const tailText = this.decode(rest.slice(q + 1), at + q + 1);
      let values: unknown[];
      let tail: unknown;
      try {
        values = JSON.parse(body) as unknown[];
        tail = this.readTail(tailText);
      } catch {
        continue;
      }
      this.buf = '';
      this.pos = 0;
      this.done = true;
      if (this.prefix.length > 0) {
        const items = ownValue(tail, 'items');
        // A number stood in for the list: anything else is a later "items" key, which wins.
        if (items !== 0) this.replaced = recordsOf(items);
        this.total = intOf(ownValue(tail, 'total') as JsonValue);
      }
      return values.map(queueInvoiceOf);
    }
    return this.readRest();
  }

  /** What follows the list: the rest of the object (the list standing as 0), or nothing after a bare list. */
  private readTail(tail: string): unknown {
    if (this.prefix.length === 0) {
      if (tail.trim().length > 0) throw new JsonFormatError('Unexpected trailing characters');
      return null;
    }
    return mapOf(JSON.parse(`${this.prefix}0${tail}`) as JsonValue);
  }

  /** The rest of the answer at once: its records, or the parser's own error for a malformed text. */
  private readRest(): QueueInvoice[] {
    this.readWholeLater(this.prefix + '[', this.buf.slice(this.pos), this.base + this.pos);
    return this.next(0);
  }

  /**
   * The records of `text` from `start` to `end` (at `offset` in the answer) as a JSON list's text, with the lists
   * a row never reads left out: each stands as [] once its text is known to be JSON. Read with JSON.parse, it
   * gives the same rows as the records themselves, or fails where they fail: each [] stands where the grammar
   * allows any value, and each list left out is a whole JSON value (it holds no ], so a list that does not read
   * on its own stays in). Read where it stands, so the records are not copied before they are shortened.
   */
  private leanList(text: string, start: number, end: number, offset: number): string {
    if (!this.leavesOutLists) return `[${this.decode(text.slice(start, end), offset)}]`;
    const parts: string[] = ['['];
    let from = start;
    for (let at = text.indexOf(listOpening, start); at >= 0 && at < end;) {
      const open = at + 2;
      const close = text.indexOf(']', open);
      if (close < 0 || close >= end) break;
      if (close > open + 1 && this.isUnreadKeyBefore(text, start, at)) {
        if (this.isJsonList(text, open, close + 1, offset + open - start)) {
          // The list's own brackets stay, its items go.
          parts.push(text.slice(from, open + 1));
          from = close;
          at = text.indexOf(listOpening, from);
          continue;
        }
      }
      at = text.indexOf(listOpening, open);
    }
    if (from === start) return `[${this.decode(text.slice(start, end), offset)}]`;
    parts.push(text.slice(from, end), ']');
    const lean = parts.join('');
    try {
      // The opening bracket stands one character before the records.
      return this.decode(lean, offset - 1);
    } catch {
      // Offsets in the shortened text are not the answer's: the records themselves say where the broken byte is.
      return `[${this.decode(text.slice(start, end), offset)}]`;
    }
  }

  /**
   * Whether the quote at `at` closes a key that no row reads (written plainly, without escapes), its opening
   * quote at or after `from`.
   */
  private isUnreadKeyBefore(text: string, from: number, at: number): boolean {
    // A quoted key holds no quote, so one met before that ends at `at` is the whole key there.
    for (const quoted of this.unreadKeys) {
      if (at - quoted.length >= from && text.startsWith(quoted, at - quoted.length)) return true;
    }
    if (!isKeyCharacter(text.charCodeAt(at - 1))) return false;
    const start = text.lastIndexOf('"', at - 1);
    if (start < from) return false;
    const key = text.slice(start + 1, at);
    if (key.indexOf('\\') >= 0 || queueInvoiceKeys.has(key)) return false;
    if (this.unreadKeys.length < maxUnreadKeys) this.unreadKeys.push(`"${key}`);
    return true;
  }

  /**
   * Whether the text of `piece` from `start` to `end` (at `offset` in the answer) is a JSON value on its own, its
   * bytes well formed; remembered when it is.
   */
  private isJsonList(piece: string, start: number, end: number, offset: number): boolean {
    const key = listKey(piece, start, end);
    const known = this.knownLists.get(key);
    if (known !== undefined) {
      for (const list of known) if (piece.startsWith(list, start)) return true;
    }
    const list = piece.slice(start, end);
    try {
      JSON.parse(this.decode(list, offset));
    } catch {
      return false;
    }
    if (list.length <= maxKnownListChars) {
      if (this.knownChars + list.length > maxKnownChars) {
        this.knownLists.clear();
        this.knownChars = 0;
      }
      const same = this.knownLists.get(key);
      if (same === undefined) this.knownLists.set(key, [list]);
      else if (same.length < maxListsPerKey) same.push(list);
      else same[same.length - 1] = list;
      this.knownChars += list.length;
    }
    return true;
  }
}

export type QueueListOptions = {
  /** Turns the pieces into text where they are read; by default they are text already. */
  decode?: PieceDecoder;
  /**
   * Leave the lists no row reads out of the parse, each checked once per distinct text. It pays where the
   * pieces are byte strings (their lists are then never decoded either) and under an interpreter, whose
   * bookkeeping is cheap beside its JSON.parse; under a JIT the bookkeeping costs more than the parse it saves.
   */
  leaveOutUnreadLists?: boolean;
};

/**
 * Opens the queue's answer text, given as `first` and then whatever `more` gives while it is needed (`textLater`
 * while the rest is still arriving). Records come out in the answer's order; joined, they are what reading the
 * whole text at once gives.
 */
export function openQueueList(
  first: string,
  more: ArrivingText | TextPieces | null = null,
  { decode = asText, leaveOutUnreadLists = false }: QueueListOptions = {},
): QueueListReader {
  return new PieceReader(first, more, decode, leaveOutUnreadLists);
}
