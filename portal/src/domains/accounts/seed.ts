/*
 * Inserts one account for each entry of the exported demo list, hashing passwords on the way and
 * leaving a null password null. Ids and extra fields are matched to the entries by position. The
 * inserts are plain, so a second run over the same rows fails on the primary key.
 */
import type { Database } from 'better-sqlite3'
import type { DemoAccount } from '../../domain.ts'
import { demoPasswordHash } from '../../security.ts'
import { accountsStore } from './store.ts'

/** The core demo accounts; the people behind the verified ones are the identity domain's. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { phone: '13800000001', password: 'Teach2026', what: '已认证教师（林知远）' },
  { phone: '13800000002', password: 'Study2026', what: '已认证学生（陈可欣）' },
  { phone: '13800000003', password: 'Guest2026', what: '已登录、未实名认证' },
  { phone: '13800000004', password: null, what: '未设置密码（用短信验证码登录）' },
  { phone: '13800000005', password: 'Lock2026', what: '已锁定（连续输错密码五次）' },
]

export function seedAccounts(db: Database, now: number): void {
  const accounts = accountsStore(db)
  const hash = (password: string | null) => (password ? demoPasswordHash(password) : null)
  // Unpacked by position, so reordering the list would hand one account's state to another; the
  // cast only tells the compiler that five entries exist.
  const [teacher, student, unverified, noPassword, locked] = DEMO_ACCOUNTS as [DemoAccount, DemoAccount, DemoAccount, DemoAccount, DemoAccount]
  const account = (id: string, demo: DemoAccount, extra: { status?: 'locked'; failCount?: number; personId?: string; identityId?: string } = {}) =>
    accounts.insert({ id, phone: demo.phone, passwordHash: hash(demo.password), createdAt: now, ...extra })
  account('a1001', teacher, { personId: 'p-lin', identityId: 'i1001' })
  account('a1002', student, { personId: 'p-chen', identityId: 'i1002' })
  account('a1003', unverified)
  account('a1004', noPassword)
  account('a1005', locked, { status: 'locked', failCount: 5 })
}
