import { DOMAINS } from '../src/app.ts'
import { openDatabase } from '../src/db/index.ts'
import { inboxStore } from '../src/domains/inbox/store.ts'
import { workflowItems } from '../src/domains/workflow/store.ts'

/**
 * The demo database with the demo teacher's (a1001) inbox and to-do list grown to a thousand
 * rows each, written to the file named by the first argument: what the client bench scrolls
 * through to see what long lists cost a phone. Everything else stays the demo as seeded.
 */
export const LONG_LIST_ROWS = 1_000
const TEACHER = 'a1001'
const KINDS = ['请假申请', '调课申请', '设备借用申请', '经费报销申请', '场地预约申请', '用印申请']
const APPLICANTS = ['王晓敏', '陈思远', '李若溪', '赵一鸣', '周雨桐']

const file = process.argv[2]
if (!file) throw new Error('name the database file to write')
const now = Date.now()
const db = openDatabase(file, now, DOMAINS)
const inbox = inboxStore(db)
const items = workflowItems(db)
db.transaction(() => {
  for (let n = 1; n <= LONG_LIST_ROWS; n++) {
    const at = now - n * 60_000
    inbox.add(TEACHER, { title: `您有一条新的待办事项（${n}）`, body: '请及时处理。', urlType: 'none', url: '' }, at, `long-m-${n}`, n % 3 === 0)
    const kind = KINDS[n % KINDS.length] as string
    items.addOpen({ id: `long-t-${n}`, accountId: TEACHER, subject: `${kind}（第${n}号）`, applicant: APPLICANTS[n % APPLICANTS.length] as string, kind }, at)
  }
})()
db.close()
