/*
 * Fills the portal with demo notices and the records of their attachments. seedNotices walks the
 * list in order: an entry's place gives its id and its hour, and daysAgo gives its day, counted
 * back from the time passed in, so the notices look recent whenever they are seeded. It writes
 * through noticeStore, which needs the notice tables and migration 8 in place. No read marks are
 * written, so the notices start unread for every account.
 */
import type { Database } from 'better-sqlite3'
import { schoolMoment } from '../accounts/rules.ts'
import { noticeStore } from './store.ts'

interface SeedNotice {
  subject: string
  /**
   * May be empty, as in the entry published by the system administrator.
   */
  dep: string
  publisher: string
  /**
   * Days back from the day of the newest notice, which is not always the day of seeding. The list
   * need not be sorted by it, since the store orders by publication time: the last entry has 1.
   */
  daysAgo: number
  /**
   * Left out means not important; seedNotices turns undefined into false.
   */
  important?: boolean
  body: string
  /**
   * The extension is stored as given, not derived from the file name, so 'Docx' keeps its capital.
   * The order here becomes the position of each file.
   */
  attachments?: [fileName: string, ext: string][]
}

// Bodies as the school's editor writes them, in px of a page 750 wide: inline styles, tables, pictures.
const NOTICES: SeedNotice[] = [
  {
    subject: '关于2026年寒假放假及春季学期开学安排的通知',
    dep: '教务处',
    publisher: '王晓敏',
    daysAgo: 0,
    important: true,
    body: `<p style="font-size: 32px; line-height: 56px; text-indent: 64px;">各学院、各部门：</p>
<p style="font-size: 28px; line-height: 48px; margin: 0 0 24px 0;">根据学校校历安排，2026年寒假自<strong>1月17日</strong>起至<strong>2月22日</strong>止，2月23日正式上课。请各单位做好假期安全教育和值班安排。</p>
<p style="font-size: 28px; padding: 2.5px 16px; border-left: 6px solid #1a6cf3;">附件为假期值班表和返校报到须知，请下载查阅。</p>`,
    attachments: [
      ['2026年寒假值班安排表.xlsx', 'xlsx'],
      ['春季学期返校报到须知.docx', 'docx'],
    ],
  },
  {
    subject: '护理学院2026届毕业生实习单位双选会报名通知',
    dep: '护理学院',
    publisher: '李静',
    daysAgo: 1,
    body: `<p style="font-size: 30px;">双选会时间：2026年1月10日 9:00-16:00</p><p style="font-size:28px;margin-top:20px">地点：学生活动中心一楼大厅。参会单位名单见附件。</p>`,
    attachments: [['参会单位名单.pdf', 'pdf']],
  },
  {
    subject: '图书馆寒假开放时间调整',
    dep: '图书馆',
    publisher: '赵敏',
    daysAgo: 2,
    body: '<p style="font-size:28PX">寒假期间图书馆每日 9:00-17:00 开放，春节期间（2月15日至2月20日）闭馆。</p>',
  },
  {
    subject: '关于开展2025-2026学年第一学期期末教学质量检查暨学生评教工作、教师评学工作以及教学资料归档工作的通知',
    dep: '教务处',
    publisher: '王晓敏',
    daysAgo: 3,
    important: true,
    body: `<h3 style="font-size: 36px; margin: 16px 0;">一、检查内容</h3><p style="font-size: 28px;">教学进度执行情况、课堂教学秩序、试卷命题与阅卷、实训教学记录。</p>
<h3 style="font-size: 36px; margin: 16px 0;">二、时间安排</h3><table style="width: 100%; border-collapse: collapse; font-size: 26px;"><tr><td style="border: 2px solid #ccc; padding: 8px;">第17周</td><td style="border: 2px solid #ccc; padding: 8px;">学院自查</td></tr><tr><td style="border: 2px solid #ccc; padding: 8px;">第18周</td><td style="border: 2px solid #ccc; padding: 8px;">学校抽查</td></tr></table>`,
    attachments: [
      ['期末教学检查表.doc', 'doc'],
      ['教学资料归档清单.xls', 'xls'],
      ['检查工作说明.pptx', 'pptx'],
    ],
  },
  {
    subject: '校园网络维护公告',
    dep: '信息中心',
    publisher: '孙浩',
    daysAgo: 4,
    body: '<p style="font-size: 28px;">本周六 0:00-6:00 校园网核心设备升级，期间有线和无线网络将中断，请提前做好安排。</p>',
  },
  {
    subject: '2026年度国家励志奖学金评审结果公示',
    dep: '学生工作处',
    publisher: '刘洋',
    daysAgo: 5,
    body: '<p style="font-size: 28px;">经学生申请、学院评审，现将获奖学生名单予以公示，公示期5个工作日。</p><p><img src="/static/images/identity/school-logo.svg" alt="校徽" style="width: 240px; height: 240px;"></p>',
    attachments: [['获奖名单.Docx', 'Docx']],
  },
  {
    subject: '关于做好冬季校园消防安全工作的通知',
    dep: '保卫处',
    publisher: '陈刚',
    daysAgo: 6,
    body: '<p style="font-size: 28px;">严禁在宿舍使用大功率电器，严禁私拉乱接电线。</p>',
  },
  {
    subject: '关于2026年国际护理交流项目报名的通知',
    dep: '国际交流处',
    publisher: '张雅文',
    daysAgo: 7,
    body: '<p style="font-size: 28px;">2026年国际护理交流项目现已开放报名，报名截止日期为1月31日，详见附件中的项目指南。</p>',
    attachments: [['国际交流项目指南2026.pdf', 'pdf'], ['合作院校校园.jpg', 'jpg']],
  },
  { subject: '食堂窗口调整通知', dep: '后勤处', publisher: '周强', daysAgo: 8, body: '<p style="font-size: 28px;">二食堂二楼新增清真窗口。</p>' },
  { subject: '关于2026年春季学期教材征订的通知', dep: '教务处', publisher: '王晓敏', daysAgo: 9, body: '<p style="font-size: 28px;">请各教研室于1月12日前提交教材征订单。</p>', attachments: [['教材征订单.txt', 'txt']] },
  { subject: '药学院实验室开放预约说明', dep: '药学院', publisher: '吴芳', daysAgo: 10, body: '<p style="font-size: 28px;">实验室开放时间为工作日 14:00-17:00，需提前一天预约。</p>' },
  { subject: '学生医保缴费提醒', dep: '学生工作处', publisher: '刘洋', daysAgo: 11, body: '<p style="font-size: 28px;">2026年度城乡居民医疗保险缴费截止日期为12月31日。</p>' },
  { subject: '校运动会志愿者招募', dep: '校团委', publisher: '郑雨', daysAgo: 12, body: '<p style="font-size: 28px;">招募志愿者80名，报名请联系各学院团委。</p>' },
  { subject: '关于调整校车运行时间的通知', dep: '后勤处', publisher: '周强', daysAgo: 13, body: '<p style="font-size: 28px;">校车发车时间调整为 7:10、7:40。</p>' },
  { subject: '临床技能大赛获奖名单', dep: '护理学院', publisher: '李静', daysAgo: 14, body: '<p style="font-size: 28px;">祝贺以下同学在省级临床技能大赛中获奖。</p>', attachments: [['获奖照片.png', 'png']] },
  { subject: '教职工体检安排', dep: '人事处', publisher: '黄磊', daysAgo: 15, body: '<p style="font-size: 28px;">体检时间为1月5日至1月9日，请空腹前往校医院。</p>' },
  { subject: '心理健康讲座：如何面对考试压力', dep: '心理健康中心', publisher: '何佳', daysAgo: 16, body: '<p style="font-size: 28px;">1月8日 19:00，报告厅。</p>' },
  { subject: '宿舍楼热水供应时间调整', dep: '后勤处', publisher: '周强', daysAgo: 17, body: '<p style="font-size: 28px;">热水供应时间调整为 6:00-24:00。</p>' },
  { subject: '2026年普通话水平测试报名通知', dep: '语言文字工作委员会', publisher: '田野', daysAgo: 18, body: '<p style="font-size: 28px;">报名时间：1月3日至1月6日。</p>' },
  { subject: '关于规范使用校园一卡通的通知', dep: '信息中心', publisher: '孙浩', daysAgo: 19, body: '<p style="font-size: 28px;">一卡通遗失请及时挂失。</p>' },
  { subject: '实训中心设备使用培训', dep: '实训中心', publisher: '杨帆', daysAgo: 20, body: '<p style="font-size: 28px;">新进模拟人设备使用培训，每周三下午。</p>' },
  { subject: '学期末成绩录入说明', dep: '教务处', publisher: '王晓敏', daysAgo: 21, body: '<p style="font-size: 28px;">成绩录入截止日期为1月20日。</p>' },
  { subject: '关于假期校园网服务时间的说明', dep: '', publisher: '系统管理员', daysAgo: 22, body: '<p style="font-size: 28px;">寒假期间校园网正常开放，服务热线工作日8:30-17:00有人值守。</p>' },
  {
    subject: '学校2026年招生简章发布',
    dep: '招生就业处',
    publisher: '陈立新',
    daysAgo: 1,
    body: '<p style="font-size: 30px; font-weight: bold;">欢迎报考Quenmoor医学职业学院</p><p style="font-size: 28px; line-height: 48px;">2026年学校面向全国招收护理、助产、药学、医学检验技术、康复治疗技术等专业学生，招生简章已在学校官网发布，欢迎转发给有意向报考的考生和家长。</p><p style="font-size: 28px;">招生咨询电话：0571-88880000</p>',
    attachments: [['2026年招生简章.pdf', 'pdf']],
  },
]

