import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { filteredCaret } from './filters';
import './onboarding.css';

/* The parts the onboarding forms share: labelled filled fields, eye buttons, the Submit box. */

export interface OnbFieldProps {
  /** Label above the box; none for the M-PIN boxes of the create screen. */
  label?: string;
  hint: string;
  value: string;
  onChange(value: string): void;
  /** What the field may hold; applied to typing and pasting alike. */
  filter?: (text: string) => string;
  obscured?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Icon or button at the end of the box. */
  end?: ReactNode;
  /** Icon before the text. */
  start?: ReactNode;
  error?: string | null;
  /** data-testid of the input; the message under it is "<testId>-error". */
  testId: string;
  autoComplete?: string;
  className?: string;
  style?: CSSProperties;
  fontSize?: number;
}

export function OnbField(p: OnbFieldProps) {
  return (
    <div className={`onb-field ${p.className ?? ''}`} style={p.style}>
      {p.label !== undefined && <div className="onb-label">{p.label}</div>}
      <div className={`onb-box${p.error ? ' onb-box-error' : ''}`}>
        {p.start && <span className="onb-start">{p.start}</span>}
        <input
          className="onb-input"
          data-testid={p.testId}
          placeholder={p.hint}
          aria-label={p.label ?? p.hint}
          value={p.value}
          type={p.obscured ? 'password' : 'text'}
          inputMode={p.inputMode}
          autoComplete={p.autoComplete ?? 'off'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          style={p.fontSize ? { fontSize: p.fontSize } : undefined}
          onChange={(e) => {
            const el = e.currentTarget;
            const raw = el.value;
            const next = p.filter ? p.filter(raw) : raw;
            if (next !== raw) {
              // Write the filtered text at once, with the caret where the user was; React then finds nothing to change.
              const caret = filteredCaret(raw, el.selectionStart ?? raw.length, p.filter!);
              el.value = next;
              el.setSelectionRange(caret, caret);
            }
            p.onChange(next);
          }}
        />
        {p.end && <span className="onb-end">{p.end}</span>}
      </div>
      {p.error && (
        <div className="onb-error" data-testid={`${p.testId}-error`}>
          {p.error}
        </div>
      )}
    </div>
  );
}

/** The server's `message` when it is text; replies without one get the fallback. */
export function serverMessage(reply: unknown, fallback: string | null): string | null {
  const m = (reply as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : fallback;
}

/** Shared fallback for a refusal that carries no text. */
export const NO_MESSAGE = 'Something went wrong. Please try again.';

/** The eye at the end of a hidden field: open while the text shows, crossed out while hidden. */
export function EyeButton({
  visible,
  onToggle,
  testId,
  color,
}: {
  visible: boolean;
  onToggle(): void;
  testId: string;
  color?: string;
}) {
  return (
    <button
      type="button"
      className="onb-eye"
      data-testid={testId}
      aria-label={visible ? 'Hide' : 'Show'}
      aria-pressed={visible}
      onClick={onToggle}
      style={color ? { color } : undefined}
    >
      <IonIcon icon={visible ? eyeOutline : eyeOffOutline} />
    </button>
  );
}

/** The green Submit box: a white spinner instead of its word while busy, and then it takes no tap. */
export function SubmitBox({
  busy,
  onTap,
  text = 'Submit',
  height = 45,
  busyOpacity = 1,
  fillOpacity = 1,
  margin = 25,
  fontSize = 16,
  testId = 'submit',
}: {
  busy: boolean;
  onTap(): void;
  text?: string;
  height?: number;
  busyOpacity?: number;
  /** Opacity of the green fill alone; the word stays white. */
  fillOpacity?: number;
  margin?: number;
  fontSize?: number;
  testId?: string;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="onb-submit"
      data-testid={testId}
      aria-busy={busy}
      aria-disabled={busy}
      style={{
        height,
        margin: `0 ${margin}px`,
        fontSize,
        opacity: busy ? busyOpacity : 1,
        background: `rgba(37, 200, 102, ${fillOpacity})`,
      }}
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
