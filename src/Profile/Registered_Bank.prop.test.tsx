/*
 * Property tests for the bank list and the bank form, fed with generated replies and typed values.
 * The list part first checks the rule function bankListOf alone, then uses that same function to
 * predict what the rendered screen must show. The form part uses bankValidators in the same way,
 * to predict either the messages or the exact API call. API methods are replaced by spies, and
 * every run mounts and unmounts its own view.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../API/API';
import { resetSessionForTests } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { nav } from '../nav/navigator';
import { anyField, decoded, forAll, forAllAsync, mangled, mangledList } from '../test/property';
import { Add_bank_detail } from './Add_bank_detail';
import { bankListOf, bankValidators, isPrimary, shownValue, type BankField } from './bankRules';
import { Registered_Bank } from './Registered_Bank';

/**
 * Words that appear on a page when a broken number or a missing value is turned into text
 * unchecked.
 */
const BAD_TEXT = /NaN|Infinity|undefined/;
/**
 * Waits for a zero-length timer inside act, so the continuations of the mocked, already resolved
 * promise run and React applies their state changes before the assertions.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * The well-formed record that mangledList and mangled start from. Its keys also serve as the list
 * of fields whose shown text is checked.
 */
const goodBank = {
  _id: 'b1',
  upiId: 'me@upi',
  bankName: 'State Bank',
  accountHolderName: 'A Kumar',
  bankAccountNo: '123456789012',
  bankIfsc: 'SBIN0000001',
  isPrimary: true,
};
/**
 * With weights 4, 1 and 1, about two thirds of the replies have status true and a list of damaged
 * records; the rest test wrong envelopes and values that are no envelope at all.
 */
const listReply = fc.oneof(
  { weight: 4, arbitrary: fc.record({ status: fc.constant(true), data: mangledList(goodBank, 8) }) },
  fc.record({ status: anyField, data: anyField }),
  anyField,
);

