import { registerPage } from '../nav/navigator';
import { NewsDetailPage } from '../News/NewsCard';
import { ReferAndEarnScreen } from '../ReferAndEarn/ReferAndEarnScreen';

// Statements, referrals and articles, opened by name from the profile hub and the news lists.
const pages = { NewsDetailPage, ReferAndEarnScreen };
for (const [name, component] of Object.entries(pages)) registerPage(name, component);
