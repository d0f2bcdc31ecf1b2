import { lazyPage, registerPages, type ParamsOf } from '../nav/navigator';

// Statements, referrals and articles, opened by name from the profile hub and the news lists.
export const accountPages = {
  Trade_Statement: lazyPage(() => import('../Profile/Trade_Statement').then((m) => m.Trade_Statement)),
  LedgerReport: lazyPage(() => import('../Profile/LedgerReport').then((m) => m.LedgerReport)),
  balance_Statement: lazyPage(() => import('../Profile/balance_Statement').then((m) => m.balance_Statement)),
  ReferAndEarnScreen: lazyPage(() => import('../ReferAndEarn/ReferAndEarnScreen').then((m) => m.ReferAndEarnScreen)),
  NewsDetailPage: lazyPage(() => import('../News/NewsCard').then((m) => m.NewsDetailPage)),
};
registerPages(accountPages);

declare module '../nav/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageParams extends ParamsOf<typeof accountPages> {}
}
