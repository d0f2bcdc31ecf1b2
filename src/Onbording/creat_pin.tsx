import { IonIcon } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { API } from '../API/API';
import { imageAsset } from '../app/Assets';
import { textOf } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { digitsMax } from './filters';
import { NO_MESSAGE, OnbField, serverMessage, SubmitBox, TransparentBar } from './formParts';
import { createPinValidators, runChecks, type Message } from './validators';

const pinFilter = digitsMax(4);

/** Create M-PIN, for a user the login reply sent here; `user_id` is that reply's. */
export const creat_pin = function Creat_pin({ user_id }: { user_id: string }) {
  const life = useScreenLife();
  const userId = useRef(textOf(user_id));
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [errors, setErrors] = useState<{ newPin: Message; confirmPin: Message }>({ newPin: null, confirmPin: null });
  const [busy, setBusy] = useState(false);

  function submit() {
    const { messages, valid } = runChecks({
      newPin: () => createPinValidators.newPin(newPin),
      confirmPin: () => createPinValidators.confirmPin(confirmPin, newPin),
    });
    setErrors(messages);
    if (!valid) return;
    setBusy(true);
    void creat_mpin();
  }

  async function creat_mpin() {
    let reply: any;
    try {
      reply = await API.Creat_mpin_API(confirmPin, userId.current);
    } catch {
      // The client's connectivity check reports it.
      if (life.isOpen()) setBusy(false);
      return;
    }
    if (!life.isOpen()) return;
    if (reply?.status === true) {
      const text = serverMessage(reply, null);
      if (text) Show_tost.Sussecc(text);
      void nav.setRoot('LogIn');
      return;
    }
    Show_tost.error(serverMessage(reply, NO_MESSAGE));
    setBusy(false);
  }

  const picture = imageAsset('creat_pin.png');
  const lock = <IonIcon icon={lockClosedOutline} />;
  return (
    <div className="onb-scroll" data-testid="creat_pin">
      <TransparentBar onBack={() => nav.back()} />
      <div style={{ height: '20vh' }}>{picture && <img className="cpin-picture" src={picture} alt="" />}</div>
      <div className="onb-heading">Create M-PIN</div>
      <div style={{ height: 50 }} />
      <OnbField
        className="cpin-field"
        hint="New M-PIN"
        value={newPin}
        onChange={setNewPin}
        filter={pinFilter}
        obscured
        inputMode="numeric"
        start={lock}
        error={errors.newPin}
        testId="cpin-new"
      />
      <OnbField
        className="cpin-field"
        hint="Confirm M-PIN"
        value={confirmPin}
        onChange={setConfirmPin}
        filter={pinFilter}
        obscured
        inputMode="numeric"
        start={lock}
        error={errors.confirmPin}
        testId="cpin-confirm"
      />
      <div style={{ height: 20 }} />
      <SubmitBox busy={busy} onTap={submit} height={40} margin={35} testId="cpin-submit" />
    </div>
  );
};
