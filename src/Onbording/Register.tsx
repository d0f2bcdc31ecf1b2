import { IonIcon } from '@ionic/react';
import { mailOutline, personOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { replyOf, serverMessage } from '../API/reply';
import { Field, useSubmit } from '../ui';
import { API } from '../API/API';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import {
  completeNumber,
  countryByCode,
  countryOfDialCode,
  fitsLength,
  phoneFieldMessage,
  phoneText,
  type Country,
  type PhoneValue,
} from './countries';
import { noBlanksLower } from './filters';
import { AccountLine, SecretField, SubmitBox, TransparentBar } from './formParts';
import { PhoneField } from './PhoneField';
import { registerValidators, runChecks, type Message } from './validators';

type Key = 'firstName' | 'lastName' | 'userName' | 'email' | 'password' | 'confirmPassword';
const NO_ERRORS: Record<Key, Message> = {
  firstName: null,
  lastName: null,
  userName: null,
  email: null,
  password: null,
  confirmPassword: null,
};

/** The screen's phone validator: no number yet, or no digits. */
const phoneValidator = (mobileNo: string, phone: PhoneValue): Message =>
  mobileNo === '' || phone.number === '' ? 'Enter Mobile No*' : null;

export function Register() {
  const life = useScreenLife();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [userName, setUserName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [referral, setReferral] = useState('');

  const [country, setCountry] = useState<Country>(() => countryByCode('IN'));
  const [digits, setDigits] = useState('');
  /** _MobileNo: "+", the dial code and the digits, written by the change handler only. */
  const mobileNo = useRef('');
  const [phoneValid, setPhoneValid] = useState(false);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [validatorMessage, setValidatorMessage] = useState<Message>(null);
  const [phoneChecked, setPhoneChecked] = useState(false);

  const [errors, setErrors] = useState(NO_ERRORS);
  const submitter = useSubmit(life);

  function onPhoneDigits(next: string) {
    if (next === digits) return;
    setDigits(next);
    setPhoneChecked(true);
    const phone: PhoneValue = { countryISOCode: country.code, countryCode: `+${country.dialCode}`, number: next };
    // The field hands each change first to the validator, then to the change handler.
    console.log('phone object === ' + phoneText(phone));
    console.log('phone number === ' + phone.number);
    console.log('complete number === ' + completeNumber(phone));
    setValidatorMessage(phoneValidator(mobileNo.current, phone));

    const designated = countryOfDialCode(country.dialCode);
    console.log('Complete number: ' + completeNumber(phone));
    console.log('Number only: ' + phone.number);
    console.log('Is valid: ' + String(designated ? fitsLength(next, designated) : false));
    mobileNo.current = completeNumber(phone);
    if (next.length > 0) {
      setPhoneValid(true);
      setPhoneError(null);
    } else {
      setPhoneValid(false);
      setPhoneError('Please enter phone number');
    }
  }

  function onCountry(c: Country) {
    console.log('Country changed to: ' + c.name);
    setCountry(c);
    // A number already typed goes out with the dial code now shown.
    if (mobileNo.current !== '') mobileNo.current = `+${c.dialCode}${digits}`;
  }

  function submit() {
    if (submitter.busy) return;
    console.log('_MobileNo.text === ' + mobileNo.current);
    let phoneOk: boolean;
    let phoneErr: string | null;
    if (mobileNo.current !== '') {
      phoneOk = true;
      phoneErr = null;
    } else {
      phoneOk = false;
      phoneErr = 'Please enter phone number';
    }
    setPhoneValid(phoneOk);
    setPhoneError(phoneErr);
    setPhoneChecked(true);
    const { messages, valid } = runChecks({
      firstName: () => registerValidators.firstName(firstName),
      lastName: () => registerValidators.lastName(lastName),
      userName: () => registerValidators.userName(userName),
      email: () => registerValidators.email(email),
      password: () => registerValidators.password(password),
      confirmPassword: () => registerValidators.confirmPassword(confirmPassword, password),
    });
    setErrors(messages);
    const phoneFieldOk = phoneFieldMessage(digits, country, validatorMessage) === null;
    if (valid && phoneFieldOk && phoneOk) {
      Register_Fun();
      return;
    }
    console.log('Form validation failed');
    if (!phoneOk) console.log('Phone validation failed: ' + phoneErr);
  }

  function Register_Fun() {
    const fullName = firstName + ' ' + lastName;
    // A failed request: the client's connectivity check reports it.
    void submitter.run(
      () => API.Register_API(fullName, userName, mobileNo.current, confirmPassword, referral, email),
      (reply) => {
        const r = replyOf(reply);
        if (r.ok) {
          const text = serverMessage(reply, null);
          if (text) Show_tost.Sussecc(text);
          void nav.setRoot('LogIn');
        } else {
          Show_tost.error(r.message);
        }
      },
    );
  }

  const phoneMessage = phoneChecked ? phoneFieldMessage(digits, country, validatorMessage) : null;
  return (
    <div className="onb-scroll" data-testid="register">
      <TransparentBar title="Register Here!" onBack={() => nav.back()} />
      <div className="reg-gap" />
      <div className="reg-names">
        <Field
          label="First Name"
          hint="First Name"
          value={firstName}
          onChange={setFirstName}
          end={<IonIcon icon={personOutline} />}
          message={errors.firstName}
          testId="reg-first"
          className="reg-half"
        />
        <Field
          label="Last Name"
          hint="Last Name"
          value={lastName}
          onChange={setLastName}
          end={<IonIcon icon={personOutline} />}
          message={errors.lastName}
          testId="reg-last"
          className="reg-half"
        />
      </div>
      <Field
        label="User Name"
        hint="User Name"
        value={userName}
        onChange={setUserName}
        filter={noBlanksLower}
        end={<IonIcon icon={mailOutline} />}
        message={errors.userName}
        testId="reg-username"
      />
      <Field
        label="User Email"
        hint="example@gmail.com"
        value={email}
        onChange={setEmail}
        filter={noBlanksLower}
        inputMode="email"
        end={<IonIcon icon={mailOutline} />}
        message={errors.email}
        testId="reg-email"
      />
      <PhoneField
        country={country}
        digits={digits}
        message={phoneMessage}
        errorText={phoneValid ? null : phoneError}
        onDigits={onPhoneDigits}
        onCountry={onCountry}
      />
      <SecretField
        label="Password"
        hint="Your password"
        value={password}
        onChange={setPassword}
        eyeTestId="reg-password-eye"
        message={errors.password}
        testId="reg-password"
        autoComplete="new-password"
      />
      <SecretField
        label="Confirm Password"
        hint="Confirm password"
        value={confirmPassword}
        onChange={setConfirmPassword}
        eyeTestId="reg-confirm-eye"
        message={errors.confirmPassword}
        testId="reg-confirm"
        autoComplete="new-password"
      />
      <SecretField
        label="ReferredBy"
        hint="ReferredBy "
        value={referral}
        onChange={setReferral}
        eyeTestId="reg-referral-eye"
        testId="reg-referral"
        enterKeyHint="go"
        onEnter={submit}
      />
      <div className="reg-gap" />
      <SubmitBox busy={submitter.busy} onTap={submit} className="reg-submit" testId="reg-submit" />
      <AccountLine link="Login" onTap={() => void nav.setRoot('LogIn')} testId="login-link" />
    </div>
  );
}
