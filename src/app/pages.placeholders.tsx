// Pages the profile opens whose screens are still to come. Imported before every other
// page table, so a screen registered under the same name later takes its place.
import { eagerPage, registerPages, type ParamsOf } from '../nav/navigator';
import { Placeholder } from './Placeholder';

const waiting = (title: string) => eagerPage(() => <Placeholder title={title} />);

export const placeholderPages = {
  Trade_Statement: waiting('Trade Statement'),
  LedgerReport: waiting('Ledger Report'),
  balance_Statement: waiting('Balance Statement'),
  ReferAndEarnScreen: waiting('Refer and Earn'),
  Currency_Convert_History: waiting('Currency Convert History'),
};
registerPages(placeholderPages);

declare module '../nav/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageParams extends ParamsOf<typeof placeholderPages> {}
}
