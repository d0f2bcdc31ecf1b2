import type { Router } from '../router';
import { registerMarketInrRoutes } from './market_inr';

/** Route modules of the screens beyond sign-in and account. */
export function registerRoutes(router: Router): void {
  registerMarketInrRoutes(router);
}
