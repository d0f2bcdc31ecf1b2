/*
 * Supplies the shared SquareoffScreen with the rupee market, memoised on the segment and token
 * that choose its feed.
 */
import { useMemo } from 'react';
import { API } from '../API/API';
import { followToken } from '../trade/ticketFeeds';
import { SquareoffScreen, type SquareoffMarket, type SquareoffProps } from './SquareoffScreen';

/** The Indian square-off: its own Noren connection on the row's instrument. */
export const squareoff_Inr = function Squareoff_Inr(p: SquareoffProps) {
  const market = useMemo<SquareoffMarket>(
    () => ({
      usd: false,
      sign: '₹',
      values: ['userDetails', 'usdBalance', 'usdBuyingPower', 'fullName', 'userName'],
      shell: 'Home_ind',
      // followToken receives life itself, so nothing is registered with onClose here. A missing or
      // empty price text is skipped, leaving the last price in place.
      follow: (apply, life) => void followToken(p.market, p.token, (patch) => patch.shown && apply(patch.shown), life),
      send: (q, f) => API.Squareoff_inr_API(q.id, f.price, f.lots, f.fund, f.side, f.quantity),
    }),
    [p.market, p.token],
  );
  return <SquareoffScreen p={p} market={market} />;
};
