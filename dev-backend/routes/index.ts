/*
 * Gathers the route modules and registers them on one router. Most modules get the router alone;
 * those that need data or test hooks get the env, and the option routes get only its hooks.
 * Importing the modules already has effects: the options module fills the contract table that
 * orders use, and market_inr adds its instruments there, both before registerRoutes runs. The
 * types from the server and store are type-only imports, so they load nothing at run time.
 */
import type { Router } from '../router';
import type { BackendHooks } from '../server';
import type { Store } from '../store';
import { registerBankRoutes } from './bank';
import { registerChatRoutes } from './chat';
import { registerDocumentRoutes } from './documents';
import { registerOptionRoutes } from './options';
import { registerOrderBookRoutes } from './orderBook';
import { registerOrderRoutes } from './orders';
import { registerResearchRoutes } from './research';
import { registerStatementRoutes } from './statements';
import { registerFundsRoutes } from './funds';
import { registerMarketInrRoutes } from './market_inr';
import { registerMarketRoutes } from './market';
import { registerWatchlistInrRoutes } from './watchlist_inr';
import { registerPortfolioRoutes } from './portfolio';
import { registerWatchlistRoutes } from './watchlist';

/** What a route module may reach besides the router: the data and the test controls. */
export interface RouteEnv {
  store: Store;
  hooks: BackendHooks;
}

/** Route modules of the screens beyond sign-in and account. */
export function registerRoutes(router: Router, env: RouteEnv): void {
  registerBankRoutes(router);
  registerChatRoutes(router, env);
  registerDocumentRoutes(router);
  registerStatementRoutes(router);
  registerResearchRoutes(router);
  registerOrderRoutes(router);
  registerFundsRoutes(router, env);
  registerMarketInrRoutes(router);
  registerMarketRoutes(router);
  registerOptionRoutes(router, env.hooks);
  registerWatchlistInrRoutes(router, env);
  registerPortfolioRoutes(router, env);
  registerOrderBookRoutes(router);
  registerWatchlistRoutes(router, env);
}
