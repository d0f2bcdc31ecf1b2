/*
 * Serves the Indian watchlist endpoints from an instrument catalogue built once at module load.
 * Watchlists and favourites are held in memory per store and per user, and listsOf seeds them when
 * a user's lists are first needed, so no set-up call is required. A watchlist entry points to a
 * catalogue id, while a favourite is a symbol and exchange pair; entryOf joins both into a reply
 * row. The routes are wrapped by indianOnly, which reads ctx.user, so the bearer token must be
 * resolved before they run.
 */
import { ok, refuse, type Ctx, type Reply, type Router } from '../router';
import type { Store, User } from '../store';
import type { RouteEnv } from './index';
import { STOCKS } from './market_inr';

/*
 * The Indian watchlist, favourites and instrument catalogue. Every value the
 * server sends is text except `isFav` and `isActive`; `userid` of an entry is
 * the owner's id as text.
 */

export interface CatalogueRow {
  _id: string;
  zebu_token: string;
  tradesymbol: string;
  segment: string;
  exch_seg: string;
  token: string;
  lotsize: string;
}

const NAMES = STOCKS;

const COMMODITIES = ['GOLD', 'SILVER', 'CRUDEOIL', 'NATURALGAS', 'COPPER', 'ZINC', 'LEAD', 'ALUMINIUM', 'NICKEL'];
const CURRENCIES = ['USDINR', 'EURINR', 'GBPINR', 'JPYINR'];

/**
 * Ids follow insertion order, so the order of the blocks below is part of the data: with n stocks,
 * the NSE rows take cat1 to catn and the BSE rows start at cat(n+1). Moving a block, or adding
 * rows before the end, changes which instruments the seed lists name.
 */
function buildCatalogue(): CatalogueRow[] {
  const rows: CatalogueRow[] = [];
  // The length is read before the push, so the first row becomes cat1.
  const add = (r: Omit<CatalogueRow, '_id'>) => rows.push({ _id: `cat${rows.length + 1}`, ...r });
  for (const [name, token, lot] of NAMES)
    add({ zebu_token: name, tradesymbol: `${name}-EQ`, segment: 'E', exch_seg: 'NSE', token, lotsize: lot });
  NAMES.forEach(([name, token, lot]) =>
    add({
      zebu_token: name,
      tradesymbol: `${name}-BE`,
      segment: 'E',
      exch_seg: 'BSE',
      token: `5${token}`,
      lotsize: lot,
    }),
  );
  // Futures and options of a stock share zebu_token and exch_seg, so they also share one favourite
  // key; the token prefixes 3 and 4 tell them apart.
  NAMES.forEach(([name, token, lot], i) =>
    // One futures code in lower case, as some feeds write it.
    add({
      zebu_token: name,
      tradesymbol: `${name}26DECFUT`,
      segment: i === 3 ? 'f' : 'F',
      exch_seg: 'NFO',
      token: `3${token}`,
      lotsize: lot,
    }),
  );
  NAMES.forEach(([name, token, lot]) =>
    add({
      zebu_token: name,
      tradesymbol: `${name}26DEC3000CE`,
      segment: 'O',
      exch_seg: 'NFO',
      token: `4${token}`,
      lotsize: lot,
    }),
  );
  ['SENSEX', 'BANKEX'].forEach((name, i) =>
    add({
      zebu_token: name,
      tradesymbol: `${name}26DECFUT`,
      segment: 'BF',
      exch_seg: 'BFO',
      token: `70${i}`,
      lotsize: '20',
    }),
  );
  // Odd positions get a lower-case segment, so GOLD is MF and SILVER is mf. The symbols route
  // upper-cases the code before it compares, and finds both under Commodity.
  COMMODITIES.forEach((name, i) =>
    add({
      zebu_token: name,
      tradesymbol: `${name}26DECFUT`,
      segment: i % 2 ? 'mf' : 'MF',
      exch_seg: 'MCX',
      token: `80${i}`,
      lotsize: '1',
    }),
  );
  CURRENCIES.forEach((name, i) =>
    add({
      zebu_token: name,
      tradesymbol: `${name}26DECFUT`,
      segment: 'CF',
      exch_seg: 'CDS',
      token: `90${i}`,
      lotsize: '1000',
    }),
  );
  return rows;
}

export const CATALOGUE: readonly CatalogueRow[] = buildCatalogue();
/**
 * Lookup for ids that come from clients or test controls; a miss means the id names no instrument.
 */
const byId = new Map(CATALOGUE.map((r) => [r._id, r]));

/** The chips' categories and the segment codes each holds (any case). */
const CATEGORY_SEGMENTS: Record<string, readonly string[] | null> = {
  All: null,
  Cash: ['E'],
  'F&O': ['F', 'O', 'BF'],
  Commodity: ['MF'],
  Currency: ['CF'],
};

