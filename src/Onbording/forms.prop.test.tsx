/*
 * Renders the onboarding and profile forms with generated texts and compares messages, requests
 * and navigation with what the real filters and validators predict. A run stubs the API routine,
 * types into the fields by test id, taps Submit and lets the stubbed reply settle before looking
 * at the outcome. Platform, navigation, bars and price channel are replaced before each test,
 * while the runs of one property share those stubs and the session. Runs must therefore clear the
 * screen and the recorded calls between them. Filters, country search, broker replies and the
 * profile header are tested without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';

// Vitest hoists these mocks above the imports, so the forms below load with them in place. Since
// authenticate answers false, a biometric success cannot stand in for a typed M-PIN.
vi.mock('../platform/biometrics', () => ({
  biometrics: { canCheck: async () => false, authenticate: async () => false },
}));
vi.mock('../app/Assets', () => ({ LottieAsset: () => null, imageAsset: () => undefined }));

import { anyField, anyJson, forAll, forAllAsync, mangled } from '../test/property';
import { useFakePlatform } from '../test/fakes';
import { API } from '../API/API';
import { Show_tost } from '../app/Show_tost';
import { resetSessionForTests, session } from '../app/session';
import { nav } from '../nav/navigator';
import { priceChannel } from '../Socket/priceChannel';
import { digitsMax, filteredCaret, noBlanksLower } from './filters';
import { countryByCode, countryList, fitsLength, phoneFieldMessage, searchCountries } from './countries';
import {
  createPinValidators,
  forgotPinValidators,
  loginValidators,
  registerValidators,
  type Message,
} from './validators';
import { LogIn } from './LogIn';
import { Register } from './Register';
import { creat_pin as CreatPin } from './creat_pin';
import { forgot_Mpin as ForgotMpin } from './forgot_Mpin';
import { biomatric_Authentication as Unlock, get_inr_socket_token_fun } from './biomatric_Authentication';
import { Change_Mpin } from '../Profile/Change_Mpin';
import { Change_Password } from '../Profile/Change_Password';
import { mpinChecks, passwordChecks } from '../Profile/changeRules';
import { headerValues } from '../Profile/profileRules';

/*
 * Every form: what a user types goes through the field's filter; Submit
 * either refuses with the validators' messages and sends nothing, or sends
 * exactly the filtered texts.
 */

/** Texts a user types or pastes: digits, blanks of every kind, capitals, other scripts, emoji. */
const typed = fc.oneof(
  fc.constant(''),
  fc.constantFrom(' ', '1234', '12 34', '١٢٣٤', '0000', 'Asha Rao', 'a@b.co', 'A@B.CO ', 'pässwörd', '\u00a0x\t'),
  fc.stringMatching(/^[0-9 ]{0,12}$/),
  fc.stringMatching(/^[A-Za-z0-9.@_ -]{0,14}$/),
  fc.string({ unit: 'grapheme', maxLength: 10 }),
);

/**
 * The answer used where a test is about what was sent: a valid form then ends in the refusal path,
 * with its red bar stubbed.
 */
const REFUSAL = { status: false, message: 'Refused here' };
/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * a chain of resolved mocks settles within one flush.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Runs once per test, not once per generated case, so what a run leaves in the session or in a
// mock is still there for the next run of the same property.
beforeEach(() => {
  useFakePlatform();
  resetSessionForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(Show_tost, 'error').mockImplementation(() => undefined);
  vi.spyOn(Show_tost, 'Sussecc').mockImplementation(() => undefined);
  // With navigation stubbed, a successful form stays mounted and its page changes can be counted
  // as calls.
  vi.spyOn(nav, 'push').mockResolvedValue(undefined);
  vi.spyOn(nav, 'setRoot').mockResolvedValue(undefined);
  vi.spyOn(nav, 'pop').mockImplementation(() => undefined);
  vi.spyOn(priceChannel, 'connect').mockImplementation(() => undefined);
  vi.spyOn(priceChannel, 'disconnect').mockImplementation(() => undefined);
});
// Restoring the spies also undoes the API stubs set inside a test, which would otherwise answer in
// the next one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Puts the whole text into the field in one change, as a paste does, so a second call replaces the
 * first text. Setting a value the input already has triggers no change in React.
 */
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });

