/*
 * Reads and writes the timetable, exams, grades, card and loans in SQLite. campusLifeSeedStore
 * only inserts demo rows, while campusLifeStore serves the routes. A card payment goes through two
 * calls: startPayment records it unpaid and returns its id, and pay later settles it against the
 * balance and adds the card transaction. Both stores prepare their statements when they are
 * created, so the tables must exist by then.
 */
import type { Database } from 'better-sqlite3'
import { randomUUID } from 'node:crypto'
import { accountsStore } from '../accounts/store.ts'
import { identityStore } from '../identity/store.ts'
import { CAMPUS_LIFE_SCHEMA } from './tables.ts'

/** All SQL of the everyday applications; every read and write names the account it is for. */

export interface TimetableEntry {
  weekday: number
  firstPeriod: number
  lastPeriod: number
  course: string
  room: string
  /**
   * The teacher's name in a student's timetable, the class in a teacher's.
   */
  other: string
}

export interface ExamEntry {
  course: string
  startsAt: number
  minutes: number
  room: string
  seat: string
}

export interface GradeEntry {
  term: string
  course: string
  kind: string
  credit: number
  score: number
}

export interface Loan {
  id: string
  title: string
  author: string
  callNo: string
  borrowedAt: number
  dueAt: number
  /**
   * Held as 0 or 1 in the database and turned into a boolean by `loans`.
   */
  renewed: boolean
}

export interface Payment {
  id: string
  place: string
  /**
   * Positive here; `pay` negates it for the transaction list.
   */
  amountCents: number
  createdAt: number
  /**
   * Null until the payment is paid, which is how `pay` tells an open payment from a settled one.
   */
  paidAt: number | null
}

/**
 * Added to the loan's old due date, not to the day of renewal: a loan due in 10 days is then due
 * in 40.
 */
export const RENEW_DAYS = 30
const DAY = 24 * 3600 * 1000

/**
 * 'unknown' also covers a loan that belongs to another account, so the caller cannot tell the two
 * apart.
 */
export type Renewal = 'renewed' | 'unknown' | 'again' | 'overdue'
/**
 * 'done' means it was paid before; 'short' means the balance does not cover it or the account has
 * no card.
 */
export type Paying = 'paid' | 'unknown' | 'done' | 'short'

/** Brings an older database the tables of these applications. */
export const addCampusLifeTables = (db: Database) => db.exec(CAMPUS_LIFE_SCHEMA)

