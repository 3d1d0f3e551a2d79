// All repositories over one database.
import type { DB } from '../database.ts';
import { createCatalogueRepo } from './catalogue.ts';
import { createOutboxRepo } from './outbox.ts';
import { createPaymentsRepo } from './payments.ts';
import { createSessionsRepo } from './sessions.ts';
import { createUsersRepo } from './users.ts';

export function createRepos(db: DB) {
  return {
    db,
    catalogue: createCatalogueRepo(db),
    users: createUsersRepo(db),
    sessions: createSessionsRepo(db),
    outbox: createOutboxRepo(db),
    payments: createPaymentsRepo(db),
  };
}

export type Repos = ReturnType<typeof createRepos>;
