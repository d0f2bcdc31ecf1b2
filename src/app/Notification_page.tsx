import { notificationsOutline } from 'ionicons/icons';
import { API } from '../API/API';
import { replyOf } from '../API/reply';
import { LoadView, Screen, useLoad, type Load } from '../ui';
import { Glyph } from './Glyph';
import { textOf } from './session';
import s from './Notification_page.module.css';

const field = (message: unknown, key: string): string =>
  textOf(message !== null && typeof message === 'object' ? (message as Record<string, unknown>)[key] : undefined);

function MessageCard({ message }: { message: unknown }) {
  return (
    <div className={`vk-notification ${s.card}`} data-testid="notification-card">
      <div className={s.iconBox}>
        <span className={s.icon}>
          <Glyph icon={notificationsOutline} />
        </span>
      </div>
      <div className={s.text}>
        <div data-line="title" className={s.title}>
          {field(message, 'title')}
        </div>
        <div data-line="message" className={s.message}>
          {field(message, 'message')}
        </div>
        <div data-line="createdAt" className={s.time}>
          {field(message, 'createdAt')}
        </div>
      </div>
    </div>
  );
}

/** A refusal means no messages; a list is shown as sent; anything else fails. */
async function Notification_fun(): Promise<unknown[]> {
  const r = replyOf(await API.Notification_API());
  if (!r.ok) return [];
  if (!Array.isArray(r.data)) throw new TypeError('not a list');
  return r.data;
}

/** Today's broadcast messages, loaded once when the page opens. */
export function Notification_page() {
  const [load] = useLoad(Notification_fun, []);
  // A failed request or a reply that is not a list leaves the loader (the client reports a missing network).
  const shown: Load<unknown[]> = load.kind === 'error' ? { kind: 'loading' } : load;
  return (
    <Screen title="Notification" scroll={false}>
      <LoadView load={shown} empty="no_notification.json" testId="notification">
        {(messages) => (
          <div data-testid="notification-list" className={s.list}>
            {messages.map((m, i) => (
              <MessageCard key={i} message={m} />
            ))}
          </div>
        )}
      </LoadView>
    </Screen>
  );
}
