// All repositories over one database.
import type { DB } from '../database.ts';
import { createAddressLimitsRepo } from './address-limits.ts';
import { createCartRepo } from './cart.ts';
import { createCatalogueRepo } from './catalogue.ts';
import { createCodesRepo } from './codes.ts';
import { createFavoritesRepo } from './favorites.ts';
import { createLibraryRepo } from './library.ts';
import { createListingRepo } from './listing.ts';
import { createOutboxRepo } from './outbox.ts';
import { createPaymentsRepo } from './payments.ts';
import { createSeriesRepo } from './series.ts';
import { createSessionsRepo } from './sessions.ts';
import { createShelfRepo } from './shelf.ts';
import { createOAuthAccountsRepo, createSignInFailuresRepo } from './signin.ts';
import { createUsersRepo } from './users.ts';

export function createRepos(db: DB) {
  const catalogue = createCatalogueRepo(db);
  return {
    db,
    catalogue,
    listing: createListingRepo(db, catalogue),
    series: createSeriesRepo(db),
    library: createLibraryRepo(db),
    shelf: createShelfRepo(db),
    cart: createCartRepo(db),
    favorites: createFavoritesRepo(db),
    users: createUsersRepo(db),
    sessions: createSessionsRepo(db),
    outbox: createOutboxRepo(db),
    payments: createPaymentsRepo(db),
    codes: createCodesRepo(db),
    signInFailures: createSignInFailuresRepo(db),
    oauthAccounts: createOAuthAccountsRepo(db),
    addressLimits: createAddressLimitsRepo(db),
  };
}

export type Repos = ReturnType<typeof createRepos>;