/**
 * The inserts are plain, so a second run on a database that still holds n1001 throws on the
 * duplicate id.
 */
export function seedNotices(db: Database, now: number): void {
  const store = noticeStore(db)
  // Seeded at 10:00, today's 16.5 is still ahead, so this is 1 and all notices move back a day;
  // seeded at 18:00 it is 0. Without the shift the first entry, with daysAgo 0, would be dated in
  // the future.
  const lastAfternoon = schoolMoment(now, 0, 16.5) <= now ? 0 : 1
  // i % 8 runs from 0 to 7, which keeps the hours between 16.5 and 9.5. The second and the last
  // entry share daysAgo 1: i = 1 gives 15.5 and i = 23 gives 9.5, so the last is listed below the
  // second.
  NOTICES.forEach((n, i) => {
    // The first entry is n1001 and the 24th n1024. A demo message of the inbox seed links to
    // n1024, so adding or removing an entry before the last one makes that link open another
    // notice or none.
    const id = `n${1001 + i}`
    // published in the school's office hours, the newest on the last working afternoon that has
    // passed; those of one day earlier in the day the further down the list they are
    const published = schoolMoment(now, -n.daysAgo - lastAfternoon, 16.5 - (i % 8))
    // The notice goes in before its attachments, whose notice_id refers to it.
    store.addNotice(id, n.subject, n.body, n.dep, n.publisher, published, n.important === true)
    // File ids count from 1 and positions from 0: the first notice gets n1001-f1 at 0 and n1001-f2
    // at 1.
    n.attachments?.forEach(([fileName, ext], k) => store.addAttachment(`${id}-f${k + 1}`, id, fileName, ext, k))
  })
}
