import { Placeholder } from '../app/Placeholder';

/** The US-dollar deposit request. */
export function Add_Funds() {
  return <Placeholder title="Add Funds" />;
}
