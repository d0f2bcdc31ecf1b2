import { Placeholder } from '../app/Placeholder';

/** The US-dollar research calls. */
export function Research() {
  return <Placeholder title="Research" />;
}
