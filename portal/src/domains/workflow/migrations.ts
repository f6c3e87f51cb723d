import type { Database } from 'better-sqlite3'
import type { Migration } from '../../db/migrations.ts'

/**
 * Fills the applicant's role of items that lack it from the roster: 'Student' when the applicant
 * is one of the school's students by name. New items get it when they are added.
 */
export function fillApplicantRoles(db: Database): void {
  db.exec(`
    UPDATE todo_items SET applicant_role = 'Student'
     WHERE applicant_role = '' AND applicant IN (SELECT p.name FROM persons p JOIN roster r ON r.person_id = p.id WHERE r.role = 'Student')
  `)
}

/**
 * The matters' lists read by index: an account's items by status and time; the done list in the
 * order of its own column (when the item was handled, else when it was made), kept by triggers;
 * the applicant's role kept on the item instead of looked up in the roster for every row shown.
 */
export const WORKFLOW_MIGRATIONS: Migration[] = [
  {
    version: 5,
    name: 'the matters by account, status and time; the done order; the applicant role',
    up: (db) => {
      db.exec(`
        ALTER TABLE todo_items ADD COLUMN done_at INTEGER;
        ALTER TABLE todo_items ADD COLUMN applicant_role TEXT NOT NULL DEFAULT '';
        UPDATE todo_items SET done_at = COALESCE((SELECT h.handled_at FROM workflow_handled h WHERE h.item_id = todo_items.id), created_at)
         WHERE status = 'done';
        CREATE INDEX IF NOT EXISTS todo_items_open ON todo_items (account_id, status, created_at DESC, id);
        CREATE INDEX IF NOT EXISTS todo_items_done ON todo_items (account_id, done_at DESC, id) WHERE status = 'done';
        -- an item made done, and every handling written, keep the done order current
        CREATE TRIGGER IF NOT EXISTS todo_items_done_at AFTER INSERT ON todo_items
          WHEN NEW.status = 'done' AND NEW.done_at IS NULL
          BEGIN
            UPDATE todo_items SET done_at = COALESCE((SELECT handled_at FROM workflow_handled WHERE item_id = NEW.id), NEW.created_at) WHERE id = NEW.id;
          END;
        CREATE TRIGGER IF NOT EXISTS todo_items_done_at_on_status AFTER UPDATE OF status ON todo_items
          WHEN NEW.status = 'done' AND OLD.status <> 'done'
          BEGIN
            UPDATE todo_items SET done_at = COALESCE((SELECT handled_at FROM workflow_handled WHERE item_id = NEW.id), NEW.created_at) WHERE id = NEW.id;
          END;
        CREATE TRIGGER IF NOT EXISTS workflow_handled_done_at AFTER INSERT ON workflow_handled
          BEGIN
            UPDATE todo_items SET done_at = NEW.handled_at WHERE id = NEW.item_id AND status = 'done';
          END;
        CREATE TRIGGER IF NOT EXISTS workflow_handled_done_at_update AFTER UPDATE OF handled_at ON workflow_handled
          BEGIN
            UPDATE todo_items SET done_at = NEW.handled_at WHERE id = NEW.item_id AND status = 'done';
          END;
      `)
      fillApplicantRoles(db)
    },
  },
]
