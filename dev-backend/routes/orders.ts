/*
 * Answers margin requests and takes new orders for both markets, keeping everything in the order
 * store reached through `ordersOf(store)`. A placing route resolves the instrument, checks the
 * body and only then adds the order, so a refusal leaves the store untouched. The owner is taken
 * from the signed-in user, not from the body. The test controls work on the same store, so the
 * routes answer with whatever a control has set.
 */
import type { BackendHooks } from '../server';
import type { Store } from '../store';
import { ok, refuse, type Router } from '../router';
import { setBook } from './orderBook';
import { checkOrderBody, indianInstrument, numeric, ordersOf, orderRecord, usSymbol, userNamed } from '../orders';

/**
 * Values that are not text become empty instead of being converted, so 42 is not stored as `42`.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** Margin settings and the order tickets' endpoints of both markets. */
export function registerOrderRoutes(r: Router): void {
  r.post('getmarginvalue', ({ user, store }) => {
    const data = ordersOf(store).margin(user!.user_id);
    // Null means the settings were dropped; the answer then has no `data` key at all.
    return data === null ? ok({ message: 'Margin' }) : ok({ message: 'Margin', data });
  });

  r.post('users/placeorder', ({ body, user, store }) => {
    // Null, lists and bare values become an empty object, so the reads below cannot throw and the
    // symbol check refuses them.
    const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const known = usSymbol(b.symbol);
    if (!known) return refuse('Unknown symbol');
    const checked = checkOrderBody(b, ['buy', 'sell']);
    if (!checked.ok) return refuse(checked.message);
    const option = str(b.selectedOption);
    // Market orders skip this check, so their empty trigger price passes.
    if (option !== 'Market' && numeric(b.limitstopprice) === null) return refuse('Trigger price must be a number');
    const o = checked.order;
    // `price` stays as sent and `liveprice` takes the checked number: `100.5` as text gives 100.5.
    ordersOf(store).add({
      userId: user!.user_id,
      market: 'usd',
      token: known.ticker,
      symbol: str(b.symbol),
      type: str(b.type),
      selectedOption: option,
      lot: o.lot,
      price: b.price,
      liveprice: o.price,
      qty: o.qty,
      lotsize: o.lotsize,
      requiredFund: o.requiredFund,
      With_Margin: o.withMargin,
      exch_seg: known.type,
      margin_type: str(b.margin_type),
    });
    return ok({ message: option === 'Market' ? 'Order placed successfully' : 'Order placed and pending' });
  });

  r.post('place-order', ({ body, user, store }) => {
    const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const instrument = indianInstrument(b.symbolid);
    if (!instrument) return refuse('Unknown symbol');
    // This market writes its sides in capitals; `buy` is refused here.
    const checked = checkOrderBody(b, ['BUY', 'SELL']);
    if (!checked.ok) return refuse(checked.message);
    const o = checked.order;
    const option = str(b.selectedOption);
    ordersOf(store).add({
      userId: user!.user_id,
      market: 'inr',
      token: instrument.token,
      symbol: instrument.symbol,
      type: str(b.type),
      selectedOption: option,
      lot: o.lot,
      price: b.price,
      liveprice: o.price,
      qty: o.qty,
      lotsize: o.lotsize,
      requiredFund: o.requiredFund,
      With_Margin: o.withMargin,
      exch_seg: instrument.exch_seg,
    });
    return ok({ message: option === 'Market' ? 'Order placed successfully' : 'Order placed and pending' });
  });
}

/** Test controls: `orders` lists what was placed (or sets a book, see `setBook`), `margin` sets a user's settings or drops them. */
export function registerOrderControls(controls: BackendHooks['controls'], store: Store): void {
  controls.set('orders', (b) => {
    // Null differs from undefined, so `raw: null` also gets to `setBook`, where it ends the raw
    // answer.
    if (b?.set !== undefined || b?.raw !== undefined || b?.ledger !== undefined) return setBook(store, b);
    const u = b?.user === undefined ? undefined : userNamed(store, b.user);
    return ordersOf(store)
      .orders.filter((o) => !u || o.userId === u.user_id)
      .map((o) => ({
        ...orderRecord(o),
        userId: o.userId,
        market: o.market,
        qty: o.qty,
        requiredFund: o.requiredFund,
      }));
  });
  controls.set('margin', (b) => {
    const u = userNamed(store, b?.user);
    if (!u) throw new Error('unknown user');
    // `drop` wins over `set`, and null is what `getmarginvalue` later reads as no data.
    ordersOf(store).setMargin(u.user_id, b?.drop ? null : (b?.set ?? {}));
    return { data: ordersOf(store).margin(u.user_id) };
  });
}
