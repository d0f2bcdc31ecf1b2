import { notificationsOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { API } from '../API/API';
import { LottieAsset } from './Assets';
import { ColorValues } from './ColorValues';
import { Glyph } from './Glyph';
import { full_Screen_loder, getAppBar } from './ReusableWidgets';
import { textOf } from './session';
import { useScreenLife } from './useScreenLife';

type LoadState = 'true' | 'false' | 'No_Data';

const field = (message: unknown, key: string): string =>
  textOf(message !== null && typeof message === 'object' ? (message as Record<string, unknown>)[key] : undefined);

function MessageCard({ message }: { message: unknown }) {
  return (
    <div
      className="vk-notification"
      data-testid="notification-card"
      style={{
        margin: '5px 10px 0',
        padding: 10,
        background: ColorValues.Card_background_color,
        borderRadius: 5,
        display: 'flex',
        alignItems: 'flex-start',
        fontFamily: 'Poppins, sans-serif',
        textAlign: 'left',
      }}
    >
      <div style={{ width: 50, flex: 'none' }}>
        <span
          style={{
            width: 30,
            height: 30,
            borderRadius: '50%',
            background: ColorValues.Border_fill_color,
            color: ColorValues.white_color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Glyph icon={notificationsOutline} style={{ fontSize: 16 }} />
        </span>
      </div>
      <div style={{ width: 'calc(100vw - 100px)', minWidth: 0 }}>
        <div data-line="title" style={{ color: ColorValues.white_color, fontSize: 14, fontWeight: 600 }}>
          {field(message, 'title')}
        </div>
        <div data-line="message" style={{ color: ColorValues.secondary2_color, fontSize: 12, fontWeight: 500 }}>
          {field(message, 'message')}
        </div>
        <div data-line="createdAt" style={{ color: 'rgba(217, 217, 217, 0.75)', fontSize: 10, fontWeight: 400 }}>
          {field(message, 'createdAt')}
        </div>
      </div>
    </div>
  );
}

/** Today's broadcast messages, loaded once when the page opens. */
export function Notification_page() {
  const life = useScreenLife();
  const [loadState, setLoadState] = useState<LoadState>('true');
  const [messages, setMessages] = useState<unknown[]>([]);

  useEffect(() => {
    const Notification_fun = async () => {
      const current = life.latest('messages');
      let reply: unknown;
      try {
        reply = await API.Notification_API();
      } catch {
        return; // the loader stays; the client already reported a missing network
      }
      if (!current()) return;
      const r = reply as { status?: unknown; data?: unknown } | null;
      if (r?.status !== true) return setLoadState('No_Data');
      if (!Array.isArray(r.data)) return; // not a list: the loader stays, as for a failed request
      setMessages(r.data);
      setLoadState(r.data.length === 0 ? 'No_Data' : 'false');
    };
    void Notification_fun();
  }, [life]);

  return (
    <div
      style={{
        flex: 1,
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        background: ColorValues.Screen_backgroung_color,
      }}
    >
      {getAppBar('Notification')}
      {loadState === 'false' ? (
        <div data-testid="notification-list" style={{ flex: 1, overflowY: 'auto', paddingBottom: 10 }}>
          {messages.map((m, i) => (
            <MessageCard key={i} message={m} />
          ))}
        </div>
      ) : loadState === 'No_Data' ? (
        <div
          data-testid="notification-empty"
          style={{ height: 'calc(100vh - 250px)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <LottieAsset name="no_notification.json" style={{ width: 'calc(100vw / 1.6)' }} />
        </div>
      ) : (
        full_Screen_loder()
      )}
    </div>
  );
}