/** The eight entries every Indian user starts with; three are favourites. */
const SEED_WATCHLIST = ['cat1', 'cat2', 'cat3', 'cat4', 'cat5', 'cat6', 'cat7', 'cat8'];
/**
 * Positions 0, 3 and 6 of the seed list. They are stored as symbol and exchange keys, not as these
 * ids.
 */
const SEED_FAVOURITES = ['cat1', 'cat4', 'cat7'];

interface UserLists {
  /** Catalogue ids in watchlist order, each with its entry id. */
  watch: Array<{ entryId: string; id: string }>;
  /** "symbol|exch_seg" of each favourite. */
  favs: Set<string>;
}

/**
 * The counter is shared by all users of a store, so two users never get the same entry id.
 */
interface State {
  users: Map<string, UserLists>;
  nextEntry: number;
}

/**
 * Keyed weakly by store: two backends in one process keep separate lists, and the lists can be
 * collected together with their store.
 */
const states = new WeakMap<Store, State>();

function stateOf(store: Store): State {
  let s = states.get(store);
  if (!s) states.set(store, (s = { users: new Map(), nextEntry: 1 }));
  return s;
}

/**
 * Must build the same text wherever favourites are written or tested, for example "GOLD|MCX".
 */
const favKey = (symbol: string, seg: string) => `${symbol}|${seg}`;

/**
 * Returns the live lists, not a copy: the routes change them in place, and the change is what the
 * next request sees.
 */
function listsOf(store: Store, u: User): UserLists {
  const s = stateOf(store);
  let l = s.users.get(u.user_id);
  if (!l) {
    // This user starts with the first 200 catalogue rows, or with the whole catalogue if it is
    // shorter.
    const bench = u.UserName === 'bench200';
    const ids = bench ? CATALOGUE.slice(0, 200).map((r) => r._id) : SEED_WATCHLIST;
    l = {
      watch: ids.map((id) => ({ entryId: `wl${s.nextEntry++}`, id })),
      favs: new Set(SEED_FAVOURITES.map((id) => byId.get(id)!).map((r) => favKey(r.zebu_token, r.exch_seg))),
    };
    s.users.set(u.user_id, l);
  }
  return l;
}

/** One entry as the server lists it; some lack `lotsize` or `isFav`, as real replies do. */
function entryOf(u: User, l: UserLists, entryId: string, r: CatalogueRow, index: number): Record<string, unknown> {
  const e: Record<string, unknown> = {
    _id: entryId,
    userid: u.user_id,
    symbol: r.zebu_token,
    symbol_name: r.tradesymbol,
    token: r.token,
    tradesymbol: r.tradesymbol,
    exch_seg: r.exch_seg,
    service_id: r._id,
  };
  // Positions 3, 7, 11 and so on go without lotsize. The position is that of the row in the reply,
  // so the same instrument can gain or lose the field when the list changes.
  if (index % 4 !== 3) e.lotsize = r.lotsize;
  const fav = l.favs.has(favKey(r.zebu_token, r.exch_seg));
  // Positions 2, 5, 8 and so on leave isFav out, but only when it would be false; a favourite
  // always carries the flag.
  if (fav || index % 3 !== 2) e.isFav = fav;
  return e;
}

/**
 * Compares as text, so a market stored as the number 1 counts like '1'.
 */
const hasIndianMarket = (u: User) => u.market.some((m) => String(m) === '1');

function indianOnly(handler: (ctx: Ctx) => Reply): (ctx: Ctx) => Reply {
  return (ctx) =>
    hasIndianMarket(ctx.user!) ? handler(ctx) : refuse('The Indian market is not enabled for this account');
}

/**
 * Yields undefined for null, arrays and primitives, so handlers can read a key from whatever JSON
 * the client sent.
 */
const field = (body: unknown, key: string): unknown =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined;