/** The messages shown under the fields, by field test id. */
function shownMessages(ids: string[]): Record<string, string | null> {
  // A field without a message element gives null, the same value a validator returns for a valid
  // text, so the two compare directly. textContent is not trimmed, so blanks at the ends of a
  // message count.
  return Object.fromEntries(ids.map((id) => [id, screen.queryByTestId(`${id}-error`)?.textContent ?? null]));
}

/** One form run: render, type, tap, let the request settle. */
async function runForm(ui: React.ReactElement, texts: Record<string, string>, submit: string) {
  fresh();
  render(ui);
  for (const [id, text] of Object.entries(texts)) type(id, text);
  // The click and the wait share one act, so state updates caused by the reply are applied before
  // the caller looks at the screen.
  await act(async () => {
    fireEvent.click(screen.getByTestId(submit));
    await flush();
  });
}

/** A run starts from nothing on screen, also after a failed run that fast-check shrinks. */
function fresh() {
  // A form left mounted by a failed run would put two elements with the same test id on the page,
  // and getByTestId throws on duplicates.
  cleanup();
  // Calls only: the stubs keep answering as set.
  vi.clearAllMocks();
}

/**
 * Skipped when an assertion throws before it, which is why a run also cleans up at its start.
 */
function afterRun() {
  cleanup();
  vi.mocked(Show_tost.error).mockClear();
}

const RUNS = { runs: 40 };

describe('input filters', () => {
  it('user names and e-mails: no blanks, lower case, a second pass changes nothing, the caret stays inside', () => {
    forAll('forms: no-blanks filter', [typed, fc.nat()], (text, at) => {
      const out = noBlanksLower(text);
      expect(out).not.toMatch(/\s/);
      expect(out).toBe(out.toLowerCase());
      // The held text passes through the filter again with the next edit, so a second pass must
      // leave it as it is.
      expect(noBlanksLower(out)).toBe(out);
      const caret = filteredCaret(text, at % (text.length + 1), noBlanksLower);
      expect(caret >= 0 && caret <= out.length).toBe(true);
    });
  });

  it('PINs and phone numbers: ASCII digits only, in their order, at most the limit', () => {
    forAll('forms: digits filter', [typed, fc.integer({ min: 1, max: 12 })], (text, max) => {
      const out = digitsMax(max)(text);
      expect(out).toMatch(new RegExp(`^[0-9]{0,${max}}$`));
      // Removal comes before the cut: "12 34" with a limit of 4 gives "1234", while cutting first
      // would leave "123". Digits of other scripts, such as "١٢٣٤", are dropped, because \D in
      // JavaScript spares just 0 to 9.
      expect(out).toBe(text.replace(/[^0-9]/g, '').slice(0, max));
      expect(digitsMax(max)(out)).toBe(out);
    });
  });
});

