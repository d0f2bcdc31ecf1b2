/*
 * Pins the input filters and the validators to fixed examples, with expected texts written out by
 * hand. Filters are called directly on what a user might type, and the validators' results are
 * gathered in one table of name, result and expected message. Nothing is rendered and no state is
 * shared, so a failure points at a single rule.
 */
import { describe, expect, it } from 'vitest';
import { digitsMax, filteredCaret, noBlanksLower } from './filters';
import { createPinValidators, forgotPinValidators, loginValidators, registerValidators } from './validators';

describe('input filters', () => {
  it.each([
    ['De Mo', 'demo'],
    [' Ann\tLee\n', 'annlee'],
    ['A\u00a0B', 'ab'],
    ['Ann.Lee @Example.COM', 'ann.lee@example.com'],
  ])('user names and e-mails: %j becomes %j', (typed, held) => {
    expect(noBlanksLower(typed)).toBe(held);
  });

  // The second row holds twelve digits once the signs are gone, and the limit of 10 drops the
  // final "99".
  it.each([
    [4, '12a3-45', '1234'],
    [10, '98 76+54-32 10 99', '9876543210'],
    [4, 'abc', ''],
  ])('digits only, at most %i: %j becomes %j', (max, typed, held) => {
    expect(digitsMax(max)(typed)).toBe(held);
  });

  it('keeps the caret after the text that stood before it', () => {
    // "ab C|d" with the caret after "C": the blank goes, the caret stays after "c".
    expect(filteredCaret('ab Cd', 4, noBlanksLower)).toBe(3);
    // Before the caret stands "12x", of which "12" survives, so the caret moves from 3 to 2.
    expect(filteredCaret('12x3', 3, digitsMax(4))).toBe(2);
  });
});

describe('validators: the first failing check gives its message, word for word', () => {
  // The validators run while this table is built, so one that throws stops the file's tests from
  // being collected instead of failing a single case. null means the text is accepted.
  const cases: Array<[string, string | null, string | null]> = [
    ['login user name', loginValidators.userName(''), 'Enter Username'],
    ['login password', loginValidators.password(''), 'Enter Password'],
    ['login password with blanks', loginValidators.password(' '), null],
    ['first name', registerValidators.firstName(''), 'Enter First Name'],
    ['last name', registerValidators.lastName(''), 'Enter Last Name'],
    ['user name', registerValidators.userName(''), 'Enter User Name*'],
    ['e-mail empty', registerValidators.email(''), 'Enter User Email*'],
    ['e-mail one-letter ending', registerValidators.email('a@b.c'), 'Please enter a valid email address'],
    ['e-mail two-letter ending', registerValidators.email('a@b.co'), null],
    ['e-mail without @', registerValidators.email('ab.co'), 'Please enter a valid email address'],
    ['password empty', registerValidators.password(''), 'Enter Password'],
    ['password of 5', registerValidators.password('12345'), 'Password must be more than 5 characters long*'],
    ['password of 6', registerValidators.password('123456'), null],
    ['confirm empty', registerValidators.confirmPassword('', 'secret1'), 'Enter Confirm Password'],
    [
      'confirm differs',
      registerValidators.confirmPassword('secret2', 'secret1'),
      "Confirm password doesn't match New password*",
    ],
    ['confirm equal', registerValidators.confirmPassword('secret1', 'secret1'), null],
    ['new M-PIN empty', createPinValidators.newPin(''), ' Please Enter New M-PIN here* '],
    ['new M-PIN of 3', createPinValidators.newPin('123'), 'M-PIN 4 Characters* '],
    ['confirm M-PIN empty', createPinValidators.confirmPin('', '1234'), ' Please Enter Confirm  M-PIN here* '],
    ['confirm M-PIN differs', createPinValidators.confirmPin('1235', '1234'), "M-PIN don't match* "],
    // The create form's confirmation has no length check of its own.
    ['confirm M-PIN of 3 equal to a short new one', createPinValidators.confirmPin('123', '123'), null],
    ['forgot password empty', forgotPinValidators.password(''), 'Enter Password*'],
    ['forgot new M-PIN empty', forgotPinValidators.newPin(''), 'Enter New M-PIN*'],
    ['forgot new M-PIN of 5', forgotPinValidators.newPin('12345'), 'M-PIN 4 Characters* '],
    ['forgot confirm empty', forgotPinValidators.confirmPin('', '1234'), 'Enter Confirm M-PIN*'],
    ['forgot confirm of 3, before comparing', forgotPinValidators.confirmPin('123', '1234'), 'M-PIN 4 Characters* '],
    [
      'forgot confirm differs',
      forgotPinValidators.confirmPin('1235', '1234'),
      "Confirm M-PIN doesn't match New M-PIN*",
    ],
    ['forgot confirm equal', forgotPinValidators.confirmPin('1234', '1234'), null],
  ];
  // toBe compares the exact string, so the blanks at the ends of some M-PIN messages, and the
  // double one inside, are part of what is checked.
  it.each(cases)('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });
});
