/*
 * Supplies the shared TargetStoplossScreen with the dollar market: price feed, chart history and
 * update request, rebuilt only when token or symbol changes.
 */
import { useMemo } from 'react';
import { API } from '../API/API';
import { WebSocketManager } from '../Socket/WebSocketManager';
import { followTicker } from '../trade/ticketFeeds';
import { TargetStoplossScreen, type EditorMarket, type EditorProps } from './TargetStoplossScreen';

/** The US-dollar target and stop-loss editor: the mid price of its ticker and a 30-day chart. */
export function Target_stoploss_position(p: EditorProps) {
  const market = useMemo<EditorMarket>(
    () => ({
      usd: true,
      prefix: '$ ',
      follow: (apply, life) =>
        life.onClose(
          followTicker(WebSocketManager.instance.dataStream, p.token, (patch) => {
            // A patch without a mid price is skipped, so the price shown stays.
            if (patch.shown !== undefined) apply(patch.shown);
          }),
        ),
      history: () => API.get_graph_API(p.symbol + '&day=30'),
      // Stop-loss goes before target; both are texts, so swapping them would not be a type error.
      update: (id, sl, target) => API.Stoploss_profit_API(id, sl, target),
    }),
    [p.token, p.symbol],
  );
  return <TargetStoplossScreen p={p} market={market} />;
}
