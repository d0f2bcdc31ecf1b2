import type { HTMLAttributes, ReactNode, Ref } from 'react';
import { filteredCaret } from './caret';
import s from './Field.module.css';

export interface FieldProps {
  /** Label above the box. */
  label?: string;
  /** Placeholder. */
  hint?: string;
  value: string;
  onChange(value: string): void;
  /** What the field may hold; applied to typing and pasting alike, the caret kept in place. */
  filter?: (text: string) => string;
  obscured?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** The keyboard's action key: "go" or "next" for forms, "done" by default. */
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  /** Enter / Go on the keyboard; the last field of a form submits with it. */
  onEnter?: () => void;
  /** Icon or button before the text. */
  start?: ReactNode;
  /** Icon or button at the end of the box. */
  end?: ReactNode;
  /** The error under the box; the box is edged red while one shows. */
  message?: string | null;
  /** data-testid of the input; the message under it is "<testId>-error", the box "<testId>-box". */
  testId?: string;
  autoComplete?: string;
  maxLength?: number;
  /** Sets the look's variables (--vk-field-*) or margins for a variant. */
  className?: string;
  inputRef?: Ref<HTMLInputElement>;
}

/** Label, filtered input with start and end, and a message under it. */
export function Field(p: FieldProps) {
  return (
    <div className={`${s.field} ${p.className ?? ''}`}>
      {p.label !== undefined && <div className={s.label}>{p.label}</div>}
      <div className={`${s.box} ${p.message ? s.invalid : ''}`} data-testid={p.testId && `${p.testId}-box`}>
        {p.start !== undefined && <span className={s.start}>{p.start}</span>}
        <input
          ref={p.inputRef}
          className={s.input}
          data-testid={p.testId}
          placeholder={p.hint}
          aria-label={p.label ?? p.hint}
          aria-invalid={p.message ? true : undefined}
          value={p.value}
          type={p.obscured ? 'password' : 'text'}
          inputMode={p.inputMode}
          enterKeyHint={p.enterKeyHint}
          maxLength={p.maxLength}
          autoComplete={p.autoComplete ?? 'off'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onKeyDown={
            p.onEnter &&
            ((e) => {
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                p.onEnter!();
              }
            })
          }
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
        {p.end !== undefined && <span className={s.end}>{p.end}</span>}
      </div>
      {p.message && (
        <div className={s.message} data-testid={p.testId && `${p.testId}-error`}>
          {p.message}
        </div>
      )}
    </div>
  );
}
