// All repositories over one database.
import type { Clock, DB } from '../database.ts';
import { commitGroup } from '../commit-group.ts';
import { createAddressLimitsRepo } from './address-limits.ts';
import { createAfterSaleRepo } from './aftersale.ts';
import { createCartRepo } from './cart.ts';
import { createCatalogueRepo } from './catalogue.ts';
import { createCodesRepo } from './codes.ts';
import { createFavoritesRepo } from './favorites.ts';
import { createLibraryRepo } from './library.ts';
import { createListingRepo } from './listing.ts';
import { createArticlesRepo, createNoticesRepo } from './notices.ts';
import { createOrdersRepo } from './orders.ts';
import { createOutboxRepo } from './outbox.ts';
import { createPaymentsRepo } from './payments.ts';
import { createProfilesRepo } from './profiles.ts';
import { createPointsRepo } from './points.ts';
import { createReceiversRepo } from './receivers.ts';
import { createSeriesRepo } from './series.ts';
import { createSessionsRepo } from './sessions.ts';
import { createShelfRepo } from './shelf.ts';
import { createOAuthAccountsRepo, createSignInFailuresRepo } from './signin.ts';
import { createUsersRepo } from './users.ts';

/**
 * Builds the repositories once around a single connection. The favourites, listing and notices
 * factories prepare SQL while being created, so their tables must exist before this call, or
 * preparing throws. The clock returns epoch milliseconds and is called afresh when a repository
 * needs a default time, so a fixed clock passed here makes those times repeatable.
 */
export function createRepos(db: DB, clock: Clock = Date.now) {
  // Created ahead of the object literal because the listing needs the same instance that callers
  // get as `catalogue`. The listing compares its `version` with the one its cached lists were
  // built at: built at 3 and now 4, the next page call clears them and reads the category tree
  // again.
  const catalogue = createCatalogueRepo(db);
  return {
    db,
    clock,
    /** Changes that share durable commits with those arriving together. */
    commits: commitGroup(db),
    catalogue,
    listing: createListingRepo(db, catalogue),
    series: createSeriesRepo(db),
    library: createLibraryRepo(db, clock),
    shelf: createShelfRepo(db, clock),
    cart: createCartRepo(db, clock),
    favorites: createFavoritesRepo(db, clock),
    users: createUsersRepo(db, clock),
    sessions: createSessionsRepo(db, clock),
    outbox: createOutboxRepo(db, clock),
    payments: createPaymentsRepo(db, clock),
    codes: createCodesRepo(db),
    signInFailures: createSignInFailuresRepo(db),
    oauthAccounts: createOAuthAccountsRepo(db, clock),
    addressLimits: createAddressLimitsRepo(db),
    receivers: createReceiversRepo(db, clock),
    orders: createOrdersRepo(db, clock),
    profiles: createProfilesRepo(db, clock),
    points: createPointsRepo(db, clock),
    notices: createNoticesRepo(db, clock),
    articles: createArticlesRepo(db, clock),
    afterSale: createAfterSaleRepo(db, clock),
  };
}

/**
 * Inferred from the factory, so a repository added to the returned object appears here without a
 * second declaration.
 */
export type Repos = ReturnType<typeof createRepos>;