// Session and navigator are module-level state, so they are reset before each test; the toasts are
// silenced because arbitrary replies may trigger them.
beforeEach(() => {
  resetSessionForTests();
  nav.resetForTests();
  vi.spyOn(Show_tost, 'error').mockImplementation(() => undefined);
  vi.spyOn(Show_tost, 'Sussecc').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('bank list', () => {
  it('a reply gives entries that are records, "false" only with at least one', () => {
    forAll('Bank: list reply', [listReply], (reply) => {
      const r = bankListOf(reply);
      expect(r.state === 'false').toBe(r.entries.length > 0);
      for (const e of r.entries) {
        expect(typeof e === 'object' && e !== null && !Array.isArray(e)).toBe(true);
        expect(typeof isPrimary(e)).toBe('boolean');
        for (const k of Object.keys(goodBank)) expect(typeof shownValue(e[k])).toBe('string');
      }
    });
  });

  it('the screen shows one card per entry, "No Bank Register" or the spinner, for any reply', async () => {
    // A reply whose own text contains "NaN" or "undefined" could rightly be shown as it is, and
    // would fail the last assertion for a correct screen. A numeric NaN still passes this filter,
    // because JSON.stringify writes it as null. The fallback to an empty string covers undefined,
    // for which JSON.stringify returns no string.
    await forAllAsync(
      'Bank: list screen',
      [decoded(listReply.filter((v) => !BAD_TEXT.test(JSON.stringify(v) ?? '')))],
      async (reply) => {
        vi.spyOn(API, 'Registered_Bank_API').mockResolvedValue(reply as never);
        const view = render(<Registered_Bank />);
        try {
          await flush();
          // In the spinner case entries is empty, as the property above proves, so the card count
          // expected below is zero.
          const r = bankListOf(reply);
          const page = screen.getByTestId('registered-bank');
          if (r.state === 'No_Data') expect(page.textContent).toContain('No Bank Register');
          else expect(page.querySelectorAll('[data-field="bankName"]')).toHaveLength(r.entries.length);
          expect(page.textContent).not.toMatch(BAD_TEXT);
        } finally {
          // Runs even after a failed assertion, so the next generated case finds one page;
          // getByTestId throws when two match.
          view.unmount();
        }
      },
      { runs: 25 },
    );
  });
});

/**
 * The order matters: messages is built from it by index, and messages[3] below is read as the
 * message of bankAccountNo.
 */
const FIELDS: BankField[] = ['upiId', 'bankName', 'accountHolderName', 'bankAccountNo', 'bankIfsc'];
/** A typed value: empty, a plausible one, or anything at all. */
const typed = (plausible: fc.Arbitrary<string>) =>
  fc.oneof(
    fc.constant(''),
    { weight: 4, arbitrary: plausible },
    fc.string({ maxLength: 20 }),
    fc.string({ unit: 'grapheme', maxLength: 20 }),
  );
/**
 * Account numbers come from two patterns, 9 to 18 digits and 7 to 20 digits, so lengths just
 * outside the accepted range, such as 8 or 19, are tried as well.
 */
const values = fc.record({
  upiId: typed(fc.constantFrom('me@upi', 'x')),
  bankName: typed(fc.constantFrom('State Bank', "O'Hara & Sons")),
  accountHolderName: typed(fc.constantFrom('A Kumar', 'Zoë Ødegård')),
  bankAccountNo: typed(fc.oneof(fc.stringMatching(/^\d{9,18}$/), fc.stringMatching(/^\d{7,20}$/))),
  bankIfsc: typed(fc.constantFrom('SBIN0000001', 'sbin 1')),
});

describe('bank form', () => {
  it('Submit shows each field’s message, or sends every value exactly as typed', async () => {
    // Counts the runs in which all five values were valid. Without the check at the end, the test
    // could pass with the sending branch never exercised.
    let sentCount = 0;
    await forAllAsync(
      'Bank: form input',
      [fc.oneof(fc.constant('' as const), mangled(goodBank)), values, anyField],
      async (data, v, reply) => {
        const add = vi.spyOn(API, 'Add_bank_Detail_API').mockResolvedValue(reply as never);
        const update = vi.spyOn(API, 'UPDate_bank_Detail_API').mockResolvedValue(reply as never);
        // Spying again on a method that is already spied returns the same spy, so calls from
        // earlier runs would otherwise still be counted.
        add.mockClear();
        update.mockClear();
        vi.spyOn(nav, 'pop').mockImplementation(() => undefined);
        const view = render(<Add_bank_detail data={data} />);
        try {
          for (const k of FIELDS) fireEvent.change(screen.getByTestId(`bank-${k}`), { target: { value: v[k] } });
          await act(async () => fireEvent.click(screen.getByTestId('bank-submit')));
          const messages = FIELDS.map((k) => bankValidators[k](v[k]));
          FIELDS.forEach((k, i) => {
            expect(screen.queryByTestId(`bank-${k}-error`)?.textContent ?? null).toBe(messages[i]);
          });
          // The API's argument order, which differs from FIELDS: the holder's name comes before
          // the bank's name. An update puts the record's id in front of these five.
          const sent = [v.upiId, v.accountHolderName, v.bankName, v.bankAccountNo, v.bankIfsc];
          if (messages.some((m) => m !== null)) {
            expect(add).not.toHaveBeenCalled();
            expect(update).not.toHaveBeenCalled();
          } else if (data === '') expect(add.mock.calls).toEqual([sent]);
          else expect(update.mock.calls).toEqual([[shownValue(data._id), ...sent]]);
          // Checks the account number against a pattern written out here, so a loosened validator
          // is noticed even though the other expectations are taken from the validators
          // themselves.
          if (messages[3] === null) expect(v.bankAccountNo).toMatch(/^\d{9,18}$/);
          if (messages.every((m) => m === null)) sentCount++;
        } finally {
          view.unmount();
        }
      },
      { runs: 60 },
    );
    expect(sentCount).toBeGreaterThan(0);
  });
});
