/*
 * Builds the deposit request for the US-dollar and Indian markets from one component, with the
 * differences in a table and a few branches on the market. Opening the form starts two independent
 * requests, one for the admin's payment details and one for the user's values. The amount,
 * transaction ID and receipt are kept in the form's state until Submit checks them and sends one
 * request. A successful reply leaves the screen, while a refusal or a lost reply keeps everything
 * filled in.
 */
import { chevronDown, chevronForward, pencil } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { API } from '../API/API';
import { imageAsset } from '../app/Assets';
import { Glyph } from '../app/Glyph';
import { session } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { imagePicker, type PickedImage } from '../platform/imagePicker';
import cryptoTransferIcon from '../assets/images/crypto_transfer.svg';
import { amountError, depositQuickAmount, rupeeBoxText } from './amount';
import { showFullScreenPopup } from './FullScreenPopup';
import { Field, replyOf, Screen, serverMessage, useSubmit } from '../ui';
import {
  AmountField,
  BalanceCard,
  QuickAmounts,
  REQUEST_SENT,
  REQUEST_STATUS_UNKNOWN,
  SubmitButton,
} from './formParts';
import css from './formParts.module.css';
import { pictureSrc, qrBase64 } from './history';
import type { LoadState } from './HistoryPager';
import { FORM_VALUES, Picture, useUserRefresh } from './parts';

type Market = 'usd' | 'inr';
/**
 * A payment method within a form, not a market: the US-dollar form offers both, and the Indian
 * form uses 'inr' throughout.
 */
type Method = 'crypto' | 'inr';

/**
 * Per-market texts and limits. Each step pairs a button's label with the number it adds, so the
 * two must be changed together. The cap limits both typing and the quick buttons.
 */
const MARKETS = {
  usd: {
    sign: '$',
    heading: 'Enter USDT',
    cap: 10000,
    steps: [
      ['+ $100', 100],
      ['+ $500', 500],
      ['+ $1,000', 1000],
    ],
  },
  inr: {
    sign: '₹',
    heading: 'Enter INR',
    cap: 10000000,
    steps: [
      ['+ ₹10,000', 10000],
      ['+₹25,000', 25000],
      ['+ ₹50,000', 50000],
    ],
  },
} as const;

/** The receipt picker: gallery, re-encoded as JPEG within the KYC upload's limits. */
const PICK = { source: 'gallery', quality: 85, maxWidth: 1800, maxHeight: 1800 } as const;

/**
 * Turns anything but a string into '', so a malformed server field is handled like a missing one.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The deposit request of either market. */
