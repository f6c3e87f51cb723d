import type { Database } from 'better-sqlite3'
import { perDatabase, type PruneSlice, sliceDeleter } from '../../db/store.ts'

/** Text-message codes (only a keyed hash of each), their wrong guesses and the sends per day. */
export const SMS_TABLES = `
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, type)
);
CREATE TABLE IF NOT EXISTS sms_attempts (
  -- wrong guesses per code; kept apart from the code so a resend starts the count again
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, type)
);
CREATE TABLE IF NOT EXISTS sms_sends (
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_phone ON sms_sends (phone, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_client ON sms_sends (client, sent_at);
`

export interface CodeRow {
  hash: string
  sentAt: number
  used: number
  attempts: number | null
}

export const smsStore = perDatabase((db: Database) => {
  const code = db.prepare(
    `SELECT c.code AS hash, c.sent_at AS sentAt, c.used, a.attempts
       FROM sms_codes c LEFT JOIN sms_attempts a ON a.phone = c.phone AND a.type = c.type
      WHERE c.phone = ? AND c.type = ?`,
  )
  const byPhone = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND sent_at > ?')
  const byClient = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE client = ? AND sent_at > ?')
  const putCode = db.prepare(
    `INSERT INTO sms_codes (phone, type, code, sent_at, used) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(phone, type) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, used = 0`,
  )
  const clearAttempts = db.prepare('DELETE FROM sms_attempts WHERE phone = ? AND type = ?')
  const addSend = db.prepare('INSERT INTO sms_sends (phone, client, sent_at) VALUES (?, ?, ?)')
  const wrongGuess = db.prepare(
    `INSERT INTO sms_attempts (phone, type, attempts) VALUES (?, ?, 1)
     ON CONFLICT(phone, type) DO UPDATE SET attempts = attempts + 1`,
  )
  const useUp = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND type = ? AND used = 0')
  const pruneSends = sliceDeleter(db, 'sms_sends', 'sent_at <= @before')
  // a code's guesses go with it (a trigger)
  const pruneCodes = sliceDeleter(db, 'sms_codes', 'sent_at <= @before')

  return {
    code: (phone: string, type: string) => code.get(phone, type) as CodeRow | undefined,
    sendsToPhone: (phone: string, since: number) => (byPhone.get(phone, since) as { n: number }).n,
    sendsByClient: (client: string, since: number) => (byClient.get(client, since) as { n: number }).n,
    /** A new code for the phone and purpose: its guesses start again, and the send is counted. */
    putCode: (phone: string, type: string, hash: string, client: string, now: number) =>
      db.transaction(() => {
        putCode.run(phone, type, hash, now)
        clearAttempts.run(phone, type)
        addSend.run(phone, client, now)
      })(),
    countWrongGuess: (phone: string, type: string) => void wrongGuess.run(phone, type),
    /** Only one request can use a code up, even two that arrive together. */
    useUp: (phone: string, type: string) => useUp.run(phone, type).changes === 1,
    /** Codes and sends older than `before`, with the guesses of those codes. */
    pruneSlices: (before: number): PruneSlice[] => [
      { what: 'text-message sends', run: (limit) => pruneSends({ before }, limit) },
      { what: 'text-message codes', run: (limit) => pruneCodes({ before }, limit) },
    ],
  }
})
