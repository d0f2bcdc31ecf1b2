import { pageComponent } from '../nav/navigator';
import { BottomShell, type ShellPages, type ShellProps } from './BottomShell';
import { USD_SHELL_VALUES } from './sessionStore';

// Each tab's screen comes in its own file when the tab first shows.
const pages: ShellPages = {
  home: pageComponent('Home_Page'),
  watchlist: pageComponent('Watchlist'),
  orders: pageComponent('Order'),
  portfolio: pageComponent('Portfolio'),
  fund: pageComponent('Fund_Screen'),
};

/** The US-dollar shell; opened as `nav.setRoot('Home', { tab, subTab })`. */
export function Home({ tab, subTab }: ShellProps) {
  return <BottomShell tab={tab} subTab={subTab} pages={pages} refreshValues={USD_SHELL_VALUES} />;
}
