import { Placeholder } from '../app/Placeholder';

/** The Indian research calls. */
export function Research_inr() {
  return <Placeholder title="Research" />;
}
