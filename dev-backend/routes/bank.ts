/*
 * Keeps bank accounts in memory and answers the routes that list, add, change, delete and promote
 * them. The accounts of a store share one list, seeded by banksOf on first use, and the handlers
 * narrow it to the signed-in user. Changes are made to that list directly, so the next request on
 * the same store sees them. Form texts are checked before anything is written, so a refused
 * request leaves the list as it was.
 */
import { ok, refuse, type Router } from '../router';
import type { Store } from '../store';

export interface BankAccount {
  _id: string;
  userId: string;
  upiId: string;
  bankName: string;
  accountHolderName: string;
  bankAccountNo: string;
  bankIfsc: string;
  isPrimary: boolean;
}

/**
 * Only these keys are copied from a body, so a userId or isPrimary sent along with the form is
 * dropped.
 */
const FIELDS = ['upiId', 'accountHolderName', 'bankName', 'bankAccountNo', 'bankIfsc'] as const;

interface Banks {
  accounts: BankAccount[];
  /**
   * Number in the next _id. It starts at 3 after the seeded bank1 and bank2 and is not lowered on
   * deletion, so an id is not handed out twice.
   */
  nextId: number;
}

/**
 * Keyed by the store object, so two backends in one process keep separate accounts, and the entry
 * does not keep a store alive.
 */
const state = new WeakMap<Store, Banks>();

/** Demo has two accounts, the first primary; the others start without any. */
function banksOf(store: Store): Banks {
  let s = state.get(store);
  if (!s) {
    s = {
      nextId: 3,
      accounts: [
        {
          _id: 'bank1',
          userId: 'u1001',
          upiId: 'asha@okbank',
          bankName: 'State Bank',
          accountHolderName: 'Asha Verma',
          bankAccountNo: '123456789012',
          bankIfsc: 'SBIN0001234',
          isPrimary: true,
        },
        {
          _id: 'bank2',
          userId: 'u1001',
          upiId: 'asha@upi',
          bankName: 'City Bank',
          accountHolderName: 'Asha Verma',
          bankAccountNo: '987654321',
          bankIfsc: 'CITI0000042',
          isPrimary: false,
        },
      ],
    };
    state.set(store, s);
  }
  return s;
}

/** The five texts of a form body, or null when one is missing or not text. */
function formFields(body: Record<string, unknown>): Record<(typeof FIELDS)[number], string> | null {
  const out = {} as Record<(typeof FIELDS)[number], string>;
  for (const k of FIELDS) {
    const v = body[k];
    // Tests the type only; an empty string passes.
    if (typeof v !== 'string') return null;
    out[k] = v;
  }
  return out;
}

const view = ({ userId: _u, ...rest }: BankAccount) => rest;

/** Bank accounts of the signed-in user; an id of someone else's account is refused like a missing one. */
export function registerBankRoutes(r: Router): void {
  // Gives back the live object from the list, not a copy: the handlers below edit it in place or
  // compare it by identity.
  const own = (store: Store, userId: string, id: unknown) =>
    typeof id === 'string' ? banksOf(store).accounts.find((a) => a._id === id && a.userId === userId) : undefined;

  r.post('getUserAccountDetails', ({ user, store }) =>
    ok({
      message: 'Bank accounts',
      data: banksOf(store)
        .accounts.filter((a) => a.userId === user!.user_id)
        .map(view),
    }),
  );

  r.post('updateUserAccountDetails', ({ body, user, store }) => {
    const f = formFields(body);
    if (!f) return refuse('All bank details are required');
    if (!/^\d{9,18}$/.test(f.bankAccountNo)) return refuse('Account number must be 9-18 digits');
    const banks = banksOf(store);
    // Has to be worked out before the push. A user without accounts gets a primary one; u1001,
    // with two seeded, gets bank3 with isPrimary false.
    const first = !banks.accounts.some((a) => a.userId === user!.user_id);
    banks.accounts.push({ _id: `bank${banks.nextId++}`, userId: user!.user_id, ...f, isPrimary: first });
    return ok({ message: 'Bank details added successfully' });
  });

  r.post('admin/updateBankDetails', ({ body, user, store }) => {
    const a = own(store, user!.user_id, body.id);
    if (!a) return refuse('Bank account not found');
    // To edit this account, the user first has to make another one primary.
    if (a.isPrimary) return refuse('The primary account cannot be changed');
    const f = formFields(body);
    if (!f) return refuse('All bank details are required');
    if (!/^\d{9,18}$/.test(f.bankAccountNo)) return refuse('Account number must be 9-18 digits');
    // f holds just the keys of FIELDS, so _id, userId and isPrimary survive the copy.
    Object.assign(a, f);
    return ok({ message: 'Bank details updated successfully' });
  });

  r.post('admin/deleteBankDetails', ({ body, user, store }) => {
    const a = own(store, user!.user_id, body.id);
    if (!a) return refuse('Bank account not found');
    // Keeps a user who has accounts from ending up without a primary one.
    if (a.isPrimary) return refuse('The primary account cannot be deleted');
    const banks = banksOf(store);
    banks.accounts = banks.accounts.filter((x) => x !== a);
    return ok({ message: 'Bank details deleted successfully' });
  });

  r.post('admin/setPrimaryBank', ({ body, user, store }) => {
    const a = own(store, user!.user_id, body.id);
    if (!a) return refuse('Bank account not found');
    // Sets the chosen account and clears the user's others in one pass, so one primary remains.
    // Other users' accounts are passed over.
    for (const x of banksOf(store).accounts) if (x.userId === user!.user_id) x.isPrimary = x === a;
    return ok({ message: 'Primary bank updated successfully' });
  });
}
