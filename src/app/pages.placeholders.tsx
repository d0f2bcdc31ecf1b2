// Pages the profile opens whose screens are still to come. Imported before every other
// page module, so a screen registered under the same name later takes its place.
import { registerPage } from '../nav/navigator';
import { Placeholder } from './Placeholder';

const waiting: Record<string, string> = {
  Trade_Statement: 'Trade Statement',
  LedgerReport: 'Ledger Report',
  balance_Statement: 'Balance Statement',
  ReferAndEarnScreen: 'Refer and Earn',
  Currency_Convert_History: 'Currency Convert History',
};
for (const [name, title] of Object.entries(waiting)) registerPage(name, () => <Placeholder title={title} />);