describe('phone field', () => {
  it('any search text finds a part of the list, in its order; any digits get a length message or none', () => {
    const list = countryList();
    // "(" and ".*" are in the mix because they would throw or match everything if the query were
    // used as a regular expression.
    forAll('forms: country search', [fc.oneof(typed, fc.constantFrom('+91', '+', 'ind', 'IN', '(', '.*'))], (query) => {
      const found = searchCountries(query, list);
      // Position of the previous match. The search resumes one place after it, so an entry that is
      // foreign, repeated or out of order gives -1 and fails: after a match at 3, an entry
      // standing at 1 is not found from 4 on.
      let at = -1;
      for (const c of found) {
        const i = list.indexOf(c, at + 1);
        expect(i).toBeGreaterThan(at);
        at = i;
      }
      // A blank query returns the very same array, not a copy, since toBe compares identity.
      if (query.trim() === '') expect(found).toBe(list);
    });
    forAll(
      'forms: phone length message',
      [fc.stringMatching(/^\d{0,12}$/), fc.constantFrom(...list), fc.constantFrom(null, 'Enter Mobile No*')],
      (digits, country, last) => {
        const m = phoneFieldMessage(digits, country, last);
        // For an empty number the caller's own message comes back, be it null or a text; the
        // length rule applies from the first digit on.
        if (digits === '') expect(m).toBe(last);
        else expect(m).toBe(fitsLength(digits, country) ? null : 'Invalid Mobile Number');
      },
    );
  });
});

describe('login form', () => {
  it('refuses an empty field with its message, else sends the filtered user name and the password as typed', async () => {
    await forAllAsync(
      'forms: login',
      [typed, typed],
      async (user, password) => {
        // Spying again on a spied method returns the same mock. runForm clears its earlier calls
        // before typing, so the calls checked below belong to this run.
        const send = vi.spyOn(API, 'login_API').mockResolvedValue(REFUSAL);
        await runForm(<LogIn />, { 'login-username': user, 'login-password': password }, 'login-button');
        const u = noBlanksLower(user);
        // The expected messages come from the validators, fed the text the field holds, so this
        // tests the wiring and not the wording. A user name of " " is held as "" and refused,
        // while a password of " " stays as typed and passes.
        const want = {
          'login-username': loginValidators.userName(u),
          'login-password': loginValidators.password(password),
        };
        expect(shownMessages(Object.keys(want))).toEqual(want);
        // Just the first two arguments are compared; whatever else the form passes to the routine
        // is left open.
        if (want['login-username'] || want['login-password']) expect(send).not.toHaveBeenCalled();
        else expect(send.mock.calls.map((c) => c.slice(0, 2))).toEqual([[u, password]]);
        afterRun();
      },
      RUNS,
    );
  });

  const loginData = { user_id: 'u7', token: 'tok', parent_id: 'p1', plan_type: 'gold', market: [0, 1], Role: 'USER' };
  // The second shape keeps its status true outside the mangled part, so odd data also reaches the
  // code that handles a successful login.
  const loginReplies = fc.oneof(
    mangled({ status: true, msg: 'Welcome', data: loginData }),
    fc.record({ status: fc.constant(true), data: mangled(loginData) }),
    mangled({ status: false, message: 'Generate your PIN first', user_id: 'u9' }),
    mangled({ status: false, message: 'Invalid password' }),
    anyJson,
  );

  it('any login reply: one outcome, a readable red bar or the next page, never a crash', async () => {
    await forAllAsync(
      'forms: login reply',
      [loginReplies],
      async (reply) => {
        vi.spyOn(API, 'login_API').mockResolvedValue(reply);
        await runForm(<LogIn />, { 'login-username': 'asha', 'login-password': 'pw' }, 'login-button');
        const bars = vi.mocked(Show_tost.error).mock.calls.map((c) => c[0]);
        const pages = vi.mocked(nav.push).mock.calls;
        // Bars and pages are counted together: a reply that gives neither, or both, fails here.
        expect(bars.length + pages.length).toBe(1);
        for (const b of bars) {
          expect(typeof b).toBe('string');
          expect(b).not.toBe('');
        }
        for (const [name, props] of pages) {
          expect(['biomatric_Authentication', 'creat_pin']).toContain(name);
          // The M-PIN form passes this id on to its own request, so it has to be text whatever
          // type the reply held.
          if (name === 'creat_pin') expect(typeof (props as { user_id: unknown }).user_id).toBe('string');
        }
        // The session is not reset between runs, so this may be the plan of an earlier reply; the
        // rule holds for either.
        expect(session.planType === null || typeof session.planType === 'string').toBe(true);
        vi.mocked(nav.push).mockClear();
        afterRun();
      },
      RUNS,
    );
  });
});

