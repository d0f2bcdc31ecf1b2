import { session } from '../app/session';
import type { PageName } from '../nav/navigator';

/* What the profile hub shows, read from the session values at each redraw. */

const present = (v: unknown) => v !== undefined && v !== null;

/** A value of the user record as text: a number as its decimal text, a text unchanged; `absent` when there is none. */
export function recordText(v: unknown, absent = '0.0'): string {
  if (!present(v)) return absent;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** "$20/Trade" when the record has a per-trade value (zero included), else "$50/Lot"; "$" in both markets. */
export function brokerageText(details: Record<string, unknown> | null | undefined): string {
  const d = details ?? {};
  if (present(d.pertrade)) return `$${recordText(d.pertrade)}/Trade`;
  return `$${recordText(d.perlot)}/Lot`;
}

/** The conversion history is offered in the Indian market to a user who may also use the US-dollar one. */
export function showsConvertHistory(isIndianMarket: boolean, permissions: readonly string[]): boolean {
  return isIndianMarket && permissions.includes('0');
}

export interface MenuRow {
  label: string;
  /** The page a tap pushes; the logout row has none. */
  page?: PageName;
  icon: MenuIcon;
}

export type MenuIcon =
  'document' | 'wallet' | 'bank' | 'exchange' | 'scanner' | 'privacy' | 'gavel' | 'share' | 'logout';

/** The menu rows in their order, the logout row last. */
export function menuRows(
  isIndianMarket = session.isIndianMarket,
  permissions: readonly string[] = session.market_permision,
): MenuRow[] {
  const rows: MenuRow[] = [
    { label: 'Trade Statement', page: 'Trade_Statement', icon: 'document' },
    { label: 'Ledger Report', page: 'LedgerReport', icon: 'wallet' },
    { label: 'Balance Statement', page: 'balance_Statement', icon: 'bank' },
    ...(showsConvertHistory(isIndianMarket, permissions)
      ? [{ label: 'Currency Convert History', page: 'Currency_Convert_History' as const, icon: 'exchange' as const }]
      : []),
    { label: 'Registered Bank', page: 'Registered_Bank', icon: 'bank' },
    { label: 'Kyc Document', page: 'KYCDocumentsScreen', icon: 'scanner' },
    { label: 'Privacy Policy', page: 'PrivacyPolicy', icon: 'privacy' },
    { label: 'Terms and Conditions', page: 'TermsAndConditions', icon: 'gavel' },
    { label: 'Refer and Earn', page: 'ReferAndEarnScreen', icon: 'share' },
    { label: 'Logout', icon: 'logout' },
  ];
  return rows;
}

export interface HeaderValues {
  name: string;
  plan: string;
  userName: string;
  terms: Array<{ label: string; value: string }>;
}

/** The header card's lines from the current session values. */
export function headerValues(): HeaderValues {
  const d = session.userDetails ?? {};
  return {
    name: session.fullName ?? 'User Name',
    plan: session.planType ?? '',
    userName: session.userName ?? '',
    terms: [
      { label: 'Brokerage: ', value: brokerageText(d) },
      { label: 'Limit Margin: ', value: `${recordText(d.limit)}%` },
      { label: 'Holding Margin: ', value: `${recordText(d.holding_limit)}%` },
      { label: 'Option Selling Limit: ', value: `${recordText(d.option_selling_limit)}%` },
    ],
  };
}
