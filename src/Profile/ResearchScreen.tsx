/*
 * Shows research calls as cards with live prices and opens the matching order ticket on a tap.
 * After the list loads, the dollar side subscribes to the shared tick stream, while the Indian
 * side opens its own socket after a delay. Ticks write into refs, not state; a redraw limited to
 * one per frame then builds the cards from those refs. The price maps must be filled before the
 * feed starts, because updates for unknown keys are not stored. Subscriptions, timer and socket
 * are handed to the screen's life for closing.
 */
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { API } from '../API/API';
import { imageAsset, LottieAsset } from '../app/Assets';
import { Coin_iamges, full_Screen_loder } from '../app/ReusableWidgets';
import { Screen } from '../ui';
import { session, textOf } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife, type ScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { Socket_live, feedChannel, type FeedConnection, type FeedMessage } from '../Socket/Socket_live';
import { WebSocketManager } from '../Socket/WebSocketManager';
import { seedRow, writeTick, type QuoteRow } from './quoteLink';
import {
  buildCards,
  hasTick,
  isCloseCall,
  isOpenCall,
  tickToken,
  usablePrice,
  usdPriceText,
  type Call,
  type CardView,
  type Twin,
} from './researchCore';
import s from './Research.module.css';

/** Feed start delay of the Indian research after its list has loaded. */
export const FEED_DELAY_MS = 500;

/**
 * Falls back to a 16 ms timer, roughly one frame at 60 Hz, where requestAnimationFrame does not
 * exist.
 */
const frame = (fn: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 16);

/** Redraws the cards at most once a frame, however many ticks came. */
function useFrameRedraw(life: ScreenLife, draw: () => void): () => void {
  // True from the first request until the frame runs. Ten ticks within one frame thus cause a
  // single draw, which reads the newest values.
  const pending = useRef(false);
  const drawRef = useRef(draw);
  // Refreshed at every render, so the returned callback can keep its identity and still call the
  // latest draw.
  drawRef.current = draw;
  return useCallback(() => {
    if (pending.current) return;
    pending.current = true;
    frame(() => {
      // Cleared before drawing, so a tick that arrives from then on can book the next frame.
      pending.current = false;
      if (life.isOpen()) drawRef.current();
    });
  }, [life]);
}

/**
 * Hands a call over to the order ticket of its market. A call that is not open shows its status as
 * an error instead, and a tap without a usable price does nothing.
 */
function openTicket(twin: Twin, card: CardView): void {
  const { call } = card;
  if (!isOpenCall(call)) {
    Show_tost.error(textOf(call.status));
    return;
  }
  if (!usablePrice(card.price)) return;
  // The fields both tickets share; the symbol is upper-cased, so 'btcusd' is passed as 'BTCUSD'.
  const common = {
    symbol: textOf(call.coin).toUpperCase(),
    price: card.price,
    lotSize: textOf(call.lotsize),
    sixth: '',
    side: textOf(call.type),
  };
  if (twin === 'usd') {
    // The dollar ticket takes its segment from the tick row, so a tap is ignored until a tick has
    // come. The non-null assertion on card.row below relies on this check.
    if (!hasTick(card.row)) return;
    void nav.push('Buy_Sell', { ...common, segment: textOf(card.row!.type), ticker: textOf(call.token) });
  } else {
    void nav.push('Buy_Sell_inr', {
      ...common,
      segment: textOf(call.exch_seg),
      token: textOf(call.token),
      symbolId: textOf(call._id),
    });
  }
}

/**
 * memo compares props by identity, so a card skips rendering only if buildCards returns the same
 * CardView object as before.
 */
