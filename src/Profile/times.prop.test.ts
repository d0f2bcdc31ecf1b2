/*
 * Property tests that give the three stamp formatters valid dates in several spellings, impossible
 * dates and arbitrary values. A blank or non-text stamp must read "-"; any other result must be
 * the input unchanged or match the pattern of its formatter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyField, forAll } from '../test/property';
import { ledgerStampText, utcDateText, utcStampText } from './times';

/**
 * Replacing Z by +05:30 keeps the clock reading but names another instant, while the 19-character
 * cut drops both the fraction and the zone.
 */
const stamp = fc.oneof(
  fc
    .date({ min: new Date('1900-01-01'), max: new Date('2200-01-01'), noInvalidDate: true })
    .chain((d) =>
      fc.constantFrom(
        d.toISOString(),
        d.toISOString().replace('T', ' ').slice(0, 19),
        d.toISOString().slice(0, 10),
        d.toISOString().replace('Z', '+05:30'),
      ),
    ),
  fc.constantFrom('2025-02-30T10:00:00Z', '2025-13-01', '99:99', 'T', '  ', '2025-03-05 14:07:09 extra'),
  fc.string({ maxLength: 25 }),
  fc.string({ unit: 'grapheme', maxLength: 25 }),
  anyField,
);

describe('statement time stamps', () => {
  it('any stamp gives "-", its local time in the screen pattern, or the text as it came', () => {
    forAll('Statements: time stamps', [stamp], (s) => {
      const cases: Array<[string, RegExp]> = [
        [utcStampText(s), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/],
        [utcDateText(s), /^\d{4}-\d\d-\d\d$/],
        [ledgerStampText(s), /^\d\d [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/],
      ];
      for (const [text, pattern] of cases) {
        if (typeof s !== 'string' || s.trim() === '') expect(text).toBe('-');
        else if (text !== s) expect(text).toMatch(pattern);
        // Text returned unchanged is exempt, because the input may itself contain one of these
        // words.
        if (text !== s) expect(text).not.toMatch(/NaN|Invalid|undefined/);
      }
    });
  });
});
