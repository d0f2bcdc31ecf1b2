/*
 * Shows one conversation and lets the user add to it. On mount the conversation id is fetched into
 * a ref; loading and sending both return early while that ref is null, so the lookup has to
 * succeed before either does anything. A loaded list replaces the entries, whereas an accepted
 * send appends one locally without a reload. Both then start the same scroll animation, whose
 * frame and timer handles share one ref so that a new scroll or closing the screen can cancel
 * them.
 */
import { personOutline, refreshOutline, send } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { API } from '../API/API';
import { imageAsset, LottieAsset } from '../app/Assets';
import { Glyph } from '../app/Glyph';
import { full_Screen_loder } from '../app/ReusableWidgets';
import { BAR_RED, showBar } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { push } from '../platform/push';
import { useSubmit } from '../ui';
import styles from './Chat_Screen.module.css';
import { entriesOf, messagesOf, sentTime, type ChatEntry } from './chatModel';

/**
 * Which view fills the middle: 'true' is the loader, 'false' the list, 'No_Data' the empty
 * animation. These are strings, and 'false' is truthy, so compare with ===.
 */
type LoadState = 'true' | 'false' | 'No_Data';

const SCROLL_MS = 300;
/**
 * Cubic ease-out for t from 0 to 1: at t = 0.5 it gives 1 - 0.125 = 0.875, so most of the distance
 * is covered in the first half.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** The conversation with the administrator: reloads on the button and on foreground push messages, never by a timer. */