const ResearchCard = memo(function ResearchCard({ twin, card, sign }: { twin: Twin; card: CardView; sign: string }) {
  const { call } = card;
  const coin = textOf(call.coin);
  const closed = isCloseCall(call);
  const open = isOpenCall(call);
  const picture = imageAsset('research.png');
  return (
    <div className={s.card} data-testid="research-card" data-token={card.key}>
      <div className={s.header}>
        {Coin_iamges(coin.toLowerCase())}
        <div className={s.info}>
          <span className={s.coin}>{coin}</span>
          <span className={s.time} data-field="time">
            {card.time}
          </span>
          <span className={s.ltp} data-field="ltp">
            {'LTP: '}
            <span
              className={`${s.price} ${twin === 'usd' ? s.priceUsd : s.priceInr}`}
              style={{ '--move': card.colour } as CSSProperties}
              data-field="price"
            >
              {sign}
              {card.price}
            </span>
          </span>
        </div>
        <div className={s.side}>
          <span className={closed ? `${s.badge} ${s.badgeClose}` : s.badge} data-field="status">
            {textOf(call.status).toUpperCase()}
          </span>
          {picture && <img src={picture} alt="" className={s.picture} />}
        </div>
      </div>
      <div className={s.divider} />
      <div className={s.figures}>
        <Figure label="Stop Loss" value={call.stopLoss} />
        <div className={s.vline} />
        <Figure label="Entry Price" value={call.price} />
        <div className={s.vline} />
        <Figure label={twin === 'usd' ? 'Traget Price' : 'Target Price'} value={call.targetPrice} />
      </div>
      <div className={s.divider} />
      <button
        type="button"
        className={open ? s.action : `${s.action} ${s.actionClosed}`}
        data-testid="research-action"
        onClick={() => openTicket(twin, card)}
      >
        {textOf(call.type).toUpperCase()}
      </button>
    </div>
  );
});

/**
 * Takes unknown because the figures come straight from the reply; textOf turns them into text.
 */
function Figure({ label, value }: { label: string; value: unknown }) {
  return (
    <div className={s.figure} data-figure={label}>
      <div className={s.figureLabel}>{label}</div>
      <div className={s.figureValue}>{textOf(value)}</div>
    </div>
  );
}

