import { Placeholder } from '../app/Placeholder';

/** The US-dollar watchlist (Watchlist tab of `Home`). */
export function Watchlist() {
  return <Placeholder title="Watchlist" />;
}
