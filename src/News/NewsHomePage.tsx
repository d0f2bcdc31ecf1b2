import { NewsList } from './NewsCard';
import { US_NEWS } from './newsItems';

/** The US-dollar news list. */
export function NewsHomePage() {
  return <NewsList items={US_NEWS} />;
}
