import { NewsList } from './NewsCard';
import { INR_NEWS } from './newsItems';

/** The Indian news list. */
export function News_Home_Page_inr() {
  return <NewsList items={INR_NEWS} />;
}