/**
 * Accepts numbers as their text, so page 2 and page "2" act alike. Other types, null included,
 * become undefined and are treated as a missing field.
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

export function registerWatchlistInrRoutes(r: Router, env: RouteEnv): void {
  env.hooks.controls.set('watchlist-reset', () => {
    // Drops the lists of all users and the entry counter at once. The next access seeds them
    // again, with entry ids from wl1.
    states.delete(env.store);
    return { ok: true };
  });
  // Replaces the given lists and reports the result; with neither list in the body it only reads.
  // Nothing is checked against the catalogue, so a test can plant unknown ids or duplicates.
  env.hooks.controls.set('watchlist-state', (b) => {
    const u = env.store.users.get(String(b?.user ?? ''));
    if (!u) throw new Error('no such user');
    const l = listsOf(env.store, u);
    if (Array.isArray(b?.watch))
      l.watch = b.watch.map((id: unknown) => ({ entryId: `wl${stateOf(env.store).nextEntry++}`, id: String(id) }));
    if (Array.isArray(b?.favs)) l.favs = new Set(b.favs.map(String));
    return { watch: l.watch.map((w) => w.id), favs: [...l.favs] };
  });

  r.post(
    'user-symbols',
    indianOnly(({ store, user }) => {
      const l = listsOf(store, user!);
      // An id without a catalogue row is left out of the reply but still uses up its position,
      // which shifts the fields entryOf omits for later rows.
      const data = l.watch.flatMap((w, i) => {
        const row = byId.get(w.id);
        return row ? [entryOf(user!, l, w.entryId, row, i)] : [];
      });
      return ok({ message: 'Watchlist', data });
    }),
  );

  r.post(
    'get-favorite-symbols',
    indianOnly(({ store, user }) => {
      const l = listsOf(store, user!);
      // Goes through the catalogue, so favourites come back in catalogue order, not in the order
      // they were added. One NFO key of a stock yields both its future and its option.
      const data = CATALOGUE.filter((row) => l.favs.has(favKey(row.zebu_token, row.exch_seg))).map((row, i) =>
        entryOf(user!, l, `fv${row._id}`, row, i),
      );
      return ok({ message: 'Favorites', data });
    }),
  );

  // Builds both favourite handlers, so adding and removing share the same checks. The pair must
  // exist in the catalogue before the user's lists are touched.
  const favourite = (add: boolean) =>
    indianOnly(({ store, user, body }) => {
      const symbol = text(field(body, 'symbolname'));
      const seg = text(field(body, 'exch_seg'));
      if (!symbol || !seg) return refuse('symbolname and exch_seg are required');
      if (!CATALOGUE.some((row) => row.zebu_token === symbol && row.exch_seg === seg)) return refuse('Unknown symbol');
      const l = listsOf(store, user!);
      const k = favKey(symbol, seg);
      if (add) {
        if (l.favs.has(k)) return refuse('Already in favorites');
        l.favs.add(k);
        // No message: the app says it in its own words.
        return { json: { status: true } };
      }
      if (!l.favs.has(k)) return refuse('Not in favorites');
      l.favs.delete(k);
      return ok({ message: 'Removed from favorites' });
    });
  r.post('add-favorite-symbol', favourite(true));
  r.post('remove-favorite-symbol', favourite(false));

  r.post(
    'delete-symbol',
    indianOnly(({ store, user, body }) => {
      // This is the catalogue id, sent to the client as service_id, and not the entry's own _id.
      const id = text(field(body, 'symbolid'));
      if (!id) return refuse('symbolid is required');
      const l = listsOf(store, user!);
      const before = l.watch.length;
      // Removes duplicates of the id too; an unchanged length shows that nothing matched.
      l.watch = l.watch.filter((w) => w.id !== id);
      if (l.watch.length === before) return refuse('Symbol is not in your watchlist');
      return ok({ message: 'Symbol removed from watchlist' });
    }),
  );

  r.post(
    'add-symbol',
    indianOnly(({ store, user, body }) => {
      // Despite its key, the value is a catalogue id such as cat12.
      const id = text(field(body, 'symbolname'));
      if (!id || !byId.has(id)) return refuse('Unknown symbol');
      const l = listsOf(store, user!);
      // A repeated add is answered with ok and a skipped list, not with a refusal, and leaves the
      // watchlist as it was.
      if (l.watch.some((w) => w.id === id))
        return ok({ message: 'Nothing added', skipped: [{ reason: 'Already added' }] });
      l.watch.push({ entryId: `wl${stateOf(store).nextEntry++}`, id });
      return ok({ message: 'Added', skipped: [] });
    }),
  );

  r.post(
    'symbols',
    indianOnly(({ store, user, body }) => {
      const page = Number(text(field(body, 'page')) ?? '1');
      const limit = Number(text(field(body, 'limit')) ?? '50');
      const query = text(field(body, 'zebu_token')) ?? '';
      const type = text(field(body, 'type')) ?? 'All';
      // Text that is no number turns into NaN and an empty string into 0, so both are refused
      // here.
      if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1 || limit > 500)
        return refuse('Invalid page or limit');
      // An own-key test, so an inherited name such as "constructor" is not taken for a category.
      if (!Object.hasOwn(CATEGORY_SEGMENTS, type)) return refuse('Unknown type');
      const segments = CATEGORY_SEGMENTS[type];
      // A literal, case-insensitive match: the search text is never a pattern.
      const q = query.toLowerCase();
      const l = listsOf(store, user!);
      const active = new Set(l.watch.map((w) => w.id));
      const matching = CATALOGUE.filter(
        (row) =>
          (!segments || segments.includes(row.segment.toUpperCase())) &&
          (q === '' || row.zebu_token.toLowerCase().includes(q) || row.tradesymbol.toLowerCase().includes(q)),
      );
      // Page 2 with limit 50 takes matches 50 to 99. A page past the end gives an empty list,
      // while total still counts the matches before paging.
      const data = matching.slice((page - 1) * limit, page * limit).map((row) => ({
        _id: row._id,
        zebu_token: row.zebu_token,
        tradesymbol: row.tradesymbol,
        segment: row.segment,
        exch_seg: row.exch_seg,
        isActive: active.has(row._id),
      }));
      return ok({ message: 'Symbols', data, total: String(matching.length) });
    }),
  );
}
