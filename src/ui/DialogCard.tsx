import { type CSSProperties, type ReactNode } from 'react';
import s from './DialogCard.module.css';

/** "#RRGGBB" as "r, g, b", for rgba(var(--vk-accent-rgb), a). */
export function rgbOf(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

export interface DialogCardProps {
  /** The dialog's accent, "#RRGGBB": edge, glow, badge, pill and button. */
  accent: string;
  /** Where the badge and button gradients end (default: the accent at 70 %). */
  accentEnd?: string;
  /** Card width in px before the screen's margins narrow it (default 320). */
  width?: number;
  /** The badge's icon, drawn white at 30. */
  icon: ReactNode;
  title: ReactNode;
  /** id of the title, which names the dialog. */
  titleId: string;
  /** The rounded line under the title. */
  pill?: ReactNode;
  /** The text under the pill. */
  text?: ReactNode;
  /** data-testid of the card and of its badge, pill and text. */
  testIds?: { card?: string; badge?: string; pill?: string; text?: string };
  /** Extra rules for the card (a height limit, a scroll). */
  className?: string;
  /** Below the text: the dialog's own content and its DialogButton. */
  children?: ReactNode;
}

/** The shared dialog body: badge, title, pill, text, then the dialog's content. */
export function DialogCard(p: DialogCardProps) {
  const vars = {
    '--vk-accent': p.accent,
    '--vk-accent-rgb': rgbOf(p.accent),
    '--vk-accent-end': p.accentEnd ?? `rgba(${rgbOf(p.accent)}, 0.7)`,
    '--vk-dialog-width': `${p.width ?? 320}px`,
  } as CSSProperties;
  const ids = p.testIds ?? {};
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={p.titleId}
      data-testid={ids.card}
      className={`${s.card} ${p.className ?? ''}`}
      style={vars}
    >
      <div className={s.badge} data-testid={ids.badge}>
        {p.icon}
      </div>
      <div id={p.titleId} className={s.title}>
        {p.title}
      </div>
      {p.pill !== undefined && (
        <div className={s.pill} data-testid={ids.pill}>
          {p.pill}
        </div>
      )}
      {p.text !== undefined && (
        <div className={s.text} data-testid={ids.text}>
          {p.text}
        </div>
      )}
      {p.children}
    </div>
  );
}

export interface DialogButtonProps {
  /** The icon before the label (20), e.g. a Glyph. */
  icon?: ReactNode;
  onTap: () => void;
  /** A grey button with a spinner instead of icon and label, taking no tap. */
  busy?: boolean;
  /** Said by screen readers while busy. */
  busyLabel?: string;
  testId?: string;
  /** Extra rules (another gap above). */
  className?: string;
  children?: ReactNode;
}

/** The full-width accent button of a DialogCard. */
export function DialogButton({ icon, onTap, busy = false, busyLabel, testId, className, children }: DialogButtonProps) {
  return (
    <button
      type="button"
      className={`${s.button} ${className ?? ''}`}
      data-testid={testId}
      aria-label={busy ? busyLabel : undefined}
      disabled={busy}
      onClick={onTap}
    >
      {busy ? (
        <span className={s.spinner} />
      ) : (
        <>
          {icon !== undefined && <span className={s.buttonIcon}>{icon}</span>}
          {children}
        </>
      )}
    </button>
  );
}
