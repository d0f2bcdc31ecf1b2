// The US-dollar symbol search, by name.
import { lazyPage, registerPages, type ParamsOf } from '../nav/navigator';

export const searchPages = {
  search_Screen: lazyPage(() => import('../market/search_Screen').then((m) => m.search_Screen)),
};
// Importing the module is enough to register the page; `pages.ts` does so without using the
// exported table.
registerPages(searchPages);

declare module '../nav/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageParams extends ParamsOf<typeof searchPages> {}
}
