/*
 * Fills a new database with demo people, accounts, to-do items, messages and one downloadable
 * version. openDatabase calls seed only while the accounts table is empty, and runs the seeds of
 * the endpoint groups after it, so those can refer to the accounts made here. Ids are fixed
 * strings, while times are counted back from the given now.
 */
import type { Database } from 'better-sqlite3'
import { makeIdCard } from '../id-card.ts'
import { hashPasswordSync } from '../security.ts'

import type { DemoAccount } from '../domain.ts'

/**
 * The demo people and accounts. Identity-card numbers use the region code 000000, which no real
 * card carries, and valid check characters so the real-name rules can be exercised.
 */
export const DEMO_PEOPLE = [
  { id: 'p-lin', name: '林知远', idCard: makeIdCard('00000019850612001'), roles: [['TeacherStaff', 'T1001', '护理学院']] },
  { id: 'p-chen', name: '陈可欣', idCard: makeIdCard('00000020040318002'), roles: [['Student', 'S20240001', '护理2401班']] },
  { id: 'p-zhou', name: '周明轩', idCard: makeIdCard('00000020050721003'), roles: [['Student', 'S20240002', '药学2402班']] },
] as const

/**
 * seed takes these entries by position, so their order decides which phone gets which id, person
 * and status. New core accounts go at the end, with a matching account call in seed.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { phone: '13800000001', password: 'Teach2026', what: '已认证教师（林知远）' },
  { phone: '13800000002', password: 'Study2026', what: '已认证学生（陈可欣）' },
  { phone: '13800000003', password: 'Guest2026', what: '已登录、未实名认证' },
  { phone: '13800000004', password: null, what: '未设置密码（用短信验证码登录）' },
  { phone: '13800000005', password: 'Lock2026', what: '已锁定（连续输错密码五次）' },
]

/**
 * The code goes into both the system properties and the versions row, so the announced version and
 * the downloadable one change together.
 */
export const LATEST_VERSION = { name: '5.0.1', code: 5010 }

export function seed(db: Database, now: number): void {
  const insertPerson = db.prepare('INSERT INTO persons (id, name, id_card) VALUES (?, ?, ?)')
  const insertRoster = db.prepare('INSERT INTO roster (person_id, role, number, department) VALUES (?, ?, ?, ?)')
  const insertAccount = db.prepare(
    `INSERT INTO accounts (id, phone, password_hash, status, fail_count, person_id, current_identity_id, created_at)
     VALUES (@id, @phone, @hash, @status, @failCount, @personId, @identityId, @now)`,
  )
  const insertIdentity = db.prepare(
    'INSERT INTO identities (id, account_id, role, number, department, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertTodo = db.prepare('INSERT INTO todo_items (id, account_id, subject, status, created_at) VALUES (?, ?, ?, ?, ?)')
  const insertMessage = db.prepare(
    'INSERT INTO messages (id, account_id, title, body, time, is_read, url_type, url) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Hashing is synchronous because a better-sqlite3 transaction function cannot await. A null
  // password stays null, which marks an account without one.
  const hash = (password: string | null) => (password ? hashPasswordSync(password) : null)
  const [teacher, student, unverified, noPassword, locked] = DEMO_ACCOUNTS as [DemoAccount, DemoAccount, DemoAccount, DemoAccount, DemoAccount]

  // All or nothing: if an insert throws, the accounts table stays empty and the next open seeds
  // again.
  db.transaction(() => {
    // The person row comes first, since roster and accounts refer to it by foreign key.
    for (const person of DEMO_PEOPLE) {
      insertPerson.run(person.id, person.name, person.idCard)
      for (const [role, number, department] of person.roles) insertRoster.run(person.id, role, number, department)
    }
    const account = (id: string, demo: DemoAccount, extra: Partial<{ status: string; failCount: number; personId: string; identityId: string }> = {}) =>
      insertAccount.run({
        id,
        phone: demo.phone,
        hash: hash(demo.password),
        status: extra.status ?? 'active',
        failCount: extra.failCount ?? 0,
        personId: extra.personId ?? null,
        identityId: extra.identityId ?? null,
        now,
      })
    // The account may name i1001 before that identity exists, because current_identity_id has no
    // foreign key. The identity does refer to its account, so it must be inserted second.
    account('a1001', teacher, { personId: 'p-lin', identityId: 'i1001' })
    insertIdentity.run('i1001', 'a1001', 'TeacherStaff', 'T1001', '护理学院', now)
    account('a1002', student, { personId: 'p-chen', identityId: 'i1002' })
    insertIdentity.run('i1002', 'a1002', 'Student', 'S20240001', '护理2401班', now)
    account('a1003', unverified)
    account('a1004', noPassword)
    // Status and count are set together to show the state after five wrong passwords.
    account('a1005', locked, { status: 'locked', failCount: 5 })

    // Offsets from now keep the list looking recent: t1 is two days old, t3 one hour.
    const day = 24 * 3600 * 1000
    insertTodo.run('t1', 'a1001', '2026年寒假教学检查材料提交', 'todo', now - 2 * day)
    insertTodo.run('t2', 'a1001', '实训室设备借用审批', 'todo', now - day)
    insertTodo.run('t3', 'a1001', '期末监考安排确认', 'todo', now - 3600 * 1000)
    insertTodo.run('t4', 'a1001', '教材征订申请', 'done', now - 9 * day)
    insertMessage.run('m1', 'a1001', '期末监考安排已发布', '请于本周五前确认您的监考场次。', now - 3600 * 1000, 0, 'custom', '/pages/matter/matter')
    insertMessage.run('m2', 'a1001', '图书馆寒假开放时间调整', '寒假期间图书馆每日9:00-17:00开放。', now - day, 0, '', '')
    insertMessage.run('m3', 'a1002', '奖学金评定结果公示', '2026年度国家励志奖学金评定结果已公示。', now - day, 1, '', '')

    db.prepare('INSERT INTO system_properties (id, json_value) VALUES (1, ?)').run(
      JSON.stringify({ isUpdate: false, interval: 3600 * 1000, iosLastVersion: LATEST_VERSION.code }),
    )
    // The doubled backslash stores a backslash and an n in the change log, not a line break.
    db.prepare('INSERT INTO versions (name, code, change_log, force_update, package, released_at) VALUES (?, ?, ?, 0, ?, ?)').run(
      LATEST_VERSION.name,
      LATEST_VERSION.code,
      '1.修正了一些已知的BUG.\\n2.优化了启动速度.',
      demoPackage(LATEST_VERSION.name),
      now,
    )
  })()
}

/** A small stand-in for the Android package: a recognisable header and some bytes to download. */
export function demoPackage(versionName: string): Buffer {
  const header = Buffer.from(`ORVANTA-PACKAGE ${versionName}\n`, 'utf8')
  const body = Buffer.alloc(64 * 1024)
  // The pattern depends on the index alone, so the same version name gives the same bytes: index 8
  // gives 248, index 9 gives 279, cut to 23. For 5.0.1 the whole package is 22 + 65,536 = 65,558
  // bytes.
  for (let i = 0; i < body.length; i++) body[i] = (i * 31) & 0xff
  return Buffer.concat([header, body])
}
