/*
 * Indexes workflow requests by approver account, accepting databases where that index already
 * exists.
 */
import type { Migration } from '../../db/migrations.ts'

export const APPROVAL_MIGRATIONS: Migration[] = [
  {
    version: 16,
    name: 'requests by approver',
    up: (db) => db.exec('CREATE INDEX IF NOT EXISTS workflow_requests_approver ON workflow_requests (approver_account_id);'),
  },
]
