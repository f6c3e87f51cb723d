/*
 * Adds an index that lets one account's favourites be read already in their order.
 */
import type { Migration } from '../../db/migrations.ts'

export const HOME_MIGRATIONS: Migration[] = [
  {
    version: 12,
    name: 'favourites in their order',
    up: (db) => db.exec('CREATE INDEX IF NOT EXISTS home_favorites_order ON home_favorites (account_id, priority, feature_id);'),
  },
]
