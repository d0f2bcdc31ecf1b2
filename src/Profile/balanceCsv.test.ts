/*
 * Pins the exact CSV output with written-out cases, from single fields to whole files to the
 * number texts. Numbers pass through the lossless parse where their spelling counts, since 500.0
 * and 500 are the same plain number in JavaScript.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { doubleText } from '../API/doubleText';
import { balanceStatementCsv, csvField } from './balanceCsv';

// The quote mark that disarms a formula is added before the field is quoted, so in "=SUM(A1,A2)"
// it ends up inside the double quotes.
describe('CSV field', () => {
  // [value as read from the reply, field written]
  // prettier-ignore
  const cases: [string, unknown, string][] = [
    ['integer', parse('-200'), '-200'],
    ['whole double keeps one place', parse('500.0'), '500.0'],
    ['double in its shortest form', parse('5.50'), '5.5'],
    ['exponent', parse('1e21'), '1e+21'],
    ['missing', undefined, 'null'],
    ['plain text', 'Deposit approved', 'Deposit approved'],
    ['comma', 'Fee, GST', '"Fee, GST"'],
    ['double quote', 'say "hi"', '"say ""hi"""'],
    ['line feed', 'a\nb', '"a\nb"'],
    ['blanks at the edges stay bare', ' pad ', ' pad '],
    ['formula', '=1+2', "'=1+2"],
    ['formula with a comma', '=SUM(A1,A2)', `"'=SUM(A1,A2)"`],
    ['formula by + - @ tab', '@cmd', "'@cmd"],
    ['tab start', '\tx', "'\tx"],
    ['a signed number in text is data', '-200', '-200'],
    ['empty text', '', ''],
  ];
  it.each(cases)('%s', (_what, value, field) => {
    expect(csvField(value)).toBe(field);
  });
});

describe('balance statement file', () => {
  // The second entry lacks a time and the third a type and a time; each gap is written as null, so
  // the columns stay aligned.
  it('writes the header, one row per entry in order, CRLF between rows and none at the end', () => {
    const reply = parse(
      '[{"type":"CREDIT","Amount":500.0,"message":"Deposit, UPI","createdAt":"2025-06-01T10:20:30.000Z"},' +
        '{"type":"DEBIT","Amount":-200,"message":"=1+2"},{"Amount":"abc","message":"He said \\"ok\\""}]',
    ) as Record<string, unknown>[];
    expect(balanceStatementCsv(reply)).toBe(
      'Type,Amount,Message,CreatedAt\r\n' +
        'CREDIT,500.0,"Deposit, UPI",2025-06-01T10:20:30.000Z\r\n' +
        "DEBIT,-200,'=1+2,null\r\n" +
        'null,abc,"He said ""ok""",null',
    );
  });

  it('holds only the header for no entries', () => {
    expect(balanceStatementCsv([])).toBe('Type,Amount,Message,CreatedAt');
  });
});

// The sum 0.1 + 0.2 keeps all the digits needed to read back the same double, and -0 keeps the
// sign that String would drop.
describe('double text', () => {
  it.each([
    [150, '150.0'],
    [75.5, '75.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
  ])('%s', (n, text) => expect(doubleText(n)).toBe(text));
});
