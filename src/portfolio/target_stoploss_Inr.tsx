import { useMemo } from 'react';
import { API } from '../API/API';
import { followToken } from '../trade/ticketFeeds';
import { TargetStoplossScreen, type EditorMarket, type EditorProps } from './TargetStoplossScreen';

/** The Indian target and stop-loss editor: the last price of its own Noren connection. */
export function Target_stoploss_position_inr(p: EditorProps) {
  const market = useMemo<EditorMarket>(
    () => ({
      usd: false,
      prefix: '₹ ',
      follow: (apply, life) => void followToken(p.segment, p.token, (patch) => patch.shown && apply(patch.shown), life),
      update: (id, sl, target) => API.Stoploss_profit_INR_API(id, sl, target),
    }),
    [p.segment, p.token],
  );
  return <TargetStoplossScreen p={p} market={market} />;
}
