import { Placeholder } from '../app/Placeholder';

/** The Indian option chain. */
export function Option_Chain_Screen_ind() {
  return <Placeholder title="Option Chain" />;
}
