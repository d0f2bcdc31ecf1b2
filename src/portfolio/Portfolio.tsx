import { Placeholder } from '../app/Placeholder';

/** The US-dollar portfolio (Portfolio tab of `Home`). */
export function Portfolio() {
  return <Placeholder title="Portfolio" />;
}
