import { afterEach, beforeEach, vi } from 'vitest';
import { connectivitySlot } from '../platform/network';

// jsdom lacks what Ionic's components touch (node-environment tests skip this).
if (typeof window !== 'undefined' && !window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}
const sheetProto = (globalThis as any).CSSStyleSheet?.prototype;
if (sheetProto) {
  const replaceSync = sheetProto.replaceSync;
  // jsdom's own CSS parser cannot read some of Ionic's component sheets; styles do not matter here.
  sheetProto.replaceSync = function (text: string) {
    try {
      return replaceSync?.call(this, text);
    } catch {
      return undefined;
    }
  };
}
if (typeof document !== 'undefined' && !('adoptedStyleSheets' in document)) {
  Object.defineProperty(document, 'adoptedStyleSheets', { value: [], writable: true });
}
// Components with a shadow root (the segment control) adopt their sheets there as well.
if (typeof ShadowRoot !== 'undefined' && !('adoptedStyleSheets' in ShadowRoot.prototype)) {
  const sheets = new WeakMap<ShadowRoot, unknown[]>();
  Object.defineProperty(ShadowRoot.prototype, 'adoptedStyleSheets', {
    configurable: true,
    get(this: ShadowRoot) {
      let list = sheets.get(this);
      if (!list) sheets.set(this, (list = []));
      return list;
    },
    set(this: ShadowRoot, v: unknown[]) {
      sheets.set(this, v);
    },
  });
}

// jsdom has no canvas; the Lottie player paints one pixel on a canvas when it loads.
if (typeof HTMLCanvasElement !== 'undefined') {
  const noop2d: any = new Proxy(
    {},
    { get: (t: any, k) => (k in t ? t[k] : () => undefined), set: (t: any, k, v) => ((t[k] = v), true) },
  );
  HTMLCanvasElement.prototype.getContext = (() => noop2d) as any;
}

// The connectivity check would otherwise reach out from every API call and
// land its toast after the file's environment is gone; tests that care set their own.
beforeEach(() => {
  connectivitySlot.set({ lookup: async (url) => new URL(url).host });
});

afterEach(() => {
  vi.useRealTimers();
});
