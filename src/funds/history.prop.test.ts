/*
 * Checks the history helpers and the pager against arbitrary field values and server replies. The
 * first two groups require texts for any input and compare the picture helpers with a second way
 * of cutting the same string. The last group drives one pager through a random run of first and
 * more calls, passing each reply in through a shared variable. After each step it checks the new
 * state against the one before.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { URL } from '../API/URL';
import { anyField, forAll, forAllAsync, mangledList } from '../test/property';
import {
  amount3,
  inrDateParts,
  isWithdrawal,
  pictureSrc,
  qrBase64,
  receiptBase64,
  typeLabel,
  usdDateParts,
  utcToLocalText,
} from './history';
import { HistoryPager } from './HistoryPager';

/**
 * Mixes readable stamps, zoneless ones, impossible dates, blank text and values that are no
 * string, so both the parsed path and the fallback are reached.
 */
const stamp = fc.oneof(
  fc
    .date({ min: new Date('1970-01-01'), max: new Date('2100-01-01'), noInvalidDate: true })
    .map((d) => d.toISOString()),
  fc.constantFrom('2025-06-01T10:20:30', '2025-06-01', '2025-13-40T99:99:99Z', 'yesterday', '', ' '),
  anyField,
);

describe('history rows', () => {
  it('dates, labels and amounts are texts for any field; a readable stamp gives a date and a time', () => {
    forAll('Funds: history row fields', [stamp, anyField, anyField], (createdAt, type, balance) => {
      for (const parts of [usdDateParts(createdAt), inrDateParts(createdAt)]) {
        expect(typeof parts.date).toBe('string');
        expect(typeof parts.time).toBe('string');
        // A value that is no string has no text to fall back on, so both parts are empty.
        if (typeof createdAt !== 'string') expect(parts).toEqual({ date: '', time: '' });
      }
      const usd = usdDateParts(createdAt);
      // An empty time marks a stamp that could not be read; its date is then the received text and
      // fits no pattern.
      if (usd.time !== '') {
        expect(usd.date).toMatch(/^-?\d{4,}-\d\d-\d\d$/);
        expect(usd.time).toMatch(/^\d\d:\d\d:\d\d$/);
      }
      expect(typeof utcToLocalText(createdAt)).toBe('string');
      expect(['Withdrawal', 'Deposit']).toContain(typeLabel(type));
      expect(typeLabel(type) === 'Withdrawal').toBe(isWithdrawal(type));
      const a = amount3(balance);
      // Only finite numbers go through the formatter; NaN, infinities and other types take the
      // plain text path.
      if (typeof balance === 'number' && Number.isFinite(balance)) expect(a).toBe(URL.formatter3.format(balance));
      else expect(typeof a).toBe('string');
    });
  });
});

