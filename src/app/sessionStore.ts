import { credentials } from '../platform/credentials';
import { preferences } from '../platform/preferences';
import { priceChannel } from '../Socket/priceChannel';
import { nav } from '../nav/navigator';
import { fixed2, parseDecimal, URL } from '../API/URL';
import { CredentialKeys, PrefKeys, session, textOf } from './session';

/** What the login save keeps from a successful login reply's `data`. */
export interface LoginData {
  user_id?: unknown;
  token?: unknown;
  parent_id?: unknown;
  plan_type?: unknown;
  market?: unknown;
  loginToken?: unknown;
}

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * Login save: writes the session keys in their order. A missing value is
 * skipped, except that without a user id or token nothing after it is
 * written, so `login_session` never marks a session that cannot work.
 */
export async function Stedata_inpriprensh(userNameField: string, data: LoginData): Promise<void> {
  const writes: Promise<void>[] = [];
  writes.push(preferences.setString(PrefKeys.user_name, userNameField.trim()));
  if (!present(data.user_id)) return void (await Promise.all(writes));
  writes.push(preferences.setString(PrefKeys.user_id, textOf(data.user_id)));
  if (!present(data.token)) return void (await Promise.all(writes));
  writes.push(credentials.set(CredentialKeys.token, textOf(data.token)));
  if (present(data.parent_id)) writes.push(preferences.setString(PrefKeys.parent_id, textOf(data.parent_id)));
  if (present(session.planType)) writes.push(preferences.setString(PrefKeys.plan_type, String(session.planType)));
  writes.push(preferences.setString(PrefKeys.login_session, 'true'));
  const market = Array.isArray(data.market) ? data.market.map((m) => textOf(m)) : [];
  writes.push(preferences.setStringList(PrefKeys.market_permision, market));
  if (present(data.loginToken)) writes.push(credentials.set(CredentialKeys.loginToken, textOf(data.loginToken)));
  await Promise.all(writes);
}

/** Session clear: every preference and both credential entries; the price channel goes too. */
export async function Stedata_inpriprensh1(): Promise<void> {
  priceChannel.disconnect();
  await Promise.all([preferences.clear(), credentials.clear()]);
}

/** Unlock load: returns the stored user name; sets the session values and asks the channel to connect. */
export async function Get_neme(): Promise<string> {
  const userName = (await preferences.getString(PrefKeys.user_name)) ?? '';
  session.updateCheckPending = true;
  session.planType = await preferences.getString(PrefKeys.plan_type);
  session.market_permision = (await preferences.getStringList(PrefKeys.market_permision)) ?? [];
  priceChannel.connect();
  return userName;
}

/**
 * A deactivated account goes back to login. Several refreshes may see it at
 * once (two screens refresh when a shell opens): only one login page opens.
 */
export function openLoginForDeactivatedAccount(): void {
  if (nav.topName() === 'LogIn') return;
  void nav.setRoot('LogIn');
}

export type UserValue =
  | 'userDetails'
  | 'usdBalance'
  | 'inrBalance'
  | 'usdBuyingPower'
  | 'inrBuyingPower'
  | 'kycStatus'
  | 'fullName'
  | 'userName';

export const ALL_USER_VALUES: readonly UserValue[] = [
  'userDetails',
  'usdBalance',
  'inrBalance',
  'usdBuyingPower',
  'inrBuyingPower',
  'kycStatus',
  'fullName',
  'userName',
];

/** What the US-dollar shell sets: no rupee values. */
export const USD_SHELL_VALUES: readonly UserValue[] = [
  'userDetails',
  'usdBalance',
  'usdBuyingPower',
  'kycStatus',
  'fullName',
  'userName',
];

function buyingPower(balance: unknown, limit: unknown): string {
  const b = parseDecimal(textOf(balance));
  const l = parseDecimal(textOf(limit));
  if (b === null || l === null) throw new Error('balance or limit is not a number');
  const p = b * l;
  // Two numbers in range can still multiply past it; "∞" is no amount.
  if (!Number.isFinite(p)) throw new Error('buying power is not a number');
  return p < 0 ? '0.00' : fixed2(p);
}

function balanceText(v: unknown): string {
  const n = parseDecimal(typeof v === 'number' ? v : textOf(v));
  if (n === null) throw new Error('balance is not a number');
  return URL.formatter3.format(n);
}

/** A name of the record: text, or none when the server sent none or no text (a number reads as its digits). */
function nameText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

/**
 * Writes the values of one user-record reply, in their order. A value that
 * cannot be computed stops the writes there; what was set stays.
 * Returns whether every asked value was written.
 */
export function applyUserRecord(reply: unknown, values: readonly UserValue[] = ALL_USER_VALUES): boolean {
  const r = reply as { status?: unknown; data?: unknown } | null;
  if (!r || r.status !== true || !Array.isArray(r.data) || typeof r.data[0] !== 'object' || r.data[0] === null) {
    return false;
  }
  const record = r.data[0] as Record<string, unknown>;
  const want = new Set(values);
  try {
    for (const name of ALL_USER_VALUES) {
      if (!want.has(name)) continue;
      switch (name) {
        case 'userDetails':
          session.userDetails = record;
          break;
        case 'usdBalance':
          session.usdBalance = balanceText(record.Balance);
          break;
        case 'inrBalance':
          session.inrBalance = balanceText(record.Inr_Balance);
          break;
        case 'usdBuyingPower':
          session.usdBuyingPower = buyingPower(record.Balance, record.limit);
          break;
        case 'inrBuyingPower':
          session.inrBuyingPower = buyingPower(record.Inr_Balance, record.limit);
          break;
        case 'kycStatus':
          session.kycStatus = textOf(record.kyc);
          break;
        case 'fullName':
          session.fullName = nameText(record.FullName);
          break;
        case 'userName':
          session.userName = nameText(record.UserName);
          break;
      }
    }
  } catch (e) {
    console.log('user record incomplete:', (e as Error).message);
    return false;
  }
  return true;
}

/**
 * The user-record refresh. `fetchRecord` is `User_detail_fun_API`; a failed
 * request changes nothing (the client already ran its connectivity check).
 */
export async function User_detail_fun(
  fetchRecord: () => Promise<unknown>,
  values: readonly UserValue[] = ALL_USER_VALUES,
): Promise<boolean> {
  let reply: unknown;
  try {
    reply = await fetchRecord();
  } catch {
    return false;
  }
  return applyUserRecord(reply, values);
}
