import { useState } from 'react';
import { haptics } from '../platform/haptics';
import { digitsMax } from './filters';

const onlyPin = digitsMax(4);

function atEnd(el: HTMLInputElement) {
  const n = el.value.length;
  if (el.selectionStart !== n || el.selectionEnd !== n) el.setSelectionRange(n, n);
}

/**
 * Four PIN boxes over one hidden numeric input. It never takes the focus by
 * itself; a tap on the boxes gives it.
 */
export function PinBoxes({
  value,
  hidden,
  onChange,
}: {
  value: string;
  hidden: boolean;
  onChange(value: string): void;
}) {
  const [focused, setFocused] = useState(false);
  // Each new digit gets a fresh key, so its box plays the entry animation once.
  const [popKey, setPopKey] = useState(0);
  const current = focused && value.length < 4 ? value.length : -1;
  return (
    <div className="pin-boxes" data-testid="pin-boxes">
      {[0, 1, 2, 3].map((i) => {
        const ch = value[i];
        const filled = ch !== undefined;
        const cls = ['pin-box', filled ? 'pin-box-filled' : i === current ? 'pin-box-focused' : ''];
        const popping = filled && i === value.length - 1;
        if (popping) cls.push('pin-box-pop');
        return (
          <div key={popping ? `b${i}-${popKey}` : `b${i}`} className={cls.join(' ')} data-testid={`pin-box-${i}`}>
            {filled ? (hidden ? '•' : ch) : null}
            {i === current && <span className="pin-cursor" />}
          </div>
        );
      })}
      <input
        className="pin-input"
        data-testid="pin-input"
        aria-label="M-PIN"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        maxLength={4}
        value={value}
        onFocus={(e) => {
          setFocused(true);
          atEnd(e.currentTarget);
        }}
        // The boxes show no caret of their own: edits always happen at the end.
        onSelect={(e) => atEnd(e.currentTarget)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          const next = onlyPin(e.currentTarget.value);
          if (next === value) return;
          if (next.length > value.length) {
            setPopKey((k) => k + 1);
            void haptics.tap();
          }
          onChange(next);
        }}
      />
    </div>
  );
}
