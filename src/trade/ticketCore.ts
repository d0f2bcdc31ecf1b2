import { fixed2, parseDecimal, plainNumber } from '../API/URL';
import { textOf } from '../app/session';

/* The order ticket's arithmetic and checks, free of any screen. */

export type Side = 'BUY' | 'SELL';
export const ORDER_TYPES = ['Market', 'Limit', 'Stop'] as const;

/** A lone point counts as no entry, as an empty field does. */
export const isBlankEntry = (text: string): boolean => text === '' || text === '.';

/** What the numeric fields keep of a typed or pasted text: the longest leading digits, point, digits. */
export const decimalEntry = (text: string): string => /^\d*\.?\d*/.exec(text)?.[0] ?? '';

/** A server value read as a number from its text form; null when it is none. */
export const numberOf = (value: unknown): number | null =>
  value === undefined || value === null ? null : parseDecimal(textOf(value));

/** Brokerage is taken once for "transactionwise", else for both legs of the trade. */
export const legs = (mode: string | undefined): number => (mode === 'transactionwise' ? 1 : 2);

export type MarginOutcome =
  { kind: 'unchanged' } | { kind: 'value'; text: string; value: number } | { kind: 'unreadable' };

export interface DeriveInput {
  lots: string;
  lotSize: unknown;
  /** The shown price: the basis of a market order's funds. */
  shownPrice: string;
  trigger: string;
  orderType: string;
  /** Margin percentage of the ticket's segment; null until the margins have loaded. */
  percentage: number | null;
  /** The market's balance and the leverage of the user record, as the server sent them. */
  balance: unknown;
  limit: unknown;
  withMargin: boolean;
  mode: string | undefined;
  rate: number;
}

export interface Derivation {
  /** Plain number text of lot size × lots; null when the lot size is no number. */
  quantity: string | null;
  /** Plain number text of the money the order needs; null when it cannot be computed. */
  requiredFunds: string | null;
  /** One side's brokerage; null when it cannot be computed. */
  brokerage: number | null;
  margin: MarginOutcome;
}

/** Available margin for a balance, leverage, brokerage amount and mode: "0.00" when negative. */
export function marginOf(
  balance: unknown,
  limit: unknown,
  brokerage: number | null,
  mode: string | undefined,
  withMargin: boolean,
): MarginOutcome {
  const b = numberOf(balance);
  const l = numberOf(limit);
  if (b === null || brokerage === null || (withMargin && l === null)) return { kind: 'unreadable' };
  const net = b - brokerage * legs(mode);
  const value = withMargin ? net * (l as number) : net;
  // A balance or leverage too large to multiply out reads as no figure, not "∞".
  if (!Number.isFinite(value)) return { kind: 'unreadable' };
  return { kind: 'value', value, text: value < 0 ? '0.00' : fixed2(value) };
}

/**
 * Quantity, required funds, brokerage and available margin, in that order,
 * each from the ones before: what the ticket shows after an edit has settled.
 */
export function derive(s: DeriveInput): Derivation {
  if (isBlankEntry(s.lots)) {
    return {
      quantity: '0.00',
      requiredFunds: s.percentage === null ? null : plainNumber((s.percentage / 100) * 0),
      brokerage: 0,
      margin: { kind: 'unchanged' },
    };
  }
  const lotSize = numberOf(s.lotSize);
  const lots = parseDecimal(s.lots);
  const units = lotSize === null || lots === null ? null : lotSize * lots;
  let basis: number | null;
  if (s.orderType === 'Market') basis = parseDecimal(s.shownPrice);
  else basis = isBlankEntry(s.trigger) ? 0 : parseDecimal(s.trigger);
  const funds =
    s.percentage === null || units === null || basis === null ? null : (s.percentage / 100) * (units * basis);
  const fundsText = funds === null || !Number.isFinite(funds) ? null : plainNumber(funds);
  let brokerage: number | null;
  if (s.mode === 'transactionwise') brokerage = fundsText === null ? null : (Number(fundsText) * s.rate) / 100;
  else if (s.mode === 'perlot') brokerage = lots === null ? null : lots * s.rate;
  else brokerage = s.rate;
  return {
    quantity: units === null || !Number.isFinite(units) ? null : plainNumber(units),
    requiredFunds: fundsText,
    brokerage,
    margin: marginOf(s.balance, s.limit, brokerage, s.mode, s.withMargin),
  };
}

/** Text form of a tick's value, as the quote caches keep it ("65000.0" as the server wrote it). */
export { textForm } from '../market/quoteCaches';

/** A price the ticket may take from a tick or trade at: a number above zero. */
export const usablePrice = (text: string | null | undefined): boolean => {
  const n = text === null || text === undefined ? null : parseDecimal(text);
  return n !== null && n > 0;
};

