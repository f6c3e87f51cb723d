import type { Migration } from '../../db/migrations.ts'

/** The code records by time for the prune; a code's guesses go with the code. */
export const SMS_MIGRATIONS: Migration[] = [
  {
    version: 9,
    name: 'text-message records by time',
    up: (db) =>
      db.exec(`
        CREATE INDEX IF NOT EXISTS sms_sends_time ON sms_sends (sent_at);
        CREATE INDEX IF NOT EXISTS sms_codes_time ON sms_codes (sent_at);
        CREATE TRIGGER IF NOT EXISTS sms_codes_attempts AFTER DELETE ON sms_codes
          BEGIN DELETE FROM sms_attempts WHERE phone = OLD.phone AND type = OLD.type; END;
      `),
  },
]
