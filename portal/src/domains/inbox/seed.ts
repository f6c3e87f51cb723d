import type { Database } from 'better-sqlite3'
import { pastSchoolMoment } from '../accounts/rules.ts'
import { itemUrl } from '../workflow/store.ts'
import { inboxStore, type NewMessage } from './store.ts'

// When each was sent: [days before the last school day, hour of the school's clock]
type Sent = [days: number, hour: number]

// A plain message or two for the verified demo accounts, then one of every kind a tap can open.
const PLAIN_MESSAGES: [id: string, accountId: string, sent: Sent, read: boolean, message: NewMessage][] = [
  ['m1', 'a1001', [0, 16.5], false, { title: '期末监考安排已发布', body: '请于本周五前确认您的监考场次。', urlType: 'custom', url: '/pages/matter/matter' }],
  ['m2', 'a1001', [-1, 10], false, { title: '图书馆寒假开放时间调整', body: '寒假期间图书馆每日9:00-17:00开放。', urlType: '', url: '' }],
  ['m3', 'a1002', [-1, 11.2], true, { title: '奖学金评定结果公示', body: '2026年度国家励志奖学金评定结果已公示。', urlType: '', url: '' }],
]
// Every target exists: an item of the approval application, a notice, a screen of the app, a
// page of a campus application. The feedback domain sends the messages of its answered feedback.
const DEMO_MESSAGES: [accountId: string, sent: Sent, message: NewMessage][] = [
  ['a1001', [0, 15.2], { title: '您有一条新的调课申请待审批', body: '药学2402班周明轩提交了实验课调课申请，请及时处理。', urlType: 'relative', url: itemUrl('w-open-2') }],
  ['a1001', [0, 11], { title: '学校官网发布了新的招生简章，欢迎转发给有意向报考的考生和家长', body: '2026年招生简章已发布，点击查看。', urlType: 'custom', url: '/pages/notify-detail/index?afficheId=n1024' }],
  ['a1001', [-2, 9.5], { title: '身份管理提醒', body: '您可以在身份管理中查看和切换身份。', urlType: 'custom', url: '/pages/identity/index' }],
  ['a1001', [-3, 14], { title: '系统维护通知', body: '本周六凌晨系统维护，期间暂停服务。', urlType: 'none', url: '' }],
  ['a1002', [0, 15.8], { title: '请确认期末考试安排', body: '期末考试安排已发布，请查看考试时间和考场。', urlType: 'relative', url: '/campus/timetable/index.html?view=exams' }],
]

export function seedInbox(db: Database, now: number): void {
  const store = inboxStore(db)
  // sent in the school's office hours, whenever the portal is first started
  for (const [id, accountId, [days, hour], read, item] of PLAIN_MESSAGES) store.add(accountId, item, pastSchoolMoment(now, days, hour), id, read)
  for (const [accountId, [days, hour], item] of DEMO_MESSAGES) store.add(accountId, item, pastSchoolMoment(now, days, hour))
}
