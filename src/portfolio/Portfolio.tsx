/*
 * Supplies `PortfolioScreen` with the dollar market's loaders, conversion call, page names and
 * price source, held in one memoised object.
 */
import { useMemo } from 'react';
import { API } from '../API/API';
import { WebSocketManager } from '../Socket/WebSocketManager';
import { _listenToWebSocket, usLive } from './portfolioFeeds';
import { PortfolioScreen, type PortfolioMarket } from './PortfolioScreen';

/** The US-dollar portfolio (Portfolio tab of `Home`). */
export function Portfolio() {
  const market = useMemo<PortfolioMarket>(
    () => ({
      market: 'usd',
      sign: '$',
      loadPositions: () => API.Position_API(),
      loadHoldings: () => API.Holding_API(),
      convert: (id) => API.Convert_position_API(id),
      counts: { positions: 'positionCount', holdings: 'holdingCount' },
      squareoffPage: 'squareoff',
      editorPage: 'Target_stoploss_position',
      livePrice: usLive,
      startFeed(redraw, life) {
        // What the listener call returns is handed to the screen's life, to run on close. The
        // undefined below means `load` has nothing to call after a success.
        life.onClose(_listenToWebSocket(WebSocketManager.instance.dataStream, redraw));
        return undefined;
      },
    }),
    [],
  );
  return <PortfolioScreen market={market} />;
}
