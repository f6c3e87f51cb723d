import type { Database } from 'better-sqlite3'
import type { DemoAccount } from '../../domain.ts'
import { makeIdCard } from '../../id-card.ts'
import { demoPasswordHash } from '../../security.ts'
import { accountsStore } from '../accounts/store.ts'
import { identityStore } from '../identity/store.ts'

/**
 * Demo data of real-person verification and identities. Identity-card numbers use the region code
 * 000000, which no real card carries, with valid check characters.
 *
 * - People on the roster without an account, to register and verify as.
 * - A verified person with two identities (teacher and student), to switch between.
 * - A verified person on the roster as teacher and student who holds only the teacher identity, to
 *   add the other one.
 * - A verified account without a password (it signs in by text message and then sets one).
 *   Accounts without a password or without a role come with the core and sign-in data.
 */

type Role = 'TeacherStaff' | 'Student'

export const ROSTER_PEOPLE: { id: string; name: string; idCard: string; roles: [Role, string, string][] }[] = [
  { id: 'p-zhao', name: '赵一诺', idCard: makeIdCard('00000020060915011'), roles: [['Student', 'S20250011', '护理2501班']] },
  { id: 'p-sun', name: '孙嘉禾', idCard: makeIdCard('00000020070203012'), roles: [['Student', 'S20250012', '药学2501班']] },
  { id: 'p-zheng', name: '郑立群', idCard: makeIdCard('00000019790428013'), roles: [['TeacherStaff', 'T1013', '药学院']] },
  { id: 'p-qian', name: '钱雨桐', idCard: makeIdCard('00000020061130014'), roles: [['Student', 'S20250013', '医学检验2501班']] },
  {
    id: 'p-he',
    name: '何思远',
    idCard: makeIdCard('00000019900105015'),
    roles: [
      ['TeacherStaff', 'T1012', '护理学院'],
      ['Student', 'S20230015', '护理专升本2301班'],
    ],
  },
  { id: 'p-xu', name: '许嘉言', idCard: makeIdCard('00000020050808016'), roles: [['Student', 'S20240016', '康复2401班']] },
  {
    id: 'p-gao',
    name: '高景行',
    idCard: makeIdCard('00000019880317017'),
    roles: [
      ['TeacherStaff', 'T1014', '医学技术学院'],
      ['Student', 'S20230017', '医学技术专升本2301班'],
    ],
  },
]

export const REAL_NAME_DEMO_ACCOUNTS: DemoAccount[] = [
  { phone: '13800000021', password: 'Dual2026', what: '已认证，教师和学生两个身份（何思远）' },
  { phone: '13800000022', password: null, what: '已认证、未设置密码（许嘉言，短信登录后设置密码）' },
  { phone: '13800000023', password: 'Add2026', what: '已认证教师，可新增学生身份（高景行）' },
]

export function seedRealName(db: Database, now: number): void {
  const accounts = accountsStore(db)
  const people = identityStore(db)
  for (const p of ROSTER_PEOPLE) people.addPerson(p)
  const [dual, noPassword, addable] = REAL_NAME_DEMO_ACCOUNTS as [DemoAccount, DemoAccount, DemoAccount]
  const hash = (demo: DemoAccount) => (demo.password ? demoPasswordHash(demo.password) : null)

  accounts.insert({ id: 'a2001', phone: dual.phone, passwordHash: hash(dual), personId: 'p-he', identityId: 'i2001t', createdAt: now })
  people.addIdentity('a2001', 'TeacherStaff', { number: 'T1012', department: '护理学院' }, now, 'i2001t')
  people.addIdentity('a2001', 'Student', { number: 'S20230015', department: '护理专升本2301班' }, now + 1, 'i2001s')

  accounts.insert({ id: 'a2002', phone: noPassword.phone, passwordHash: null, personId: 'p-xu', identityId: 'i2002', createdAt: now })
  people.addIdentity('a2002', 'Student', { number: 'S20240016', department: '康复2401班' }, now, 'i2002')

  accounts.insert({ id: 'a2003', phone: addable.phone, passwordHash: hash(addable), personId: 'p-gao', identityId: 'i2003t', createdAt: now })
  people.addIdentity('a2003', 'TeacherStaff', { number: 'T1014', department: '医学技术学院' }, now, 'i2003t')
}
