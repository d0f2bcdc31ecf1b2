import { API } from '../API/API';
import { passwordChecks } from './changeRules';
import { ChangeSecretForm, type ChangeSecretConfig } from './ChangeSecretForm';

const config: ChangeSecretConfig = {
  title: 'Change Password',
  labels: { old: 'Old Password', fresh: 'New Password', confirm: 'Confirm Password' },
  hints: { old: 'Your Old Password', fresh: 'New password', confirm: 'Confirm password' },
  pin: false,
  checks: passwordChecks,
  send: Change_Password_Fun,
  testId: 'change-password',
};

/** Sends the change of password; the new one is the Confirm text (equal to New once the form passes). */
function Change_Password_Fun({ old, confirm }: { old: string; confirm: string }) {
  return API.Change_Password_API(old, confirm);
}

/** Change of the account password. */
export function Change_Password() {
  return <ChangeSecretForm config={config} />;
}
