import { suggest } from '@orvanta/contract'
import type { Database } from 'better-sqlite3'
import { pastSchoolMoment } from '../accounts/rules.ts'
import { inboxStore } from '../inbox/store.ts'
import { suggestStore } from './store.ts'

// [account, phone, type, content, days before the last school day, reply, answered then (null: not yet)]
const SEEDED: [string, string, string, string, number, string, number | null][] = [
  ['a1001', '13800000001', '02', '通知详情页的附件名称过长时显示不全。', 3, '您好，该问题已在新版本中修复，请升级后查看。', 2],
  ['a1002', '13800000002', '01', '希望图书借阅能提前三天提醒还书。', 4, '您好，感谢建议！到期前三天的还书提醒已在排期中，上线后将通过消息通知您。', 1],
  ['a1002', '13800000002', '03', '宿舍区晚上的路灯有几盏不亮。', 0, '', null],
]

/**
 * The demo accounts' feedback: the teacher's answered one, the student's answered one and one still
 * waiting; an answered one comes with the message that says so, which opens it.
 */
export function seedSuggestions(db: Database, now: number): void {
  const store = suggestStore(db)
  const inbox = inboxStore(db)
  for (const [accountId, phone, type, content, daysAgo, reply, answered] of SEEDED) {
    const typeName = suggest.FEEDBACK_TYPES.find((t) => t.value === type)!.text
    // sent at noon, answered in the support's office hours
    const createdAt = pastSchoolMoment(now, -daysAgo, 12.3)
    // a feedback still waiting has no answer written at all, so it stays waiting
    const id = store.addAnswered({ accountId, type, typeName, content, phone, createdAt, reply, replyAt: answered === null ? createdAt : pastSchoolMoment(now, -answered, 14.5) })
    if (answered !== null) {
      inbox.add(accountId, { title: '您的意见反馈已有回复', body: `关于“${content.replace(/。$/, '')}”的反馈已有回复，点击查看。`, urlType: 'app', url: `/pages/opinion-detail/index?id=${id}` }, pastSchoolMoment(now, -answered, 14.5))
    }
  }
}
