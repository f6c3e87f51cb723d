import type { Database } from 'better-sqlite3'
import { suggestStore } from './store.ts'

/** One answered feedback of the demo teacher, so the history is not empty on a first try. */
export function seedSuggestions(db: Database, now: number): void {
  const day = 24 * 3600 * 1000
  suggestStore(db).addAnswered({
    accountId: 'a1001',
    type: '02',
    typeName: '平台相关(错别字、链接失效、体验改进)',
    content: '通知详情页的附件名称过长时显示不全。',
    phone: '13800000001',
    createdAt: now - 3 * day,
    reply: '您好，该问题已在新版本中修复，请升级后查看。',
    replyAt: now - 2 * day,
  })
}
