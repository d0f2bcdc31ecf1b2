import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { openDialog } from './ModalDialog';
import s from './ExitDialog.module.css';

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
    <div ref={box} className={s.fitBox}>
      <span ref={line} className={s.fitLine} style={{ '--vk-fit-size': `${fontSize}px` } as CSSProperties}>
        {text}
      </span>
    </div>
  );
}

/**
 * Asks "Do you want to exit the app?". "Yes" runs `onYes`; "No", back and a
 * tap beside the dialog close it and leave everything as it was.
 */
export function showExitDialog(onYes: () => void): Promise<void> {
  return openDialog(
    (close) => (
      <div role="dialog" aria-label={TITLE} data-testid="exit-dialog" className={s.dialog}>
        <FitOneLine text={TITLE} size={TITLE_SIZE} />
        <div className={s.actions}>
          <button
            type="button"
            className={s.action}
            onClick={() => {
              close();
              onYes();
            }}
          >
            Yes
          </button>
          <button type="button" className={s.action} onClick={close}>
            No
          </button>
        </div>
      </div>
    ),
    { dismissible: true },
  );
}
