/*
 * Fills the workflow tables with demo matters for one teacher account, plus one entry for each
 * approval flow. Times are offsets back from the given now, so the lists look recent whenever the
 * seed runs. Account a1001 has to exist first, because items reference it. Flows keep their array
 * order through the position column.
 */
import type { Database } from 'better-sqlite3'
import { FLOWS, flowUrl } from '../approval/flows.ts'
import { workflowStore } from './store.ts'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

// [subject, applicant, kind, hours ago] of the teacher's further open items
const TEACHER_OPEN: [string, string, string, number][] = [
  ['护理2401班周末返校申请', '陈可欣', '请假审批', 7],
  ['药学2402班实验课调课申请', '周明轩', '调课申请', 20],
  ['2026年春季学期课程表确认', '教务处', '课表确认', 30],
  ['实训中心模拟人借用申请（内科护理）', '实训中心', '设备借用', 40],
  ['护理学院教研活动经费报销', '护理学院', '经费报销', 52],
  ['学生社团“白衣天使志愿队”活动场地申请', '陈可欣', '场地申请', 60],
  ['期末考试试卷印刷申请', '教务处', '印刷申请', 75],
  ['药学2402班周明轩奖学金推荐审核', '周明轩', '奖学金审核', 90],
  ['临床见习带教安排确认', '护理学院', '带教安排', 100],
  ['教师寒假值班排班确认', '人事处', '值班确认', 110],
  ['实验室危险化学品领用审批', '药学院', '物资领用', 130],
  ['教学楼多媒体设备报修', '信息中心', '设备报修', 150],
  ['护理2401班班会活动经费申请', '陈可欣', '经费申请', 170],
  ['2026年度教学改革项目申报初审', '教务处', '项目申报', 200],
]

// [subject, applicant, kind, days ago, state] of handled items
const TEACHER_HANDLED: [string, string, string, number, number][] = [
  ['护理2401班陈可欣病假申请（12月1日）', '陈可欣', '请假审批', 3, 2],
  ['实训室开放时间延长申请', '实训中心', '开放申请', 4, 1],
  ['药学2402班周明轩缓考申请', '周明轩', '缓考申请', 5, 6],
  ['第十六周调课申请', '教务处', '调课申请', 6, 2],
  ['护理学院学术讲座场地申请', '护理学院', '场地申请', 8, 3],
  ['学生技能大赛集训经费申请', '护理学院', '经费申请', 10, 2],
  ['图书馆教参书采购申请', '图书馆', '采购申请', 11, 2],
  ['护理2401班陈可欣转专业申请', '陈可欣', '学籍异动', 12, 6],
  ['监考费发放确认', '人事处', '费用确认', 13, 2],
  ['多媒体教室借用申请', '信息中心', '场地申请', 14, 1],
  ['教学日历提交', '教务处', '材料提交', 16, 2],
  ['药学院实验耗材申领', '药学院', '物资领用', 18, 2],
  ['校运动会裁判员推荐', '体育部', '人员推荐', 20, 3],
  ['护理2401班周末返校申请（11月）', '陈可欣', '请假审批', 22, 2],
  ['寒假社会实践项目立项', '校团委', '项目立项', 25, 2],
  ['教研室年度工作总结提交', '护理学院', '材料提交', 28, 2],
]


export function seedWorkflow(db: Database, now: number): void {
  const store = workflowStore(db)
  // One transaction, so a failure leaves nothing half seeded. Items with a known id are skipped,
  // but a repeated flow id throws and rolls the whole seed back.
  db.transaction(() => {
    // the first matters of the teacher
    store.addItem({ id: 't1', accountId: 'a1001', subject: '2026年寒假教学检查材料提交', status: 'todo', createdAt: now - 2 * DAY })
    store.addItem({ id: 't2', accountId: 'a1001', subject: '实训室设备借用审批', status: 'todo', createdAt: now - DAY })
    store.addItem({ id: 't3', accountId: 'a1001', subject: '期末监考安排确认', status: 'todo', createdAt: now - HOUR })
    store.addItem({ id: 't4', accountId: 'a1001', subject: '教材征订申请', status: 'done', createdAt: now - 9 * DAY })
    // Array order does not decide the display, as the open list sorts by creation time: t2 at 24
    // hours falls between w-open-2 at 20 and w-open-3 at 30.
    TEACHER_OPEN.forEach(([subject, applicant, kind, hours], i) =>
      store.addItem({ id: `w-open-${i + 1}`, accountId: 'a1001', subject, status: 'todo', createdAt: now - hours * HOUR, applicant, kind }),
    )
    TEACHER_HANDLED.forEach(([subject, applicant, kind, days, state], i) => {
      // Created two days before it was handled: with days = 3, made 5 days ago and handled 3 days
      // ago.
      store.addItem({ id: `w-done-${i + 1}`, accountId: 'a1001', subject, status: 'done', createdAt: now - (days + 2) * DAY, applicant, kind })
      // Comes after the insert because the handled row references the item. Writing it also fires
      // the trigger that moves done_at from the creation time to the handling time.
      store.setHandled(`w-done-${i + 1}`, state, now - days * DAY)
    })
    // Gives t4 the finished state; without this row the handled list would show it as running (1).
    store.setHandled('t4', 2, now - 9 * DAY)
    // every flow opens its own form in the approval application
    FLOWS.forEach((f, i) => store.addFlow(`f${i + 1}`, f.name, flowUrl(f.code), f.role, i))
  })()
}
