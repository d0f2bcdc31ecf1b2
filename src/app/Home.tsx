import { Fund_Screen } from '../funds/Fund_Screen';
import { Home_Page } from '../market/Home_Page';
import { Watchlist } from '../market/Watchlist';
import { Portfolio } from '../portfolio/Portfolio';
import { Order } from '../trade/Order';
import { BottomShell, type ShellPages, type ShellProps } from './BottomShell';
import { USD_SHELL_VALUES } from './sessionStore';

const pages: ShellPages = {
  home: Home_Page,
  watchlist: Watchlist,
  orders: Order,
  portfolio: Portfolio,
  fund: Fund_Screen,
};

/** The US-dollar shell; opened as `nav.setRoot('Home', { tab, subTab })`. */
export function Home({ tab, subTab }: ShellProps) {
  return <BottomShell tab={tab} subTab={subTab} pages={pages} refreshValues={USD_SHELL_VALUES} />;
}
