import { useLayoutEffect, useRef, useState } from 'react';
import { openDialog } from './ModalDialog';
import { ColorValues } from './ColorValues';

const TITLE = 'Do you want to exit the app?';
const TITLE_SIZE = 20;

/** One line of text, scaled down (never up) until it fits its box. */
function FitOneLine({ text, size }: { text: string; size: number }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(size);
  useLayoutEffect(() => {
    const b = box.current;
    const l = line.current;
    if (!b || !l) return;
    const natural = l.scrollWidth * (size / fontSize);
    const room = b.clientWidth;
    if (natural <= 0 || room <= 0) return;
    const next = Math.min(size, (size * room) / natural);
    // Widths are whole pixels: settle instead of chasing rounding.
    if (Math.abs(next - fontSize) > 0.25) setFontSize(next);
  }, [text, size, fontSize]);
  return (
    <div ref={box} style={{ width: '100%', overflow: 'hidden' }}>
      <span ref={line} style={{ whiteSpace: 'nowrap', fontSize, display: 'inline-block' }}>
        {text}
      </span>
    </div>
  );
}

const buttonStyle = {
  minWidth: 64,
  height: 36,
  padding: '0 8px',
  border: 0,
  background: 'transparent',
  color: ColorValues.btc_color,
  fontFamily: 'Poppins, sans-serif',
  fontSize: 14,
  fontWeight: 500,
} as const;

/**
 * Asks "Do you want to exit the app?". "Yes" runs `onYes`; "No", back and a
 * tap beside the dialog close it and leave everything as it was.
 */
export function showExitDialog(onYes: () => void): Promise<void> {
  return openDialog(
    (close) => (
      <div
        role="dialog"
        aria-label={TITLE}
        data-testid="exit-dialog"
        style={{
          width: 'calc(100% - 80px)',
          maxWidth: 560,
          boxSizing: 'border-box',
          padding: '24px 24px 8px',
          borderRadius: 4,
          background: '#EEEEEE',
          color: '#000000',
          fontFamily: 'Poppins, sans-serif',
          boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
        }}
      >
        <FitOneLine text={TITLE} size={TITLE_SIZE} />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
          <button
            type="button"
            style={buttonStyle}
            onClick={() => {
              close();
              onYes();
            }}
          >
            Yes
          </button>
          <button type="button" style={buttonStyle} onClick={close}>
            No
          </button>
        </div>
      </div>
    ),
    { dismissible: true },
  );
}
