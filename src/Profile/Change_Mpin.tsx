import { API } from '../API/API';
import { mpinChecks } from './changeRules';
import { ChangeSecretForm, type ChangeSecretConfig } from './ChangeSecretForm';

const config: ChangeSecretConfig = {
  title: 'Change M-PIN',
  labels: { old: 'Old M-PIN', fresh: 'New M-PIN', confirm: 'Confirm M-PIN' },
  hints: { old: 'Your Old M-PIN', fresh: 'New M-PIN', confirm: 'Confirm M-PIN' },
  pin: true,
  checks: mpinChecks,
  send: Change_Mpin_Fun,
  testId: 'change-mpin',
};

/** Sends the change of M-PIN from the field texts. */
function Change_Mpin_Fun({ old, fresh, confirm }: { old: string; fresh: string; confirm: string }) {
  return API.Change_Mpin_API(old, fresh, confirm);
}

/** Change of the M-PIN that unlocks the app. */
export function Change_Mpin() {
  return <ChangeSecretForm config={config} />;
}
