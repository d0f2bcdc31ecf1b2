import { isLosslessNumber } from 'lossless-json';
import { numberLiteralText } from '../API/doubleText';

/*
 * The balance statement as CSV: every value written as its text, a field
 * quoted only when it holds a comma, a double quote or a line break.
 */

/** Leading characters that make a spreadsheet read a cell as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The text of one value, as the export writes it before quoting. */
export function csvText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (isLosslessNumber(value)) return numberLiteralText(value.value);
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : numberLiteralText(String(value));
  if (typeof value === 'string') {
    // Server text must not run as a formula when the file is opened; a signed number stays a number.
    return FORMULA_START.test(value) && !PLAIN_NUMBER.test(value) ? `'${value}` : value;
  }
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value, (_k, v) => (isLosslessNumber(v) ? Number(v.value) : v));
}

export function csvField(value: unknown): string {
  const text = csvText(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Rows joined by CRLF, no line end after the last. */
export function toCsv(rows: ReadonlyArray<ReadonlyArray<unknown>>): string {
  return rows.map((r) => r.map(csvField).join(',')).join('\r\n');
}

export const BALANCE_CSV_HEADER = ['Type', 'Amount', 'Message', 'CreatedAt'] as const;

/** The header, then each entry's type, amount, message and time, as received. */
export function balanceStatementCsv(entries: ReadonlyArray<Record<string, unknown>>): string {
  return toCsv([BALANCE_CSV_HEADER, ...entries.map((e) => [e.type, e.Amount, e.message, e.createdAt])]);
}
