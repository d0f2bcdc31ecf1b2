/*
 * Builds the table of the two shells and the screens reached from them, and hands it to the
 * navigator on import. An entry's key is the name the page opens by, and its loader is a dynamic
 * import that picks one named export, so registering a page does not load its screen. The same
 * table feeds the type level, where `ParamsOf` derives the parameters by page name.
 */
import { lazyPage, registerPages, type ParamsOf } from '../nav/navigator';

// The shells, their tabs and the pages they open, by name; each comes in its own file
// (one per screen folder) the first time it opens. A new screen is one line here.
export const shellPages = {
  // The shells always open as the only page: nothing below them could be reached again.
  Home: lazyPage(() => import('./Home').then((m) => m.Home), { root: true }),
  Home_ind: lazyPage(() => import('./Home_ind').then((m) => m.Home_ind), { root: true }),

  Home_Page: lazyPage(() => import('../market/Home_Page').then((m) => m.Home_Page)),
  Watchlist: lazyPage(() => import('../market/Watchlist').then((m) => m.Watchlist)),
  Home_page_ind: lazyPage(() => import('../market/Home_page_ind').then((m) => m.Home_page_ind)),
  StockSymbolsScreen: lazyPage(() => import('../market/StockSymbolsScreen').then((m) => m.StockSymbolsScreen)),
  AllStocksScreen: lazyPage(() => import('../market/AllStocksScreen').then((m) => m.AllStocksScreen)),
  Order: lazyPage(() => import('../trade/Order').then((m) => m.Order)),
  Order_inr: lazyPage(() => import('../trade/Order_inr').then((m) => m.Order_inr)),
  Buy_Sell: lazyPage(() => import('../trade/Buy_Sell').then((m) => m.Buy_Sell)),
  Buy_Sell_inr: lazyPage(() => import('../trade/Buy_Sell_inr').then((m) => m.Buy_Sell_inr)),
  Trading_view_chart: lazyPage(() => import('../trade/Trading_view_chart').then((m) => m.Trading_view_chart)),
  tradeStatementForOrder: lazyPage(() =>
    import('../trade/tradeStatementForOrder').then((m) => m.tradeStatementForOrder),
  ),
  Portfolio: lazyPage(() => import('../portfolio/Portfolio').then((m) => m.Portfolio)),
  Portfolio_inr: lazyPage(() => import('../portfolio/Portfolio_inr').then((m) => m.Portfolio_inr)),
  Fund_Screen: lazyPage(() => import('../funds/Fund_Screen').then((m) => m.Fund_Screen)),
  Fund_Screen_inr: lazyPage(() => import('../funds/Fund_Screen_inr').then((m) => m.Fund_Screen_inr)),
  Add_Funds: lazyPage(() => import('../funds/Add_Funds').then((m) => m.Add_Funds)),
  Add_Funds_inr: lazyPage(() => import('../funds/Add_Funds_inr').then((m) => m.Add_Funds_inr)),
  withdrawal_fund: lazyPage(() => import('../funds/withdrawal_fund').then((m) => m.withdrawal_fund)),
  Currency_Convert_History: lazyPage(() =>
    import('../funds/Currency_Convert_History').then((m) => m.Currency_Convert_History),
  ),
  option_chen_new_usd: lazyPage(() => import('../options/option_chen_new_usd').then((m) => m.option_chen_new_usd)),
  option_Buy_Sell: lazyPage(() => import('../options/option_Buy_Sell').then((m) => m.option_Buy_Sell)),
  Option_Chain_Screen_ind: lazyPage(() =>
    import('../options/Option_Chain_Screen_ind').then((m) => m.Option_Chain_Screen_ind),
  ),
  Profile: lazyPage(() => import('../Profile/Profile').then((m) => m.Profile)),
  Research: lazyPage(() => import('../Profile/Research').then((m) => m.Research)),
  Research_inr: lazyPage(() => import('../Profile/Research_inr').then((m) => m.Research_inr)),
  Chat_Screen: lazyPage(() => import('../Chat/Chat_Screen').then((m) => m.Chat_Screen)),
  NewsHomePage: lazyPage(() => import('../News/NewsHomePage').then((m) => m.NewsHomePage)),
  News_Home_Page_inr: lazyPage(() => import('../News/News_Home_Page_inr').then((m) => m.News_Home_Page_inr)),
  My_Favorites_inr: lazyPage(() => import('../market/My_Favorites_inr').then((m) => m.My_Favorites_inr)),
};
// The keys are a contract with other modules: `pages.onboarding.ts` prefetches `Home`, `Home_ind`,
// `Home_Page` and `Home_page_ind` as plain strings, so a key renamed here has to be renamed there
// too. Close names are separate entries: `Home` carries the root option, `Home_Page` does not.
registerPages(shellPages);

/**
 * Merges into the navigator's own `PageParams`, which works because interfaces of one name
 * combine; a type alias could not do this. Nothing of it remains at run time. `typeof shellPages`
 * follows the table, so adding, removing or renaming an entry changes the page names and
 * parameters the compiler knows.
 */
declare module '../nav/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageParams extends ParamsOf<typeof shellPages> {}
}
