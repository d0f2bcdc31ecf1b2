import { Placeholder } from '../app/Placeholder';

/** The US-dollar news list. */
export function NewsHomePage() {
  return <Placeholder title="News" />;
}