/** The research calls of one market, with live prices and a hand-off to that market's ticket. */
export function ResearchScreen({ twin }: { twin: Twin }) {
  const life = useScreenLife();
  const [load, setLoad] = useState<'true' | 'false' | 'No_Data'>('true');
  const [cards, setCards] = useState<CardView[]>([]);
  // The calls as loaded. They live in a ref so that draw, run later from a frame, reads the
  // current list.
  const records = useRef<Call[]>([]);
  /** US: ticker → latest row; Indian: token → last price text. */
  const rows = useRef(new Map<string, QuoteRow>());
  // Besides holding prices, its keys decide which socket messages are accepted.
  const livePrices = useRef(new Map<string, string>());
  // Handed to buildCards at every draw, so what is recorded in it outlasts a single draw.
  const lastShown = useRef(new Map<string, number>());

  // Rebuilds the cards from the refs. The lookup differs by market: dollar cards get a price text
  // and the row behind it, Indian cards just the price text, with '0.00' for a token that has no
  // entry.
  const draw = () => {
    const next = buildCards(
      twin,
      records.current,
      (key) =>
        twin === 'usd'
          ? { price: usdPriceText(rows.current.get(key)), row: rows.current.get(key) }
          : { price: livePrices.current.get(key) ?? '0.00' },
      lastShown.current,
    );
    if (twin === 'inr') next.forEach((c, i) => console.log(`📊 Item ${i}: Token=${c.key}, Price=${c.price}`));
    setCards(next);
  };
  const redraw = useFrameRedraw(life, draw);

  const _listenToWebSocket = () => {
    const stop = WebSocketManager.instance.dataStream.subscribe((tick) => {
      // Runs before the check against the displayed tickers, so writeTick sees ticks for other
      // tickers too. Undefined means there is nothing to use in this tick.
      const ticker = writeTick(tick);
      if (ticker === undefined) return;
      // Stores rows for seeded tickers alone, so the map does not grow with everything the stream
      // carries.
      if (rows.current.has(ticker)) rows.current.set(ticker, tick as QuoteRow);
      redraw();
    });
    life.onClose(stop);
  };

  const _handleSocketResponse = (message: FeedMessage) => {
    const token = tickToken(message);
    // Messages without a token, or for a token not in the list, are dropped before they cost a
    // redraw.
    if (token === undefined || !livePrices.current.has(token)) return;
    livePrices.current.set(token, textOf(message.lp));
    redraw();
  };

  const _initSocket = async (channelList: string) => {
    const res = await Socket_live.createSocketSession({ loginType: 'API' });
    // The screen may have closed during the await, in which case no socket is opened. Without
    // status 200 the cards simply keep their starting price.
    if (!life.isOpen() || res?.statusCode !== 200) return;
    // Replaced by the connection passed along with each message. The close handler reads this
    // variable when it runs, so it closes the latest one and not necessarily the first.
    let connection: FeedConnection | undefined;
    connection = Socket_live.connectSocket((message, conn) => {
      connection = conn;
      console.log('📨 Raw socket response received: ' + JSON.stringify(message));
      _handleSocketResponse(message);
    }, channelList);
    life.onClose(() => connection?.close());
  };

  const Research_fun = async () => {
    let reply: any;
    try {
      reply = await API.Research_list_API();
    } catch {
      return; // the connectivity check has reported it; the loader stays
    }
    if (!life.isOpen()) return;
    if (twin === 'inr') console.log('📊 API Response status: ' + textOf(reply?.status));
    // Only a literal true counts as success; a missing reply or a status of "true" ends in the
    // no-data view.
    if (reply?.status !== true) return setLoad('No_Data');
    // Entries that are not objects become empty calls instead of being removed, so positions and
    // count stay as sent: [a, null] gives [a, {}]. Data that is not an array gives an empty list.
    const data: Call[] = Array.isArray(reply.data)
      ? reply.data.map((r: unknown) => (r && typeof r === 'object' ? (r as Call) : {}))
      : [];
    records.current = data;
    if (twin === 'usd') {
      const keysToDisplay = data.map((r) => textOf(r.token));
      console.log('keysToDisplay == [' + keysToDisplay.join(', ') + ']');
      console.log('keysToDisplay == ' + keysToDisplay.length);
      // initializeDataMap: seed rows from the caches until each ticker's first tick.
      for (const k of keysToDisplay) rows.current.set(k, seedRow(k));
      setLoad('false');
      draw();
      // Comes after the seeding above, because the listener stores ticks solely for tickers that
      // already have a row.
      _listenToWebSocket();
    } else {
      livePrices.current.clear();
      const channels: string[] = [];
      for (const r of data) {
        const channel = feedChannel(textOf(r.exch_seg), textOf(r.token));
        // A call without a channel still gets its price entry and its card; it just adds nothing
        // to the subscription.
        if (channel) channels.push(channel);
        // Calls with the same token share one entry, so a single message updates all their cards.
        livePrices.current.set(textOf(r.token), '0.00');
      }
      setLoad('false');
      draw();
      // Channels are joined with '#', so two channels a and b are requested as 'a#b'. The timer is
      // cancelled if the screen closes within the delay.
      const timer = setTimeout(() => void _initSocket(channels.join('#')), FEED_DELAY_MS);
      life.onClose(() => clearTimeout(timer));
    }
  };

  useEffect(() => {
    void Research_fun();
    // Loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Dollar research always shows '$'. Indian research shows '₹' only while the session is set to
  // the Indian market, and '$' otherwise.
  const sign = twin === 'usd' || !session.isIndianMarket ? '$' : '₹';
  const nodata = imageAsset('nodata.png');
  return (
    <Screen title="Research" scroll={false} testId="research">
      {load === 'true' && full_Screen_loder()}
      {load === 'No_Data' && (
        <div className={s.empty} data-testid="no-data">
          {twin === 'usd' ? (
            <LottieAsset name="no_data.json" className={s.emptyAnimation} />
          ) : (
            nodata && <img src={nodata} alt="No data" className={s.emptyPicture} />
          )}
        </div>
      )}
      {load === 'false' && (
        <div className={s.list}>
          {cards.map((c, i) => (
            <ResearchCard key={i} twin={twin} card={c} sign={sign} />
          ))}
        </div>
      )}
    </Screen>
  );
}
