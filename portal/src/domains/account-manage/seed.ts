/*
 * Gives two demo accounts a past sign-in log by handing fixed entries to the accounts store, each
 * dated back from the `now` passed in, so the history looks recent at whatever moment the seed
 * runs.
 */
import type { Database } from 'better-sqlite3'
import { accountsStore, type SignInLogRow } from '../accounts/store.ts'

/** A sign-in history for the demo accounts (the sign-in itself adds one entry per sign-in). */
export function seedAccountManage(db: Database, now: number): void {
  const accounts = accountsStore(db)
  // In milliseconds, like `now`: 26 * hour is 93,600,000, just over a day back.
  const hour = 3600 * 1000
  const history: [string, SignInLogRow][] = [
    ['a1001', { platform: 'ios', deviceModel: 'iPhone 15', system: 'iOS 17.4', time: now - 2 * hour }],
    ['a1001', { platform: 'android', deviceModel: 'HUAWEI Mate 60', system: 'Android 12', time: now - 26 * hour }],
    ['a1001', { platform: 'ios', deviceModel: 'iPhone 15', system: 'iOS 17.3', time: now - 8 * 24 * hour }],
    ['a1002', { platform: 'android', deviceModel: 'Xiaomi 14', system: 'Android 14', time: now - 5 * hour }],
  ]
  for (const [accountId, entry] of history) accounts.logSignIn(accountId, entry)
}
