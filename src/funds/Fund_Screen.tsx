import { Placeholder } from '../app/Placeholder';

/** The US-dollar funds page (Fund tab of `Home`). */
export function Fund_Screen() {
  return <Placeholder title="Fund" />;
}
