import { Placeholder } from '../app/Placeholder';

/** The Indian dashboard (Home tab of `Home_ind`). */
export function Home_page_ind() {
  return <Placeholder title="Home" />;
}
