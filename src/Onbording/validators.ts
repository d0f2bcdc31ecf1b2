/* Validators of the onboarding forms: a message, or null when the input passes. Messages are the app's own texts. */

export type Message = string | null;

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export const loginValidators = {
  userName: (v: string): Message => (v === '' ? 'Enter Username' : null),
  password: (v: string): Message => (v === '' ? 'Enter Password' : null),
};

export const registerValidators = {
  firstName: (v: string): Message => (v === '' ? 'Enter First Name' : null),
  lastName: (v: string): Message => (v === '' ? 'Enter Last Name' : null),
  userName: (v: string): Message => (v === '' ? 'Enter User Name*' : null),
  email: (v: string): Message => {
    // Tested before the pattern, which an empty text would also fail, so that an empty field asks
    // for input instead of complaining about the format.
    if (v === '') return 'Enter User Email*';
    if (!EMAIL.test(v)) return 'Please enter a valid email address';
    return null;
  },
  password: (v: string): Message => {
    if (v === '') return 'Enter Password';
    // Five characters fail and six pass.
    if (v.length < 6) return 'Password must be more than 5 characters long*';
    return null;
  },
  // Needs the current password text as well as its own. It has no length rule: a text equal to a
  // password that passed has the right length already.
  confirmPassword: (v: string, password: string): Message => {
    if (v === '') return 'Enter Confirm Password';
    if (v !== password) return "Confirm password doesn't match New password*";
    return null;
  },
};

export const createPinValidators = {
  newPin: (v: string): Message => {
    if (v === '') return ' Please Enter New M-PIN here* ';
    // Only the length is tested, so "12a4" passes here; keeping input to digits is left to the
    // caller.
    if (v.length !== 4) return 'M-PIN 4 Characters* ';
    return null;
  },
  confirmPin: (v: string, newPin: string): Message => {
    if (v === '') return ' Please Enter Confirm  M-PIN here* ';
    if (v !== newPin) return "M-PIN don't match* ";
    return null;
  },
};

export const forgotPinValidators = {
  password: (v: string): Message => (v === '' ? 'Enter Password*' : null),
  newPin: (v: string): Message => {
    if (v === '') return 'Enter New M-PIN*';
    if (v.length !== 4) return 'M-PIN 4 Characters* ';
    return null;
  },
  confirmPin: (v: string, newPin: string): Message => {
    if (v === '') return 'Enter Confirm M-PIN*';
    // Length comes before comparison: against a new PIN of "1234", "123" gets the length message
    // and "1235" the mismatch message.
    if (v.length !== 4) return 'M-PIN 4 Characters* ';
    if (v !== newPin) return "Confirm M-PIN doesn't match New M-PIN*";
    return null;
  },
};

/** Runs a set of checks; the form passes when every message is null. */
export function runChecks<K extends string>(
  checks: Record<K, () => Message>,
): { messages: Record<K, Message>; valid: boolean } {
  const messages = {} as Record<K, Message>;
  let valid = true;
  // The loop does not stop at the first failure, so each faulty field gets its message in the same
  // pass.
  for (const key of Object.keys(checks) as K[]) {
    messages[key] = checks[key]();
    if (messages[key] !== null) valid = false;
  }
  return { messages, valid };
}
