import { useMemo } from 'react';
import { API } from '../API/API';
import { KeyedTexts } from '../market/livePrices';
import { inrLive, startPortfolioFeed } from './portfolioFeeds';
import { PortfolioScreen, type PortfolioMarket } from './PortfolioScreen';

/** The Indian portfolio (Portfolio tab of `Home_ind`); its prices come from a Noren connection of its own. */
export function Portfolio_inr() {
  const market = useMemo<PortfolioMarket>(() => {
    // The screen's own last prices; the app-wide Indian price map is not touched.
    const portfolioPrices = new KeyedTexts();
    return {
      market: 'inr',
      sign: '₹',
      loadPositions: () => API.Inr_Position_API(),
      loadHoldings: () => API.INR_Holding_API(),
      convert: (id) => API.INR_Convert_position_API(id),
      counts: { positions: 'positionCountInr', holdings: 'holdingCountInr' },
      squareoffPage: 'squareoff_Inr',
      editorPage: 'Target_stoploss_position_inr',
      livePrice: inrLive(portfolioPrices),
      startFeed: (redraw, life, records) => startPortfolioFeed(portfolioPrices, redraw, life, records),
    };
  }, []);
  return <PortfolioScreen market={market} />;
}
