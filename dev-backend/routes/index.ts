import type { Router } from '../router';
import { registerResearchRoutes } from './research';
import { registerStatementRoutes } from './statements';

/** Route modules of the screens beyond sign-in and account. */
export function registerRoutes(router: Router): void {
  registerStatementRoutes(router);
  registerResearchRoutes(router);
}
