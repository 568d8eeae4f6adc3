/**
 * Reads the queue's answer (a list of invoices, bare or under "items") in pieces with the engine's own
 * `JSON.parse`, so a long answer never holds the event loop for long and its first records are usable at once.
 * Cards are read-only, so the lossless reader's 12 / 12.0 distinction does not matter here.
 */
import { intOf, mapOf, type QueueInvoice, queueInvoiceOf } from './domain';
import { JsonFormatError, type JsonValue, type TextPieces } from './json';

export type QueueListReader = {
  /** True once the whole answer has been read. */
  readonly done: boolean;
  /** The next records, from about `chars` characters of the answer (at least one record); none once done. */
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
// The opening of a record up to its first key's colon, such as {"id":
const recordHead = /\{\s*"(?:[^"\\]|\\.)*"\s*:/y;
// Failed cuts (a separator-like text inside a record) tolerated in one call before the rest is read at once.
const maxFailedCuts = 16;
const startChars = 64;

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
  replaced: QueueInvoice[] | null = null;
  total = 0;
  private buf: string;
  private pos = 0;
  private prefix = '';
  private separator: string | null = null;
  private looseSeparator: RegExp | null = null;
  private whole: QueueInvoice[] | null = null;

  constructor(
    first: string,
    private more: TextPieces | null,
  ) {
    this.buf = first;
    while (this.buf.length < startChars && this.pull()) {
      // The start may be cut across pieces.
    }
    const m = listStart.exec(this.buf);
    if (m === null) {
      this.readWhole(this.buf + this.restOfText());
      return;
    }
    this.prefix = m[1] ?? '';
    this.pos = m[0].length;
  }

  /** Appends the next piece of text, dropping what was read; false when there is none. */
  private pull(): boolean {
    if (this.more === null) return false;
    const piece = this.more();
    if (piece === null) {
      this.more = null;
      return false;
    }
    this.buf = this.buf.slice(this.pos) + piece;
    this.pos = 0;
    return true;
  }

  private restOfText(): string {
    const parts: string[] = [];
    while (this.more !== null) {
      const piece = this.more();
      if (piece === null) this.more = null;
      else parts.push(piece);
    }
    return parts.join('');
  }

  /** An answer of another shape: read as a whole, as the screen's records rule reads it. */
  private readWhole(text: string): void {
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
    if (this.done) return [];
    if (this.whole !== null) {
      const records = this.whole;
      this.whole = null;
      this.done = true;
      return records;
    }
    while (this.pos >= this.buf.length || isBlank(this.buf.charCodeAt(this.pos))) {
      if (this.pos < this.buf.length) this.pos++;
      else if (!this.pull()) break;
    }
    if (this.separator === null) this.learnSeparator();

    // Offset of the search from the piece's start; kept relative, since pulling moves the buffer.
    let from = Math.max(1, chars);
    let failed = 0;
    for (;;) {
      const cut = this.findCut(this.pos + from);
      if (cut < 0) {
        if (this.pull()) continue;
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

  /** The text between records, taken from the first record's head: in compact JSON `},{"id":`. */
  private learnSeparator(): void {
    recordHead.lastIndex = this.pos;
    const m = recordHead.exec(this.buf);
    this.separator = m === null ? '' : `},${m[0]}`;
  }

  /** White space between records (an indented answer): a looser separator, looked for once. */
  private learnLooseSeparator(): boolean {
    const head = (this.separator ?? '').slice(2);
    if (head.length === 0) return false;
    this.looseSeparator = new RegExp(`\\}\\s*,\\s*${escapeRegExp(head)}`, 'g');
    return this.findCut(this.pos + 1) >= 0;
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
    const text = this.prefix + '[' + this.buf.slice(this.pos) + this.restOfText();
    this.buf = '';
    this.pos = 0;
    this.readWhole(text);
    return this.next(0);
  }
}

/**
 * Opens the queue's answer text, given as `first` and then whatever `more` gives while it is needed. Records
 * come out in the answer's order; joined, they are what reading the whole text at once gives.
 */
export function openQueueList(first: string, more: TextPieces | null = null): QueueListReader {
  return new PieceReader(first, more);
}
