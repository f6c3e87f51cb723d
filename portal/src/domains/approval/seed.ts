/*
 * Seeds the dean's account, the heads of classes and schools, and a request with history for each
 * workflow item that has none. It reads the items already stored, so the seeds that create them
 * must run first. Each item's kind selects its form fields and next office, while its status and
 * state determine whether a decision follows the submission in the history.
 */
import type { Database } from 'better-sqlite3'
import type { DemoAccount } from '../../domain.ts'
import { makeIdCard } from '../../id-card.ts'
import { demoPasswordHash } from '../../security.ts'
import { accountView } from '../accounts/record.ts'
import { accountsStore } from '../accounts/store.ts'
import { identityStore } from '../identity/store.ts'
import { workflowStore } from '../workflow/store.ts'
import { approvalStore } from './store.ts'

/**
 * Who approves whom, and the request behind every matter the other seeds put into the to-do and
 * done lists, so each opens with its applicant, its fields and its history.
 */

export const DEAN_ACCOUNT: DemoAccount = { phone: '13800000031', password: 'Dean2026', what: '已认证教师（王雅琴，护理学院院长，审批教师的申请）' }

// [department, title, person]: the heads of the classes and schools on the roster
const HEADS: [string, string, string][] = [
  ['护理2401班', '班主任', 'p-lin'],
  ['护理专升本2301班', '班主任', 'p-lin'],
  ['药学2402班', '班主任', 'p-lin'],
  ['护理2501班', '班主任', 'p-lin'],
  ['康复2401班', '班主任', 'p-lin'],
  ['护理学院', '院长', 'p-wang'],
]

/**
 * Pairs keep the tables below compact; `seedApproval` turns them into the label and value objects
 * that the store receives.
 */
type Fields = [label: string, value: string][]

// what a seeded matter of each kind asked for, beyond its subject
const KIND_FIELDS: Record<string, (subject: string) => Fields> = {
  // The period is taken from the brackets in the subject: '（1月8日—1月9日）' gives '1月8日—1月9日'. A
  // subject without brackets falls back to a weekend.
  请假审批: (s) => [
    ['请假类型', s.includes('病假') ? '病假' : '事假'],
    ['请假时间', s.match(/（(.+)）/)?.[1] ?? '周六至周日'],
    ['请假事由', s.includes('返校') ? '周末返校取实训用品' : s.includes('病假') ? '发热就医，附医院证明' : '回家处理家中事务'],
  ],
  调课申请: (s) => [
    ['课程名称', s.includes('实验') ? '药物分析实验' : '基础护理学'],
    ['调整说明', '原周三第3-4节调至周五第1-2节'],
    ['调课原因', '任课教师参加省级技能大赛集训'],
  ],
  设备借用: () => [
    ['设备名称', '高级护理模拟人（2台）'],
    ['借用时间', '第十八周周二至周四'],
    ['用途', '内科护理实训课'],
  ],
  场地申请: (s) => [
    ['场地', s.includes('讲座') ? '学术报告厅' : '多媒体教室A-301'],
    ['使用时间', '周四下午14:00-17:00'],
    ['用途', s.includes('社团') ? '社团招新宣讲' : '学术讲座'],
  ],
  经费报销: () => [['报销事项', '教研活动资料印刷'], ['金额（元）', '1280'], ['说明', '附发票3张']],
  经费申请: () => [['申请事项', '活动物资购置'], ['金额（元）', '600'], ['说明', '班会活动奖品及布置']],
  奖学金审核: () => [['奖学金类别', '国家励志奖学金'], ['学年成绩排名', '专业第3名'], ['推荐意见', '品学兼优，积极参加志愿服务']],
  缓考申请: () => [['课程名称', '药理学'], ['缓考原因', '考试当日住院治疗']],
  学籍异动: () => [['异动类型', '转专业'], ['转入专业', '助产'], ['申请理由', '个人兴趣与职业规划']],
  监考确认: () => [['监考场次', '1月12日 9:00-11:00 教学楼A-203'], ['考试科目', '内科护理学'], ['说明', '请于考前30分钟到考务办公室领取试卷']],
  教材征订: () => [['教材名称', '《基础护理学》（第7版）'], ['征订数量', '45册'], ['使用班级', '护理2401班']],
  离校登记: () => [['离校日期', '1月18日'], ['返校日期', '2月24日'], ['寒假去向', '回家']],
  实习填报: () => [['意向实习单位', '市第一人民医院'], ['意向科室', '内科、急诊科'], ['填报截止', '1月15日']],
  课表确认: () => [['学期', '2026年春季学期'], ['课程数', '4门，每周14学时'], ['确认截止', '1月10日']],
  印刷申请: () => [['试卷科目', '基础护理学'], ['印刷份数', '120份'], ['保密要求', '密封保管，考前一天领取']],
  带教安排: () => [['见习医院', '市中医院'], ['带教时间', '第二十周'], ['学生人数', '12人']],
  值班确认: () => [['值班日期', '1月25日、2月8日'], ['值班地点', '护理学院办公室'], ['联系电话', '0571-88880001']],
  物资领用: () => [['物资名称', '无水乙醇（500mL）'], ['数量', '10瓶'], ['用途', '药物分析实验课']],
  设备报修: () => [['报修地点', '教学楼A-301'], ['故障设备', '投影仪'], ['故障描述', '开机后无信号输出']],
  项目申报: () => [['项目名称', '护理技能情景教学改革'], ['项目负责人', '护理学院教研室'], ['申报类别', '校级重点']],
  开放申请: () => [['实训室', '基础护理实训室B-201'], ['延长时间', '工作日18:00-21:00'], ['开放对象', '护理专业学生']],
  费用确认: () => [['费用名称', '期末监考费'], ['金额（元）', '360'], ['发放方式', '工资卡代发']],
  采购申请: () => [['采购内容', '护理专业教学参考书'], ['数量', '36册'], ['预算（元）', '2680']],
  人员推荐: () => [['推荐项目', '校运动会裁判员'], ['推荐人数', '2人'], ['说明', '具备田径裁判资格']],
  项目立项: () => [['项目名称', '社区健康宣教实践'], ['参与人数', '15人'], ['实践时间', '寒假期间']],
  // Only a trailing '提交' is cut, so '实习材料提交' becomes '实习材料'.
  材料提交: (s) => [['材料名称', s.replace(/提交$/, '')], ['截止日期', '本周五17:00前'], ['提交方式', '线上上传至教务系统']],
}