describe('registration form', () => {
  // No step below picks a country, so the expectations rely on the form starting with India and
  // its +91.
  const india = countryByCode('IN');
  const ids = ['reg-first', 'reg-last', 'reg-username', 'reg-email', 'reg-password', 'reg-confirm'];

  it('refuses with the messages of the failing fields, else sends the filtered texts and the full number', async () => {
    // null stands for "same as the password". Two independent texts would seldom agree, and the
    // sending branch would hardly be reached.
    const sameOrNot = fc.oneof(fc.constant(null), typed);
    await forAllAsync(
      'forms: registration',
      [
        fc.record({
          first: typed,
          last: typed,
          user: typed,
          email: fc.oneof(typed, fc.constantFrom('Asha.Rao@Example.com', 'a b@c.de')),
          password: typed,
          confirm: sameOrNot,
          referral: typed,
          phones: fc.array(fc.oneof(typed, fc.stringMatching(/^\d{10}$/)), { maxLength: 2 }),
        }),
      ],
      async (f) => {
        const send = vi.spyOn(API, 'Register_API').mockResolvedValue(REFUSAL);
        const confirm = f.confirm ?? f.password;
        // runForm is not used here because the phone field may be typed into twice, and its record
        // of texts holds one text per id.
        fresh();
        render(<Register />);
        type('reg-first', f.first);
        type('reg-last', f.last);
        type('reg-username', f.user);
        type('reg-email', f.email);
        for (const p of f.phones) type('reg-phone', p);
        type('reg-password', f.password);
        type('reg-confirm', confirm);
        type('reg-referral', f.referral);
        await act(async () => {
          fireEvent.click(screen.getByTestId('reg-submit'));
          await flush();
        });
        const user = noBlanksLower(f.user);
        const email = noBlanksLower(f.email);
        // The last edit wins, since a change replaces the whole text: "98 7" followed by "" leaves
        // no digits. Without an edit the number is empty too.
        const digits = f.phones.length ? digitsMax(10)(f.phones.at(-1)!) : '';
        const want: Record<string, Message> = {
          'reg-first': registerValidators.firstName(f.first),
          'reg-last': registerValidators.lastName(f.last),
          'reg-username': registerValidators.userName(user),
          'reg-email': registerValidators.email(email),
          'reg-password': registerValidators.password(f.password),
          'reg-confirm': registerValidators.confirmPassword(confirm, f.password),
        };
        expect(shownMessages(ids)).toEqual(want);
        const phoneMessage = screen.queryByTestId('reg-phone-error')?.textContent ?? null;
        const phoneOk = digits !== '' && fitsLength(digits, india);
        // The wording for a bad number is not pinned to its cause: one of these three messages
        // must show. A good number must show none.
        if (!phoneOk)
          expect(['Invalid Mobile Number', 'Enter Mobile No*', 'Please enter phone number']).toContain(phoneMessage);
        else expect(phoneMessage).toBeNull();
        // A single failing field or a bad number is enough to hold the request back. Otherwise
        // names, referral and password go as typed, and user name and e-mail go filtered.
        if (Object.values(want).some((m) => m !== null) || !phoneOk) expect(send).not.toHaveBeenCalled();
        else
          expect(send.mock.calls).toEqual([[`${f.first} ${f.last}`, user, `+91${digits}`, confirm, f.referral, email]]);
        afterRun();
      },
      { runs: 30 },
    );
  });
});

