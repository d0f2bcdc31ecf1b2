import type { Router } from '../router';
import type { BackendHooks } from '../server';
import type { Store } from '../store';
import { registerFundsRoutes } from './funds';

/** What route modules may extend besides /backend/: raw routes, test controls, the data. */
export interface RouteHost {
  hooks: BackendHooks;
  store: Store;
}

/** Route modules of the screens beyond sign-in and account. */
export function registerRoutes(router: Router, host: RouteHost): void {
  registerFundsRoutes(router, host);
}
