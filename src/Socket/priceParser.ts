import * as parser from 'socket.io-parser';

/*
 * JSON in JavaScript forgets how a number was written: the server's 65000.0
 * arrives as 65000. The price channel is decoded by the reader below, which
 * gives the same values as JSON.parse and keeps, beside each object, the
 * source text of its number members, so prices can be shown as sent.
 */

const sources = new WeakMap<object, Record<string, string>>();

/** How the number in `key` of `obj` was written, when `obj` came from the price channel. */
export function numberSource(obj: unknown, key: string): string | undefined {
  if (typeof obj !== 'object' || obj === null) return undefined;
  return sources.get(obj)?.[key];
}

/** Records how a number member was written, for values made here rather than read from the channel. */
export function rememberNumberSource(obj: object, key: string, text: string): void {
  const known = sources.get(obj);
  if (known) known[key] = text;
  else sources.set(obj, { [key]: text });
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;

class Reader {
  private i = 0;
  constructor(private readonly s: string) {}

  parse(): unknown {
    const v = this.value();
    this.space();
    if (this.i !== this.s.length) this.fail();
    return v;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected JSON at position ${this.i}`);
  }

  private space(): void {
    WHITESPACE.lastIndex = this.i;
    WHITESPACE.exec(this.s);
    this.i = WHITESPACE.lastIndex;
  }

  private value(): unknown {
    this.space();
    const c = this.s.charCodeAt(this.i);
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.array();
    if (c === 0x22) return this.string();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return Number(this.number());
    if (this.s.startsWith('true', this.i)) return ((this.i += 4), true);
    if (this.s.startsWith('false', this.i)) return ((this.i += 5), false);
    if (this.s.startsWith('null', this.i)) return ((this.i += 4), null);
    return this.fail();
  }

  private number(): string {
    NUMBER.lastIndex = this.i;
    const m = NUMBER.exec(this.s);
    if (!m) this.fail();
    this.i = NUMBER.lastIndex;
    return m[0];
  }

  private string(): string {
    const start = this.i;
    let j = start + 1;
    let escaped = false;
    for (;;) {
      const c = this.s.charCodeAt(j);
      if (Number.isNaN(c)) this.fail();
      if (c === 0x22) break;
      if (c === 0x5c) {
        escaped = true;
        j += 2;
      } else {
        // A raw control character is invalid: JSON.parse below says so.
        if (c < 0x20) escaped = true;
        j += 1;
      }
    }
    this.i = j + 1;
    const raw = this.s.slice(start, j + 1);
    // Escapes are JSON's own business.
    return escaped ? (JSON.parse(raw) as string) : raw.slice(1, -1);
  }

  private array(): unknown[] {
    this.i += 1;
    const out: unknown[] = [];
    this.space();
    if (this.s.charCodeAt(this.i) === 0x5d) return ((this.i += 1), out);
    for (;;) {
      out.push(this.value());
      this.space();
      const c = this.s.charCodeAt(this.i++);
      if (c === 0x5d) return out;
      if (c !== 0x2c) this.fail();
    }
  }

  private object(): Record<string, unknown> {
    this.i += 1;
    const out: Record<string, unknown> = {};
    let numbers: Record<string, string> | undefined;
    this.space();
    if (this.s.charCodeAt(this.i) === 0x7d) return ((this.i += 1), out);
    for (;;) {
      this.space();
      if (this.s.charCodeAt(this.i) !== 0x22) this.fail();
      const key = this.string();
      this.space();
      if (this.s.charCodeAt(this.i++) !== 0x3a) this.fail();
      this.space();
      const c = this.s.charCodeAt(this.i);
      let v: unknown;
      if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
        const text = this.number();
        v = Number(text);
        (numbers ??= {})[key] = text;
      } else {
        v = this.value();
        // A later member of the same name wins, as in JSON.parse.
        if (numbers && key in numbers) delete numbers[key];
      }
      if (key === '__proto__')
        Object.defineProperty(out, key, { value: v, enumerable: true, writable: true, configurable: true });
      else out[key] = v;
      this.space();
      const sep = this.s.charCodeAt(this.i++);
      if (sep === 0x7d) break;
      if (sep !== 0x2c) this.fail();
    }
    if (numbers) sources.set(out, numbers);
    return out;
  }
}

/** JSON.parse's values, with the number texts of every object kept for `numberSource`. */
export function parseKeepingNumbers(text: string): unknown {
  return new Reader(text).parse();
}

/** socket.io's decoder, reading each packet's JSON with `parseKeepingNumbers`. */
class Decoder extends parser.Decoder {
  protected override tryParse(str: string): unknown {
    try {
      return parseKeepingNumbers(str);
    } catch {
      return undefined;
    }
  }
}

/** The `parser` option of the price channel's socket. */
export const priceParser = {
  protocol: parser.protocol,
  PacketType: parser.PacketType,
  Encoder: parser.Encoder,
  Decoder,
};