function DepositForm({ market }: { market: Market }) {
  const m = MARKETS[market];
  const usd = market === 'usd';
  const life = useScreenLife();
  const User_detail_fun = useUserRefresh(life, FORM_VALUES);
  // 'true' until the admin details answer, and it stays so if that request fails. 'false' means
  // usable details arrived, and 'No_Data' that the reply held none.
  const [load, setLoad] = useState<LoadState>('true');
  const [details, setDetails] = useState<Record<string, unknown> | null>(null);
  const [amount, setAmount] = useState('');
  const [transactionId, setTransactionId] = useState('');
  const [picture, setPicture] = useState<PickedImage | null>(null);
  // Set only by Submit. Editing a field does not clear its message; the next Submit works out both
  // again.
  const [errors, setErrors] = useState<{ amount: string | null; transactionId: string | null }>({
    amount: null,
    transactionId: null,
  });
  // The open row of the US-dollar form, or null when both are closed. A single value means that at
  // most one row is open at a time.
  const [method, setMethod] = useState<Method | null>(null);
  /** Each method's QR, kept once it decoded. */
  const qrCache = useRef(new Map<Method, string>());
  const submitting = useSubmit(life);

  // Neither request waits for the other, so a slow or failed details request does not hold up the
  // user refresh.
  useEffect(() => {
    const Admin_Account_detail_fun = async () => {
      let reply: any;
      try {
        reply = await API.Admin_Account_detail_API();
      } catch {
        return; // the UPI and QR places stay empty; the form still works
      }
      // The screen may have closed during the await, and a late reply must not set state then.
      if (!life.isOpen()) return;
      if (reply?.status === true && reply.data && typeof reply.data === 'object') {
        setDetails(reply.data as Record<string, unknown>);
        setLoad('false');
      } else setLoad('No_Data');
    };
    void Admin_Account_detail_fun();
    void User_detail_fun();
  }, [life, User_detail_fun]);

  const loaded = load === 'false' && details !== null;
  const adminType = usd ? text(details?.type) : '';
  // Shows the rupee amount beside the field when the US-dollar form's admin type is INR in any
  // letter case. For the Indian form adminType is '', so the box never appears there.
  const rupeeBox = usd && adminType.toUpperCase() === 'INR';

  const _pickImage = async () => {
    try {
      const picked = await imagePicker.pick(PICK);
      // An empty result from the picker leaves an earlier receipt in place. The life check is
      // needed because the gallery can stay open longer than the screen.
      if (picked && life.isOpen()) setPicture(picked);
    } catch (e) {
      console.log('Gallery picker error: ' + String(e));
      if (life.isOpen()) Show_tost.error('Could not open the gallery');
    }
  };

  const _showPopup = (field: string) =>
    void showFullScreenPopup('QR Code', 'Scan the QR code below to proceed.', 'data:image/png;base64,' + field);

  // Takes the picture as an argument so that it cannot be null here. Both markets send the amount
  // as the typed text, but the US-dollar call has a fifth, empty argument. On success the message
  // is shown before the screen is popped; on a refusal the form stays and shows the server's
  // message.
  const Withdrawal_and_deposite_fun = (receiptPicture: PickedImage) => {
    const receipt = 'data:image/jpeg;base64,' + receiptPicture.base64;
    return submitting.run(
      () =>
        usd
          ? API.Withdrawal_and_deposite_API(amount, 'Deposit', transactionId, receipt, '')
          : API.Withdrawal_and_deposite_Inr_API(amount, 'Deposit', transactionId, receipt),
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
  };

  const submit = () => {
    if (submitting.busy) return; // one request per action
    // Both fields are checked before returning, so both messages can appear at once. The receipt
    // is checked only when the fields pass: with an empty transaction ID and no picture, the user
    // sees the field's message but not yet the one about the receipt.
    const next = {
      amount: amountError(amount),
      transactionId: transactionId === '' ? 'Enter Transaction ID' : null,
    };
    setErrors(next);
    if (next.amount || next.transactionId) return;
    if (!picture) return Show_tost.error('Choose Payment Receipt File');
    void Withdrawal_and_deposite_fun(picture);
  };

  /** The US-dollar form's QR of a method, decoded once. */
  const _buildQrImage = (field: string, which: Method) => {
    // The form renders again on each accepted keystroke, and the cache saves decoding the same QR
    // every time. Only successful decodes are stored, so a failed one is tried again on the next
    // render. The key is the method alone, which works because the details are fetched once per
    // mount of the form.
    let src = qrCache.current.get(which);
    if (!src) {
      const decoded = pictureSrc(qrBase64(field) ?? '');
      if (!decoded) return <span className={css.qrFailed}>Failed to load image</span>;
      qrCache.current.set(which, (src = decoded));
    }
    return <QrImage src={src} onTap={() => _showPopup(field)} />;
  };

  // Shows 'no image' while the details are loading, after they failed, and when the field is
  // missing, empty or not a string. Otherwise the two markets render the QR in different ways, but
  // a tap opens the same popup.
  const qrPlace = (field: unknown, which: Method) => {
    const f = text(field);
    if (!loaded || f === '') return <span className={css.noImage}>no image</span>;
    if (usd) return _buildQrImage(f, which);
    // The Indian form shows its QR from the data URI itself.
    return (
      <button type="button" className={css.qrButton} onClick={() => _showPopup(f)} data-testid="qr-image">
        <Picture
          base64={qrBase64('data:image/png;base64,' + f)}
          alt="QR code"
          className={css.qrImage}
          fallback="Failed to load image"
          fallbackClass={css.qrFailed}
        />
      </button>
    );
  };

  const upi = details?.upiId;
  // The part below the amount, shared by the Indian form and both US-dollar methods. The receipt
  // and transaction ID live in DepositForm, not here, so switching from one method to the other
  // keeps what was already entered.
  const section = (qr: unknown, which: Method) => (
    <>
      <div className={`${css.upiBox} ${usd ? '' : css.upiBoxPlain}`} data-testid="upi-box">
        {loaded && upi !== undefined && upi !== null && (
          <>
            <span className={css.upiLabel}>UPI ID : </span>
            <span className={css.upiId}>{String(upi)}</span>
          </>
        )}
      </div>
      {qrPlace(qr, which)}
      <div className={css.label14}>Payment Receipt</div>
      <div className={css.receiptBox}>
        {picture ? (
          <>
            <Picture
              base64={picture.base64}
              alt="Payment receipt"
              className={css.receiptPicture}
              fallback="Error loading image."
              fallbackClass={css.receiptFailed}
            />
            <button type="button" className={css.editButton} aria-label="Change receipt" onClick={_pickImage}>
              <Glyph icon={pencil} name="edit" />
            </button>
          </>
        ) : (
          <button type="button" className={css.chooseFile} onClick={_pickImage}>
            Choose File
          </button>
        )}
      </div>
      <div className={css.label14}>Transaction ID</div>
      <Field
        className={css.formField}
        testId="transaction-field"
        hint="Transaction ID"
        value={transactionId}
        onChange={setTransactionId}
        message={errors.transactionId}
      />
      <SubmitButton busy={submitting.busy} onTap={submit} />
    </>
  );

  // Tapping a closed row opens it and closes the other; tapping the open row closes it. From
  // 'crypto', a tap on the second row gives 'inr', and another tap on it gives null.
  const methodRow = (which: Method, title: string, sub: string, icon: string | undefined) => (
    <button
      type="button"
      className={css.methodRow}
      aria-expanded={method === which}
      onClick={() => setMethod((open) => (open === which ? null : which))}
    >
      <img className={css.methodIcon} src={icon} alt="" />
      <span className={css.methodText}>
        {title}
        <span className={css.methodSub}>{sub}</span>
      </span>
      <Glyph icon={method === which ? chevronDown : chevronForward} name={method === which ? 'down' : 'forward'} />
    </button>
  );

  return (
    <Screen title="Add Funds" testId="deposit-form" bodyClassName={css.scroll}>
      <BalanceCard sign={m.sign} balance={usd ? session.usdBalance : session.inrBalance} />
      <AmountField
        heading={m.heading}
        usd={usd}
        value={amount}
        cap={() => m.cap}
        onChange={setAmount}
        error={errors.amount}
        aside={
          rupeeBox ? (
            <div className={css.rupeeBox} data-testid="rupee-box">
              ₹ {rupeeBoxText(amount)}
            </div>
          ) : undefined
        }
      />
      <QuickAmounts
        buttons={m.steps.map(([label, step]) => ({
          label,
          // The updater form hands over the latest text, so two quick taps both count instead of
          // the second starting from the amount before the first.
          onTap: () => setAmount((t) => depositQuickAmount(t, step, m.cap)),
        }))}
      />
      {usd ? (
        <>
          <h2 className={css.heading}>Select Payment Method</h2>
          <div className={css.methods}>
            {methodRow('crypto', 'Crypto Transfer', 'Online Payment', cryptoTransferIcon)}
            {method === 'crypto' && (
              <div className={css.section} data-testid="method-crypto">
                {section(details?.qrCodeBase641, 'crypto')}
              </div>
            )}
            <div className={css.divider} />
            {methodRow('inr', 'INR to USDT', 'Payment manual', imageAsset('pay_manul.png'))}
            {method === 'inr' && (
              <div className={css.section} data-testid="method-inr">
                {section(details?.qrCodeBase64, 'inr')}
              </div>
            )}
          </div>
        </>
      ) : (
        <div className={css.card}>{section(details?.qrCodeBase64, 'inr')}</div>
      )}
    </Screen>
  );
}

/**
 * Covers a picture that decoded but that the browser cannot draw: onError swaps it for the failure
 * text. The flag belongs to this component, so it lasts until the QR is unmounted, and closing and
 * reopening the method row tries the picture again.
 */
function QrImage({ src, onTap }: { src: string; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span className={css.qrFailed}>Failed to load image</span>;
  return (
    <button type="button" className={css.qrButton} onClick={onTap} data-testid="qr-image">
      <img className={css.qrImage} src={src} alt="QR code" onError={() => setFailed(true)} />
    </button>
  );
}

/** The US-dollar deposit request. */
export function Add_Funds() {
  return <DepositForm market="usd" />;
}

/** The Indian deposit request. */
export function Add_Funds_inr() {
  return <DepositForm market="inr" />;
}
