/*
 * Pins the funds helpers and the history pager to worked examples. The tables give an input and
 * the exact text, message or rate it must produce, mainly at the edges: the cap itself, a lone
 * point, a stamp without a zone, a figure that overflows. The pager tests feed queued replies and
 * record the page numbers asked for, so they check requests that must not be sent as well as the
 * state that results. Expected local times depend on the time zone set before the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptAmountEdit,
  amountError,
  depositQuickAmount,
  rupeeBoxText,
  shortestDecimal,
  withdrawalQuickAmount,
} from './amount';
import { conversionCard, previewText, rateFromReply, usdpriceText } from './converter';
import {
  inrDateParts,
  isWithdrawal,
  pictureSrc,
  qrBase64,
  receiptBase64,
  usdDateParts,
  utcToLocalText,
  amount3,
} from './history';
import { HistoryPager } from './HistoryPager';

// Dates below are read on a device at UTC+05:30.
process.env.TZ = 'Asia/Kolkata';

describe('amount field', () => {
  // The cap is compared as a number, not by length: 1234.57 has fewer digits than 1234.567 but is
  // larger, so it is refused. A lone point passes because it spells no number yet, which lets the
  // user go on to type ".5".
  it.each([
    ['', 10000, true],
    ['10000', 10000, true],
    ['100001', 10000, false],
    ['10000.', 10000, true],
    ['10000.5', 10000, false],
    ['1234.567', 1234.567, true],
    ['1234.57', 1234.567, false],
    ['.', 10000, true],
    ['1.2345', 10000, false],
    ['1.2.3', 10000, false],
    ['-5', 10000, false],
    ['1e3', 10000, false],
    [' 5', 10000, false],
    ['5', 0, false],
  ])('edit %j under cap %s is accepted: %s', (text, cap, ok) => {
    expect(acceptAmountEdit(text, cap)).toBe(ok);
  });

  // Submit is stricter than editing: "." may stand in the field but cannot go out, and any form of
  // zero is refused. "5." is fine because it reads as 5.
  it.each([
    ['', 'Enter Amount'],
    ['0', 'Enter a valid amount'],
    ['0.0', 'Enter a valid amount'],
    ['0.000', 'Enter a valid amount'],
    ['.', 'Enter a valid amount'],
    ['abc', 'Enter a valid amount'],
    ['-5', 'Enter a valid amount'],
    ['1e3', 'Enter a valid amount'],
    ['+5', 'Enter a valid amount'],
    [' 5', 'Enter a valid amount'],
    ['0.001', null],
    ['250', null],
    ['5.', null],
  ])('Submit with %j says %j', (text, message) => {
    expect(amountError(text)).toBe(message);
  });

  // The decimals tell which path was taken. 9500 + 500 lands on the cap and is written as a sum,
  // "10000.0"; 9600 + 500 = 10100 passes it and gives the cap itself with two decimals,
  // "10000.00".
  it.each([
    // deposit: text, step, cap → text
    ['', 500, 10000, '500.0'],
    ['500.0', 1000, 10000, '1500.0'],
    ['100', 500, 10000, '600.0'],
    ['50.25', 100, 10000, '150.25'],
    ['9500', 500, 10000, '10000.0'],
    ['9600', 500, 10000, '10000.00'],
    ['10000.00', 100, 10000, '10000.00'],
    ['9950000', 50000, 10000000, '10000000.0'],
    ['10000000.0', 10000, 10000000, '10000000.00'],
    ['.', 100, 10000, '100.0'],
  ])('deposit quick amount on %j + %s (cap %s) gives %j', (text, step, cap, out) => {
    expect(depositQuickAmount(text, step, cap)).toBe(out);
  });

  // Past the balance the result is the balance text unchanged, so 300 + 1000 = 1300 against
  // 1234.567 keeps all three decimals, and "3000" gains no ".0".
  it.each([
    // withdrawal: text, step, balance text → text
    ['', 100, '1234.567', '100.0'],
    ['100', 500, '1234.567', '600.0'],
    ['300', 1000, '1234.567', '1234.567'],
    ['', 5000, '3000', '3000'],
    ['', 100, '0', '0'],
    ['', 100, '80', '80'],
    // No balance known yet counts as 0.
    ['', 100, '', '0'],
  ])('withdrawal quick amount on %j + %s (balance %j) gives %j', (text, step, balance, out) => {
    expect(withdrawalQuickAmount(text, step, balance)).toBe(out);
  });

  it('writes whole numbers with ".0" and the rupee box at 87', () => {
    expect([600, 150.25, 88, 87.25].map(shortestDecimal)).toEqual(['600.0', '150.25', '88.0', '87.25']);
    // 12.5 × 87 = 1087.5, written with two decimals. Text without a number leaves the box empty
    // instead of showing zero.
    expect([rupeeBoxText('12.5'), rupeeBoxText(''), rupeeBoxText('.')]).toEqual(['1087.50', '', '']);
  });
});

describe('history rows', () => {
  it('tells withdrawals from deposits', () => {
    expect(['withdrawal', 'Withdrawal', 0].map(isWithdrawal)).toEqual([true, true, true]);
    // The match is exact in case and type: the text "0" and the upper-case word are deposits,
    // although the number 0 is a withdrawal.
    expect(['deposit', 1, '0', 'WITHDRAWAL', null, undefined].map(isWithdrawal)).toEqual(Array(6).fill(false));
  });

  // 10:20:30 UTC plus 5:30 is 15:50:30 local. The same shift takes 20:00 on 31 December to 01:30
  // on 1 January, so the date must come from the shifted time and not from the text. A stamp that
  // names +05:30 reads the same in both layouts.
  it.each([
    ['2025-06-01T10:20:30.000Z', '2025-06-01', '15:50:30', 'Jun 01', '15:50'],
    ['2025-06-01T10:20:30+05:30', '2025-06-01', '10:20:30', 'Jun 01', '10:20'],
    // Zoneless: the US-dollar rows take it as UTC, the Indian cards as local time.
    ['2025-06-01T10:20:30', '2025-06-01', '15:50:30', 'Jun 01', '10:20'],
    ['2025-12-31T20:00:00Z', '2026-01-01', '01:30:00', 'Jan 01', '01:30'],
    ['yesterday', 'yesterday', '', 'yesterday', ''],
    [undefined, '', '', '', ''],
  ])('createdAt %j: US-dollar row %s %s, Indian card %s %s', (createdAt, usdDate, usdTime, inrDate, inrTime) => {
    expect(usdDateParts(createdAt)).toEqual({ date: usdDate, time: usdTime });
    expect(inrDateParts(createdAt)).toEqual({ date: inrDate, time: inrTime });
  });

  it('writes amounts in "0.###" and shows what is no number as received', () => {
    // 12.3456 rounds to three decimals, and 50 gets no trailing zeros. The text "12" is not
    // formatted, and null becomes the word "null".
    expect([amount3(12.3456), amount3(50), amount3('12'), amount3(null)]).toEqual(['12.346', '50', '12', 'null']);
  });

  it('takes the receipt after the first comma and the QR after the last', () => {
    expect(receiptBase64('data:image/png;base64,AAAA')).toBe('AAAA');
    // A second comma ends the receipt, so the later part is dropped; the QR reader below would
    // take that last part instead.
    expect(receiptBase64('data:image/png;base64,AAAA,BBBB')).toBe('AAAA');
    expect(receiptBase64('AAAA')).toBeNull();
    expect(receiptBase64(undefined)).toBeNull();
    expect(qrBase64('data:image/png;base64,QUJD')).toBe('QUJD');
    expect(qrBase64('x,y,QUJD')).toBe('QUJD');
    expect(qrBase64('QUJD')).toBe('QUJD');
    expect([qrBase64(''), qrBase64(undefined)]).toEqual([null, null]);
  });

  it('draws only checked Base64, under a fixed image type', () => {
    expect(pictureSrc('iVBORw0KGgo=')).toBe('data:image/png;base64,iVBORw0KGgo=');
    // The line break is removed before the check, which leaves eight valid characters.
    expect(pictureSrc('iVBO\nRw0K')).toBe('data:image/png;base64,iVBORw0K');
    // Each fails for its own reason: nothing to draw, characters outside the alphabet, markup, a
    // length of 1 that no Base64 can have, and padding before the end.
    for (const bad of ['', 'not base64!', '"><script>', 'A', 'AB=C']) expect(pictureSrc(bad)).toBeNull();
  });
});

describe('history paging', () => {
  // Builds a good reply of n records whose ids count up from the given start, so the order and
  // source of rows show in the ids.
  const page = (n: number, from = 0) => ({
    status: true,
    data: Array.from({ length: n }, (_, i) => ({ _id: `i${from + i}` })),
  });

  // Replies are used up in order, one per request, and an Error in the queue is thrown as a failed
  // request. The asked list holds the page numbers in the order they were requested.
  function pager(replies: Array<unknown | Error>, size = 10) {
    const asked: number[] = [];
    const p = new HistoryPager(async (n) => {
      asked.push(n);
      const r = replies.shift();
      if (r instanceof Error) throw r;
      return r;
    }, size);
    return { p, asked };
  }

  it('leaves out elements that are no record, yet a full page of them still asks for the next', async () => {
    // Ten elements but two records: the page size is judged on the ten, so the next page is still
    // requested. The empty array is left out too, although typeof calls it an object.
    const mixed = { status: true, data: [{ _id: 'a' }, null, 0, 'x', [], { _id: 'b' }, 1, 2, 3, 4] };
    const { p, asked } = pager([mixed, page(2, 10)]);
    await p.first();
    expect(p.state.items).toEqual([{ _id: 'a' }, { _id: 'b' }]);
    expect(p.state.hasMore).toBe(true);
    await p.more();
    expect(asked).toEqual([1, 2]);
    expect(p.state.items.map((i) => i._id)).toEqual(['a', 'b', 'i10', 'i11']);
  });

  it('asks page 2 after a full first page; a short, empty or refused page ends the paging', async () => {
    // Five ways for paging to end: three rows, no rows, a refusal, a reply without a list, and a
    // reply that is no object.
    for (const last of [page(3, 10), page(0), { status: false }, { status: true }, 'not json']) {
      const { p, asked } = pager([page(10), last]);
      await p.first();
      expect(p.state).toMatchObject({ load: 'false', hasMore: true });
      await p.more();
      // This second call must send nothing, which the asked list proves by staying at pages 1 and
      // 2.
      await p.more();
      expect(asked).toEqual([1, 2]);
      expect(p.state.hasMore).toBe(false);
      expect(p.state.loadingMore).toBe(false);
    }
  });

  it('appends full pages and keeps going', async () => {
    // With a page size of 8 the pages hold 8 + 8 + 2 = 18 rows. The last is short, so the fourth
    // call below finds nothing more to ask for.
    const { p, asked } = pager([page(8), page(8, 8), page(2, 16)], 8);
    await p.first();
    await p.more();
    await p.more();
    await p.more();
    expect(asked).toEqual([1, 2, 3]);
    expect(p.state.items.map((i) => i._id)).toEqual(Array.from({ length: 18 }, (_, i) => `i${i}`));
    expect(p.state.hasMore).toBe(false);
  });

  it('a first page under the page size asks nothing more', async () => {
    const { p, asked } = pager([page(9)]);
    await p.first();
    await p.more();
    expect(asked).toEqual([1]);
    expect(p.state).toMatchObject({ load: 'false', hasMore: false });
  });

  it('shows no data for a refused first page and an empty list for an empty one', async () => {
    // An empty list is a valid answer and ends loading with "false". "No_Data" is for replies that
    // are refused or carry no list.
    for (const [reply, load] of [
      [{ status: false }, 'No_Data'],
      [{ status: true, data: 'x' }, 'No_Data'],
      [null, 'No_Data'],
      [{ status: true, data: [] }, 'false'],
    ] as const) {
      const { p } = pager([reply]);
      await p.first();
      expect(p.state.load).toBe(load);
    }
  });

  it('a failed request leaves the loader, and a failed next page sends nothing more', async () => {
    const a = pager([new Error('offline')]);
    await a.p.first();
    // The failure is swallowed by first, which resolves normally, and the state stays at loading.
    expect(a.p.state.load).toBe('true');

    // The third reply is there so that a wrongly sent request would succeed and show up in the
    // asked list.
    const b = pager([page(10), new Error('offline'), page(10)]);
    await b.p.first();
    await b.p.more();
    await b.p.more();
    expect(b.asked).toEqual([1, 2]);
    // After the failure loadingMore stays true, and the page number has already moved to 2. The
    // rows are not at their end, yet a further call to more is turned away.
    expect(b.p.state).toMatchObject({ loadingMore: true, hasMore: true, page: 2 });
  });

  it('one request at a time, and a reload drops the replies of what it replaced', async () => {
    // Assigned when the second request starts, inside the promise's executor, so the test decides
    // when that reply arrives. The compiler cannot see this, hence the "!".
    let release!: (v: unknown) => void;
    const asked: number[] = [];
    const replies: Array<() => Promise<unknown>> = [
      async () => page(10),
      () => new Promise((r) => (release = r)),
      async () => page(4, 100),
    ];
    const p = new HistoryPager(async (n) => {
      asked.push(n);
      return replies.shift()!();
    }, 10);
    await p.first();
    const pending = p.more();
    void p.more();
    // Checked without awaiting anything, so more must call the fetcher at once, and the second
    // call must be turned away while the first is open.
    expect(asked).toEqual([1, 2]);
    // The reload does not wait for the open page 2 request; it takes the third reply, with ids
    // from i100.
    await p.first();
    release(page(10, 50));
    // Waits until the late reply has been handled; checking earlier would pass even if its rows
    // were added afterwards.
    await pending;
    expect(p.state.items.map((i) => i._id)).toEqual(['i100', 'i101', 'i102', 'i103']);
  });
});

describe('converter', () => {
  // Under 200 a missing or null INR gives 83.25, but under 500 even a readable rate of 1 is
  // ignored.
  it.each([
    [200, '{"rates":{"INR":88}}', 88],
    [200, '{"rates":{"INR":87.9,"EUR":0.9}}', 87.9],
    [200, '{"rates":{"EUR":0.9}}', 83.25],
    [200, '{"rates":{"INR":null}}', 83.25],
    [404, 'not found', null],
    [500, '{"rates":{"INR":1}}', null],
  ])('a %s reply %s sets the rate to %s', (code, body, rate) => {
    expect(rateFromReply(code, body)).toBe(rate);
  });

  // A rate sent as text is an error, not converted, and zero is refused because the converter
  // divides by the rate.
  it.each(['{"result":"ok"}', 'not json', '{"rates":{"INR":"88"}}', '{"rates":{"INR":0}}', '{"rates":{"INR":-3}}'])(
    'a 200 reply %s is an error that keeps the rate',
    (body) => {
      expect(() => rateFromReply(200, body)).toThrow();
    },
  );

  // 100 rupees at 87.25 is 1.146 dollars, shown as $1.15. Only the empty field drops the currency
  // sign; text that is no number keeps it with a zero.
  it.each([
    ['', 'USD_INR', 87.25, '0.00'],
    ['100', 'USD_INR', 87.25, '₹8725.00'],
    ['100', 'INR_USD', 87.25, '$1.15'],
    ['100', 'USD_INR', 88, '₹8800.00'],
    ['abc', 'USD_INR', 88, '₹0.00'],
    ['abc', 'INR_USD', 88, '$0.00'],
  ] as const)('previews %j %s at %s as %s', (amount, direction, rate, out) => {
    expect(previewText(amount, direction, rate)).toBe(out);
  });

  it('sends the rate as its shortest text', () => {
    expect([87.25, 88, 83.25].map(usdpriceText)).toEqual(['87.25', '88.0', '83.25']);
  });

  // From INR the amount is divided, 1000 / 80 = 12.50; from anything else, even a missing code, it
  // is multiplied, 2 × 80 = 160.00, with a dollar sign. A rate of 0 hides both the rate and the
  // converted figure. 1e308 / 1e-10 is past the largest number, so that figure becomes a dash
  // while the tiny rate still shows as 0.00.
  it.each([
    [{ from: 'USD', to: 'INR', amount: 10, rate: 83.1 }, ['USD', '$10.00', 'INR', '₹831.00', '$1 = ₹83.10']],
    [{ from: 'INR', to: 'USD', amount: 1000, rate: 80 }, ['INR', '₹1000.00', 'USD', '$12.50', '$1 = ₹80.00']],
    [{ from: 'INR', to: 'USD', amount: 1000, rate: 0 }, ['INR', '₹1000.00', 'USD', '—', '—']],
    [{ from: 'INR', to: 'USD', amount: 1000 }, ['INR', '₹1000.00', 'USD', '—', '—']],
    [{ from: 'USD', to: 'INR', rate: 83 }, ['USD', '—', 'INR', '—', '$1 = ₹83.00']],
    [{ to: 'INR', amount: '5', rate: 'x' }, ['N/A', '—', 'INR', '—', '—']],
    [{ amount: 2, rate: 80 }, ['N/A', '$2.00', 'N/A', '$160.00', '$1 = ₹80.00']],
    [{ from: 'INR', to: 'USD', amount: 1e308, rate: 1e-10 }, ['INR', expect.any(String), 'USD', '—', '$1 = ₹0.00']],
  ])('history card of %j', (record, [from, amount, to, converted, rate]) => {
    expect(conversionCard(record)).toMatchObject({ from, amount, to, converted, rate });
  });

  it('shows the conversion time in local time', () => {
    // 10:00:05 UTC plus 5:30 is 15:30:05. A missing stamp gives a dash, while an unreadable one is
    // shown as received.
    expect(conversionCard({ createdAt: '2025-04-24T10:00:05.000Z' }).when).toBe('2025-04-24 15:30:05');
    expect(conversionCard({}).when).toBe('—');
    expect(utcToLocalText('garbage')).toBe('garbage');
  });
});
