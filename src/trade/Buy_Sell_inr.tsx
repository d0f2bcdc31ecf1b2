import { useMemo } from 'react';
import { API } from '../API/API';
import type { UserValue } from '../app/sessionStore';
import { asText } from './Buy_Sell';
import { OrderTicket, type TicketMarket } from './OrderTicket';
import { inrOrderArgs } from './ticketCore';
import { followToken } from './ticketFeeds';

/** The Indian order ticket's eight texts, in the order callers give them. */
export interface Buy_Sell_inrProps {
  symbol: string;
  price: string;
  lotSize: string;
  segment: string;
  token: string;
  /** Plays no part; callers pass the empty text. */
  sixth: string;
  side: string;
  /** Sent as `symbolid` with the order. */
  symbolId: string;
}

/** What the Indian ticket's user-record refresh writes: the US-dollar ones and the rupee balance and buying power. */
export const BUY_SELL_INR_VALUES: readonly UserValue[] = [
  'userDetails',
  'inrBalance',
  'usdBuyingPower',
  'inrBuyingPower',
  'kycStatus',
  'fullName',
  'userName',
];

/** The Indian order ticket. */
export function Buy_Sell_inr(props: Buy_Sell_inrProps) {
  const segment = asText(props.segment);
  const token = asText(props.token);
  const symbolId = asText(props.symbolId);
  const market = useMemo<TicketMarket>(
    () => ({
      sign: '₹',
      balanceKey: 'Inr_Balance',
      powerKey: 'inrBuyingPower',
      values: BUY_SELL_INR_VALUES,
      shell: 'Home_ind',
      followFirst: false,
      place: (f) => API.placeorder_INR_API(...inrOrderArgs(f, symbolId)),
      follow: (apply, life) => void followToken(segment, token, apply, life),
    }),
    [segment, token, symbolId],
  );
  return (
    <OrderTicket
      symbol={asText(props.symbol)}
      price={asText(props.price)}
      lotSize={asText(props.lotSize)}
      segment={segment}
      side={asText(props.side)}
      market={market}
    />
  );
}
