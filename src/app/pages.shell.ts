import { registerPage } from '../nav/navigator';
import { Chat_Screen } from '../Chat/Chat_Screen';
import { Add_Funds } from '../funds/Add_Funds';
import { Add_Funds_inr } from '../funds/Add_Funds_inr';
import { Fund_Screen } from '../funds/Fund_Screen';
import { Fund_Screen_inr } from '../funds/Fund_Screen_inr';
import { Home_Page } from '../market/Home_Page';
import { Home_page_ind } from '../market/Home_page_ind';
import { My_Favorites_inr } from '../market/My_Favorites_inr';
import { StockSymbolsScreen } from '../market/StockSymbolsScreen';
import { Watchlist } from '../market/Watchlist';
import { NewsHomePage } from '../News/NewsHomePage';
import { News_Home_Page_inr } from '../News/News_Home_Page_inr';
import { option_chen_new_usd } from '../options/option_chen_new_usd';
import { Option_Chain_Screen_ind } from '../options/Option_Chain_Screen_ind';
import { Portfolio } from '../portfolio/Portfolio';
import { Portfolio_inr } from '../portfolio/Portfolio_inr';
import { Profile } from '../Profile/Profile';
import { Research } from '../Profile/Research';
import { Research_inr } from '../Profile/Research_inr';
import { Buy_Sell } from '../trade/Buy_Sell';
import { Buy_Sell_inr } from '../trade/Buy_Sell_inr';
import { Order } from '../trade/Order';
import { Order_inr } from '../trade/Order_inr';
import { Home } from './Home';
import { Home_ind } from './Home_ind';

// The shells always open as the only page: nothing below them could be reached again.
registerPage('Home', Home, { root: true });
registerPage('Home_ind', Home_ind, { root: true });

// Tabs and the pages the shells and dashboards open, by name.
const pages = {
  Home_Page,
  Watchlist,
  Order,
  Portfolio,
  Fund_Screen,
  Home_page_ind,
  StockSymbolsScreen,
  Order_inr,
  Portfolio_inr,
  Fund_Screen_inr,
  Buy_Sell,
  Buy_Sell_inr,
  option_chen_new_usd,
  Option_Chain_Screen_ind,
  Add_Funds,
  Add_Funds_inr,
  Profile,
  Chat_Screen,
  Research,
  Research_inr,
  NewsHomePage,
  News_Home_Page_inr,
  My_Favorites_inr,
};
for (const [name, component] of Object.entries(pages)) registerPage(name, component);
