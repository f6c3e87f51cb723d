import type { Migration } from '../../db/migrations.ts'

/** Contacts by kind, and the members of a department or class in their order. */
export const ADDRESS_BOOK_MIGRATIONS: Migration[] = [
  {
    version: 15,
    name: 'contacts by kind and in their order',
    up: (db) =>
      db.exec(`
        CREATE INDEX IF NOT EXISTS ab_contacts_kind ON ab_contacts (kind, department_id);
        DROP INDEX IF EXISTS ab_contacts_department;
        CREATE INDEX IF NOT EXISTS ab_contacts_department ON ab_contacts (department_id, position, id);
        DROP INDEX IF EXISTS ab_contacts_class;
        CREATE INDEX IF NOT EXISTS ab_contacts_class ON ab_contacts (class_id, position, number, id);
      `),
  },
]
