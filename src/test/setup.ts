import { afterEach, vi } from 'vitest';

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

// jsdom has no canvas; the Lottie player paints one pixel on a canvas when it loads.
if (typeof HTMLCanvasElement !== 'undefined') {
  const noop2d: any = new Proxy(
    {},
    { get: (t: any, k) => (k in t ? t[k] : () => undefined), set: (t: any, k, v) => ((t[k] = v), true) },
  );
  HTMLCanvasElement.prototype.getContext = (() => noop2d) as any;
}

afterEach(() => {
  vi.useRealTimers();
});
