/*
 * Shows one form that either adds a bank account or updates an existing one, depending on whether
 * an entry was passed in. The field table drives the rendering, while a single values object holds
 * the typed texts under the same keys. Submit runs the validators over those values, stores the
 * messages for the fields and, only when all pass, hands one request to the submitter. A
 * successful reply closes the screen; a refused one leaves it open with the typed values intact.
 */
import { businessOutline, callOutline, keyOutline, keypadOutline, locationOutline } from 'ionicons/icons';
import { useState } from 'react';
import { replyOf } from '../API/reply';
import { API } from '../API/API';
import { Glyph } from '../app/Glyph';
import { getAppBar } from '../app/ReusableWidgets';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { useSubmit } from '../ui';
import { OnbField } from '../Onbording/formParts';
import { runChecks, type Message } from '../Onbording/validators';
import styles from './Add_bank_detail.module.css';
import { bankValidators, shownValue, type BankEntry, type BankField } from './bankRules';

/**
 * The order here is the order on screen. Each key ties a field to its value, its error and its
 * test id, so it must match a key of the values object.
 */
const FIELDS: Array<{ key: BankField; label: string; hint: string; icon: string; numeric?: boolean }> = [
  { key: 'upiId', label: 'UPI Id', hint: 'Enter UPI Id', icon: callOutline },
  { key: 'bankName', label: 'Bank Name', hint: 'Enter Bank Name', icon: businessOutline },
  { key: 'accountHolderName', label: 'Account Holder Name', hint: 'Enter Account Holder Name', icon: locationOutline },
  { key: 'bankAccountNo', label: 'Account Number', hint: 'Enter Account Number', icon: keypadOutline, numeric: true },
  { key: 'bankIfsc', label: 'IFSC Code', hint: 'Enter IFSC Code', icon: keyOutline },
];

type Values = Record<BankField, string>;

/**
 * Builds a text for each field, so the inputs are controlled from the first render. A field
 * missing from the entry becomes an empty text instead of undefined.
 */
function startValues(data: BankEntry | ''): Values {
  const from = (k: BankField) => (data === '' || data[k] === undefined ? '' : shownValue(data[k]));
  return {
    upiId: from('upiId'),
    bankName: from('bankName'),
    accountHolderName: from('accountHolderName'),
    bankAccountNo: from('bankAccountNo'),
    bankIfsc: from('bankIfsc'),
  };
}

/** Adds an account (`data` the empty text) or updates the one given; values go exactly as typed. */
export function Add_bank_detail({ data = '' }: { data?: BankEntry | '' }) {
  const life = useScreenLife();
  // The initialiser runs only on the first render; a later change of `data` would not overwrite
  // what the user has typed.
  const [values, setValues] = useState<Values>(() => startValues(data));
  // Empty until the first Submit, so no field shows an error before the user has tried.
  const [errors, setErrors] = useState<Partial<Record<BankField, Message>>>({});
  // The button stays enabled; a tap while a request runs sends nothing.
  const submitter = useSubmit(life);
  const adding = data === '';

  async function Add_Bank_detail_fun(v: Values) {
    // The API takes the holder name before the bank name, the reverse of the order on screen. All
    // arguments are strings, so the type checker would not notice a swap.
    const reply = await API.Add_bank_Detail_API(v.upiId, v.accountHolderName, v.bankName, v.bankAccountNo, v.bankIfsc);
    console.log('datta  == ' + JSON.stringify(reply));
    return reply;
  }

  function UPdate_Bank_detail_fun(v: Values) {
    // The cast holds because this function is called only when `adding` is false, which means an
    // entry was given.
    const id = shownValue((data as BankEntry)._id);
    return API.UPDate_bank_Detail_API(id, v.upiId, v.accountHolderName, v.bankName, v.bankAccountNo, v.bankIfsc);
  }

  function submit() {
    const { messages, valid } = runChecks({
      upiId: () => bankValidators.upiId(values.upiId),
      bankName: () => bankValidators.bankName(values.bankName),
      accountHolderName: () => bankValidators.accountHolderName(values.accountHolderName),
      bankAccountNo: () => bankValidators.bankAccountNo(values.bankAccountNo),
      bankIfsc: () => bankValidators.bankIfsc(values.bankIfsc),
    });
    // Stored before the early return, and on success too, so messages from an earlier attempt
    // disappear once their fields pass.
    setErrors(messages);
    if (!valid) return;
    void submitter.run(
      () => (adding ? Add_Bank_detail_fun(values) : UPdate_Bank_detail_fun(values)),
      (reply) => {
        // Success and message are handled apart: a successful reply without a message still closes
        // the screen, just without a toast.
        const r = replyOf(reply, { fallback: '' });
        if (r.ok) {
          if (r.message) Show_tost.Sussecc(r.message);
          nav.pop();
        } else if (r.message) Show_tost.error(r.message);
      },
      // Reported by the connectivity check; the form keeps its values.
      () => undefined,
    );
  }

  return (
    <>
      {getAppBar(adding ? 'Add Bank Details' : 'Update Bank Details')}
      <form
        className={styles.page}
        data-testid="bank-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Going
          // through the form's submit event also lets the Enter key send it.
          e.preventDefault();
          submit();
        }}
      >
        {FIELDS.map((f) => (
          <OnbField
            key={f.key}
            label={f.label}
            hint={f.hint}
            value={values[f.key]}
            onChange={(v) => setValues((s) => ({ ...s, [f.key]: v }))}
            inputMode={f.numeric ? 'numeric' : undefined}
            start={<Glyph icon={f.icon} />}
            fontSize={14}
            className={styles.field}
            error={errors[f.key] ?? null}
            testId={`bank-${f.key}`}
          />
        ))}
        <div className={styles.gap} />
        <button type="submit" className={styles.submit} data-testid="bank-submit">
          Submit
        </button>
      </form>
    </>
  );
}
