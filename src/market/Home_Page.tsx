import { Placeholder } from '../app/Placeholder';

/** The US-dollar dashboard (Home tab of `Home`). */
export function Home_Page() {
  return <Placeholder title="Home" />;
}