describe('receipts and QR pictures', () => {
  const base64 = fc.uint8Array({ maxLength: 40 }).map((b) => btoa(String.fromCharCode(...b)));
  // Commas are removed from the head so that the first comma is the one before the Base64. The
  // tail may bring in a second comma, or characters that spoil the Base64.
  const shot = fc.oneof(
    fc.tuple(fc.string({ maxLength: 20 }), base64, fc.string({ maxLength: 10 })).map(([head, b, tail]) => ({
      text: `${head.replace(/,/g, '')},${b}${tail}`,
      head,
      b,
    })),
    anyField.map((v) => ({ text: v, head: '', b: '' })),
  );

  it('the receipt is the text after the first comma, up to a second; a picture only from Base64 that decodes', () => {
    forAll('Funds: receipt data', [shot], ({ text }) => {
      const part = receiptBase64(text);
      if (typeof text !== 'string' || !text.includes(',')) {
        expect(part).toBeNull();
        return;
      }
      const after = text.slice(text.indexOf(',') + 1);
      // For "x,AB,CD" the text after the first comma is "AB,CD", and its first piece "AB" is the
      // receipt.
      expect(part).toBe(after.split(',')[0]);
      const src = pictureSrc(part!);
      if (src !== null) {
        expect(src.startsWith('data:image/png;base64,')).toBe(true);
        const b = src.slice('data:image/png;base64,'.length);
        expect(b).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
        // Pads to a multiple of four before decoding, so six characters become eight; pictureSrc
        // returns the text without adding padding.
        expect(() => atob(b.padEnd(Math.ceil(b.length / 4) * 4, '='))).not.toThrow();
      }
    });
  });

  it('good Base64 after the comma always draws, and the picture is never built from other text', () => {
    forAll('Funds: receipt picture', [base64, fc.string({ maxLength: 30 })], (b, junk) => {
      // Empty Base64 is left out because pictureSrc gives null for it. Other btoa output is
      // already padded and must come back unchanged.
      if (b !== '') expect(pictureSrc(receiptBase64(`data:image/png;base64,${b}`)!)).toBe(`data:image/png;base64,${b}`);
      const src = pictureSrc(junk);
      // White space is removed first, as pictureSrc does, so junk with blanks between valid
      // characters may still become a picture.
      if (src !== null) expect(junk.replace(/\s+/g, '')).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      const qr = qrBase64(junk);
      // Without a comma lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
      if (junk === '') expect(qr).toBeNull();
      else expect(qr).toBe(junk.slice(junk.lastIndexOf(',') + 1));
    });
  });
});

const goodItem = { _id: 'a1', type: 'Deposit', status: 1, Balance: 12.5, createdAt: '2025-06-01T10:20:30.000Z' };
/** A history reply of any shape: a page of mangled items, a refusal, garbage, or a failure. */
const pageReply = (size: number) =>
  fc.oneof(
    {
      weight: 5,
      arbitrary: fc
        .oneof(mangledList(goodItem, size + 2), fc.array(fc.constant(goodItem), { minLength: size, maxLength: size }))
        .map((data) => ({ status: true, data })),
    },
    fc.record({ status: anyField, data: anyField }),
    anyField,
    fc.constant('reject' as const),
  );

/**
 * Unlike a bare typeof test this refuses arrays, which must not enter the list either.
 */
const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

describe('history pager', () => {
  it('for any replies the list holds only records, the state stays one the screen knows, and paging ends on a short page', async () => {
    const size = 10;
    await forAllAsync(
      'Funds: history pages',
      [fc.array(fc.tuple(fc.constantFrom('first' as const, 'more' as const), pageReply(size)), { maxLength: 8 })],
      async (steps) => {
        // The fetcher reads this when it is called, so each step must set it before calling the
        // pager.
        let next: unknown = null;
        const asked: number[] = [];
        const pager = new HistoryPager(async (page) => {
          asked.push(page);
          if (next === 'reject') throw new Error('offline');
          return next;
        }, size);
        for (const [what, reply] of steps) {
          next = reply;
          // Kept to tell whether the step changed anything: a call to more that is turned away
          // must not be judged by a reply it never asked for.
          const before = pager.state;
          await (what === 'first' ? pager.first() : pager.more());
          const s = pager.state;
          expect(['true', 'false', 'No_Data']).toContain(s.load);
          expect(s.items.every(isRecord)).toBe(true);
          if (what === 'more' && asked.length > 0 && s !== before && s.page === before.page + 1) {
            const r = reply as { status?: unknown; data?: unknown };
            const served = isRecord(r) && r.status === true && Array.isArray(r.data) ? r.data : null;
            if (served !== null && served.length > 0) {
              expect(s.items).toEqual([...before.items, ...served.filter(isRecord)]);
              // Counts served elements before filtering: ten elements with eight records add eight
              // rows, yet the page is full and paging goes on.
              expect(s.hasMore).toBe(served.length >= size);
            } else if (reply !== 'reject') expect(s.hasMore).toBe(false);
          }
        }
      },
    );
  });
});
