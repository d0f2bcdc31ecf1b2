import { Fund_Screen_inr } from '../funds/Fund_Screen_inr';
import { Home_page_ind } from '../market/Home_page_ind';
import { StockSymbolsScreen } from '../market/StockSymbolsScreen';
import { Portfolio_inr } from '../portfolio/Portfolio_inr';
import { Order_inr } from '../trade/Order_inr';
import { BottomShell, type ShellPages, type ShellProps } from './BottomShell';
import { ALL_USER_VALUES } from './sessionStore';

const pages: ShellPages = {
  home: Home_page_ind,
  watchlist: StockSymbolsScreen,
  orders: Order_inr,
  portfolio: Portfolio_inr,
  fund: Fund_Screen_inr,
};

/** The Indian shell; opened as `nav.setRoot('Home_ind', { tab, subTab })`. */
export function Home_ind({ tab, subTab }: ShellProps) {
  return <BottomShell tab={tab} subTab={subTab} pages={pages} refreshValues={ALL_USER_VALUES} />;
}
