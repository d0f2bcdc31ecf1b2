/*
 * Supplies the shared SquareoffScreen with the dollar market: labels, session values, price feed
 * and request. The market object is memoised on token and side, so it keeps its identity across
 * renders until one of them changes.
 */
import { useMemo } from 'react';
import { API } from '../API/API';
import { WebSocketManager } from '../Socket/WebSocketManager';
import { followTicker } from '../trade/ticketFeeds';
import { SquareoffScreen, type SquareoffMarket, type SquareoffProps } from './SquareoffScreen';

/** The US-dollar square-off: a long row follows the bid, a short one the ask. */
export const squareoff = function Squareoff(p: SquareoffProps) {
  const long = p.signalType === 'buy_sell';
  const market = useMemo<SquareoffMarket>(
    () => ({
      usd: true,
      sign: '$',
      values: ['userDetails', 'usdBalance', 'usdBuyingPower', 'fullName', 'userName', 'kycStatus'],
      shell: 'Home',
      follow: (apply, life) =>
        life.onClose(
          followTicker(WebSocketManager.instance.dataStream, p.token, (patch) => {
            const price = long ? patch.bid : patch.ask;
            // A patch may lack the side this row follows; skipping it keeps the last price.
            if (price !== undefined) apply(price);
          }),
        ),
      send: (q, f) => API.Squareoff_API(q.id, q.symbol, f.price, q.lotSize, f.lots, f.fund, f.side, f.quantity),
    }),
    [p.token, long],
  );
  return <SquareoffScreen p={p} market={market} />;
};
