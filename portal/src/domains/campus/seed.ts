/*
 * Seeds demo matters through the workflow store: four known by id get an applicant and kind, then
 * four complete ones are added for two accounts.
 */
import type { Database } from 'better-sqlite3'
import { workflowStore } from '../workflow/store.ts'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/** Who asked and what kind of matter, for the seeded items; new items for the student account. */
export function seedCampus(db: Database, now: number): void {
  const matters = workflowStore(db)
  matters.describe('t1', '教务处', '材料提交')
  matters.describe('t2', '陈可欣', '设备借用')
  matters.describe('t3', '教务处', '监考确认')
  matters.describe('t4', '护理学院', '教材征订')
  // Creation times count back from `now`, in milliseconds: 5 * HOUR puts this one 18,000,000
  // before it.
  matters.addItem({ id: 't5', accountId: 'a1001', subject: '护理2401班陈可欣请假申请（1月8日—1月9日）', status: 'todo', createdAt: now - 5 * HOUR, applicant: '陈可欣', kind: '请假审批' })
  matters.addItem({ id: 't6', accountId: 'a1002', subject: '寒假离校登记确认', status: 'todo', createdAt: now - 2 * DAY, applicant: '学生工作处', kind: '离校登记' })
  matters.addItem({ id: 't7', accountId: 'a1002', subject: '临床实习单位意向填报', status: 'todo', createdAt: now - 6 * HOUR, applicant: '护理学院', kind: '实习填报' })
  // The only one added as done, and at eight days the oldest of the four.
  matters.addItem({ id: 't8', accountId: 'a1002', subject: '奖学金申请材料补交', status: 'done', createdAt: now - 8 * DAY, applicant: '学生资助中心', kind: '材料提交' })
}
