/*
 * Brings the notice tables to version 8 in one SQL script: it fills a stored total and a full-text
 * index from the notices already there, and adds triggers that keep both in step with later
 * inserts, deletes and subject changes. noticeStore prepares statements against notice_total and
 * notice_subjects, so this has to run before that store is first built.
 */
import type { Migration } from '../../db/migrations.ts'

/**
 * The notice list without a count of every notice (a total kept by triggers), searches through a
 * trigram index of the subjects (terms of three characters or more), the reads of an account,
 * and the attachments in their order.
 */
export const NOTICE_MIGRATIONS: Migration[] = [
  {
    version: 8,
    name: 'the notice total, the subject index, reads by account',
    // The attachment index is dropped first because the table script creates one of the same name
    // without id, which IF NOT EXISTS would keep. notice_subjects takes its text from notices, so
    // its 'delete' command must be given the old subject to remove the right terms; a changed
    // subject is therefore deleted and inserted again.
    up: (db) =>
      db.exec(`
        CREATE INDEX IF NOT EXISTS notice_reads_account ON notice_reads (account_id);
        DROP INDEX IF EXISTS notice_attachments_notice;
        CREATE INDEX IF NOT EXISTS notice_attachments_notice ON notice_attachments (notice_id, position, id);
        CREATE TABLE IF NOT EXISTS notice_total (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          n INTEGER NOT NULL
        );
        INSERT OR REPLACE INTO notice_total (id, n) SELECT 1, COUNT(*) FROM notices;
        CREATE TRIGGER IF NOT EXISTS notice_total_insert AFTER INSERT ON notices
          BEGIN UPDATE notice_total SET n = n + 1 WHERE id = 1; END;
        CREATE TRIGGER IF NOT EXISTS notice_total_delete AFTER DELETE ON notices
          BEGIN UPDATE notice_total SET n = n - 1 WHERE id = 1; END;
        CREATE VIRTUAL TABLE IF NOT EXISTS notice_subjects USING fts5(subject, content = 'notices', content_rowid = 'rowid', tokenize = 'trigram');
        INSERT INTO notice_subjects (notice_subjects) VALUES ('rebuild');
        CREATE TRIGGER IF NOT EXISTS notice_subjects_insert AFTER INSERT ON notices
          BEGIN INSERT INTO notice_subjects (rowid, subject) VALUES (NEW.rowid, NEW.subject); END;
        CREATE TRIGGER IF NOT EXISTS notice_subjects_delete AFTER DELETE ON notices
          BEGIN INSERT INTO notice_subjects (notice_subjects, rowid, subject) VALUES ('delete', OLD.rowid, OLD.subject); END;
        CREATE TRIGGER IF NOT EXISTS notice_subjects_update AFTER UPDATE OF subject ON notices
          BEGIN
            INSERT INTO notice_subjects (notice_subjects, rowid, subject) VALUES ('delete', OLD.rowid, OLD.subject);
            INSERT INTO notice_subjects (rowid, subject) VALUES (NEW.rowid, NEW.subject);
          END;
      `),
  },
]
