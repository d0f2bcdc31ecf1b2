import { fixed2, parseDecimal, plainNumber } from '../API/URL';
import { textOf } from '../app/session';
import { isBlankEntry, legs, numberOf, type Side } from '../trade/ticketCore';

/* The option ticket's settings, arithmetic and checks, free of any screen. */

export const DEFAULT_ADMIN_SELLING_PRICE = 600;
export const NO_LIVE_PRICE = 'Live price is not avilable right now';

export interface OptionSettings {
  /** `option`: "transactionwise", "perlot" or another mode; none until read. */
  mode: string | undefined;
  value: number;
  multiplier: number;
  admin: number;
  /** Every value was read: only then may an order go out. */
  complete: boolean;
}

export const INITIAL_SETTINGS: OptionSettings = { mode: undefined, value: 0, multiplier: 1, admin: 0, complete: false };

/** Where the margin percentages go as they are read. */
export interface MarginSink {
  crypto(v: number): void;
  forex(v: number): void;
}

/**
 * Reads the margin settings in their order; a value that is not a number
 * stops the reading there, what was read before it stays.
 */
export function readOptionSettings(data: unknown, side: string, prev: OptionSettings, sink: MarginSink) {
  const next: OptionSettings = { ...prev, complete: false };
  if (!data || typeof data !== 'object' || Array.isArray(data)) return next;
  const d = data as Record<string, unknown>;
  next.mode = d.option === undefined || d.option === null ? undefined : textOf(d.option);
  const value = numberOf(d.value1);
  if (value === null) return next;
  next.value = value;
  if (side.toUpperCase() === 'BUY') next.multiplier = 1;
  else {
    const m = numberOf(d.option_selling_limit);
    if (m === null) return next;
    next.multiplier = m;
  }
  const crypto = numberOf(d.crypto);
  if (crypto === null) return next;
  sink.crypto(crypto);
  const forex = numberOf(d.forex);
  if (forex === null) return next;
  sink.forex(forex);
  next.admin = numberOf(d.admin_option_selling_limit_price) ?? DEFAULT_ADMIN_SELLING_PRICE;
  next.complete = true;
  return next;
}

export interface PassInput {
  lotText: string;
  triggerText: string;
  orderType: string;
  contractMid: string;
  withMargin: boolean;
  settings: OptionSettings;
  /** Null until known: the funds count as 0. */
  cryptoMargin: number | null;
  balance: unknown;
  limit: unknown;
}

export interface PassOutput {
  quantityText: string;
  requiredFunds: string;
  brokerage: number;
  /** The available margin this pass computed; null leaves the one shown. */
  power: string | null;
}

/** The lots a text stands for; a lone point is no lots. */
const lotsNumber = (lotText: string): number => parseDecimal(lotText) ?? 0;

/** Available margin for a brokerage: "0.00" when negative; null when the user record cannot say. */
export function availableMargin(
  balance: unknown,
  limit: unknown,
  brokerage: number,
  mode: string | undefined,
  withMargin: boolean,
): string | null {
  const b = numberOf(balance);
  const l = numberOf(limit);
  if (b === null || (withMargin && l === null)) return null;
  const net = b - brokerage * legs(mode);
  const v = withMargin ? net * (l as number) : net;
  if (!Number.isFinite(v)) return null;
  return v < 0 ? '0.00' : fixed2(v);
}

/**
 * One recompute: quantity, funds and margin (with the brokerage of the pass
 * before), then the brokerage of this pass.
 */
export function recompute(p: PassInput, previousBrokerage: number): PassOutput {
  let quantityText: string;
  let requiredFunds: string;
  let power: string | null = null;
  if (isBlankEntry(p.lotText)) {
    quantityText = '0.00';
    requiredFunds = '0.0';
  } else {
    const lots = lotsNumber(p.lotText);
    quantityText = plainNumber(1 * lots);
    const price =
      p.orderType === 'Market'
        ? (parseDecimal(p.contractMid) ?? 0)
        : isBlankEntry(p.triggerText)
          ? 0
          : (parseDecimal(p.triggerText) ?? 0);
    requiredFunds = plainNumber(((p.cryptoMargin ?? 0) / 100) * (lots * price) * p.settings.multiplier);
    power = availableMargin(p.balance, p.limit, previousBrokerage, p.settings.mode, p.withMargin);
  }
  let brokerage: number;
  const s = p.settings;
  if (p.lotText === '') brokerage = 0;
  else if (s.mode === 'transactionwise') brokerage = (Number(requiredFunds) * s.value * s.multiplier) / 100;
  else if (s.mode === 'perlot') brokerage = lotsNumber(p.lotText) * s.value;
  else brokerage = s.value;
  return { quantityText, requiredFunds, brokerage, power };
}

/** What a SELL asks of the funds besides the margin: the administrator's charge per lot. */
export function orderFund(requiredFunds: string, side: Side, admin: number, lotText: string): number {
  const funds = parseDecimal(requiredFunds) ?? 0;
  return side === 'SELL' ? funds + admin * lotsNumber(lotText) : funds;
}

export interface OptionCheckInput {
  side: Side;
  lotText: string;
  triggerText: string;
  orderType: string;
  requiredFunds: string;
  /** The available margin shown (`usdBuyingPower`). */
  power: string;
  ask: string;
  bid: string;
}

export type OptionCheck = { ok: false; message: string } | { ok: true; price: string; clearTrigger: boolean };

/** The checks of BUY and SELL after the KYC and busy ones, in their order; the first failure ends the tap. */
export function checkOptionOrder(c: OptionCheckInput): OptionCheck {
  const fail = (message: string): OptionCheck => ({ ok: false, message });
  if (isBlankEntry(c.lotText) || !(lotsNumber(c.lotText) > 0)) return fail('Enter Lot more Then Zero');
  const funds = parseDecimal(c.requiredFunds);
  const power = parseDecimal(c.power);
  if (funds === null || power === null || funds > power) return fail('Fund not avilable');
  let clearTrigger = false;
  if (c.orderType === 'Market') clearTrigger = c.side === 'BUY';
  else {
    if (c.triggerText === '') return fail('Enter trigger Price');
    const trigger = parseDecimal(c.triggerText) ?? 0;
    if (!(trigger > 0)) return fail('Trigger Price Should be more then Zero');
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
  }
  const live = parseDecimal(c.side === 'BUY' ? c.ask : c.bid);
  if (live === null || !(live > 0)) return fail(NO_LIVE_PRICE);
  return { ok: true, price: c.side === 'BUY' ? c.ask : c.bid, clearTrigger };
}
