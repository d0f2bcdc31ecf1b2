import type { Router } from '../router';
import { registerOrderRoutes } from './orders';

/** Route modules of the screens beyond sign-in and account. */
export function registerRoutes(router: Router): void {
  registerOrderRoutes(router);
}
