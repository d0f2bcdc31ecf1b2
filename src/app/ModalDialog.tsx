import { useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { holdBack } from '../nav/navigator';
import s from './ModalDialog.module.css';

/* Modal dialogs over the pages: a barrier that blocks the app behind, the newest dialog on top. */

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
          className={`vk-dialog-barrier ${s.barrier}`}
          data-testid="dialog-barrier"
          onClick={(e) => {
            if (e.target === e.currentTarget && d.options.dismissible) d.close();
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
