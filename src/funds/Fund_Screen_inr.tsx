import { Placeholder } from '../app/Placeholder';

/** The Indian funds page (Fund tab of `Home_ind`). */
export function Fund_Screen_inr() {
  return <Placeholder title="Fund" />;
}
