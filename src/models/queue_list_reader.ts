/**
 * Reads the queue's answer (a list of invoices, bare or under "items") in pieces with the engine's own
 * `JSON.parse`, so a long answer never holds the event loop for long and its first records are usable at once.
 * Cards are read-only, so the lossless reader's 12 / 12.0 distinction does not matter here.
 */
import { intOf, mapOf, type QueueInvoice, queueInvoiceOf } from './domain';
import { JsonFormatError, type JsonValue, type TextPieces } from './json';

/** What a text source gives when the answer goes on but no more of it has arrived yet. */
export const textLater: unique symbol = Symbol('textLater');

/** The rest of an answer that is still arriving: the next piece, `textLater` for "not yet", null at its end. */
export type ArrivingText = () => string | null | typeof textLater;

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

// The start of the answer, up to the list's opening bracket: an object whose first key is "items", or a list.
const listStart = /^\s*(?:(\{\s*"items"\s*:\s*)\[|\[)/;
// A text that may still become such a start once more of it arrives.
const listStartSoFar = /^\s*(?:\{\s*(?:"(?:i(?:t(?:e(?:m(?:s(?:"\s*(?::\s*)?)?)?)?)?)?)?)?)?$/;
// The opening of a record up to its first key's colon, such as {"id":
const recordHead = /\{\s*"(?:[^"\\]|\\.)*"\s*:/y;
// The start of such an opening, cut off by the end of the text so far.
const recordHeadSoFar = /\{\s*(?:"(?:[^"\\]|\\.)*\\?(?:"\s*)?)?$/y;
// Failed cuts (a separator-like text inside a record) tolerated in one call before the rest is read at once.
const maxFailedCuts = 16;

type Pulled = 'text' | 'end' | 'later';

const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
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
  private parts: string[] = [];
  private prefix = '';
  private separator: string | null = null;
  private looseSeparator: RegExp | null = null;
  private whole: QueueInvoice[] = [];

  constructor(
    first: string,
    private more: ArrivingText | null,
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
        this.readWholeLater(this.buf);
        return true;
      }
    }
  }

  /** An answer of another shape, or one read at once after all: its text from `text` on, read when complete. */
  private readWholeLater(text: string): void {
    this.parts = [text];
    this.buf = '';
    this.pos = 0;
    this.mode = 'whole';
  }

  /** An answer of another shape: read as a whole, as the screen's records rule reads it. */
  private readWhole(text: string): void {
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
      let values: unknown[];
      try {
        values = JSON.parse(`[${this.buf.slice(this.pos, cut + 1)}]`) as unknown[];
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
      try {
        const values = JSON.parse(`[${this.buf.slice(this.pos, cut + 1)}]`) as unknown[];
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
    return head.length === 0 ? null : new RegExp(`\\}\\s*,\\s*${escapeRegExp(head)}`, 'g');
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
    // The list's closing bracket: the last one whose cut reads on both sides (a tail rarely holds one).
    for (let q = rest.lastIndexOf(']'); q >= 0; q = q > 0 ? rest.lastIndexOf(']', q - 1) : -1) {
      let values: unknown[];
      let tail: unknown;
      try {
        values = JSON.parse(`[${rest.slice(0, q)}]`) as unknown[];
        tail = this.readTail(rest.slice(q + 1));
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
    this.readWholeLater(this.prefix + '[' + this.buf.slice(this.pos));
    return this.next(0);
  }
}

/**
 * Opens the queue's answer text, given as `first` and then whatever `more` gives while it is needed (`textLater`
 * while the rest is still arriving). Records come out in the answer's order; joined, they are what reading the
 * whole text at once gives.
 */
export function openQueueList(first: string, more: ArrivingText | TextPieces | null = null): QueueListReader {
  return new PieceReader(first, more);
}
