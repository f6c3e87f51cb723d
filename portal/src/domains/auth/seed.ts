/*
 * Fills a database with demo sign-in data: two accounts of its own, one WeChat and one Apple
 * binding, and a set of job and student numbers. The bindings and numbers point at accounts a1001
 * to a1004, which are not inserted here.
 */
import type { Database } from 'better-sqlite3'
import type { DemoAccount } from '../../domain.ts'
import { demoPasswordHash } from '../../security.ts'
import { accountsStore } from '../accounts/store.ts'
import { authStore } from './store.ts'

/** Job and student numbers of the demo, all with the password below. */
export const DEMO_JOB_PASSWORD = 'Job2026'
/**
 * Each entry leads jobSignIn to a different case; a null accountId, for example, is answered with
 * unboundIdentity and a proof token, not a session.
 */
export const DEMO_JOB_NUMBERS = [
  { number: 'T1001', accountId: 'a1001', name: '林知远', what: '绑定已认证教师，直接登录' },
  { number: 'S20240001', accountId: 'a1002', name: '陈可欣', what: '绑定已认证学生，直接登录' },
  { number: 'S20240002', accountId: null, name: '周明轩', what: '未绑定账号（去绑定）' },
  { number: 'T1002', accountId: 'a1004', name: '', what: '绑定的账号未设置密码（去设置密码）' },
  { number: 'S20240003', accountId: 'a1003', name: '', what: '绑定的账号未认证（去选择身份）' },
] as const

/** WeChat and Apple identities of the simulation that are bound to demo accounts. */
export const DEMO_PROVIDER_IDENTITIES = { wechat: { identity: 'lin-zhiyuan', accountId: 'a1001' }, apple: { identity: 'chen-kexin', accountId: 'a1002' } }

export const AUTH_DEMO_ACCOUNTS: DemoAccount[] = [
  { phone: '13800000006', password: 'Retry2026', what: '用来试错密码：第3次提示重置，第5次锁定' },
  { phone: '13800000007', password: 'Stop2026', what: '已禁用' },
]

export function seedAuth(db: Database, now: number): void {
  const accounts = accountsStore(db)
  accounts.insert({ id: 'a1006', phone: '13800000006', passwordHash: demoPasswordHash('Retry2026'), status: 'active', createdAt: now })
  accounts.insert({ id: 'a1007', phone: '13800000007', passwordHash: demoPasswordHash('Stop2026'), status: 'disabled', createdAt: now })
  // The stored id must carry the prefix resolveProviderCode adds: the code sim-wechat:abc is
  // looked up as wx_abc.
  accounts.bindProvider('wechat', DEMO_PROVIDER_IDENTITIES.wechat.accountId, `wx_${DEMO_PROVIDER_IDENTITIES.wechat.identity}`, '林知远')
  accounts.bindProvider('apple', DEMO_PROVIDER_IDENTITIES.apple.accountId, `apple_${DEMO_PROVIDER_IDENTITIES.apple.identity}`, '陈可欣')
  // one hash for all demo numbers: they share the demo password
  const jobHash = demoPasswordHash(DEMO_JOB_PASSWORD)
  const jobs = authStore(db)
  // The number is stored as written here, and sign-in only trims what is typed before looking it
  // up.
  for (const j of DEMO_JOB_NUMBERS) jobs.addJobLogin(j.number, jobHash, j.accountId, j.name)
}
