// Pages of the common dialogs (notifications), by name.
import { lazyPage, registerPages, type ParamsOf } from '../nav/navigator';

export const dialogPages = {
  Notification_page: lazyPage(() => import('./Notification_page').then((m) => m.Notification_page)),
};
registerPages(dialogPages);

declare module '../nav/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageParams extends ParamsOf<typeof dialogPages> {}
}