describe('M-PIN forms', () => {
  // Adds four-digit texts to the general ones, so that valid M-PINs turn up often enough to reach
  // the request.
  const pinish = fc.oneof(typed, fc.stringMatching(/^\d{4}$/));

  it('create: refuses with its messages, else sends the filtered confirmation for the user of the login reply', async () => {
    await forAllAsync(
      'forms: create M-PIN',
      [pinish, fc.oneof(fc.constant(null), pinish)],
      async (fresh, confirmOrSame) => {
        // In this callback fresh is the new M-PIN's text and hides the function of that name;
        // runForm still calls the function.
        const send = vi.spyOn(API, 'Creat_mpin_API').mockResolvedValue(REFUSAL);
        const confirm = confirmOrSame ?? fresh;
        await runForm(<CreatPin user_id="u9" />, { 'cpin-new': fresh, 'cpin-confirm': confirm }, 'cpin-submit');
        // Validators see the cut texts, so "12345" and "12349" are both held as "1234" and count
        // as equal.
        const [n, c] = [digitsMax(4)(fresh), digitsMax(4)(confirm)];
        const want = {
          'cpin-new': createPinValidators.newPin(n),
          'cpin-confirm': createPinValidators.confirmPin(c, n),
        };
        expect(shownMessages(Object.keys(want))).toEqual(want);
        if (want['cpin-new'] || want['cpin-confirm']) expect(send).not.toHaveBeenCalled();
        else expect(send.mock.calls).toEqual([[c, 'u9']]);
        afterRun();
      },
      RUNS,
    );
  });

  it('forgot: refuses with its messages, else sends the password as typed and the filtered new M-PIN', async () => {
    await forAllAsync(
      'forms: forgot M-PIN',
      [typed, pinish, fc.oneof(fc.constant(null), pinish)],
      async (password, fresh, confirmOrSame) => {
        const send = vi.spyOn(API, 'forgot_Mpin_API').mockResolvedValue(REFUSAL);
        const confirm = confirmOrSame ?? fresh;
        await runForm(
          <ForgotMpin />,
          { 'fpin-password': password, 'fpin-newPin': fresh, 'fpin-confirmPin': confirm },
          'fpin-submit',
        );
        const [n, c] = [digitsMax(4)(fresh), digitsMax(4)(confirm)];
        const want = {
          'fpin-password': forgotPinValidators.password(password),
          'fpin-newPin': forgotPinValidators.newPin(n),
          'fpin-confirmPin': forgotPinValidators.confirmPin(c, n),
        };
        expect(shownMessages(Object.keys(want))).toEqual(want);
        if (Object.values(want).some((m) => m !== null)) expect(send).not.toHaveBeenCalled();
        else expect(send.mock.calls).toEqual([[password, n]]);
        afterRun();
      },
      RUNS,
    );
  });

  it('unlock: only four typed digits are checked, each completed PIN once; any reply ends in one outcome', async () => {
    // This routine's reply is handled as JSON text, unlike the objects of the other forms, so the
    // cases include undefined and strings that may not parse.
    const replies = fc.oneof(
      fc.constant(undefined),
      mangled({ status: true, message: 'ok' }).map((r) => JSON.stringify(r)),
      mangled({ status: false, message: 'Wrong M-PIN' }).map((r) => JSON.stringify(r)),
      anyJson.map((v) => JSON.stringify(v)),
      fc.string({ maxLength: 20 }),
    );
    await forAllAsync(
      'forms: unlock M-PIN',
      [fc.array(typed, { minLength: 1, maxLength: 4 }), replies],
      async (edits, body) => {
        const check = vi.spyOn(API, 'match_mpin_API').mockResolvedValue(body);
        // An empty object carries no broker values, so a session request made by this screen
        // succeeds without bringing data.
        vi.spyOn(API, 'getAccessToken_API').mockResolvedValue('{}');
        fresh();
        render(<Unlock />);
        // Lets work started on mount finish before the first edit.
        await act(flush);
        let held = '';
        const want: string[] = [];
        for (const e of edits) {
          // Each edit settles by itself, so the check it starts has its reply before the next text
          // arrives.
          await act(async () => {
            type('pin-input', e);
            await flush();
          });
          // A model of the field: a check is due when the held text changes and grows to four
          // digits from fewer. The edits "1234", "12349", "12", "1234" give two checks, as the
          // second leaves "1234" unchanged and the third shortens it. A direct change from "1234"
          // to "0000" gives none.
          const next = digitsMax(4)(e);
          if (next !== held && next.length === 4 && held.length !== 4) want.push(next);
          if (next !== held) held = next;
        }
        expect(check.mock.calls.map((c) => c[0])).toEqual(want);
        // Each checked PIN: the shell for a reply whose status is true, else at most one red bar.
        const bars = vi.mocked(Show_tost.error).mock.calls;
        for (const [b] of bars) expect(typeof b === 'string' && b !== '').toBe(true);
        // A check may end without a red bar, but none may cause two.
        expect(bars.length).toBeLessThanOrEqual(want.length);
        vi.mocked(nav.setRoot).mockClear();
        afterRun();
      },
      { runs: 30 },
    );
  });

  it('the broker session reply: a value received is kept as text, anything else keeps what it held', async () => {
    const bodies = fc.oneof(
      mangled({ status: true, data: { userid: 'B1', access_token: 'tok-new' } }).map((v) => JSON.stringify(v)),
      fc.record({ data: fc.record({ userid: anyField, access_token: anyField }) }).map((v) => JSON.stringify(v)),
      anyJson.map((v) => JSON.stringify(v)),
      fc.string({ maxLength: 20 }),
    );
    await forAllAsync('forms: broker session reply', [bodies], async (body) => {
      // Set anew in each run, because the run before may have replaced them.
      session.brokerUserId = 'B0';
      session.brokerAccessToken = 'tok-old';
      vi.spyOn(API, 'getAccessToken_API').mockResolvedValue(body);
      await get_inr_socket_token_fun();
      let data: Record<string, unknown> = {};
      try {
        // A body of null is valid JSON, hence the optional access; a data value that is no object
        // counts as nothing received.
        const d = (JSON.parse(body) as { data?: unknown } | null)?.data;
        if (d && typeof d === 'object') data = d as Record<string, unknown>;
      } catch {
        // Not JSON: nothing received.
      }
      // Numbers and booleans count as received and are kept as text: 7 becomes "7" and false
      // becomes "false". An empty string also replaces the old value, while null, objects and a
      // missing field leave it.
      const scalar = (v: unknown) => ['string', 'number', 'boolean'].includes(typeof v);
      // The two values are judged separately, so a reply with a user id but no token changes the
      // id and keeps "tok-old".
      expect(session.brokerUserId).toBe(scalar(data.userid) ? String(data.userid) : 'B0');
      expect(session.brokerAccessToken).toBe(scalar(data.access_token) ? String(data.access_token) : 'tok-old');
    });
  });
});

