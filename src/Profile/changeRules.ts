/*
 * Checks the three texts of an M-PIN or password change and gives each field its own message, or
 * null when it passes. The fields are judged together, so one Submit can report several; within a
 * field the first failed check wins.
 */
import type { Message } from '../Onbording/validators';

/* Checks of the change forms, run on Submit; texts compare exactly, case and blanks included. */

export interface Triple {
  old: string;
  fresh: string;
  confirm: string;
}

const PIN_LENGTH = 'M-PIN 4 Characters* ';

/**
 * For example old "1234", fresh "1234" and confirm "12" give null, the "cannot be same" message
 * and the length message.
 */
export function mpinChecks({ old, fresh, confirm }: Triple): Record<keyof Triple, Message> {
  return {
    old: old === '' ? 'Enter Old M-PIN*' : old.length !== 4 ? PIN_LENGTH : null,
    fresh:
      fresh === ''
        ? 'Enter New M-PIN*'
        : fresh.length !== 4
          ? PIN_LENGTH
          : fresh === old
            ? 'Old M-PIN and New M-PIN cannot be same*'
            : null,
    confirm:
      confirm === ''
        ? 'Enter Confirm M-PIN*'
        : confirm.length !== 4
          ? PIN_LENGTH
          : confirm !== fresh
            ? "Confirm M-PIN doesn't match New M-PIN*"
            : null,
  };
}

/**
 * Empty is tested before equality; otherwise three empty fields would be reported as an unchanged
 * password.
 */
export function passwordChecks({ old, fresh, confirm }: Triple): Record<keyof Triple, Message> {
  return {
    old: old === '' ? 'Enter Old Password*' : null,
    fresh:
      fresh === '' ? 'Enter New Password*' : fresh === old ? 'Old Password and New Password cannot be same*' : null,
    confirm:
      confirm === ''
        ? 'Enter Confirm Password*'
        : confirm !== fresh
          ? "Confirm password doesn't match New password*"
          : null,
  };
}
