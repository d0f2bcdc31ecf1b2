import { useState } from 'react';
import { API } from '../API/API';
import { getAppBar } from '../app/ReusableWidgets';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { digitsMax } from './filters';
import { EyeButton, NO_MESSAGE, OnbField, serverMessage, SubmitBox } from './formParts';
import { forgotPinValidators, runChecks, type Message } from './validators';

const pinFilter = digitsMax(4);
type Key = 'password' | 'newPin' | 'confirmPin';

/** Forgot M-PIN: the account password proves the user; success opens the US-dollar shell. */
export const forgot_Mpin = function Forgot_Mpin() {
  const life = useScreenLife();
  const [password, setPassword] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [visible, setVisible] = useState<Record<Key, boolean>>({ password: false, newPin: false, confirmPin: false });
  const [errors, setErrors] = useState<Record<Key, Message>>({ password: null, newPin: null, confirmPin: null });
  const [busy, setBusy] = useState(false);

  const toggle = (k: Key) => setVisible((v) => ({ ...v, [k]: !v[k] }));

  function submit() {
    const { messages, valid } = runChecks({
      password: () => forgotPinValidators.password(password),
      newPin: () => forgotPinValidators.newPin(newPin),
      confirmPin: () => forgotPinValidators.confirmPin(confirmPin, newPin),
    });
    setErrors(messages);
    if (!valid) return;
    setBusy(true);
    void forgot_Mpin_Fun();
  }

  async function forgot_Mpin_Fun() {
    let reply: any;
    try {
      reply = await API.forgot_Mpin_API(password, newPin);
    } catch {
      // The client's connectivity check reports it.
      if (life.isOpen()) setBusy(false);
      return;
    }
    if (!life.isOpen()) return;
    setBusy(false);
    if (reply?.status === true) {
      const text = serverMessage(reply, null);
      if (text) Show_tost.Sussecc(text);
      // Always the US-dollar shell, whatever markets the user has.
      void nav.setRoot('Home', { tab: 0, subTab: 0 });
      return;
    }
    Show_tost.error(serverMessage(reply, NO_MESSAGE));
  }

  const field = (k: Key, label: string, value: string, onChange: (v: string) => void, pin: boolean) => (
    <OnbField
      label={label}
      hint={label}
      value={value}
      onChange={onChange}
      filter={pin ? pinFilter : undefined}
      inputMode={pin ? 'numeric' : undefined}
      obscured={!visible[k]}
      fontSize={14}
      end={<EyeButton visible={visible[k]} onToggle={() => toggle(k)} testId={`fpin-${k}-eye`} />}
      error={errors[k]}
      testId={`fpin-${k}`}
      autoComplete={pin ? 'off' : 'current-password'}
    />
  );

  return (
    <>
      {getAppBar('Forgot M-PIN')}
      <div className="onb-scroll" data-testid="forgot_Mpin">
        <div style={{ height: 45 }} />
        {field('password', 'Password', password, setPassword, false)}
        {field('newPin', 'New M-PIN', newPin, setNewPin, true)}
        {field('confirmPin', 'Confirm M-PIN', confirmPin, setConfirmPin, true)}
        <div style={{ height: 20 }} />
        <SubmitBox busy={busy} onTap={submit} fillOpacity={0.75} fontSize={14} testId="fpin-submit" />
      </div>
    </>
  );
};
