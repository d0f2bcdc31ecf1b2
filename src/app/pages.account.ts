import { registerPage } from '../nav/navigator';
import { NewsDetailPage } from '../News/NewsCard';
import { balance_Statement } from '../Profile/balance_Statement';
import { LedgerReport } from '../Profile/LedgerReport';
import { Trade_Statement } from '../Profile/Trade_Statement';
import { ReferAndEarnScreen } from '../ReferAndEarn/ReferAndEarnScreen';

// Statements, referrals and articles, opened by name from the profile hub and the news lists.
const pages = { Trade_Statement, LedgerReport, balance_Statement, ReferAndEarnScreen, NewsDetailPage };
for (const [name, component] of Object.entries(pages)) registerPage(name, component);
