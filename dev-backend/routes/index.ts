import type { Router } from '../router';

/** Route modules of the screens beyond sign-in and account. */
export function registerRoutes(_router: Router): void {}
