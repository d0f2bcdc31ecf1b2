// @vitest-environment node
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { anyJson, forAll } from '../test/property';
import { numberSource, parseKeepingNumbers, priceParser } from './priceParser';

/** A JSON number literal, the kinds a price server writes: "65000.0", "1E3", "-0", long integers. */
const numberLiteral = fc
  .tuple(
    fc.boolean(),
    fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9]\d{0,22}$/)),
    fc.option(fc.stringMatching(/^\.\d{1,8}$/), { nil: '' }),
    fc.option(fc.stringMatching(/^[eE][+-]?\d{1,3}$/), { nil: '' }),
  )
  .map(([neg, i, f, e]) => `${neg ? '-' : ''}${i}${f}${e}`);

/** JSON text with number members written in every form, blanks between tokens, and repeated keys. */
const jsonText: fc.Arbitrary<string> = fc.letrec<{ value: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberLiteral,
    fc.json({ maxDepth: 0 }),
    tie('object'),
    fc.array(tie('value'), { maxLength: 4 }).map((vs) => `[${vs.join(' , ')}]`),
  ),
  object: fc
    .array(fc.tuple(fc.constantFrom('"lp"', '"Mid_Price"', '"a"', '"__proto__"', '"é"'), tie('value')), {
      maxLength: 5,
    })
    .map((members) => `{ ${members.map(([k, v]) => `${k}:${v}`).join(',\n')} }`),
})).value;

/** Texts near JSON: a good text with characters cut, doubled or put in. */
const brokenText = fc
  .tuple(jsonText, fc.nat(), fc.nat({ max: 3 }), fc.constantFrom('', ',', '"', '}', ']', '\\', '\u0001', '.', 'e', '-'))
  .map(([text, at, cut, put]) => {
    // Wraps any natural number into the text: with 10 characters, 23 becomes 3. An empty text is
    // handled apart, since a remainder by 0 is NaN.
    const i = text.length === 0 ? 0 : at % text.length;
    // With i = 3, cut = 2 and put = ",", the characters at 3 and 4 give way to one comma. A cut of
    // 0 only inserts, and a cut of 0 with an empty put leaves the text valid, so good texts pass
    // through here too.
    return text.slice(0, i) + put + text.slice(i + cut);
  });

/** Every object inside a value, each with its members, to look at the kept number texts. */
function objectsOf(v: unknown, out: Array<Record<string, unknown>> = []) {
  // Arrays are searched but not collected, because the reader keeps number texts for object
  // members only.
  if (Array.isArray(v)) v.forEach((x) => objectsOf(x, out));
  else if (v !== null && typeof v === 'object') {
    out.push(v as Record<string, unknown>);
    Object.values(v).forEach((x) => objectsOf(x, out));
  }
  return out;
}

/**
 * Turns a read into something comparable. Error messages are left out, since the reader words its
 * own; an error other than a SyntaxError fails the assertion inside the catch, and so the test.
 */
function outcome(read: () => unknown): { value?: unknown; failed?: boolean } {
  try {
    return { value: read() };
  } catch (e) {
    expect(e).toBeInstanceOf(SyntaxError);
    return { failed: true };
  }
}

describe('price channel JSON reader', () => {
  it('reads any text as JSON.parse does: the same values, or a SyntaxError', () => {
    const anyText = fc.oneof(
      jsonText,
      brokenText,
      fc.string({ maxLength: 30 }),
      anyJson.map((v) => JSON.stringify(v)),
    );
    forAll('socket.io: JSON reader', [anyText], (text) => {
      const ours = outcome(() => parseKeepingNumbers(text));
      const theirs = outcome(() => JSON.parse(text));
      expect(ours).toEqual(theirs);
    });
  });

  it('a kept number text is how the member was written and reads as its value', () => {
    forAll('socket.io: kept number texts', [jsonText], (text) => {
      const value = parseKeepingNumbers(text);
      for (const obj of objectsOf(value)) {
        for (const key of Object.keys(obj)) {
          const source = numberSource(obj, key);
          // Numbers whose own text already says enough have no kept text: 0.25 has a fraction and
          // is no integer, so nothing is recorded for it.
          if (source === undefined) continue;
          expect(source).toMatch(/^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/);
          expect(typeof obj[key]).toBe('number');
          // Object.is tells -0 from 0, which === does not: "-0" is kept because String(-0) is "0",
          // and must read back as -0. It also holds for an overflow such as "1e400", where both
          // sides are Infinity.
          expect(Object.is(Number(source), obj[key])).toBe(true);
        }
      }
    });
  });

  it('a repeated member keeps the text of the value that won', () => {
    // Same key twice: JSON.parse keeps the later value, so must the kept text.
    expect(numberSource(parseKeepingNumbers('{"lp":65000.0,"lp":2}'), 'lp')).toBeUndefined();
    // A string as the later value goes through the other branch of the reader's object(), which
    // has to drop the earlier "65000.0" as well.
    expect(numberSource(parseKeepingNumbers('{"lp":65000.0,"lp":"x"}'), 'lp')).toBeUndefined();
    // The first value leaves no text, as String(1) is "1"; the second does, as 5.0 is written with
    // a fraction but is an integer.
    expect(numberSource(parseKeepingNumbers('{"lp":1,"lp":5.0}'), 'lp')).toBe('5.0');
  });

  it('a member named "__proto__" is a member like any other', () => {
    // On an ordinary object, assigning a string to "__proto__" is silently ignored, so the text
    // would be lost; the record without a prototype stores it.
    expect(numberSource(parseKeepingNumbers('{"__proto__":5.0}'), '__proto__')).toBe('5.0');
    expect(numberSource(parseKeepingNumbers('{"lp":5.0}'), '__proto__')).toBeUndefined();
    // Inherited names must not pass for members: a plain lookup on an ordinary record would return
    // the toString function.
    expect(numberSource(parseKeepingNumbers('{"lp":5.0}'), 'toString')).toBeUndefined();
  });
});

describe('price channel packet decoder', () => {
  // The heads vary packet type, namespace and acknowledgement id; in "21" the 1 is an id. Bodies
  // range from a well-formed event to plain noise.
  const eventPacket = fc.tuple(
    fc.constantFrom('2', '2/prices,', '21', '3', '4', '0', '5', '9', ''),
    fc.oneof(
      jsonText.map((data) => `["receive_data_forex",${data}]`),
      jsonText,
      brokenText,
      fc.string({ maxLength: 20 }),
    ),
  );

  it('decodes a packet to the values JSON.parse reads, or refuses it with an error the client handles', () => {
    forAll('socket.io: packet decoder', [eventPacket], ([head, body]) => {
      // A decoder holds state between packets when one announces binary attachments, so each run
      // gets a new one.
      const decoder = new priceParser.Decoder();
      const decoded: Array<{ type: number; data?: unknown }> = [];
      decoder.on('decoded', (p: { type: number; data?: unknown }) => decoded.push(p));
      try {
        decoder.add(head + body);
      } catch (e) {
        // socket.io-client closes the connection on this ("parse error") and reconnects.
        expect(e).toBeInstanceOf(Error);
        return;
      }
      // Packets are emitted during add, so the list is complete here. It may be empty, and a
      // packet without a payload has no data to compare.
      for (const p of decoded) {
        // The digits of an acknowledgement id are the packet's own, not its data.
        if (p.data !== undefined && !/^\d/.test(body)) expect(p.data).toEqual(JSON.parse(body));
      }
    });
  });
});
