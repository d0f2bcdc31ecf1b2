/*
 * Draws and runs a three-field form for changing a secret, with everything specific to one kind of
 * secret supplied by a config object. The typed texts, the eye toggles and the error messages are
 * each kept per key, and the same key list renders the fields and decides whether the form passes.
 * On Submit the config's checks run first; only if they all return null does its send function get
 * the values. A successful reply leaves the screen, and a refusal keeps it open.
 */
import { useState } from 'react';
import { replyOf } from '../API/reply';
import { getAppBar } from '../app/ReusableWidgets';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { useSubmit } from '../ui';
import { digitsMax } from '../Onbording/filters';
import { EyeButton, OnbField, SubmitBox } from '../Onbording/formParts';
import type { Message } from '../Onbording/validators';
import type { Triple } from './changeRules';
import styles from './ChangeSecretForm.module.css';

type Key = keyof Triple;
/**
 * Sets the order of the fields on screen and is also what Submit walks for errors, so a key left
 * out would be neither drawn nor checked.
 */
const KEYS: Key[] = ['old', 'fresh', 'confirm'];

export interface ChangeSecretConfig {
  title: string;
  labels: Record<Key, string>;
  hints: Record<Key, string>;
  /** M-PIN: digits only, at most four, numeric keyboard. */
  pin: boolean;
  /**
   * Must return an entry for each key, with null for a pass; an undefined entry would count as a
   * failure and block sending.
   */
  checks(t: Triple): Record<Key, Message>;
  /**
   * Called only with values that have passed `checks`. The reply is untyped because the form
   * interprets it through `replyOf`.
   */
  send(t: Triple): Promise<unknown>;
  testId: string;
}

/**
 * Created once for the module, so renders and fields share the same filter function.
 */
const pinFilter = digitsMax(4);

/** The change forms: old, new and confirmation, checked on Submit, one request per tap. */
export function ChangeSecretForm({ config: c }: { config: ChangeSecretConfig }) {
  const life = useScreenLife();
  const [values, setValues] = useState<Triple>({ old: '', fresh: '', confirm: '' });
  // One flag per field, so revealing one secret leaves the other two hidden.
  const [visible, setVisible] = useState<Record<Key, boolean>>({ old: false, fresh: false, confirm: false });
  const [errors, setErrors] = useState<Record<Key, Message>>({ old: null, fresh: null, confirm: null });
  // One request per tap: the loading flag clears on any outcome, a lost reply included.
  const submitter = useSubmit(life);

  function submit() {
    const messages = c.checks(values);
    setErrors(messages);
    // Reads the fresh `messages`, not the `errors` state, which still holds the previous result
    // until the next render.
    if (KEYS.some((k) => messages[k] !== null)) return;
    void submitter.run(
      () => c.send(values),
      (reply) => {
        const r = replyOf(reply, { fallback: '' });
        // The screen closes on success even when the reply carries no message; the toast is
        // optional.
        if (r.ok) {
          if (r.message) Show_tost.Sussecc(r.message);
          nav.pop();
        } else if (r.message) Show_tost.error(r.message);
      },
      // The client's connectivity check reports it; the form stays usable.
      () => undefined,
    );
  }

  return (
    <>
      {getAppBar(c.title)}
      <div className={styles.page} data-testid={c.testId}>
        <div className={styles.gap} />
        {KEYS.map((k) => (
          <OnbField
            key={k}
            label={c.labels[k]}
            hint={c.hints[k]}
            value={values[k]}
            onChange={(v) => setValues((s) => ({ ...s, [k]: v }))}
            filter={c.pin ? pinFilter : undefined}
            inputMode={c.pin ? 'numeric' : undefined}
            obscured={!visible[k]}
            fontSize={14}
            className={styles.field}
            end={
              <EyeButton
                visible={visible[k]}
                onToggle={() => setVisible((s) => ({ ...s, [k]: !s[k] }))}
                testId={`${c.testId}-${k}-eye`}
              />
            }
            error={errors[k]}
            testId={`${c.testId}-${k}`}
            autoComplete={c.pin ? 'off' : k === 'old' ? 'current-password' : 'new-password'}
          />
        ))}
        <div className={styles.gap} />
        <SubmitBox
          busy={submitter.busy}
          onTap={submit}
          fillOpacity={0.75}
          fontSize={14}
          testId={`${c.testId}-submit`}
        />
      </div>
    </>
  );
}
