import * as parser from 'socket.io-parser';

/*
 * JSON in JavaScript forgets how a number was written: the server's 65000.0
 * arrives as 65000. The price channel is decoded by the reader below, which
 * gives the same values as JSON.parse and keeps, beside each object, the
 * source text of its number members, so prices can be shown as sent.
 */

const sources = new WeakMap<object, Record<string, string>>();

/**
 * How the number in `key` of `obj` was written, when `obj` came from the price
 * channel and its JavaScript text would say otherwise: "65000.0" (read as
 * 65000), "1e3", digits beyond double precision. Otherwise undefined: the
 * number's own text is its shortest form.
 */
export function numberSource(obj: unknown, key: string): string | undefined {
  if (typeof obj !== 'object' || obj === null) return undefined;
  const known = sources.get(obj);
  return known && Object.hasOwn(known, key) ? known[key] : undefined;
}

/** Records how a number member was written, for values made here rather than read from the channel. */
export function rememberNumberSource(obj: object, key: string, text: string): void {
  const known = sources.get(obj) ?? textsRecord();
  known[key] = text;
  sources.set(obj, known);
}

/** Member name → text, with no prototype: a member named "__proto__" is a member like any other. */
const textsRecord = (): Record<string, string> => Object.create(null) as Record<string, string>;

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

class Reader {
  private i = 0;
  /** Whether the last number read had a fraction or an exponent. */
  private fraction = false;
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
    let c = this.s.charCodeAt(this.i);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = this.s.charCodeAt(++this.i);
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

  /** -?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)? */
  private number(): string {
    const s = this.s;
    const start = this.i;
    let i = start;
    if (s.charCodeAt(i) === 0x2d) i++;
    if (s.charCodeAt(i) === 0x30) i++;
    else if (isDigit(s.charCodeAt(i))) while (isDigit(s.charCodeAt(++i)));
    else this.fail();
    this.fraction = false;
    if (s.charCodeAt(i) === 0x2e) {
      this.fraction = true;
      if (!isDigit(s.charCodeAt(++i))) this.fail();
      while (isDigit(s.charCodeAt(++i)));
    }
    let c = s.charCodeAt(i);
    if (c === 0x65 || c === 0x45) {
      this.fraction = true;
      c = s.charCodeAt(++i);
      if (c === 0x2b || c === 0x2d) i++;
      if (!isDigit(s.charCodeAt(i))) this.fail();
      while (isDigit(s.charCodeAt(++i)));
    }
    this.i = i;
    return s.slice(start, i);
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
        // Kept only where the number's JavaScript text says otherwise ("65000.0" is 65000, a long integer
        // loses digits): the rest reads back as written, and a WeakMap entry per tick would cost more than the parse.
        // Past the double range ("1e400") the value is Infinity: only the text says what was sent.
        if (this.fraction ? Number.isInteger(v) || !Number.isFinite(v) : String(v) !== text)
          (numbers ??= textsRecord())[key] = text;
        // A later member of the same name wins, as in JSON.parse: its text, or none.
        else if (numbers && key in numbers) delete numbers[key];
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
