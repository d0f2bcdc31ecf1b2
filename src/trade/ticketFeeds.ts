import { textOf } from '../app/session';
import type { ScreenLife } from '../app/useScreenLife';
import { Socket_live, feedChannel, type FeedMessage } from '../Socket/Socket_live';
import type { BroadcastStream } from '../Socket/TickStream';
import type { PriceTick } from '../Socket/WebSocketManager';
import { textForm, usablePrice } from './ticketCore';

/* The ticket's own prices: one ticker of the socket.io stream, or one token of a Noren connection of its own. */

export interface PricePatch {
  shown?: string;
  ask?: string;
  bid?: string;
}

const FIELDS = [
  ['Mid_Price', 'shown'],
  ['Ask_Price', 'ask'],
  ['Bid_Price', 'bid'],
] as const;

/**
 * Follows one ticker. Ticks of other tickers are dropped before anything
 * else; a price that is missing or not above zero leaves the ticket's one.
 * Never writes the quote caches. Returns the unsubscribe function.
 */
export function followTicker(
  stream: BroadcastStream<PriceTick>,
  ticker: string,
  apply: (patch: PricePatch) => void,
): () => void {
  return stream.subscribe((tick) => {
    const data = (tick as PriceTick | null)?.data;
    if (!data || typeof data !== 'object' || data.ticker !== ticker) return;
    const patch: PricePatch = {};
    let any = false;
    for (const [field, key] of FIELDS) {
      const text = textForm(data, field);
      if (usablePrice(text)) {
        patch[key] = text;
        any = true;
      }
    }
    if (any) apply(patch);
  });
}

/** The Noren frame's price for the ticket's token, or null when the frame is not one for it. */
export function framePrice(message: FeedMessage, tokenText: string): string | null {
  if (!('tk' in message) || !('lp' in message) || message.lp === null || message.lp === undefined) return null;
  if (textOf(message.tk) !== tokenText) return null;
  const text = textForm(message, 'lp');
  return usablePrice(text) ? text : null;
}

/**
 * Opens the Indian ticket's feed: a broker session, then one Noren
 * connection on segment + "|" + token, closed with the ticket. A session
 * that answers after the ticket closed connects nothing.
 */
export async function followToken(
  segment: string,
  token: string,
  apply: (patch: PricePatch) => void,
  life: Pick<ScreenLife, 'isOpen' | 'onClose'>,
): Promise<void> {
  const tokenText = token;
  const channel = feedChannel(segment, token);
  if (!channel) return;
  const res = await Socket_live.createSocketSession({ loginType: 'API' });
  if (!life.isOpen()) return;
  if (!res || res.statusCode !== 200) {
    console.log('Failed to create socket session for Nifty');
    return;
  }
  console.log('Socket Session OK for Nifty');
  const connection = Socket_live.connectSocket((message) => {
    const price = framePrice(message, tokenText);
    if (price !== null) apply({ shown: price, ask: price, bid: price });
  }, channel);
  life.onClose(() => connection.close());
}
