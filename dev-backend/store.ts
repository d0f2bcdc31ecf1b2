/*
 * Holds the demo backend's users, bearer tokens, uploaded documents and broadcasts in memory. The
 * seed entries are partial; a helper fills them up to whole users with defaults and a random
 * broker token when a store is constructed. Users are keyed by id, and lookups by login name or
 * broker id scan that same map. Tokens map back to a user id, not to the user object, so resolving
 * one takes a second lookup.
 */
import { randomBytes } from 'node:crypto';

/** Seeded demo data. Everything lives in memory and is made anew at each start. */
export interface User {
  user_id: string;
  UserName: string;
  password: string;
  /**
   * Null means that no PIN has been set, as for the nopin seed and for users made by newUser.
   */
  pin: string | null;
  FullName: string;
  PhoneNo: string;
  Email: string;
  ReferredBy: string;
  Role: string;
  parent_id: string;
  plan_type: string;
  market: Array<string | number>;
  ActiveStatus: string;
  Balance: number;
  Inr_Balance: number;
  limit: string;
  kyc: string;
  /** Brokerage per trade; a user without one pays per lot. */
  pertrade?: number;
  perlot?: number;
  holding_limit?: number;
  option_selling_limit?: number;
  /** Broker credentials the Noren feed of this backend accepts. */
  brokerUserId: string;
  brokerAccessToken: string;
}

export interface UploadedDocument {
  userId: string;
  title: string;
  image: string;
  at: string;
}

/**
 * The spread of p comes last, so a given value beats the default, even an explicit undefined: that
 * is how usonly loses the default pertrade of 20. The broker id follows from the user id, so u1001
 * becomes BRKU1001.
 */
function user(p: Partial<User> & Pick<User, 'user_id' | 'UserName' | 'password'>): User {
  return {
    pin: '1234',
    FullName: 'Demo User',
    PhoneNo: '9876543210',
    Email: `${p.UserName}@example.com`,
    ReferredBy: '',
    Role: 'USER',
    parent_id: 'admin01',
    plan_type: 'gold',
    market: ['0', '1'],
    ActiveStatus: '1',
    Balance: 12500.5,
    Inr_Balance: 250000,
    limit: '3',
    kyc: '1',
    pertrade: 20,
    perlot: 50,
    holding_limit: 2,
    option_selling_limit: 1.5,
    brokerUserId: `BRK${p.user_id.toUpperCase()}`,
    brokerAccessToken: randomBytes(24).toString('hex'),
    ...p,
  };
}

/** The demo logins; the README lists them. */
export const SEED_USERS: ReadonlyArray<Parameters<typeof user>[0]> = [
  { user_id: 'u1001', UserName: 'demo', password: 'demo123', pin: '1234', FullName: 'Asha Verma', market: ['0', '1'] },
  {
    user_id: 'u1002',
    UserName: 'usonly',
    password: 'usonly123',
    pin: '1111',
    FullName: 'Dan Ortiz',
    market: ['0'],
    plan_type: 'silver',
    // Pays per lot: no per-trade brokerage at all.
    pertrade: undefined,
    perlot: 40,
  },
  { user_id: 'u1003', UserName: 'inonly', password: 'inonly123', pin: '2222', FullName: 'Ravi Iyer', market: ['1'] },
  { user_id: 'u1004', UserName: 'nopin', password: 'nopin123', pin: null, FullName: 'Mira Shah', market: ['0', '1'] },
  {
    user_id: 'u1005',
    UserName: 'inactive',
    password: 'inactive123',
    pin: '3333',
    FullName: 'Old Account',
    ActiveStatus: '0',
  },
  { user_id: 'u1006', UserName: 'admin', password: 'admin123', pin: '9999', FullName: 'Branch Admin', Role: 'ADMIN' },
  {
    user_id: 'u1007',
    UserName: 'newkyc',
    password: 'newkyc123',
    pin: '4444',
    FullName: 'Kiran Rao',
    kyc: '0',
    market: ['0'],
  },
];

export class Store {
  users = new Map<string, User>();
  /** bearer token -> user id */
  tokens = new Map<string, string>();
  documents: UploadedDocument[] = [];
  appVersion = '1.0.0';
  broadcasts = [
    {
      _id: 'b1',
      title: 'Market holiday',
      message: 'Markets stay closed on 25 December.',
      createdAt: '2026-12-20T09:15:00.000Z',
    },
    {
      _id: 'b2',
      title: 'New feature',
      message: 'Option chain now shows live prices.',
      createdAt: '2026-12-21T04:30:00.000Z',
    },
  ];
  /**
   * Starts well above the seeded ids u1001 to u1007, so the first new user is u2000 and does not
   * overwrite a seed.
   */
  private nextId = 2000;

  constructor() {
    for (const u of SEED_USERS) this.addUser(user(u));
  }

  /**
   * An existing user with the same user_id is replaced.
   */
  addUser(u: User) {
    this.users.set(u.user_id, u);
  }

  /**
   * The fixed fields follow the spread, so a new user starts without a PIN, with kyc '0' and with
   * zero balances whatever else p carries at run time.
   */
  newUser(p: Pick<User, 'UserName' | 'password' | 'FullName' | 'PhoneNo' | 'Email' | 'ReferredBy'>): User {
    const u = user({
      ...p,
      user_id: `u${this.nextId++}`,
      pin: null,
      kyc: '0',
      Balance: 0,
      Inr_Balance: 0,
      market: ['0', '1'],
    });
    this.addUser(u);
    return u;
  }

  /**
   * Takes unknown so that a missing or non-string value simply finds nobody. The match is exact,
   * case included.
   */
  byName(name: unknown): User | undefined {
    if (typeof name !== 'string') return undefined;
    for (const u of this.users.values()) if (u.UserName === name) return u;
    return undefined;
  }

  byBroker(id: string): User | undefined {
    for (const u of this.users.values()) if (u.brokerUserId === id) return u;
    return undefined;
  }

  /**
   * The token is 48 hex characters. Earlier tokens of the same user stay in the map, so several
   * sessions can exist at once.
   */
  issueToken(userId: string): string {
    const t = randomBytes(24).toString('hex');
    this.tokens.set(t, userId);
    return t;
  }

  /**
   * Copies the user without the password, the PIN and the broker credentials. A new secret field
   * on User must be added to this list, or it will be part of the result.
   */
  record(u: User) {
    const { password: _p, pin: _pin, brokerAccessToken: _a, brokerUserId: _b, ...rest } = u;
    return rest;
  }
}
