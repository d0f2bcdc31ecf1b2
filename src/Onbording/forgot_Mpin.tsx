import { useState } from 'react';
import { API } from '../API/API';
import { getAppBar } from '../app/ReusableWidgets';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { digitsMax } from './filters';
import { SecretField, SubmitBox } from './formParts';
import { replyOf, serverMessage } from '../API/reply';
import { useSubmit } from '../ui';
import { forgotPinValidators, runChecks, type Message } from './validators';

const pinFilter = digitsMax(4);
type Key = 'password' | 'newPin' | 'confirmPin';

/** Forgot M-PIN: the account password proves the user; success opens the US-dollar shell. */
export const forgot_Mpin = function Forgot_Mpin() {
  const life = useScreenLife();
  const [password, setPassword] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [errors, setErrors] = useState<Record<Key, Message>>({ password: null, newPin: null, confirmPin: null });
  const submitter = useSubmit(life);

  function submit() {
    const { messages, valid } = runChecks({
      password: () => forgotPinValidators.password(password),
      newPin: () => forgotPinValidators.newPin(newPin),
      confirmPin: () => forgotPinValidators.confirmPin(confirmPin, newPin),
    });
    setErrors(messages);
    if (!valid) return;
    forgot_Mpin_Fun();
  }

  function forgot_Mpin_Fun() {
    // A failed request: the client's connectivity check reports it.
    void submitter.run(
      () => API.forgot_Mpin_API(password, newPin),
      (reply) => {
        const r = replyOf(reply);
        if (!r.ok) {
          Show_tost.error(r.message);
          return;
        }
        const text = serverMessage(reply, null);
        if (text) Show_tost.Sussecc(text);
        // Always the US-dollar shell, whatever markets the user has.
        void nav.setRoot('Home', { tab: 0, subTab: 0 });
      },
    );
  }

  const field = (k: Key, label: string, value: string, onChange: (v: string) => void, pin: boolean) => (
    <SecretField
      className="fpin-field"
      label={label}
      hint={label}
      value={value}
      onChange={onChange}
      filter={pin ? pinFilter : undefined}
      inputMode={pin ? 'numeric' : undefined}
      eyeTestId={`fpin-${k}-eye`}
      message={errors[k]}
      testId={`fpin-${k}`}
      autoComplete={pin ? 'off' : 'current-password'}
      enterKeyHint={k === 'confirmPin' ? 'go' : 'next'}
      onEnter={k === 'confirmPin' ? submit : undefined}
    />
  );

  return (
    <>
      {getAppBar('Forgot M-PIN')}
      <div className="onb-scroll" data-testid="forgot_Mpin">
        <div className="fpin-top" />
        {field('password', 'Password', password, setPassword, false)}
        {field('newPin', 'New M-PIN', newPin, setNewPin, true)}
        {field('confirmPin', 'Confirm M-PIN', confirmPin, setConfirmPin, true)}
        <div className="fpin-gap" />
        <SubmitBox busy={submitter.busy} onTap={submit} className="fpin-submit" testId="fpin-submit" />
      </div>
    </>
  );
};
