import { useState, type ReactNode } from 'react';
import { Screen } from '../ui';
import s from './Placeholder.module.css';

let opened = 0;

/**
 * A page whose screen is still to come: its title, and what it was opened
 * with. Each opening is numbered (data-instance) so a fresh page can be told
 * from a kept one.
 */
export function Placeholder({ title, children }: { title: string; children?: ReactNode }) {
  const [instance] = useState(() => ++opened);
  return (
    <Screen title={title} className="vk-placeholder" bodyClassName={s.body} data-instance={instance}>
      {children}
    </Screen>
  );
}

/** The arguments a placeholder was opened with, one per line. */
export function ArgList({ args }: { args: Record<string, unknown> }) {
  return (
    <dl className={`vk-placeholder-args ${s.args}`}>
      {Object.entries(args).map(([k, v]) => (
        <div key={k} className={s.arg}>
          <dt>{k}</dt>
          <dd className={s.value} data-arg={k}>
            {String(v)}
          </dd>
        </div>
      ))}
    </dl>
  );
}
