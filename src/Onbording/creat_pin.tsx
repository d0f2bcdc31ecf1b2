/*
 * Lets a user set a four-digit M-PIN by typing it twice, then sends it to the server with the user
 * id given to the screen. Submitting checks both entries, puts the messages on the form, and
 * starts the request only if the checks pass. An accepted reply makes the login screen the new
 * root.
 */
import { IonIcon } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { API } from '../API/API';
import { imageAsset } from '../app/Assets';
import { textOf } from '../app/session';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { digitsMax } from './filters';
import { announceReply, SubmitBox, TransparentBar, useFields } from './formParts';
import { Field, useSubmit } from '../ui';
import { createPinValidators, runChecks } from './validators';

const pinFilter = digitsMax(4);

/** Create M-PIN, for a user the login reply sent here; `user_id` is that reply's. */
export const creat_pin = function Creat_pin({ user_id }: { user_id: string }) {
  const life = useScreenLife();
  // The ref keeps the id from the first render; a later change of the prop does not reach the
  // request.
  const userId = useRef(textOf(user_id));
  const form = useFields({ newPin: '', confirmPin: '' });
  const { newPin, confirmPin } = form.values;
  const submitter = useSubmit(life);

  function submit() {
    const { messages, valid } = runChecks({
      newPin: () => createPinValidators.newPin(newPin),
      confirmPin: () => createPinValidators.confirmPin(confirmPin, newPin),
    });
    // Runs before the valid test, so each attempt hands its messages to the form, whether it
    // passes or not.
    form.setErrors(messages);
    if (!valid) return;
    creat_mpin();
  }

  function creat_mpin() {
    // A failed request: the client's connectivity check reports it.
    void submitter.run(
      () => API.Creat_mpin_API(confirmPin, userId.current),
      (reply) => {
        // A reply that announceReply turns down ends here, without leaving the screen.
        if (!announceReply(reply)) return;
        void nav.setRoot('LogIn');
        return 'stay';
      },
    );
  }

  const picture = imageAsset('creat_pin.png');
  // The first field passes no onEnter, so its keyboard hint is 'next'; the second passes submit
  // and gets 'go'.
  const pinField = (hint: string, key: 'newPin' | 'confirmPin', testId: string, onEnter?: () => void) => (
    <Field
      className="cpin-field"
      hint={hint}
      {...form.bind(key)}
      filter={pinFilter}
      obscured
      inputMode="numeric"
      start={<IonIcon icon={lockClosedOutline} />}
      testId={testId}
      enterKeyHint={onEnter ? 'go' : 'next'}
      onEnter={onEnter}
    />
  );
  return (
    <div className="onb-scroll" data-testid="creat_pin">
      <TransparentBar onBack={() => nav.back()} />
      <div className="cpin-picture-box">{picture && <img className="cpin-picture" src={picture} alt="" />}</div>
      <div className="onb-heading">Create M-PIN</div>
      <div className="cpin-gap-50" />
      {pinField('New M-PIN', 'newPin', 'cpin-new')}
      {pinField('Confirm M-PIN', 'confirmPin', 'cpin-confirm', submit)}
      <div className="cpin-gap-20" />
      <SubmitBox busy={submitter.busy} onTap={submit} className="cpin-submit" testId="cpin-submit" />
    </div>
  );
};
