import { pageComponent } from '../nav/navigator';
import { BottomShell, type ShellPages, type ShellProps } from './BottomShell';
import { ALL_USER_VALUES } from './sessionStore';

// Each tab's screen comes in its own file when the tab first shows.
const pages: ShellPages = {
  home: pageComponent('Home_page_ind'),
  watchlist: pageComponent('StockSymbolsScreen'),
  orders: pageComponent('Order_inr'),
  portfolio: pageComponent('Portfolio_inr'),
  fund: pageComponent('Fund_Screen_inr'),
};

/** The Indian shell; opened as `nav.setRoot('Home_ind', { tab, subTab })`. */
export function Home_ind({ tab, subTab }: ShellProps) {
  return <BottomShell tab={tab} subTab={subTab} pages={pages} refreshValues={ALL_USER_VALUES} />;
}
