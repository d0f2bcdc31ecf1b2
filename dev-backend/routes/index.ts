import type { Router } from '../router';
import { registerMarketRoutes } from './market';

/** Route modules of the screens beyond sign-in and account, one line each. */
export function registerRoutes(router: Router): void {
  registerMarketRoutes(router);
}
