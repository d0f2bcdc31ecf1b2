import type { CSSProperties, ReactNode } from 'react';
import s from './orderDetailCells.module.css';

/* Label and value cells of the order-detail dialogs; a row of them shares its width 1 : 2. */

/** The label cell. */
export function text1(label: ReactNode) {
  return (
    <div className={`${s.cell} ${s.label}`} data-cell="label">
      {label}
    </div>
  );
}

/** The value cell, in the given colour. */
export function text2(text: ReactNode, colour: string) {
  return (
    <div className={`${s.cell} ${s.value}`} style={{ color: colour } as CSSProperties} data-cell="value">
      {text}
    </div>
  );
}

/** The highlighted value cell. */
export function text3(text: ReactNode) {
  return (
    <div className={`${s.cell} ${s.highlight}`} data-cell="value">
      {text}
    </div>
  );
}
