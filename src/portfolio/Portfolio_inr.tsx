import { Placeholder } from '../app/Placeholder';

/** The Indian portfolio (Portfolio tab of `Home_ind`). */
export function Portfolio_inr() {
  return <Placeholder title="Portfolio" />;
}
