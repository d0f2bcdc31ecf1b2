/*
 * Registers four position pages with the navigator on import, each behind a dynamic import that
 * picks one named export.
 */
import { lazyPage, registerPages, type ParamsOf } from '../nav/navigator';

// The pages the portfolio rows open.
export const portfolioPages = {
  squareoff: lazyPage(() => import('../portfolio/squareoff').then((m) => m.squareoff)),
  squareoff_Inr: lazyPage(() => import('../portfolio/squareoff_inr').then((m) => m.squareoff_Inr)),
  Target_stoploss_position: lazyPage(() =>
    import('../portfolio/target_stoploss').then((m) => m.Target_stoploss_position),
  ),
  Target_stoploss_position_inr: lazyPage(() =>
    import('../portfolio/target_stoploss_Inr').then((m) => m.Target_stoploss_position_inr),
  ),
};
registerPages(portfolioPages);

/**
 * Only types: adds the parameters `ParamsOf` reads from the table to `PageParams`, so a new entry
 * needs no second edit here.
 */
declare module '../nav/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageParams extends ParamsOf<typeof portfolioPages> {}
}