/** The seed's rows, written as they are given. */
export function campusLifeSeedStore(db: Database) {
  const lesson = db.prepare('INSERT INTO timetable_entries (account_id, weekday, first_period, last_period, course, room, other) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const exam = db.prepare('INSERT INTO exam_entries (account_id, course, starts_at, minutes, room, seat) VALUES (?, ?, ?, ?, ?, ?)')
  const grade = db.prepare('INSERT INTO grade_entries (account_id, term, course, kind, credit, score) VALUES (?, ?, ?, ?, ?, ?)')
  const taught = db.prepare('INSERT INTO taught_results (account_id, term, course, class_name, students, average, passed) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const card = db.prepare('INSERT INTO card_accounts (account_id, card_no, balance_cents) VALUES (?, ?, ?)')
  const spend = db.prepare('INSERT INTO card_transactions (account_id, at, place, amount_cents) VALUES (?, ?, ?, ?)')
  const loan = db.prepare('INSERT INTO library_loans (id, account_id, title, author, call_no, borrowed_at, due_at, renewed) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const identities = identityStore(db)
  return {
    /** Every account working in an identity, with its role and number. */
    members: () =>
      accountsStore(db)
        .withIdentity()
        .flatMap((a) => {
          // The assertion relies on withIdentity returning only accounts that have an identity id.
          // An account whose identity is not found yields an empty array, which flatMap drops.
          const identity = identities.identity(a.identityId!)
          return identity ? [{ id: a.id, role: identity.role, number: identity.number }] : []
        }),
    lesson: (accountId: string, weekday: number, first: number, last: number, course: string, room: string, other: string) => void lesson.run(accountId, weekday, first, last, course, room, other),
    exam: (accountId: string, course: string, startsAt: number, minutes: number, room: string, seat: string) => void exam.run(accountId, course, startsAt, minutes, room, seat),
    grade: (accountId: string, term: string, course: string, kind: string, credit: number, score: number) => void grade.run(accountId, term, course, kind, credit, score),
    taught: (accountId: string, term: string, course: string, className: string, students: number, average: number, passed: number) =>
      void taught.run(accountId, term, course, className, students, average, passed),
    card: (accountId: string, cardNo: string, balanceCents: number) => void card.run(accountId, cardNo, balanceCents),
    spend: (accountId: string, at: number, place: string, amountCents: number) => void spend.run(accountId, at, place, amountCents),
    loan: (id: string, accountId: string, title: string, author: string, callNo: string, borrowedAt: number, dueAt: number, renewed: boolean) =>
      void loan.run(id, accountId, title, author, callNo, borrowedAt, dueAt, renewed ? 1 : 0),
  }
}

export function campusLifeStore(db: Database) {
  const timetable = db.prepare(
    `SELECT weekday, first_period AS firstPeriod, last_period AS lastPeriod, course, room, other
       FROM timetable_entries WHERE account_id = ? ORDER BY weekday, first_period`,
  )
  const exams = db.prepare('SELECT course, starts_at AS startsAt, minutes, room, seat FROM exam_entries WHERE account_id = ? ORDER BY starts_at')
  // Terms sort as text, which puts the latest first: 2025-2026 comes before 2024-2025, and within
  // a year 第二学期 comes before 第一学期. The grades route groups rows in this order, so its terms keep
  // it.
  const grades = db.prepare('SELECT term, course, kind, credit, score FROM grade_entries WHERE account_id = ? ORDER BY term DESC, id')
  const taught = db.prepare(
    'SELECT term, course, class_name AS className, students, average, passed FROM taught_results WHERE account_id = ? ORDER BY term DESC, id',
  )
  const card = db.prepare('SELECT card_no AS cardNo, balance_cents AS balanceCents FROM card_accounts WHERE account_id = ?')
  const recent = db.prepare('SELECT at, place, amount_cents AS amountCents FROM card_transactions WHERE account_id = ? ORDER BY at DESC, id DESC LIMIT ?')
  const addPayment = db.prepare('INSERT INTO card_payments (id, account_id, place, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)')
  // Asks for the account as well as the id, so knowing another account's payment id finds nothing.
  const payment = db.prepare('SELECT id, place, amount_cents AS amountCents, created_at AS createdAt, paid_at AS paidAt FROM card_payments WHERE id = ? AND account_id = ?')
  const markPaid = db.prepare('UPDATE card_payments SET paid_at = ? WHERE id = ? AND account_id = ? AND paid_at IS NULL')
  // The balance test is part of the update, so this statement cannot take the balance below zero:
  // 2380 cents against a balance of 2000 changes no row.
  const spend = db.prepare('UPDATE card_accounts SET balance_cents = balance_cents - ? WHERE account_id = ? AND balance_cents >= ?')
  const addTransaction = db.prepare('INSERT INTO card_transactions (account_id, at, place, amount_cents) VALUES (?, ?, ?, ?)')
  const loans = db.prepare(
    `SELECT id, title, author, call_no AS callNo, borrowed_at AS borrowedAt, due_at AS dueAt, renewed
       FROM library_loans WHERE account_id = ? ORDER BY due_at, id`,
  )
  const loan = db.prepare('SELECT due_at AS dueAt, renewed FROM library_loans WHERE id = ? AND account_id = ?')
  const renew = db.prepare('UPDATE library_loans SET due_at = due_at + ?, renewed = 1 WHERE id = ? AND account_id = ? AND renewed = 0')

  const accounts = accountsStore(db)
  const identities = identityStore(db)
  return {
    /** The role of the account's current identity; '' without one. */
    roleOf(accountId: string): string {
      const identityId = accounts.byId(accountId)?.identityId
      // A missing account, an account without an identity and an identity that is not found all
      // end as ''.
      return (identityId && identities.identity(identityId)?.role) || ''
    },
    timetable: (accountId: string) => timetable.all(accountId) as TimetableEntry[],
    exams: (accountId: string) => exams.all(accountId) as ExamEntry[],
    grades: (accountId: string) => grades.all(accountId) as GradeEntry[],
    taught: (accountId: string) => taught.all(accountId) as { term: string; course: string; className: string; students: number; average: number; passed: number }[],
    card: (accountId: string) => card.get(accountId) as { cardNo: string; balanceCents: number } | undefined,
    recent: (accountId: string, limit: number) => recent.all(accountId, limit) as { at: number; place: string; amountCents: number }[],
    // Moves no money and does not check the balance; that waits for `pay`.
    startPayment(accountId: string, place: string, amountCents: number, now: number): string {
      const id = randomUUID()
      addPayment.run(id, accountId, place, amountCents, now)
      return id
    },
    // The statement takes the id first and the account second, the reverse of this method. Both
    // are strings, so a swap would compile and simply find nothing.
    payment: (accountId: string, id: string) => payment.get(id, accountId) as Payment | undefined,
    /** Pays a started payment of the account once, from its balance. */
    pay: db.transaction((accountId: string, id: string, now: number): Paying => {
      // `payment` is the prepared statement above, not the method of the same name; `loan` and
      // `renew` below are statements too.
      const found = payment.get(id, accountId) as Payment | undefined
      if (!found) return 'unknown'
      if (found.paidAt !== null) return 'done'
      // Comes before the other writes, so a refusal leaves nothing changed. Returning commits the
      // transaction and only a throw rolls it back, so a new refusal must also come before the
      // first write. With 18650 cents and a payment of 1250, the balance becomes 17400 and the
      // list gains -1250.
      if (spend.run(found.amountCents, accountId, found.amountCents).changes !== 1) return 'short'
      markPaid.run(now, id, accountId)
      addTransaction.run(accountId, now, found.place, -found.amountCents)
      return 'paid'
    }),
    // SQLite has no boolean type, so the flag is converted here to match Loan.
    loans: (accountId: string) => (loans.all(accountId) as (Omit<Loan, 'renewed'> & { renewed: number })[]).map((l) => ({ ...l, renewed: l.renewed === 1 })),
    /** One renewal per loan, and none once it is overdue. */
    renew(accountId: string, id: string, now: number): Renewal {
      const found = loan.get(id, accountId) as { dueAt: number; renewed: number } | undefined
      if (!found) return 'unknown'
      if (found.renewed === 1) return 'again'
      // A loan due at exactly `now` can still be renewed.
      if (found.dueAt < now) return 'overdue'
      // The update repeats the test for an unused renewal, so if the loan was renewed after it was
      // read, no row changes and the answer is 'again', without a second extension.
      return renew.run(RENEW_DAYS * DAY, id, accountId).changes === 1 ? 'renewed' : 'again'
    },
  }
}
