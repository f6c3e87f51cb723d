import type { Database } from 'better-sqlite3'
import { inboxStore, type NewMessage } from './store.ts'

const hour = 3600 * 1000

// A plain message or two for the verified demo accounts, then one of every kind a tap can open.
const PLAIN_MESSAGES: [id: string, accountId: string, ageMs: number, read: boolean, message: NewMessage][] = [
  ['m1', 'a1001', hour, false, { title: '期末监考安排已发布', body: '请于本周五前确认您的监考场次。', urlType: 'custom', url: '/pages/matter/matter' }],
  ['m2', 'a1001', 24 * hour, false, { title: '图书馆寒假开放时间调整', body: '寒假期间图书馆每日9:00-17:00开放。', urlType: '', url: '' }],
  ['m3', 'a1002', 24 * hour, true, { title: '奖学金评定结果公示', body: '2026年度国家励志奖学金评定结果已公示。', urlType: '', url: '' }],
]
const DEMO_MESSAGES: [accountId: string, ageMs: number, message: NewMessage][] = [
  ['a1001', 2 * hour, { title: '您有一条新的调课申请待审批', body: '护理2401班《基础护理学》调课申请，请及时处理。', urlType: 'relative', url: '/webapps/demo/index.html?view=course-change' }],
  ['a1001', 5 * hour, { title: '学校官网发布了新的招生简章，欢迎转发给有意向报考的考生和家长', body: '2026年招生简章已在学校官网发布。', urlType: 'absolute', url: '/webapps/demo/index.html?view=admission' }],
  ['a1001', 30 * hour, { title: '您的意见反馈已有回复', body: '关于食堂就餐高峰排队的反馈已有回复，点击查看。', urlType: 'app', url: '/pages/opinion-detail/index?id=fb-1001' }],
  ['a1001', 50 * hour, { title: '身份管理提醒', body: '您可以在身份管理中查看和切换身份。', urlType: 'custom', url: '/pages/identity/index' }],
  ['a1001', 70 * hour, { title: '系统维护通知', body: '本周六凌晨系统维护，期间暂停服务。', urlType: 'none', url: '' }],
  ['a1002', 3 * hour, { title: '请确认期末考试安排', body: '期末考试安排已发布，请登录教务系统查看。', urlType: 'relative', url: '/webapps/demo/index.html?view=exam' }],
  ['a1002', 26 * hour, { title: '您的意见反馈已有回复', body: '关于图书馆座位预约的反馈已有回复。', urlType: 'app', url: 'id=fb-2001' }],
]

export function seedInbox(db: Database, now: number): void {
  const store = inboxStore(db)
  for (const [id, accountId, age, read, item] of PLAIN_MESSAGES) store.add(accountId, item, now - age, id, read)
  for (const [accountId, age, item] of DEMO_MESSAGES) store.add(accountId, item, now - age)
}
