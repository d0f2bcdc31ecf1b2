import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, eyeOffOutline, eyeOutline, mailOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { Field, type FieldProps } from '../ui';
import { Show_tost } from '../app/Show_tost';
import { replyOf, serverMessage } from '../API/reply';
import { noBlanksLower } from './filters';
import type { Message } from './validators';
import './onboarding.css';

/* The parts the onboarding forms share: hidden fields with their eye, the Submit box, the bars. */

export { NO_MESSAGE, serverMessage } from '../API/reply';

/** The eye at the end of a hidden field: open while the text shows, crossed out while hidden. */
export function EyeButton({
  visible,
  onToggle,
  testId,
  className,
}: {
  visible: boolean;
  onToggle(): void;
  testId: string;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`onb-eye ${className ?? ''}`}
      data-testid={testId}
      aria-label={visible ? 'Hide' : 'Show'}
      aria-pressed={visible}
      onClick={onToggle}
    >
      <IonIcon icon={visible ? eyeOutline : eyeOffOutline} />
    </button>
  );
}

/** A form's texts and the messages under them, by field name; `bind` wires one Field. */
export function useFields<K extends string>(initial: Record<K, string>) {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<Partial<Record<K, Message>>>({});
  const bind = (key: K) => ({
    value: values[key],
    onChange: (value: string) => setValues((v) => ({ ...v, [key]: value })),
    message: errors[key] ?? null,
  });
  return { values, setErrors, bind };
}

/**
 * What the onboarding forms do with a reply: a refusal's message in red
 * (false), or the server's text, if any, in green (true).
 */
export function announceReply(reply: unknown): boolean {
  const r = replyOf(reply);
  if (!r.ok) {
    Show_tost.error(r.message);
    return false;
  }
  const text = serverMessage(reply, null);
  if (text) Show_tost.Sussecc(text);
  return true;
}

/** User names and e-mail addresses: no blanks, lower case as typed, a mail icon at the end. */
export function MailField(field: Omit<FieldProps, 'filter' | 'end'>) {
  return <Field {...field} filter={noBlanksLower} end={<IonIcon icon={mailOutline} />} />;
}

export interface OnbFieldProps {
  label?: string;
  hint: string;
  value: string;
  onChange(value: string): void;
  filter?: (text: string) => string;
  obscured?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  end?: ReactNode;
  start?: ReactNode;
  error?: string | null;
  testId: string;
  autoComplete?: string;
  className?: string;
  /** Text size of the input, in px. */
  fontSize?: number;
}

/** The older form of Field (`error` for `message`, a text size in px); new screens use Field. */
export function OnbField({ error, fontSize, ...field }: OnbFieldProps) {
  const f = <Field {...field} message={error} />;
  if (fontSize === undefined) return f;
  return <div style={{ display: 'contents', '--vk-field-size': `${fontSize}px` } as CSSProperties}>{f}</div>;
}

/** A field whose text is hidden until its eye is tapped. */
export function SecretField({ eyeTestId, ...field }: Omit<FieldProps, 'obscured' | 'end'> & { eyeTestId: string }) {
  const [visible, setVisible] = useState(false);
  return (
    <Field
      {...field}
      obscured={!visible}
      end={<EyeButton visible={visible} onToggle={() => setVisible((v) => !v)} testId={eyeTestId} />}
    />
  );
}

/**
 * The green Submit box: a white spinner instead of its word while busy, and
 * then it takes no tap. Height, margins, size and opacities come from the
 * variant's className (--submit-height, --submit-margin, --submit-size,
 * --submit-fill, --submit-busy-opacity), or from the older number props.
 */
export function SubmitBox({
  busy,
  onTap,
  text = 'Submit',
  className,
  testId = 'submit',
  ...older
}: {
  busy: boolean;
  onTap(): void;
  text?: string;
  className?: string;
  testId?: string;
  height?: number;
  margin?: number;
  fontSize?: number;
  busyOpacity?: number;
  /** Opacity of the green fill alone; the word stays white. */
  fillOpacity?: number;
}) {
  const vars: Record<string, string> = {};
  if (older.height !== undefined) vars['--submit-height'] = `${older.height}px`;
  if (older.margin !== undefined) vars['--submit-margin'] = `${older.margin}px`;
  if (older.fontSize !== undefined) vars['--submit-size'] = `${older.fontSize}px`;
  if (older.busyOpacity !== undefined) vars['--submit-busy-opacity'] = String(older.busyOpacity);
  if (older.fillOpacity !== undefined) vars['--submit-fill'] = String(older.fillOpacity);
  return (
    <div
      role="button"
      tabIndex={0}
      className={`onb-submit ${className ?? ''}`}
      data-testid={testId}
      data-vk-submit=""
      style={Object.keys(vars).length > 0 ? (vars as CSSProperties) : undefined}
      aria-busy={busy}
      aria-disabled={busy}
      onClick={() => {
        if (!busy) onTap();
      }}
      onKeyDown={(e) => {
        if (!busy && (e.key === 'Enter' || e.key === ' ')) onTap();
      }}
    >
      {busy ? <IonSpinner name="circular" className="onb-spinner" data-testid={`${testId}-spinner`} /> : text}
    </div>
  );
}

/** "Already have a Account?" and the link after it. */
export function AccountLine({ link, onTap, testId }: { link: string; onTap(): void; testId: string }) {
  return (
    <div className="onb-account-line">
      <span className="onb-account-q">Already have a Account?</span>{' '}
      <button type="button" className="onb-account-link" data-testid={testId} onClick={onTap}>
        {link}
      </button>
    </div>
  );
}

/** A transparent bar with the back arrow and an optional centred title. */
export function TransparentBar({ title, onBack }: { title?: ReactNode; onBack?: () => void }) {
  return (
    <div className="onb-bar">
      {onBack ? (
        <button type="button" className="onb-back" aria-label="Back" data-testid="back" onClick={onBack}>
          <IonIcon icon={arrowBack} />
        </button>
      ) : (
        <span className="onb-back-space" />
      )}
      <div className="onb-bar-title">{title}</div>
      <span className="onb-back-space" />
    </div>
  );
}
