/*
 * Table tests that fix the exact texts of the three stamp formatters in one known time zone. The
 * process zone is set before the cases run, because the formatters write local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerStampText, utcDateText, utcStampText } from './times';

const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('statement times at UTC+05:30', () => {
  // [stamp, trade/balance/research, referral date, ledger]
  // prettier-ignore
  const cases: [unknown, string, string, string][] = [
    ['2025-06-01T10:20:30.000Z', '2025-06-01 15:50:30', '2025-06-01', '01 Jun 2025, 15:50'],
    // Zone-less: UTC for the server's stamps, local for the ledger.
    ['2025-06-01T10:20:30', '2025-06-01 15:50:30', '2025-06-01', '01 Jun 2025, 10:20'],
    ['2025-06-01 10:20:30.987', '2025-06-01 15:50:30', '2025-06-01', '01 Jun 2025, 10:20'],
    ['2025-03-05T20:00:00+02:00', '2025-03-05 23:30:00', '2025-03-05', '05 Mar 2025, 23:30'],
    // The local day may be the next one.
    ['2025-12-31T19:00:00Z', '2026-01-01 00:30:00', '2026-01-01', '01 Jan 2026, 00:30'],
    ['not a time', 'not a time', 'not a time', 'not a time'],
    [undefined, '-', '-', '-'],
    [1748773230000, '-', '-', '-'],
  ];
  // One stamp goes through all three formatters. For example, 19:00 UTC on 31 December plus 5:30
  // is 00:30 on 1 January, so the day and the year change in all three texts.
  it.each(cases)('%s', (stamp, full, date, ledger) => {
    expect([utcStampText(stamp), utcDateText(stamp), ledgerStampText(stamp)]).toEqual([full, date, ledger]);
  });
});
