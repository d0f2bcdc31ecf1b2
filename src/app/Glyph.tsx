import type { CSSProperties } from 'react';

/* An ionicons icon drawn inline in the current text colour. The dialogs use it
   instead of the ion-icon web component, which their stand-alone layer does not need. */

const STYLE_ID = 'vk-glyph-style';
const CSS =
  '.vk-glyph{display:inline-flex;width:1em;height:1em;flex:none}' +
  '.vk-glyph svg{display:block;width:100%;height:100%;fill:currentColor}' +
  '.vk-glyph .ionicon{stroke:currentColor}' +
  '.vk-glyph .ionicon-fill-none{fill:none}' +
  '.vk-glyph .ionicon-stroke-width{stroke-width:32px}';

function ensureStyle() {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const el = document.createElement('style');
  el.id = STYLE_ID;
  el.textContent = CSS;
  document.head.appendChild(el);
}

const PREFIX = 'data:image/svg+xml;utf8,';

export interface GlyphProps {
  /** An icon of 'ionicons/icons' (a constant of the package). */
  icon: string;
  style?: CSSProperties;
  /** The icon's name in the app's terms, for tests and tools. */
  name?: string;
}

export function Glyph({ icon, style, name }: GlyphProps) {
  ensureStyle();
  const svg = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '';
  return (
    <span
      className="vk-glyph"
      aria-hidden="true"
      data-icon={name}
      style={style}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
