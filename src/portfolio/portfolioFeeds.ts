import { textOf } from '../app/session';
import type { ScreenLife } from '../app/useScreenLife';
import { forexData, forexData_ask, forexData_bid, textForm, writeTick } from '../market/quoteCaches';
import type { KeyedTexts } from '../market/livePrices';
import type { RecordFields } from '../Model/recordFields';
import { Socket_live, type FeedConnection, type FeedMessage } from '../Socket/Socket_live';
import type { BroadcastStream } from '../Socket/TickStream';
import type { PriceTick } from '../Socket/WebSocketManager';
import { collectTokens, inrLivePrice, usLivePrice } from './valuation';

export const US_CACHES = { mid: forexData, bid: forexData_bid, ask: forexData_ask };

export const usLive = (r: RecordFields) => usLivePrice(r, US_CACHES);

/**
 * `_listenToWebSocket`: every tick of any ticker goes into the quote caches
 * and asks for a redraw; a tick without `data` or a text ticker changes nothing.
 */
export function _listenToWebSocket(stream: BroadcastStream<PriceTick>, redraw: () => void): () => void {
  return stream.subscribe((tick) => {
    try {
      if (writeTick(tick) !== undefined) redraw();
    } catch (e) {
      console.log('Stream error: ' + String(e));
    }
  });
}

/** `_handlePortfolioSocketResponse`: a frame with both `tk` and `lp` sets the token's price. */
export function _handlePortfolioSocketResponse(message: FeedMessage, prices: KeyedTexts): boolean {
  if (!('tk' in message) || !('lp' in message)) return false;
  prices.set(textOf(message.tk), textForm(message, 'lp'));
  return true;
}

export const DELAY_AFTER_LOAD_MS = 500;

/**
 * The Indian portfolio's own Noren connection. Each successful load asks for
 * a restart 500 ms later; each restart opens a fresh broker session and a
 * connection on every instrument of both lists, closing the one before.
 * Only the newest restart may connect, and nothing connects once the screen closed.
 */
export function startPortfolioFeed(
  prices: KeyedTexts,
  redraw: () => void,
  life: ScreenLife,
  records: () => RecordFields[][],
): () => void {
  let connection: FeedConnection | undefined;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  life.onClose(() => {
    timers.forEach(clearTimeout);
    connection?.close();
    connection = undefined;
  });

  async function _connectPortfolioSocket(channelList: string) {
    const current = life.latest('feed');
    const res = await Socket_live.createSocketSession({ loginType: 'API' });
    if (!current()) return;
    if (!res || res.statusCode !== 200) return;
    const next = Socket_live.connectSocket((message, conn) => {
      if (conn !== connection || !life.isOpen()) return;
      if (_handlePortfolioSocketResponse(message, prices)) redraw();
    }, channelList);
    connection?.close();
    connection = next;
  }

  function _initializeSocketConnection() {
    const tokenList = collectTokens(records());
    if (tokenList.length === 0) return;
    void _connectPortfolioSocket(tokenList.join('#'));
  }

  return () => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (life.isOpen()) _initializeSocketConnection();
    }, DELAY_AFTER_LOAD_MS);
    timers.add(t);
  };
}

export const inrLive = (prices: KeyedTexts) => (r: RecordFields) => inrLivePrice(r, prices);