export interface CheckInput {
  side: Side;
  lots: string;
  trigger: string;
  orderType: string;
  percentage: number | null;
  derived: Derivation;
  /** The latest ask and bid ("0.00" before the first tick): the references of the trigger checks. */
  ask: string;
  bid: string;
  /** What a market order of this side goes out at; null when the ticket has no usable price. */
  marketPrice: string | null;
}

export type CheckOutcome = { ok: false; message: string } | { ok: true; price: string; clearTrigger: boolean };

const fail = (message: string): CheckOutcome => ({ ok: false, message });

/** The checks behind BUY and SELL after the KYC and busy ones, in their order; the first failure ends the tap. */
export function checkOrder(c: CheckInput): CheckOutcome {
  const lots = isBlankEntry(c.lots) ? null : parseDecimal(c.lots);
  if (lots === null || lots <= 0) return fail('Enter Lot more Then Zero');
  if (c.percentage === null) return fail('Margin not loaded yet');
  const funds = parseDecimal(c.derived.requiredFunds);
  const margin = c.derived.margin.kind === 'value' ? parseDecimal(c.derived.margin.text) : null;
  if (funds === null || margin === null || funds > margin) return fail('Fund not avilable');
  if (c.orderType === 'Market') {
    if (c.marketPrice === null || !usablePrice(c.marketPrice)) return fail('Live price not available');
    return { ok: true, price: c.marketPrice, clearTrigger: c.side === 'BUY' };
  }
  if (isBlankEntry(c.trigger)) return fail('Enter trigger Price');
  const trigger = parseDecimal(c.trigger);
  if (trigger === null || trigger <= 0) return fail('Trigger Price Should be more then Zero');
  const ask = parseDecimal(c.ask) ?? 0;
  const bid = parseDecimal(c.bid) ?? 0;
  const limit = c.orderType === 'Limit';
  if (c.side === 'BUY') {
    if (limit && !(trigger < ask)) return fail('Trigger Price Should be Less Then Ask Price');
    if (!limit && !(trigger > ask)) return fail('Trigger Price Should be More Then Ask Price');
  } else {
    if (limit && !(trigger > bid)) return fail('Trigger Price Should be More Then Bid Price');
    if (!limit && !(trigger < bid)) return fail('Trigger Price Should be Less Then Bid Price');
  }
  return { ok: true, price: c.side === 'BUY' ? c.ask : c.bid, clearTrigger: false };
}

/** Which order buttons a side offers: "BUY" only the BUY one, "SELL" only the SELL one, anything else both. */
export function offeredSides(side: unknown): { buy: boolean; sell: boolean } {
  const s = (typeof side === 'string' ? side : textOf(side)).toUpperCase();
  return { buy: s !== 'SELL', sell: s !== 'BUY' };
}

/** Where a placed order leads: the Portfolio tab for a market order, else the open orders. */
export const shellAfterOrder = (orderType: string): { tab: number; subTab: number } =>
  orderType === 'Market' ? { tab: 3, subTab: 0 } : { tab: 2, subTab: 1 };

export interface OrderFields {
  price: string;
  lotSize: string;
  lots: string;
  requiredFunds: string;
  side: Side;
  quantity: string;
  withMargin: boolean;
  orderType: string;
  /** The trigger as typed; a market order sends none, whichever side it is. */
  trigger: string;
}

/** The arguments of `placeorder_API` after the symbol, in their order. */
export function usOrderArgs(f: OrderFields) {
  return [
    f.price,
    f.lotSize,
    f.lots,
    f.requiredFunds,
    f.side,
    f.quantity,
    f.withMargin,
    f.orderType,
    f.orderType === 'Market' ? '' : f.trigger,
    'HOLDING',
  ] as const;
}

/** The arguments of `placeorder_INR_API`, in their order, with the symbol id last. */
export function inrOrderArgs(f: OrderFields, symbolId: string) {
  return [
    f.price,
    f.lotSize,
    f.lots,
    f.requiredFunds,
    f.side,
    f.quantity,
    f.withMargin,
    f.orderType,
    f.orderType === 'Market' ? '' : f.trigger,
    symbolId,
  ] as const;
}

/** The brokerage tile: its caption and value for a mode, amount and currency sign. */
export function brokerageTile(mode: string | undefined, amount: number | null, sign: string) {
  if (mode === 'transactionwise') {
    return { caption: 'Brokerage', value: amount === null ? '-' : sign + fixed2(amount) };
  }
  const one = amount === null ? '-' : sign + plainNumber(amount);
  return { caption: 'Brokerage (Buy+Sell)', value: `${one} + ${one}` };
}
