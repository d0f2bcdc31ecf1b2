import { FAVORITES, IndSymbolList } from './IndSymbolList';

/** The user's own Indian favourites, kept on the server. */
export function My_Favorites_inr() {
  return <IndSymbolList variant={FAVORITES} />;
}
