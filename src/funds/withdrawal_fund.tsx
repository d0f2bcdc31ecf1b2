/*
 * Lets the user ask for a withdrawal in dollars or rupees, with one form serving both markets.
 * Opening it starts a user refresh that writes the session, and the balance is read from there
 * whenever it is drawn, used as a cap or checked. Typed and quick amounts end in the same text
 * state, which Submit validates and sends unchanged. A successful reply closes the form; a refusal
 * or a lost reply leaves it open with the amount in place.
 */
import { useEffect, useState } from 'react';
import { API } from '../API/API';
import { kycGate } from '../app/kycGate';
import { session } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { amountError, balanceOf, plainNumber, withdrawalQuickAmount } from './amount';
import { replyOf, Screen, serverMessage, useSubmit } from '../ui';
import {
  AmountField,
  BalanceCard,
  QuickAmounts,
  REQUEST_SENT,
  REQUEST_STATUS_UNKNOWN,
  SubmitButton,
} from './formParts';
import css from './formParts.module.css';
import { FORM_VALUES, useUserRefresh } from './parts';

export interface withdrawal_fundProps {
  /** True for the US-dollar market, false for the Indian one. */
  isUsd?: boolean;
}

const STEPS = {
  usd: [
    ['+ $100', 100],
    ['+ $500', 500],
    ['+ $1,000', 1000],
  ],
  inr: [
    ['+ ₹5000', 5000],
    ['+ ₹10,000', 10000],
    ['+ ₹25,000', 25000],
  ],
} as const;

/** The withdrawal request of either market. */
export const withdrawal_fund = function Withdrawal_fund({ isUsd }: withdrawal_fundProps) {
  // The market is fixed at the first render, so a later change of the prop cannot switch balance
  // and endpoint under a typed amount.
  const [usd] = useState(isUsd === true);
  const life = useScreenLife();
  // FORM_VALUES must keep its identity: an array written inline here would make a new callback at
  // each render, and the effect below would refresh again after every redraw.
  const User_detail_fun = useUserRefresh(life, FORM_VALUES);
  const [amount, setAmount] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submitting = useSubmit(life);

  useEffect(() => {
    void User_detail_fun();
  }, [User_detail_fun]);

  // Read at the moment of use; no balance yet counts as 0, so nothing goes out before the refresh.
  const balanceText = () => (usd ? session.usdBalance : session.inrBalance);
  const balance = () => balanceOf(balanceText()).value;

  const Withdrawal_and_deposite_fun = () =>
    submitting.run(
      () =>
        usd
          ? API.Withdrawal_and_deposite_API(amount, 'Withdrawal', '', '', '')
          : API.Withdrawal_and_deposite_Inr_API(amount, 'Withdrawal', '', ''),
      (reply) => {
        const r = replyOf(reply);
        if (r.ok) {
          Show_tost.Sussecc(serverMessage(reply, REQUEST_SENT));
          nav.pop();
        } else Show_tost.error(r.message);
      },
      // No readable reply: the request may have been recorded; nothing is sent again.
      () => Show_tost.error(REQUEST_STATUS_UNKNOWN),
    );

  // The checks run from local to remote: a request under way, the amount text, KYC, then the
  // balance. Setting the error before returning also clears the message of an earlier attempt.
  const submit = () => {
    if (submitting.busy) return; // one request per action
    const message = amountError(amount);
    setError(message);
    if (message) return;
    if (!kycGate(FORM_VALUES)) return;
    // The field's cap applied when the text was edited; the balance may have dropped since. If
    // 3000 was typed and a refresh then brings 2000, the request stops here.
    if ((plainNumber(amount) ?? 0) > balance()) return Show_tost.error(amount + ' Fund Is Not Avilable');
    void Withdrawal_and_deposite_fun();
  };

  const steps = usd ? STEPS.usd : STEPS.inr;
  return (
    <Screen title="Withdrawal Funds" testId="withdrawal-form" bodyClassName={css.scroll}>
      <BalanceCard sign={usd ? '$' : '₹'} balance={balanceText()} />
      <AmountField
        heading={usd ? 'Enter USDT' : 'Enter INR'}
        usd={usd}
        value={amount}
        cap={balance}
        onChange={setAmount}
        error={error}
      />
      <QuickAmounts
        buttons={steps.map(([label, step]) => ({
          label,
          // The updater form works on the latest text, so two quick taps both count, and the
          // balance is read at the tap.
          onTap: () => setAmount((text) => withdrawalQuickAmount(text, step, balanceText())),
        }))}
      />
      <SubmitButton busy={submitting.busy} onTap={submit} wide />
    </Screen>
  );
};
