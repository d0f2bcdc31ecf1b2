/**
 * Process-wide session values. They live as long as the process; logout
 * resets them, otherwise the next writer overwrites them.
 */
export interface SessionValues {
  planType: string | null;
  isIndianMarket: boolean;
  updateCheckPending: boolean;
  userDetails: Record<string, unknown> | null;
  usdBalance: string;
  usdBuyingPower: string;
  inrBalance: string;
  inrBuyingPower: string;
  kycStatus: string;
  fullName: string | null;
  userName: string | null;
  cryptoMargin: number | null;
  forexMargin: number | null;
  brokerUserId: string;
  /** In memory only: never stored, never logged. */
  brokerAccessToken: string;
  /** The market-permission list ("0" US-dollar, "1" Indian), replaced at each unlock load. */
  market_permision: string[];
}

function initial(): SessionValues {
  return {
    planType: null,
    isIndianMarket: false,
    updateCheckPending: false,
    userDetails: null,
    usdBalance: '',
    usdBuyingPower: '',
    inrBalance: '',
    inrBuyingPower: '',
    kycStatus: '',
    fullName: null,
    userName: null,
    cryptoMargin: null,
    forexMargin: null,
    brokerUserId: '',
    brokerAccessToken: '',
    market_permision: [],
  };
}

export const session: SessionValues = initial();

/** Back to the values of a fresh process: at logout, so nothing of the last user outlives it. */
export function resetSession(): void {
  Object.assign(session, initial());
}

/** For tests: back to the values of a fresh process. */
export const resetSessionForTests = resetSession;

/** Preference keys of the stored session. */
export const PrefKeys = {
  login_session: 'login_session',
  user_name: 'user_name',
  user_id: 'user_id',
  parent_id: 'parent_id',
  plan_type: 'plan_type',
  market_permision: 'market_permision',
} as const;

/** Entries of the protected credential store. */
export const CredentialKeys = { token: 'token', loginToken: 'loginToken' } as const;

/** Text of a JSON value the way the server's fields are read ("null" for a missing one). */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
