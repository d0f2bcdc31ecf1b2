import { slot } from './runtime';

export interface ToastStyle {
  background: string;
  color: string;
  fontSize: number;
}

export interface SystemToast {
  /** A short message at the bottom of the screen (about 2 s). */
  show(text: string, style: ToastStyle): void;
}

/**
 * Drawn in the page on both platforms: the Android toast cannot take the
 * colours the app asks for. Toasts stack in order and each goes on its own.
 */
function domToast(): SystemToast {
  return {
    show(text, style) {
      let host = document.getElementById('system-toasts');
      if (!host) {
        host = document.createElement('div');
        host.id = 'system-toasts';
        host.setAttribute('aria-live', 'polite');
        Object.assign(host.style, {
          position: 'fixed',
          left: '0',
          right: '0',
          bottom: '64px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '6px',
          zIndex: '100000',
          pointerEvents: 'none',
        });
        document.body.appendChild(host);
      }
      const el = document.createElement('div');
      el.className = 'system-toast';
      el.setAttribute('role', 'status');
      el.textContent = text;
      Object.assign(el.style, {
        background: style.background,
        color: style.color,
        fontSize: `${style.fontSize}px`,
        padding: '8px 16px',
        borderRadius: '20px',
        maxWidth: '85%',
        textAlign: 'center',
      });
      host.appendChild(el);
      setTimeout(() => el.remove(), 2000);
    },
  };
}

export const systemToastSlot = slot<SystemToast>(domToast);
export const systemToast: SystemToast = { show: (t, s) => systemToastSlot.get().show(t, s) };
