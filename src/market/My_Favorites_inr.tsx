import { Placeholder } from '../app/Placeholder';

/** The user's own Indian favourites, kept on the server. */
export function My_Favorites_inr() {
  return <Placeholder title="My Favorites" />;
}