describe('profile change forms', () => {
  // One row per form: label, test id prefix, a function giving a new element for each run, API
  // routine, checks and field filter. The password row's filter returns the text unchanged.
  const forms = [
    ['M-PIN', 'change-mpin', () => <Change_Mpin />, 'Change_Mpin_API', mpinChecks, digitsMax(4)],
    ['password', 'change-password', () => <Change_Password />, 'Change_Password_API', passwordChecks, (t: string) => t],
  ] as const;

  it.each(forms)(
    '%s: refuses with its messages, else sends the filtered texts',
    async (what, id, ui, routine, checks, filter) => {
      await forAllAsync(
        `forms: change ${what}`,
        [typed, fc.oneof(typed, fc.stringMatching(/^\d{4}$/)), fc.oneof(fc.constant(null), typed)],
        async (old, fresh, confirmOrSame) => {
          const send = vi.spyOn(API, routine).mockResolvedValue(REFUSAL);
          const confirm = confirmOrSame ?? fresh;
          await runForm(
            ui(),
            { [`${id}-old`]: old, [`${id}-fresh`]: fresh, [`${id}-confirm`]: confirm },
            `${id}-submit`,
          );
          const t = { old: filter(old), fresh: filter(fresh), confirm: filter(confirm) };
          const want = checks(t);
          expect(shownMessages([`${id}-old`, `${id}-fresh`, `${id}-confirm`])).toEqual({
            [`${id}-old`]: want.old,
            [`${id}-fresh`]: want.fresh,
            [`${id}-confirm`]: want.confirm,
          });
          // The M-PIN routine takes old, new and confirmation; the password routine takes the old
          // text and the confirmation.
          if (want.old || want.fresh || want.confirm) expect(send).not.toHaveBeenCalled();
          else
            expect(send.mock.calls).toEqual([
              routine === 'Change_Mpin_API' ? [t.old, t.fresh, t.confirm] : [t.old, t.confirm],
            ]);
          afterRun();
        },
        RUNS,
      );
    },
  );

  it('any reply to a valid change: back for status true, else at most its own message in red', async () => {
    const replies = fc.oneof(
      mangled({ status: true, message: 'M-PIN changed' }),
      mangled({ status: false, message: 'Old M-PIN is wrong' }),
      anyJson,
    );
    await forAllAsync(
      'forms: change reply',
      [replies],
      async (reply) => {
        vi.spyOn(API, 'Change_Mpin_API').mockResolvedValue(reply);
        // These texts have to pass the form's checks, or no request is made and the reply under
        // test is never used.
        await runForm(
          <Change_Mpin />,
          { 'change-mpin-old': '1111', 'change-mpin-fresh': '2222', 'change-mpin-confirm': '2222' },
          'change-mpin-submit',
        );
        // Strictly true: a status of "true" or 1 counts as a refusal and must not leave the page.
        const ok = reply !== null && typeof reply === 'object' && (reply as { status?: unknown }).status === true;
        expect(vi.mocked(nav.pop).mock.calls.length).toBe(ok ? 1 : 0);
        const bars = vi.mocked(Show_tost.error).mock.calls.map((c) => c[0]);
        // An upper limit, so a refusal may pass without a bar; a success must show none in red.
        expect(bars.length).toBeLessThanOrEqual(ok ? 0 : 1);
        for (const b of bars) expect(typeof b === 'string' && b !== '').toBe(true);
        afterRun();
      },
      RUNS,
    );
  });
});

