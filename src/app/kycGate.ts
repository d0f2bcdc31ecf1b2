import { API } from '../API/API';
import { KYCReminderPopup } from './KYCReminderPopup';
import { session } from './session';
import { User_detail_fun, type UserValue } from './sessionStore';

/** The status the reminder shows for a KYC code: "incomplete" for "0", "pending" for anything else. */
export function kycReminderStatus(kycStatus: string = session.kycStatus): 'incomplete' | 'pending' {
  return kycStatus === '0' ? 'incomplete' : 'pending';
}

/**
 * Guard of trading and withdrawal. True when KYC is verified and the action
 * may go on. Otherwise the action is dropped: the reminder opens, and once it
 * closes the user record (the caller's `values`) is refreshed, so a status the
 * server changed meanwhile counts at the next attempt.
 */
export function kycGate(values: readonly UserValue[]): boolean {
  if (session.kycStatus === '1') return true;
  void KYCReminderPopup.show(kycReminderStatus()).then(() => User_detail_fun(() => API.User_detail_fun_API(), values));
  return false;
}
