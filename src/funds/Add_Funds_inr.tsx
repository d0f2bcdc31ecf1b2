import { Placeholder } from '../app/Placeholder';

/** The Indian deposit request. */
export function Add_Funds_inr() {
  return <Placeholder title="Add Funds" />;
}
