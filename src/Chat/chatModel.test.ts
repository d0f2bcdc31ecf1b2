// Checks time formatting, entry mapping and reply filtering with the zone fixed at UTC+5:30 and a
// fixed "today", so the expected strings do not depend on the machine or the date.
process.env.TZ = 'Asia/Kolkata';
import { describe, expect, it } from 'vitest';
import { entriesOf, messagesOf, messageTime, sentTime } from './chatModel';

describe('chat times (Asia/Kolkata)', () => {
  const today = new Date('2025-03-05T06:00:00.000Z'); // 11:30 local
  // The row without a trailing Z is read as local time, so 09:05 stays 9:05 AM; the last row
  // shares day and month with today but not the year.
  it.each([
    ['2025-03-05T03:35:00.000Z', '9:05 AM'],
    ['2025-03-03T15:35:00.000Z', 'Mar 3, 2025 9:05 PM'],
    // 19:00 UTC on the 4th is already 00:30 on the 5th here.
    ['2025-03-04T19:00:00.000Z', '12:30 AM'],
    ['2025-03-04T18:29:00.000Z', 'Mar 4, 2025 11:59 PM'],
    ['2025-03-05T09:05:00', '9:05 AM'],
    ['2024-03-05T03:35:00.000Z', 'Mar 5, 2024 9:05 AM'],
  ])('%s reads %s', (ts, shown) => {
    expect(messageTime(ts, today)).toBe(shown);
  });

  // The number would be valid as milliseconds, yet only text is accepted.
  it.each([['yesterday'], [''], [null], [1741150000000]])('a time stamp %j cannot be read', (ts) => {
    expect(() => messageTime(ts, today)).toThrow();
  });

  it('maps sides and texts, and sends in the 12-hour form', () => {
    const e = entriesOf(
      [
        { message: 'hi', senderType: 'admin', timestamp: '2025-03-05T03:35:00Z' },
        { message: '<b>x</b>', senderType: 'user', timestamp: '2025-03-05T03:35:00Z' },
        { message: 7, senderType: 'other', timestamp: '2025-03-05T03:35:00Z' },
      ],
      today,
    );
    // Any sender but 'admin' counts as the user's side, so 'other' gives true.
    expect(e.map((x) => [x.text, x.isSent])).toEqual([
      ['hi', false],
      ['<b>x</b>', true],
      ['7', true],
    ]);
    // 12:40 UTC plus 5:30 is 18:10.
    expect(sentTime(new Date('2025-03-05T12:40:00.000Z'))).toBe('6:10 PM');
  });

  it.each([
    [{ success: true, messages: [{}] }, 1],
    [{ success: true, messages: [] }, null],
    [{ success: 'true', messages: [{}] }, null],
    [{ success: true }, null],
    [{ status: true, messages: [{}] }, null],
  ])('reply %j holds %s', (reply, count) => {
    expect(messagesOf(reply)?.length ?? null).toBe(count);
  });
});
