/*
 * Sets up the shared order ticket for US-dollar trading. It turns the caller's values into texts
 * and hands `OrderTicket` a `market` object that says which balance to use, how to place an order
 * and how to follow prices; the ticket itself does the rest.
 */
import { useMemo } from 'react';
import { API } from '../API/API';
import type { UserValue } from '../app/sessionStore';
import { WebSocketManager } from '../Socket/WebSocketManager';
import { OrderTicket, type TicketMarket } from './OrderTicket';
import { usOrderArgs } from './ticketCore';
import { followTicker } from './ticketFeeds';

export { _FundsCard, _InfoTile, _OrderTypeChip } from './OrderTicket';

/** The US-dollar order ticket's seven texts, in the order callers give them. */
export interface Buy_SellProps {
  symbol: string;
  price: string;
  lotSize: string;
  segment: string;
  ticker: string;
  /** Plays no part; callers pass the empty text. */
  sixth: string;
  side: string;
}

/** What the US-dollar ticket's user-record refresh writes. */
export const BUY_SELL_VALUES: readonly UserValue[] = [
  'userDetails',
  'usdBuyingPower',
  'kycStatus',
  'fullName',
  'userName',
];

/**
 * Guards against callers that pass something other than a text at run time: null and undefined
 * become the empty text, while 0 becomes '0'.
 */
export const asText = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

/** The US-dollar order ticket. */
export function Buy_Sell(props: Buy_SellProps) {
  const symbol = asText(props.symbol);
  const ticker = asText(props.ticker);
  // The object keeps its identity until the symbol or ticker changes, so a plain redraw does not
  // hand the ticket a new market.
  const market = useMemo<TicketMarket>(
    () => ({
      sign: '$',
      balanceKey: 'Balance',
      powerKey: 'usdBuyingPower',
      values: BUY_SELL_VALUES,
      shell: 'Home',
      followFirst: true,
      place: (f) => API.placeorder_API(symbol, ...usOrderArgs(f)),
      // What `followTicker` returns is handed to the screen's life, which ends the subscription on
      // closing.
      follow: (apply, life) => life.onClose(followTicker(WebSocketManager.instance.dataStream, ticker, apply)),
    }),
    [symbol, ticker],
  );
  return (
    <OrderTicket
      symbol={symbol}
      price={asText(props.price)}
      lotSize={asText(props.lotSize)}
      segment={asText(props.segment)}
      side={asText(props.side)}
      market={market}
    />
  );
}
