import { Placeholder } from '../app/Placeholder';

/** The BTC option chain. */
export function option_chen_new_usd() {
  return <Placeholder title="BTC Option Chain" />;
}
