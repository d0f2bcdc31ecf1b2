import { Placeholder } from '../app/Placeholder';

/** The Indian news list. */
export function News_Home_Page_inr() {
  return <Placeholder title="News" />;
}
