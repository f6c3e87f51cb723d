import type { Database } from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { fillApplicantRoles } from '../src/domains/workflow/migrations.ts'
import { hashPasswordSync } from '../src/security.ts'

/**
 * Grows a demo database to a campus after a term of use: the school's roster (1,500 staff in 85
 * departments, 18,500 students in 463 classes), 21,500 accounts, and `rows` rows in each table
 * that grows with accounts or time. The demo teacher (a1001) holds the same thousand to-do items
 * and messages at every size, so what a page costs can be compared across sizes; the rest is
 * spread over the other accounts.
 *
 * Everything is generated in SQL (recursive row counters, one transaction), so a million rows
 * take seconds, not minutes.
 */

export const CAMPUS = { staff: 1_500, departments: 85, students: 18_500, classes: 463, accounts: 21_500 } as const

/** What the bench signs in and starts with. */
export const BENCH = {
  /** The password of every grown account. */
  password: 'Bench2026',
  /** Grown accounts with a live session of a known token (`bench-<n>`, n from 1). */
  sessions: 2_000,
  /** The demo teacher's token. */
  teacherToken: 'bench-teacher',
  teacher: 'a1001',
  /** The demo teacher's own rows: open and handled to-do items, messages. */
  teacherOpen: 800,
  teacherDone: 200,
  teacherMessages: 1_000,
  /** Search terms: in most subjects; in about one to-do item in a thousand, and in at most ten notices at any size. */
  commonTerm: '申请',
  rareTerm: '危险化学品',
} as const

export const benchToken = (n: number) => `bench-${n}`
export const benchPhone = (n: number) => `170${String(n).padStart(8, '0')}`

const DAY = 24 * 3600 * 1000
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂宇欣'
// one in a thousand subjects is of the rare kind
const KINDS = ['请假申请', '调课申请', '设备借用申请', '经费报销申请', '场地预约申请', '用印申请', '课表确认', '材料提交', '奖学金审核', '值班确认']
const NOTICE_KINDS = ['关于期末考试安排的通知', '关于寒假放假的通知', '教学检查工作通知', '关于开展消防演练的通知', '图书馆开放时间调整通知', '关于申请助学金的通知']

/** SQL of a person's name for the counter `n`: a surname and two given characters. */
const NAME = `substr('${SURNAMES}', n % 20 + 1, 1) || substr('${GIVEN}', (n / 20) % 26 + 1, 1) || substr('${GIVEN}', (n / 520) % 26 + 1, 1)`

/** A CASE choosing one text of `list` by `expr` (0-based). */
function pick(list: readonly string[], expr: string): string {
  return `CASE ${expr} ${list.map((text, i) => `WHEN ${i} THEN '${text}'`).join(' ')} END`
}

/** The rows 1..count of a recursive counter named `n`. */
const counter = (count: number) => `WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < ${count})`

