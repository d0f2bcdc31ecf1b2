/*
 * Shows the sign-up form and sends it to the server. The text fields live in one form state, while
 * the phone number is kept apart: the digits for display, and a ref with the full number that goes
 * into the request. A digit change updates both along with the phone messages; a country change
 * rebuilds the full number once there is one. Submitting runs the field checks and two phone
 * checks, and the request starts only when they pass. A reply that announceReply accepts leads to
 * the login screen.
 */
import { IonIcon } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Field, useSubmit } from '../ui';
import { API } from '../API/API';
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
import { AccountLine, announceReply, MailField, SecretField, SubmitBox, TransparentBar, useFields } from './formParts';
import { PhoneField } from './PhoneField';
import { registerValidators, runChecks, type Message } from './validators';

/** The screen's phone validator: no number yet, or no digits. */
const phoneValidator = (mobileNo: string, phone: PhoneValue): Message =>
  mobileNo === '' || phone.number === '' ? 'Enter Mobile No*' : null;

export function Register() {
  const life = useScreenLife();
  const form = useFields({
    firstName: '',
    lastName: '',
    userName: '',
    email: '',
    password: '',
    confirmPassword: '',
    referral: '',
  });
  const { firstName, lastName, userName, email, password, confirmPassword, referral } = form.values;

  const [country, setCountry] = useState<Country>(() => countryByCode('IN'));
  const [digits, setDigits] = useState('');
  /** _MobileNo: "+", the dial code and the digits, written by the change handler only. */
  const mobileNo = useRef('');
  // Starts false with no error text, so an untouched field shows nothing until the first change or
  // a submit.
  const [phoneValid, setPhoneValid] = useState(false);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [validatorMessage, setValidatorMessage] = useState<Message>(null);
  const [phoneChecked, setPhoneChecked] = useState(false);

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
    // The ref still holds the previous value here. Typing "9" first finds it empty and stores
    // 'Enter Mobile No*', which phoneFieldMessage ignores while there are digits; typing "98" next
    // finds "+919" and stores null. Clearing the field stores the message again, and then it
    // shows.
    setValidatorMessage(phoneValidator(mobileNo.current, phone));

    // The first country with this dial code, which can differ from the selected one where
    // countries share a code; the result feeds just the validity log line below.
    const designated = countryOfDialCode(country.dialCode);
    console.log('Complete number: ' + completeNumber(phone));
    console.log('Number only: ' + phone.number);
    console.log('Is valid: ' + String(designated ? fitsLength(next, designated) : false));
    // Clearing the field leaves the bare dial code, such as "+91", not an empty string.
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
    // The digits stay as typed: ten digits kept from India are too long for Singapore, whose
    // longest is 8, and phoneFieldMessage then reports them.
    setCountry(c);
    // A number already typed goes out with the dial code now shown.
    if (mobileNo.current !== '') mobileNo.current = `+${c.dialCode}${digits}`;
  }

  function submit() {
    // Enter in the referral field comes here as well as the button, so a submit during a running
    // request stops before it changes any state.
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
    form.setErrors(messages);
    // Neither phone check is enough alone. An untouched field has a null validator message and
    // passes this one, but its empty ref makes phoneOk false. A field typed in and then cleared
    // holds "+91", so phoneOk is true, but the stored 'Enter Mobile No*' fails this one.
    const phoneFieldOk = phoneFieldMessage(digits, country, validatorMessage) === null;
    if (valid && phoneFieldOk && phoneOk) {
      Register_Fun();
      return;
    }
    console.log('Form validation failed');
    if (!phoneOk) console.log('Phone validation failed: ' + phoneErr);
  }

  // Runs after the checks in submit have passed. The password sent is confirmPassword, whose
  // validator was given both entries.
  function Register_Fun() {
    const fullName = firstName + ' ' + lastName;
    // A failed request: the client's connectivity check reports it.
    void submitter.run(
      () => API.Register_API(fullName, userName, mobileNo.current, confirmPassword, referral, email),
      (reply) => {
        if (announceReply(reply)) void nav.setRoot('LogIn');
      },
    );
  }

  const nameField = (label: string, key: 'firstName' | 'lastName', testId: string) => (
    <Field
      label={label}
      hint={label}
      {...form.bind(key)}
      end={<IonIcon icon={personOutline} />}
      testId={testId}
      className="reg-half"
    />
  );
  // Null until a change or a submit; PhoneField then falls back to the error text passed beside
  // it.
  const phoneMessage = phoneChecked ? phoneFieldMessage(digits, country, validatorMessage) : null;
  return (
    <div className="onb-scroll" data-testid="register">
      <TransparentBar title="Register Here!" onBack={() => nav.back()} />
      <div className="reg-gap" />
      <div className="reg-names">
        {nameField('First Name', 'firstName', 'reg-first')}
        {nameField('Last Name', 'lastName', 'reg-last')}
      </div>
      <MailField label="User Name" hint="User Name" {...form.bind('userName')} testId="reg-username" />
      <MailField
        label="User Email"
        hint="example@gmail.com"
        {...form.bind('email')}
        inputMode="email"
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
        {...form.bind('password')}
        eyeTestId="reg-password-eye"
        testId="reg-password"
        autoComplete="new-password"
      />
      <SecretField
        label="Confirm Password"
        hint="Confirm password"
        {...form.bind('confirmPassword')}
        eyeTestId="reg-confirm-eye"
        testId="reg-confirm"
        autoComplete="new-password"
      />
      <SecretField
        label="ReferredBy"
        hint="ReferredBy "
        {...form.bind('referral')}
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
