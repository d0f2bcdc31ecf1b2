/*
 * Checks with random entries that the balance CSV can be read back cell by cell. Hostile texts,
 * arbitrary fields and parsed numbers go through balanceStatementCsv, and a small reader of its
 * own splits the result again. The cells must equal csvText of the source values, and a cell that
 * begins like a formula must be a plain number.
 */
import fc from 'fast-check';
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { anyField, forAll } from '../test/property';
import { balanceStatementCsv, csvText } from './balanceCsv';

/** A plain RFC 4180 reader: how a spreadsheet splits the file into cells. */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let i = 0;
  let quoted = false;
  while (i < text.length) {
    const c = text[i];
    if (quoted) {
      // Must come before the test for a lone quote, which ends the cell: "a""b" in quotes reads
      // back as a"b.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 2;
        continue;
      }
      if (c === '"') quoted = false;
      else cell += c;
      i++;
      continue;
    }
    // A quote opens a quoted cell only at its start; further on it counts as a plain character.
    if (c === '"' && cell === '') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
    i++;
  }
  // No CRLF follows the last row, so it is still pending when the loop ends.
  row.push(cell);
  rows.push(row);
  return rows;
}

/**
 * Both patterns are repeated here, not imported, so a change to those in balanceCsv.ts is still
 * held against these.
 */
const FORMULA = /^[=+\-@\t\r]/;
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Texts that try to break a cell or run as a formula. */
const hostileText = fc.oneof(
  fc.string({ unit: fc.constantFrom('=', '+', '-', '@', ',', '"', '\n', '\r', '\t', 'a', '1', ' ', ';', '(') }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.constantFrom('=HYPERLINK("http://x","y")', "@SUM(1+1)*cmd|' /C calc'!A0", '-2+3', '+1', '-200', '\r\n', '"'),
);
const value = fc.oneof(
  { weight: 3, arbitrary: hostileText },
  anyField,
  fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })).map((n) => parse(JSON.stringify(n))),
);
/**
 * With no required keys an entry may lack any field, which must come out as "null".
 */
const entry = fc.record({ type: value, Amount: value, message: value, createdAt: value }, { requiredKeys: [] });

describe('balance statement CSV', () => {
  it('every value stays one cell, reads back as its text, and no text cell starts a formula', () => {
    forAll('Statements: balance CSV', [fc.array(entry, { maxLength: 8 })], (entries) => {
      const rows = readCsv(balanceStatementCsv(entries));
      // A line break that escaped its cell would add rows and show here first.
      expect(rows).toHaveLength(entries.length + 1);
      expect(rows[0]).toEqual(['Type', 'Amount', 'Message', 'CreatedAt']);
      entries.forEach((e, i) => {
        const cells = rows[i + 1];
        expect(cells).toEqual([e.type, e.Amount, e.message, e.createdAt].map(csvText));
        cells.forEach((cell, k) => {
          const v = [e.type, e.Amount, e.message, e.createdAt][k];
          if (FORMULA.test(cell)) expect(NUMBER.test(cell)).toBe(true);
          // A text is kept whole: as it came, or behind the one quote mark that disarms it.
          if (typeof v === 'string') expect([v, `'${v}`]).toContain(cell);
        });
      });
    });
  });
});
