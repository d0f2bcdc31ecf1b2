import type { Message } from '../Onbording/validators';

/* Checks of the bank form, run on Submit only. Empty means no character at all; nothing is trimmed. */

export const bankValidators = {
  upiId: (v: string): Message => (v === '' ? 'Please enter UPI Id' : null),
  bankName: (v: string): Message => (v === '' ? 'Please enter bank name' : null),
  accountHolderName: (v: string): Message => (v === '' ? 'Please enter Account Holder name' : null),
  bankAccountNo: (v: string): Message => {
    if (v === '') return 'Please enter account number';
    if (!/^[0-9]{9,18}$/.test(v)) return 'Account number must be 9-18 digits';
    return null;
  },
  bankIfsc: (v: string): Message => (v === '' ? 'Please enter IFSC code' : null),
};

export type BankField = keyof typeof bankValidators;

/** One account as the list holds it; values are the JSON values' text form. */
export type BankEntry = Record<string, unknown>;

/** Only the JSON value true marks the primary account. */
export const isPrimary = (e: BankEntry) => e.isPrimary === true;

/** A shown value: text as it is, other JSON values in their text form, nothing for a missing one. */
export function shownValue(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The load state of a reply: "false" with at least one entry, else "No_Data". */
export function bankListOf(reply: unknown): { state: 'false' | 'No_Data'; entries: BankEntry[] } {
  const r = reply as { status?: unknown; data?: unknown } | null;
  if (!r || r.status !== true || !Array.isArray(r.data)) return { state: 'No_Data', entries: [] };
  const entries = r.data.filter((e): e is BankEntry => typeof e === 'object' && e !== null && !Array.isArray(e));
  return { state: entries.length > 0 ? 'false' : 'No_Data', entries };
}
