import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { holdBack } from '../nav/navigator';

/* Modal dialogs over the pages: a barrier that blocks the app behind, the newest dialog on top. */

/** "#RRGGBB" with an opacity, as CSS. */
export function alpha(hex: string, a: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

/** The card of the common dialogs: a dark gradient edged and lit in the dialog's accent colour. */
export function glowCard(accent: string, width: number): CSSProperties {
  return {
    width,
    maxWidth: 'calc(100vw - 80px)',
    boxSizing: 'border-box',
    padding: 24,
    borderRadius: 20,
    background: 'linear-gradient(to bottom, #1E1E2E, #2D2D44)',
    border: `1.5px solid ${alpha(accent, 0.3)}`,
    boxShadow: `0 0 20px 2px ${alpha(accent, 0.15)}`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  };
}

export interface DialogOptions {
  /** Whether back and a tap on the barrier close the dialog. */
  dismissible: boolean;
}

interface OpenDialog {
  id: number;
  render: (close: () => void) => ReactNode;
  close: () => void;
  options: DialogOptions;
}

let open: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
let root: Root | undefined;

function publish(next: OpenDialog[]) {
  open = next;
  listeners.forEach((l) => l());
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

function DialogLayer() {
  const dialogs = useSyncExternalStore(subscribe, () => open);
  return (
    <>
      {dialogs.map((d) => (
        <div
          key={d.id}
          className="vk-dialog-barrier"
          data-testid="dialog-barrier"
          onClick={(e) => {
            if (e.target === e.currentTarget && d.options.dismissible) d.close();
          }}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 20000,
            background: 'rgba(0, 0, 0, 0.54)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '24px 0',
            boxSizing: 'border-box',
          }}
        >
          {d.render(d.close)}
        </div>
      ))}
    </>
  );
}

function ensureLayer() {
  if (root) return;
  const host = document.createElement('div');
  host.id = 'vk-dialogs';
  document.body.appendChild(host);
  root = createRoot(host);
  root.render(<DialogLayer />);
}

/**
 * Shows a modal dialog; resolves when it closes, however it is closed.
 * `render` gets the function that closes it.
 */
export function openDialog(render: (close: () => void) => ReactNode, options: DialogOptions): Promise<void> {
  ensureLayer();
  return new Promise<void>((resolve) => {
    const id = nextId++;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      release();
      publish(open.filter((d) => d.id !== id));
      resolve();
    };
    // A dialog that cannot be dismissed still takes the back press, so the page behind stays.
    const release = holdBack(() => {
      if (options.dismissible) close();
    });
    publish([...open, { id, render, close, options }]);
  });
}

/** For tests: close every dialog. */
export function closeAllDialogsForTests(): void {
  [...open].forEach((d) => d.close());
}