export function Chat_Screen() {
  const life = useScreenLife();
  const [load, setLoad] = useState<LoadState>('true');
  const [entries, setEntries] = useState<ChatEntry[]>([]);
  const [input, setInput] = useState('');
  // A ref rather than state: the push callback registered at mount reads the id current at that
  // moment, not the null of the first render.
  const conversationId = useRef<string | null>(null);
  const sending = useSubmit(life);
  const list = useRef<HTMLDivElement>(null);
  const scroll = useRef<{ frame?: number; timer?: ReturnType<typeof setTimeout> }>({});

  function stopScroll() {
    if (scroll.current.frame !== undefined) cancelAnimationFrame(scroll.current.frame);
    if (scroll.current.timer !== undefined) clearTimeout(scroll.current.timer);
    scroll.current = {};
  }

  /** After the next frame, animate to the end of the list over 300 ms. */
  function _scrollToBottom() {
    // Ends a run still in progress, otherwise two animations would write scrollTop against each
    // other.
    stopScroll();
    // The list element may not exist yet when this is called, since the state change that shows it
    // has still to be drawn; the ref is therefore read inside the frame.
    scroll.current.frame = requestAnimationFrame(() => {
      const el = list.current;
      if (!el || !life.isOpen()) return;
      const from = el.scrollTop;
      const start = performance.now();
      const step = () => {
        const t = Math.min(1, (performance.now() - start) / SCROLL_MS);
        // Measured anew on every step, so the animation still lands at the end if the list grows
        // meanwhile.
        const to = el.scrollHeight - el.clientHeight;
        el.scrollTop = from + (to - from) * easeOut(t);
        if (t < 1 && life.isOpen()) scroll.current.frame = requestAnimationFrame(step);
      };
      step();
      // The animation ends by this timer at the latest (hidden pages get no frames).
      scroll.current.timer = setTimeout(() => {
        if (scroll.current.frame !== undefined) cancelAnimationFrame(scroll.current.frame);
        // A value past the maximum is clamped by the browser, so scrollHeight means the very end.
        if (life.isOpen()) el.scrollTop = el.scrollHeight;
      }, SCROLL_MS + 50);
    });
  }

  async function get_messages_Fun() {
    const id = conversationId.current;
    if (id === null) return;
    const current = life.latest('messages');
    try {
      const reply = await API.get_messages_API(id);
      // Asked after the wait, so a reply that no longer counts as current leaves the screen alone.
      if (!current()) return;
      const records = messagesOf(reply);
      console.log('messages: ' + (records?.length ?? 0));
      if (!records) {
        setLoad('No_Data');
        return;
      }
      const today = new Date();
      // entriesOf throws on a single unreadable time stamp. It runs before either setter takes
      // effect, so such a reply is dropped whole instead of being shown in part.
      setEntries(entriesOf(records, today));
      setLoad('false');
      _scrollToBottom();
    } catch {
      // No reply, an undecodable body or a time that cannot be read: the screen keeps what it shows.
    }
  }

  async function conversation_id_get_Fun() {
    let reply: any;
    try {
      reply = await API.conversation_id_get_API();
    } catch {
      return;
    }
    if (!life.isOpen()) return;
    // The flag must be exactly true and the id non-empty text; anything else leaves the ref null
    // and the loader showing.
    const id = reply?.success === true ? reply?.conversation?._id : undefined;
    if (typeof id !== 'string' || id === '') return;
    conversationId.current = id;
    void get_messages_Fun();
  }

  useEffect(() => {
    void conversation_id_get_Fun();
    // A push arriving before the id is known does nothing, because get_messages_Fun returns on a
    // null id.
    const stop = push.onMessage(() => {
      console.log('Foreground push message: reloading the chat');
      void get_messages_Fun();
    });
    life.onClose(stop);
    // Cancels a pending frame or timer when the screen closes.
    life.onClose(stopScroll);
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function Send_messages_Fun() {
    const id = conversationId.current;
    if (id === null) return;
    // The trimmed text is both what is sent and what the new bubble shows: " hi " becomes "hi".
    const text = input.trim();
    if (text === '') {
      showBar('Please enter a valid message', BAR_RED, 2000);
      return;
    }
    void sending.run(
      () => API.Send_messages_API(id, text),
      (reply: any) => {
        // Refused: the text stays in the field for another try.
        if (reply?.success !== true) return;
        // The updater form appends to the newest entries, so a reload that finished while the send
        // was under way is not overwritten by an older list.
        setEntries((e) => [...e, { text, isSent: true, time: sentTime(new Date()) }]);
        setInput('');
        // Needed for the first message of an empty conversation, where the list is not on screen
        // yet.
        setLoad('false');
        _scrollToBottom();
      },
      // The connectivity check reports it; the text stays for another try.
      () => undefined,
    );
  }

  const query = imageAsset('query.png');
  return (
    <div className={styles.screen} data-testid="chat">
      <header className={styles.bar}>
        <span className={styles.badge}>{query && <img src={query} alt="" />}</span>
        <span className={styles.titles}>
          <span className={styles.title}>Chat With Admin</span>
          <span className={styles.online}>Online</span>
        </span>
        <button
          type="button"
          aria-label="Reload"
          data-testid="chat-reload"
          className={styles.reload}
          onClick={() => void get_messages_Fun()}
        >
          <Glyph icon={refreshOutline} />
        </button>
      </header>
      <div className={styles.area}>
        {load === 'false' ? (
          <div ref={list} className={styles.list} data-testid="chat-list">
            {entries.map((e, i) => (
              <PrivateChatMessage key={i} {...e} />
            ))}
          </div>
        ) : load === 'No_Data' ? (
          <div className={styles.empty} data-testid="chat-empty">
            <LottieAsset name="no_chat.json" className={styles.emptyAnim} />
          </div>
        ) : (
          full_Screen_loder()
        )}
      </div>
      <form
        className={styles.input}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter in
          // the field and the send button both arrive here.
          e.preventDefault();
          Send_messages_Fun();
        }}
      >
        <input
          value={input}
          onChange={(e) => setInput(e.target.value)}
          placeholder="Message..."
          aria-label="Message"
          data-testid="chat-input"
          autoComplete="off"
        />
        <button type="submit" aria-label="Send" data-testid="chat-send" className={styles.send}>
          <Glyph icon={send} />
        </button>
      </form>
    </div>
  );
}

/**
 * One bubble: the user's at the right, the administrator's at the left with the avatar. Text only, never markup.
 * Memoised: typing in the message field redraws the screen, not every bubble.
 */
export const PrivateChatMessage = memo(function PrivateChatMessage({ text, isSent, time }: ChatEntry) {
  // The props are two strings and a boolean, compared by value, so an unchanged bubble is skipped
  // even when a reload builds new entry objects.
  return (
    <div className={isSent ? styles.sent : styles.received} data-testid="chat-bubble" data-sent={isSent}>
      {!isSent && (
        <span className={styles.avatar}>
          <Glyph icon={personOutline} />
        </span>
      )}
      <span className={styles.column}>
        <span className={styles.bubble} data-testid="chat-text">
          {text}
        </span>
        <span className={styles.time} data-testid="chat-time">
          {time}
        </span>
      </span>
    </div>
  );
});
