/*
 * Resets a user's M-PIN from the account password. The three fields keep their texts in one form
 * state, and a tap on Submit, or Enter in the last field, runs the validators over it. Their
 * messages go under the fields; a valid form sends the password and the new M-PIN through the
 * submitter, whose busy flag drives the Submit box. The reply then decides whether the app's root
 * is replaced.
 */
import { API } from '../API/API';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { digitsMax } from './filters';
import { announceReply, SecretField, SubmitBox, useFields } from './formParts';
import { Screen, useSubmit } from '../ui';
import { forgotPinValidators, runChecks } from './validators';

/**
 * Both PIN fields share this filter, so "12a3-45" is held as "1234" before validators or request
 * see it.
 */
const pinFilter = digitsMax(4);
type Key = 'password' | 'newPin' | 'confirmPin';

/** Forgot M-PIN: the account password proves the user; success opens the US-dollar shell. */
export const forgot_Mpin = function Forgot_Mpin() {
  const life = useScreenLife();
  const form = useFields({ password: '', newPin: '', confirmPin: '' });
  const { password, newPin, confirmPin } = form.values;
  const submitter = useSubmit(life);

  function submit() {
    const { messages, valid } = runChecks({
      password: () => forgotPinValidators.password(password),
      newPin: () => forgotPinValidators.newPin(newPin),
      confirmPin: () => forgotPinValidators.confirmPin(confirmPin, newPin),
    });
    // Replaces the whole set of messages, so it must come before the return: otherwise a refused
    // form would show no reason.
    form.setErrors(messages);
    if (!valid) return;
    forgot_Mpin_Fun();
  }

  function forgot_Mpin_Fun() {
    // A failed request: the client's connectivity check reports it.
    void submitter.run(
      () => API.forgot_Mpin_API(password, newPin),
      (reply) => {
        // After a refusal the form stays open with its texts, ready for another attempt.
        if (!announceReply(reply)) return;
        // Always the US-dollar shell, whatever markets the user has.
        void nav.setRoot('Home', { tab: 0, subTab: 0 });
      },
    );
  }

  const field = (k: Key, label: string, pin: boolean) => (
    <SecretField
      className="fpin-field"
      label={label}
      hint={label}
      {...form.bind(k)}
      filter={pin ? pinFilter : undefined}
      inputMode={pin ? 'numeric' : undefined}
      eyeTestId={`fpin-${k}-eye`}
      testId={`fpin-${k}`}
      autoComplete={pin ? 'off' : 'current-password'}
      enterKeyHint={k === 'confirmPin' ? 'go' : 'next'}
      onEnter={k === 'confirmPin' ? submit : undefined}
    />
  );

  return (
    <Screen title="Forgot M-PIN" bodyClassName="onb-scroll onb-framed" testId="forgot_Mpin">
      <div className="fpin-top" />
      {field('password', 'Password', false)}
      {field('newPin', 'New M-PIN', true)}
      {field('confirmPin', 'Confirm M-PIN', true)}
      <div className="fpin-gap" />
      <SubmitBox busy={submitter.busy} onTap={submit} className="fpin-submit" testId="fpin-submit" />
    </Screen>
  );
};
