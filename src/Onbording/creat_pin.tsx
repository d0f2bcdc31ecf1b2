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
import { SubmitBox, TransparentBar } from './formParts';
import { replyOf, serverMessage } from '../API/reply';
import { Field, useSubmit } from '../ui';
import { createPinValidators, runChecks, type Message } from './validators';

const pinFilter = digitsMax(4);

/** Create M-PIN, for a user the login reply sent here; `user_id` is that reply's. */
export const creat_pin = function Creat_pin({ user_id }: { user_id: string }) {
  const life = useScreenLife();
  const userId = useRef(textOf(user_id));
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [errors, setErrors] = useState<{ newPin: Message; confirmPin: Message }>({ newPin: null, confirmPin: null });
  const submitter = useSubmit(life);

  function submit() {
    const { messages, valid } = runChecks({
      newPin: () => createPinValidators.newPin(newPin),
      confirmPin: () => createPinValidators.confirmPin(confirmPin, newPin),
    });
    setErrors(messages);
    if (!valid) return;
    creat_mpin();
  }

  function creat_mpin() {
    // A failed request: the client's connectivity check reports it.
    void submitter.run(
      () => API.Creat_mpin_API(confirmPin, userId.current),
      (reply) => {
        const r = replyOf(reply);
        if (!r.ok) {
          Show_tost.error(r.message);
          return;
        }
        const text = serverMessage(reply, null);
        if (text) Show_tost.Sussecc(text);
        void nav.setRoot('LogIn');
        return 'stay';
      },
    );
  }

  const picture = imageAsset('creat_pin.png');
  const lock = <IonIcon icon={lockClosedOutline} />;
  return (
    <div className="onb-scroll" data-testid="creat_pin">
      <TransparentBar onBack={() => nav.back()} />
      <div className="cpin-picture-box">{picture && <img className="cpin-picture" src={picture} alt="" />}</div>
      <div className="onb-heading">Create M-PIN</div>
      <div className="cpin-gap-50" />
      <Field
        className="cpin-field"
        hint="New M-PIN"
        value={newPin}
        onChange={setNewPin}
        filter={pinFilter}
        obscured
        inputMode="numeric"
        start={lock}
        message={errors.newPin}
        testId="cpin-new"
      />
      <Field
        className="cpin-field"
        hint="Confirm M-PIN"
        value={confirmPin}
        onChange={setConfirmPin}
        filter={pinFilter}
        obscured
        inputMode="numeric"
        start={lock}
        message={errors.confirmPin}
        testId="cpin-confirm"
        enterKeyHint="go"
        onEnter={submit}
      />
      <div className="cpin-gap-20" />
      <SubmitBox busy={submitter.busy} onTap={submit} className="cpin-submit" testId="cpin-submit" />
    </div>
  );
};