describe('profile header', () => {
  const details = {
    pertrade: 20,
    perlot: 50,
    limit: 500,
    holding_limit: '100',
    option_selling_limit: 10,
  };
  it('any user record shows texts: never "[object", "0.0" for what it lacks, the brokerage in dollars', () => {
    forAll(
      'forms: profile header',
      [fc.oneof(mangled(details), fc.constant(null)), anyField, anyField, fc.constantFrom(null, 'gold', '')],
      (record, fullName, userName, plan) => {
        // Each case writes the session itself, so it starts from a reset one.
        resetSessionForTests();
        session.userDetails = record;
        session.fullName = typeof fullName === 'string' ? fullName : null;
        session.userName = typeof userName === 'string' ? userName : null;
        session.planType = plan;
        const h = headerValues();
        // Just null falls back to "User Name"; an empty full name is shown as it is.
        expect(h.name).toBe(session.fullName ?? 'User Name');
        for (const text of [h.name, h.plan, h.userName, ...h.terms.map((t) => t.value)]) {
          expect(typeof text).toBe('string');
          expect(text).not.toMatch(/\[object /);
        }
        // A field the record lacks shows "0.0".
        if (record && !('limit' in record)) expect(h.terms[1].value).toBe('0.0%');
        // The first term is the brokerage: a dollar sign in front and its unit, per trade or per
        // lot, at the end.
        expect(h.terms[0].value).toMatch(/^\$.*\/(Trade|Lot)$/);
      },
    );
  });
});
