import type { Migration } from '../../db/migrations.ts'

/** Each account's grades, results and card transactions and loans in the order their lists show them; payments by account. */
export const CAMPUS_LIFE_INDEXES: Migration = {
  version: 18,
  name: 'the campus-life lists in their order',
  up: (db) =>
    db.exec(`
      CREATE INDEX IF NOT EXISTS grade_entries_order ON grade_entries (account_id, term DESC, id);
      CREATE INDEX IF NOT EXISTS taught_results_order ON taught_results (account_id, term DESC, id);
      CREATE INDEX IF NOT EXISTS card_transactions_order ON card_transactions (account_id, at DESC, id DESC);
      CREATE INDEX IF NOT EXISTS card_payments_account ON card_payments (account_id);
      CREATE INDEX IF NOT EXISTS library_loans_order ON library_loans (account_id, due_at, id);
    `),
}
