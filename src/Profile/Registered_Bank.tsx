/*
 * Lists the registered bank accounts and lets the user add, edit, delete or promote one. Nothing
 * is changed locally: after a successful change, or after the form is left, the whole list is
 * fetched again and the reply decides what is drawn. Loading, list and empty view are three values
 * of one state. Replies that arrive after an await are checked against the screen's life before
 * they touch state.
 */
import { IonSpinner } from '@ionic/react';
import { addCircleOutline, createOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { API } from '../API/API';
import { Glyph } from '../app/Glyph';
import { getAppBar } from '../app/ReusableWidgets';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { bankListOf, isPrimary, shownValue, type BankEntry } from './bankRules';
import { confirmAlert } from './ConfirmAlert';
import styles from './Registered_Bank.module.css';

/**
 * Answers "is it loading?": 'true' shows the spinner, 'false' the cards, 'No_Data' the empty
 * notice. These are strings, so a plain truthiness test would not tell them apart.
 */
type LoadState = 'true' | 'false' | 'No_Data';

/**
 * Lets through only non-empty strings, so a reply with a missing or non-text message raises no
 * toast.
 */
const text = (m: unknown) => (typeof m === 'string' && m !== '' ? m : null);

/** The user's bank accounts: the primary one marked, the others editable. */
export function Registered_Bank() {
  const life = useScreenLife();
  const [load, setLoad] = useState<LoadState>('true');
  const [entries, setEntries] = useState<BankEntry[]>([]);

  async function Registered_Bank_fun() {
    // Taken before the request and asked again after it, so a reply that is no longer current is
    // dropped instead of overwriting the list.
    const current = life.latest('load');
    // Swaps the cards for the spinner during a reload, so their buttons cannot be pressed against
    // a list that is about to be replaced.
    setLoad('true');
    let reply: unknown;
    try {
      reply = await API.Registered_Bank_API();
    } catch {
      // The client's connectivity check reports it; the spinner stays.
      return;
    }
    if (!current()) return;
    const r = bankListOf(reply);
    // For any other state the old entries stay in memory, but they are not drawn, because the
    // render looks at load first.
    if (r.state === 'false') setEntries(r.entries);
    setLoad(r.state);
  }

  useEffect(() => {
    void Registered_Bank_fun();
    // Loads once per opening; later loads follow each change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Shows the reply's message; on success the list loads again. */
  function outcome(reply: unknown) {
    // Once the screen has closed, a late reply neither shows a toast nor starts another load.
    if (!life.isOpen()) return;
    const r = (reply ?? {}) as { status?: unknown; message?: unknown };
    const m = text(r.message);
    // Strict comparison: a status of 1 or "true" counts as a failure, so the list is not reloaded
    // and the message, if there is one, appears as an error.
    if (r.status === true) {
      void Registered_Bank_fun();
      if (m) Show_tost.Sussecc(m);
    } else if (m) Show_tost.error(m);
  }

  async function setPrimaryBank_fun(id: string) {
    try {
      outcome(await API.setPrimaryBank_API(id));
    } catch {
      // Reported by the connectivity check; the list stays.
    }
  }

  async function delete_Bank_Details_fun(id: string) {
    // The dialog comes before the request, so declining sends nothing.
    if (!(await confirmAlert('Delete?', 'Are you sure want to Delete?'))) return;
    try {
      outcome(await API.delete_Bank_Details_API(id));
    } catch {
      // Reported by the connectivity check; the list stays.
    }
  }

  // An empty string opens a blank form for a new account; an entry opens the form filled in for
  // editing.
  async function openForm(data: BankEntry | '') {
    await nav.push('Add_bank_detail', { data });
    // Whatever way the form was left, the list loads again.
    if (life.isOpen()) void Registered_Bank_fun();
  }

  return (
    <>
      {getAppBar('Registered Bank')}
      <div className={styles.page} data-testid="registered-bank">
        <button type="button" className={styles.add} data-testid="add-bank" onClick={() => void openForm('')}>
          <Glyph icon={addCircleOutline} />
          <span>Add Bank Detail</span>
        </button>
        {load === 'false' ? (
          <div className={styles.list}>
            {entries.map((e, i) => (
              <BankCard
                key={shownValue(e._id) || i}
                entry={e}
                onPrimary={() => void setPrimaryBank_fun(shownValue(e._id))}
                onEdit={() => void openForm(e)}
                onDelete={() => void delete_Bank_Details_fun(shownValue(e._id))}
              />
            ))}
          </div>
        ) : load === 'No_Data' ? (
          <div className={styles.none}>No Bank Register</div>
        ) : (
          <div className={styles.loading}>
            <IonSpinner name="circular" className={styles.spinner} />
          </div>
        )}
      </div>
    </>
  );
}

/**
 * Draws one account and holds no state. The callbacks take no arguments because the parent has
 * already bound them to this entry. A primary account shows a badge and offers neither Edit nor
 * Delete; the others get all three buttons.
 */
function BankCard({
  entry: e,
  onPrimary,
  onEdit,
  onDelete,
}: {
  entry: BankEntry;
  onPrimary(): void;
  onEdit(): void;
  onDelete(): void;
}) {
  const primary = isPrimary(e);
  // The key is used twice, to read the field and as the data-field marker: 'bankIfsc' shows
  // e.bankIfsc in an element marked bankIfsc. The optional end node sits on the same line, after
  // the value.
  const line = (label: string, key: string, end?: React.ReactNode) => (
    <div className={styles.line}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value} data-field={key}>
        {shownValue(e[key])}
      </span>
      {end}
    </div>
  );
  return (
    <div className={styles.card} data-testid="bank-card" data-primary={primary}>
      {line(
        'UPI Id : ',
        'upiId',
        primary ? (
          <span className={styles.primary}>Primary</span>
        ) : (
          <button type="button" className={styles.setPrimary} onClick={onPrimary}>
            Set Primary
          </button>
        ),
      )}
      {line('Bank Name : ', 'bankName')}
      {line('Account Holder Name : ', 'accountHolderName')}
      {line('Account Number : ', 'bankAccountNo')}
      {line(
        'IFSC : ',
        'bankIfsc',
        primary ? undefined : (
          <span className={styles.buttons}>
            <button type="button" aria-label="Edit" className={styles.edit} onClick={onEdit}>
              <Glyph icon={createOutline} />
            </button>
            <button type="button" aria-label="Delete" className={styles.delete} onClick={onDelete}>
              <Glyph icon={trashOutline} />
            </button>
          </span>
        ),
      )}
    </div>
  );
}