// kinds whose approval hands the matter on to another office rather than ending it
const NEXT_STEP: Record<string, string> = {
  经费报销: '财务处复核',
  经费申请: '财务处复核',
  奖学金审核: '学生资助中心复核',
  物资领用: '资产处复核',
  项目申报: '教务处复审',
  设备借用: '实训中心备案',
  开放申请: '实训中心备案',
  材料提交: '教务处汇总',
}

/**
 * Keyed by item state. Code 3, an administrator's ending, appears here although the decision route
 * never sets it; a state missing from the table is worded '办理'.
 */
const DECISION: Record<number, string> = { 1: '同意', 2: '同意', 3: '人工结束', 6: '驳回' }
const COMMENT: Record<number, string> = { 2: '同意。', 3: '流程已由管理员结束。', 6: '材料不全，请补充后重新提交。' }

interface SeededItem {
  id: string
  accountId: string
  subject: string
  status: string
  createdAt: number
  applicant: string
  kind: string
  state: number | null
  handledAt: number | null
}

/**
 * Person, account and identity are tied by fixed ids: the account names 'p-wang' and 'i3001', and
 * the identity added next must carry that same 'i3001'. `HEADS` refers to 'p-wang' as well.
 */
export function seedApproval(db: Database, now: number): void {
  const people = identityStore(db)
  people.addPerson({ id: 'p-wang', name: '王雅琴', idCard: makeIdCard('00000019760902031'), roles: [['TeacherStaff', 'T0901', '护理学院']] })
  accountsStore(db).insert({ id: 'a3001', phone: DEAN_ACCOUNT.phone, passwordHash: demoPasswordHash(DEAN_ACCOUNT.password!), personId: 'p-wang', identityId: 'i3001', createdAt: now })
  people.addIdentity('a3001', 'TeacherStaff', { number: 'T0901', department: '护理学院' }, now, 'i3001')
  const store = approvalStore(db)
  for (const [department, title, person] of HEADS) store.addHead(department, title, person)

  // Items that already have a request are skipped, so they do not get a second one.
  const items: SeededItem[] = workflowStore(db).everyItem().filter((item) => !store.hasRequest(item.id))
  for (const item of items) {
    const approverName = accountView(db, item.accountId)?.person?.name ?? ''
    // An applicant missing from the roster, such as an office, keeps its own name as department
    // and gets an empty role.
    const person = people.rosterByName(item.applicant)
    // Derived from the item's id instead of drawn at random, so the same item always yields the
    // same request id.
    const requestId = `r-${item.id}`
    const fields: Fields = [['事项类型', item.kind || '事项办理'], ...(KIND_FIELDS[item.kind]?.(item.subject) ?? [['事项说明', item.subject]])]
    // Null means still undecided and suppresses the second history event below; a done item
    // without a state counts as 1, running.
    const state = item.status === 'done' ? (item.state ?? 1) : null
    // A running matter must name where it went, hence the fallback '学院备案'. An open item of an
    // unlisted kind gets '', so approving it later finishes it, whereas an open '经费报销' goes on to
    // '财务处复核'.
    const nextStep = NEXT_STEP[item.kind] ?? (state === 1 ? '学院备案' : '')
    // With no applicant account or item linked, a later decision on this request adds history but
    // sends no message.
    store.add(
      {
        id: requestId,
        flow: '',
        kind: item.kind,
        applicantName: item.applicant,
        applicantDepartment: person?.department ?? item.applicant,
        applicantRole: person?.role ?? '',
        applicantAccountId: null,
        approverAccountId: item.accountId,
        approverName,
        fields: fields.map(([label, value]) => ({ label, value })),
        nextStep,
        createdAt: item.createdAt,
      },
      { approver: item.id, applicant: null },
    )
    // Submission is recorded before any decision, at the item's creation time.
    store.event(requestId, { at: item.createdAt, who: item.applicant, action: '提交申请', comment: '' })
    if (state !== null) {
      const action = state === 1 ? `同意，转${nextStep}` : (DECISION[state] ?? '办理')
      // Without a handling time the decision takes the creation time. A running approval has no
      // entry in `COMMENT`, so its comment stays empty.
      store.event(requestId, { at: item.handledAt ?? item.createdAt, who: approverName, action, comment: COMMENT[state] ?? '' })
    }
  }
}