export function growCampus(db: Database, rows: number, now: number): void {
  const hash = hashPasswordSync(BENCH.password)
  db.function('bench_digest', (text: unknown) => createHash('sha256').update(String(text), 'utf8').digest('hex'))
  const { staff, departments, students, classes, accounts } = CAMPUS
  const people = staff + students
  const teacherRows = BENCH.teacherOpen + BENCH.teacherDone
  const rest = (own: number) => Math.max(0, rows - own)
  const exec = (sql: string) => db.exec(sql)

  db.transaction(() => {
    // the roster and the address book
    exec(`${counter(departments)} INSERT INTO ab_departments (id, parent_id, name, position) SELECT 'bd-' || n, NULL, '部门' || n, 100 + n FROM c`)
    exec(`${counter(classes)} INSERT INTO ab_classes (id, name, college, major, grade, room) SELECT 'bc-' || n, '班级' || n, '学院' || (n % 9), '专业' || (n % 31), '202' || (n % 4), '教室' || n FROM c`)
    exec(`${counter(people)} INSERT INTO persons (id, name, id_card) SELECT 'bp-' || n, ${NAME}, '9' || printf('%017d', n) FROM c`)
    exec(
      `${counter(people)} INSERT INTO roster (person_id, role, number, department)
        SELECT 'bp-' || n, CASE WHEN n <= ${staff} THEN 'TeacherStaff' ELSE 'Student' END,
               CASE WHEN n <= ${staff} THEN 'BT' || n ELSE 'BS' || n END,
               CASE WHEN n <= ${staff} THEN '部门' || (n % ${departments} + 1) ELSE '班级' || (n % ${classes} + 1) END FROM c`,
    )
    exec(
      `${counter(people)} INSERT INTO ab_contacts (id, kind, name, person_id, department_id, class_id, number, mobile, position)
        SELECT 'bk-' || n, CASE WHEN n <= ${staff} THEN 'staff' ELSE 'student' END, ${NAME}, 'bp-' || n,
               CASE WHEN n <= ${staff} THEN 'bd-' || (n % ${departments} + 1) END,
               CASE WHEN n > ${staff} THEN 'bc-' || (n % ${classes} + 1) END,
               CASE WHEN n <= ${staff} THEN 'BT' || n ELSE 'BS' || n END, '139' || printf('%08d', n), n FROM c`,
    )

    // accounts, each with an identity of the person it belongs to
    exec(
      `${counter(accounts)} INSERT INTO accounts (id, phone, password_hash, status, person_id, current_identity_id, created_at)
        SELECT 'ba-' || n, '170' || printf('%08d', n), '${hash}', 'active', 'bp-' || ((n - 1) % ${people} + 1), 'bi-' || n, ${now - 200 * DAY} FROM c`,
    )
    exec(
      `${counter(accounts)} INSERT INTO identities (id, account_id, role, number, department, created_at)
        SELECT 'bi-' || n, 'ba-' || n, r.role, r.number, r.department, ${now - 200 * DAY}
          FROM c JOIN roster r ON r.person_id = 'bp-' || ((n - 1) % ${people} + 1)`,
    )

    // the demo teacher's own matters and messages
    const teacher = BENCH.teacher
    const own = Math.min(rows, teacherRows)
    exec(
      `${counter(own)} INSERT INTO todo_items (id, account_id, subject, status, created_at, applicant, kind)
        SELECT 'bt-t' || n, '${teacher}', ${pick(KINDS, 'n % 10')} || '（第' || n || '号）', CASE WHEN n <= ${BENCH.teacherOpen} THEN 'todo' ELSE 'done' END,
               ${now} - n * 3600000, ${NAME}, ${pick(KINDS, 'n % 10')} FROM c`,
    )
    exec(`INSERT INTO workflow_handled (item_id, state, handled_at) SELECT id, 2, created_at + ${DAY} FROM todo_items WHERE id LIKE 'bt-t%' AND status = 'done'`)
    const ownMessages = Math.min(rows, BENCH.teacherMessages)
    exec(
      `${counter(ownMessages)} INSERT INTO messages (id, account_id, title, body, time, is_read, url_type, url)
        SELECT 'bm-t' || n, '${teacher}', '您有一条新的待办事项（' || n || '）', '请及时处理。', ${now} - n * 1800000, n % 3 = 0, 'none', '' FROM c`,
    )

    // everyone else's, about 46 each at a million rows
    exec(
      `${counter(rest(own))} INSERT INTO todo_items (id, account_id, subject, status, created_at, applicant, kind)
        SELECT 'bt-' || n, 'ba-' || (n % ${accounts} + 1),
               CASE WHEN n % 1000 = 7 THEN '实验室${BENCH.rareTerm}领用审批' ELSE ${pick(KINDS, 'n % 10')} || '（第' || n || '号）' END,
               CASE WHEN n % 5 < 3 THEN 'todo' ELSE 'done' END, ${now} - (n % 2880) * 3600000, ${NAME}, ${pick(KINDS, 'n % 10')} FROM c`,
    )
    exec(`INSERT INTO workflow_handled (item_id, state, handled_at) SELECT id, 2 + (rowid % 2), created_at + ${DAY} FROM todo_items WHERE id LIKE 'bt-%' AND id NOT LIKE 'bt-t%' AND status = 'done'`)
    // as the portal keeps it when it makes an item
    fillApplicantRoles(db)
    exec(
      `${counter(rest(ownMessages))} INSERT INTO messages (id, account_id, title, body, time, is_read, url_type, url)
        SELECT 'bm-' || n, 'ba-' || (n % ${accounts} + 1), '您有一条新的消息（' || n || '）', '请查看。', ${now} - (n % 2880) * 3600000, n % 4 <> 0, 'none', '' FROM c`,
    )

    // the school's notices and who read them
    exec(
      `${counter(rows)} INSERT INTO notices (id, subject, content, publish_dep, publisher, published_at, important)
        SELECT 'bn-' || n, CASE WHEN n % 1000 = 7 AND n < 10000 THEN '关于${BENCH.rareTerm}安全检查的通知' ELSE ${pick(NOTICE_KINDS, 'n % 6')} || '（' || n || '）' END,
               '<p>详见附件。</p>', '教务处', '教务处', ${now} - n * 600000, n % 50 = 0 FROM c`,
    )
    exec(
      `${counter(rows)} INSERT INTO notice_reads (notice_id, account_id, read_at)
        SELECT 'bn-' || ((n - 1) % ${rows} + 1), 'ba-' || (n % ${accounts} + 1), ${now} - n * 1000 FROM c`,
    )

    // what grows with time, within its keeping time (a running portal prunes the rest every hour):
    // sign-ins, sessions, feedback, check-ins
    exec(
      `${counter(rows)} INSERT INTO signin_logs (account_id, platform, device_model, system, time)
        SELECT 'ba-' || (n % ${accounts} + 1), 'android', 'Bench', 'Android 14', ${now} - (n % 4320) * 3600000 FROM c`,
    )
    const known = Math.min(BENCH.sessions, accounts)
    exec(
      `${counter(known)} INSERT INTO sessions (token, account_id, created_at, expires_at, proven_at)
        SELECT bench_digest('bench-' || n), 'ba-' || n, ${now}, ${now + 6 * DAY}, ${now} FROM c`,
    )
    db.prepare('INSERT INTO sessions (token, account_id, created_at, expires_at, proven_at) VALUES (bench_digest(?), ?, ?, ?, ?)').run(BENCH.teacherToken, teacher, now, now + 6 * DAY, now)
    exec(
      `${counter(rest(known + 1))} INSERT INTO sessions (token, account_id, created_at, expires_at, proven_at)
        SELECT hex(randomblob(32)), 'ba-' || (n % ${accounts} + 1), ${now} - (n % 600) * 3600000, ${now} + (n % 100) * 3600000 + 3600000, ${now} - (n % 600) * 3600000 FROM c`,
    )
    exec(
      `${counter(rows)} INSERT INTO suggestions (account_id, type, type_name, content, phone, created_at, reply_content, reply_at)
        SELECT 'ba-' || (n % ${accounts} + 1), '01', '功能建议', '希望增加功能（' || n || '）', '', ${now} - (n % 2880) * 3600000, '', NULL FROM c`,
    )
    exec(
      `${counter(rows)} INSERT INTO checkins (id, account_id, latitude, longitude, accuracy, located_at, room, scanned_at)
        SELECT 'bx-' || n, 'ba-' || (n % ${accounts} + 1), 30.2, 120.1, 10, ${now} - (n % 700) * 3600000, 'ROOM-' || (n % 300), NULL FROM c`,
    )
  })()
}
