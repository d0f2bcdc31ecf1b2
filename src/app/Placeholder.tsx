import { useState, type ReactNode } from 'react';
import { ColorValues } from './ColorValues';
import { getAppBar } from './ReusableWidgets';

let opened = 0;

/**
 * A page whose screen is still to come: its title, and what it was opened
 * with. Each opening is numbered (data-instance) so a fresh page can be told
 * from a kept one.
 */
export function Placeholder({ title, children }: { title: string; children?: ReactNode }) {
  const [instance] = useState(() => ++opened);
  return (
    <div
      className="vk-placeholder"
      data-instance={instance}
      style={{
        flex: 1,
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        position: 'relative',
        background: ColorValues.Screen_backgroung_color,
      }}
    >
      {getAppBar(title)}
      <div style={{ flex: 1, padding: 16, color: ColorValues.secondary_color, fontSize: 14, overflow: 'auto' }}>
        {children}
      </div>
    </div>
  );
}

/** The arguments a placeholder was opened with, one per line. */
export function ArgList({ args }: { args: Record<string, unknown> }) {
  return (
    <dl className="vk-placeholder-args" style={{ margin: 0 }}>
      {Object.entries(args).map(([k, v]) => (
        <div key={k} style={{ display: 'flex', gap: 8 }}>
          <dt>{k}</dt>
          <dd style={{ margin: 0, color: ColorValues.white_color }} data-arg={k}>
            {String(v)}
          </dd>
        </div>
      ))}
    </dl>
  );
}
