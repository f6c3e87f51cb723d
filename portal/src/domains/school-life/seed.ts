/*
 * Turns two lists held in memory into rows of the activity, post, picture and comment tables,
 * through the insert statements that schoolLifeRows prepares. Activities are walked from the
 * oldest to the newest with ids counting up, posts from the newest to the oldest with ids counting
 * down, so in both tables a higher id means a later date. A post goes in before its pictures and
 * comments, which refer to its id. Dates derive from the `now` passed in, and the figures are
 * fixed or computed from ids and positions, with no random source.
 */
import type { Database } from 'better-sqlite3'
import { schoolMoment } from '../accounts/rules.ts'
import { cover, emblem } from './pictures.ts'
import { schoolLifeRows } from './store.ts'

/**
 * Demo school-life content of the college: club activities of eight clubs, and information posts
 * of the offices with their comments. Dates are laid out backwards from the seeding time, so the
 * content always looks current. More than one page of each, so paging can be tried.
 */

interface Club {
  name: string
  /**
   * Fills the emblem's circle and is also where the cover's gradient starts; `accent` is where
   * that gradient ends.
   */
  colour: string
  accent: string
  /**
   * A key of MOTIFS in pictures.ts. The plain string type does not check it, and a misspelt name
   * shows up as the book motif.
   */
  motif: string
  place: string
  /**
   * Each club needs three entries: the seeding reads positions 2, 1 and 0, so a missing one throws
   * while it is unpacked and a fourth is never read. Position 0 becomes the club's newest
   * activity.
   */
  activities: [name: string, what: string][]
}

/**
 * The order of the clubs matters, because the seeding works with their positions: they set the
 * release and start times and which activities get a cover, and positions 3 and 7 are treated
 * specially. Moving a club changes all of these for it and for the clubs it passes.
 */
const CLUBS: Club[] = [
  {
    name: '摄影协会',
    colour: '#3a7bd5',
    accent: '#00d2ff',
    motif: 'camera',
    place: '图书馆一楼报告厅',
    activities: [
      ['春日校园摄影大赛', '以“春日校园”为主题，用镜头记录校园里的花木、建筑与人物。作品可用手机或相机拍摄，每人限投三幅。'],
      ['人像摄影基础讲座', '从光线、构图到与被摄者的交流，讲解人像摄影的基本方法，现场安排模特练习。'],
      ['夜景拍摄外拍活动', '傍晚在校园中轴线集合，练习长曝光与夜景构图，请自带三脚架。'],
    ],
  },
  {
    name: '机器人社',
    colour: '#434343',
    accent: '#6a85b6',
    motif: 'robot',
    place: '实训楼B座305创客空间',
    activities: [
      ['智能小车编程入门', '用图形化编程控制循迹小车，零基础也能在两小时内让小车跑起来。'],
      ['校园机器人挑战赛', '三人一队，在限定时间内完成搬运与避障任务，优胜队伍将代表学院参加省赛。'],
      ['康复机器人参观交流', '走进康复治疗实训中心，了解上肢康复机器人的工作原理并上手体验。'],
    ],
  },
  {
    name: '青年志愿者协会',
    colour: '#f7971e',
    accent: '#ffd200',
    motif: 'heart',
    place: '学生活动中心二楼',
    activities: [
      ['社区健康义诊志愿服务', '协助护理学院老师为社区居民测量血压、血糖，讲解慢病防护知识。'],
      ['敬老院关爱行动', '前往附近敬老院陪伴老人，开展健康操带练和手工活动。'],
      ['无偿献血宣传周', '在食堂门口设宣传点，普及无偿献血知识，引导同学有序参与。'],
    ],
  },
  {
    name: '书法社',
    colour: '#8e2de2',
    accent: '#c471ed',
    motif: 'brush',
    place: '艺术楼102书画室',
    activities: [
      ['迎新书法作品展', '展出社员一年来的楷书、行书与篆刻作品，欢迎新同学参观交流。'],
      ['硬笔书法练习营', '每周两次，系统练习笔画与结构，结营时颁发练习证书。'],
      ['新春义写春联', '社员现场挥毫写春联、福字，免费赠送给师生。'],
    ],
  },
  {
    name: '急救技能社',
    colour: '#cb2d3e',
    accent: '#ef473a',
    motif: 'cross',
    place: '护理实训中心模拟病房',
    activities: [
      ['心肺复苏技能培训', '由持证导师讲解并示范心肺复苏，每位学员在模拟人上完成完整操作。'],
      ['AED使用公开课', '认识自动体外除颤器，学习在公共场所发现心脏骤停时如何施救。'],
      ['校园急救演练', '模拟运动场突发伤情，分组完成评估、止血包扎与转运。'],
    ],
  },
  {
    name: '中医药文化社',
    colour: '#11998e',
    accent: '#38ef7d',
    motif: 'leaf',
    place: '中药标本馆',
    activities: [
      ['中药材辨识体验', '观察、触摸、嗅闻常见中药材，学习辨别真伪的基本方法。'],
      ['八段锦晨练', '每周三清晨在田径场集体练习八段锦，强身健体。'],
      ['端午香囊制作工坊', '了解传统香囊的药材配伍，亲手缝制一枚香囊。'],
    ],
  },
  {
    name: '合唱团',
    colour: '#ff5f6d',
    accent: '#ffc371',
    motif: 'note',
    place: '音乐厅排练室',
    activities: [
      ['合唱团新团员招募', '面向全体学生招募新团员，现场简单试唱，无需专业基础。'],
      ['五四青年合唱展演', '以班级或社团为单位参加合唱展演，展现青春风采。'],
      ['声乐基础训练营', '学习科学发声与气息控制，适合想提高唱歌水平的同学。'],
    ],
  },
  {
    name: '篮球社',
    colour: '#c0562a',
    accent: '#f3904f',
    motif: 'ball',
    place: '体育馆篮球场',
    activities: [
      ['院系篮球联赛', '各二级学院组队参赛，采用小组循环加淘汰赛制。'],
      ['三对三篮球赛', '自由组队报名，半场三对三，赛程一天完成。'],
      ['篮球裁判培训', '学习篮球规则与裁判手势，考核通过可担任联赛裁判。'],
    ],
  },
]

/**
 * The list of posts shows `summary`, while `paragraphs` become the HTML of the detail page, so the
 * two are written separately and neither is derived from the other.
 */
interface Post {
  title: string
  author: string
  summary: string
  paragraphs: string[]
  /**
   * Array positions are stored and give the display order. An empty string still makes a picture
   * row, one with empty data, so a post can have a picture entry without an image.
   */
  pictures?: (keyof typeof PICTURE_STYLES | '')[]
  /**
   * Left out, it gets a number computed from the post's position; null is stored as null and means
   * that the post has no count at all.
   */
  praise?: number | null
  /**
   * Listed in reading order: the first is dated 40 minutes after the post and each further one 40
   * minutes later, so a post of 9:00 has comments at 9:40, 10:20 and 11:00.
   */
  comments?: [author: string, comment: string][]
}

/**
 * Each entry is motif, colour and accent, in the order of cover's parameters. `as const` keeps the
 * keys as a closed set that `pictures` is checked against, and the entries as tuples whose three
 * positions are known to be there.
 */
const PICTURE_STYLES = {
  library: ['book', '#4b6cb7', '#182848'],
  canteen: ['leaf', '#f7971e', '#ffd200'],
  sports: ['ball', '#c0562a', '#f3904f'],
  clinic: ['cross', '#cb2d3e', '#ef473a'],
  music: ['note', '#ff5f6d', '#ffc371'],
} as const

/**
 * The newest post stands first. With 26 posts it gets id 26 and the last one id 1. A post added at
 * the top takes the next id and moves the others back a day; one added at the end raises the id of
 * every other post by one.
 */
const POSTS: Post[] = [
  {
    title: '图书馆开通自习座位线上预约',
    author: '图书馆',
    summary: '即日起，图书馆三楼、四楼自习区可通过校园门户预约座位。',
    paragraphs: ['即日起，图书馆三楼、四楼自习区共420个座位开通线上预约，每次可预约4小时。', '预约后15分钟内未签到的座位将自动释放，连续三次违约将暂停预约资格一周。'],
    pictures: ['library'],
    praise: 128,
    comments: [
      ['周晓雯', '终于可以预约了，期末复习不用抢座了！'],
      ['陈思远', '请问周末也能预约吗？'],
      ['图书馆', '周末同样开放预约，时间为8:00-21:00。'],
    ],
  },
  {
    title: '2026年春季学期校历发布',
    author: '教务处',
    summary: '春季学期共20周，3月2日正式上课，7月10日起放暑假。',
    paragraphs: ['2026年春季学期共20周。学生3月1日报到注册，3月2日正式上课。', '第19至20周为考试周，7月10日起放暑假。请各位同学合理安排学习与实习计划。'],
    praise: 86,
    comments: [['刘子涵', '收到，谢谢教务处！']],
  },
  {
    title: '食堂二楼新增清真与轻食窗口',
    author: '后勤服务中心',
    summary: '第一食堂二楼新增清真窗口和轻食沙拉窗口，营业时间同食堂。',
    paragraphs: ['为丰富师生就餐选择，第一食堂二楼新增清真窗口与轻食沙拉窗口。', '轻食窗口提供低脂套餐，并标注每份的热量，欢迎师生品尝并提出建议。'],
    pictures: ['canteen', ''],
    praise: 203,
    comments: [
      ['王雨欣', '轻食窗口的鸡胸肉沙拉很好吃。'],
      ['赵一鸣', '希望晚上也能营业到八点。'],
    ],
  },
  {
    title: '校园一卡通补办流程调整',
    author: '信息中心',
    summary: '一卡通补办改为线上申请、线下领取，最快当天可取。',
    paragraphs: ['自本月起，一卡通挂失与补办改为在校园门户线上申请，审核通过后到信息中心服务台领取。', '补卡工本费20元，线上支付。'],
    praise: 45,
  },
  {
    title: '春季运动会报名开始',
    author: '体育部',
    summary: '第十二届春季田径运动会报名截止到本月20日。',
    paragraphs: ['第十二届春季田径运动会将于4月中旬举行，设田径、趣味项目共24项。', '每人限报两项个人项目和一项集体项目，请通过辅导员统一报名。'],
    pictures: ['sports'],
    praise: 67,
    comments: [
      ['孙浩然', '今年有没有拔河比赛？'],
      ['体育部', '有的，拔河属于集体项目。'],
    ],
  },
  {
    title: '校医院开展春季传染病防控宣传',
    author: '校医院',
    summary: '春季是流感等呼吸道传染病高发季节，请同学们注意防护。',
    paragraphs: ['春季气温变化大，是流感、水痘等传染病的高发季节。', '请同学们勤洗手、多通风，出现发热等症状及时到校医院就诊。'],
    pictures: ['clinic'],
    praise: null,
    comments: [['李沐阳', '校医院几点下班呀？']],
  },
  {
    title: '护理技能大赛校内选拔通知',
    author: '护理学院',
    summary: '选拔优秀选手参加全省职业院校护理技能大赛。',
    paragraphs: ['为备战全省职业院校技能大赛护理赛项，学院将组织校内选拔。', '比赛内容包括单人心肺复苏、静脉输液和健康评估，欢迎二年级同学报名。'],
    praise: 58,
  },
  {
    title: '寒假社会实践优秀报告评选结果',
    author: '团委',
    summary: '共评出优秀实践报告30篇，优秀团队8支。',
    paragraphs: ['经学院推荐、专家评审，共评出寒假社会实践优秀报告30篇、优秀团队8支。', '获奖名单已在团委网站公示，公示期5天。'],
    praise: 39,
    comments: [['黄佳琪', '我们团队上榜啦，感谢指导老师！']],
  },
  {
    title: '宿舍楼热水供应时间调整',
    author: '后勤服务中心',
    summary: '即日起宿舍热水供应延长至每晚23:30。',
    paragraphs: ['根据同学们的反馈，即日起各宿舍楼热水供应时间调整为6:00-23:30。'],
    praise: 311,
    comments: [
      ['吴佳怡', '太好了，晚自习回来也能洗澡了。'],
      ['郑凯', '点赞后勤！'],
      ['林书妍', '希望周末早上也能早点供应。'],
    ],
  },
  {
    title: '英语四六级考试报名提醒',
    author: '教务处',
    summary: '上半年全国大学英语四、六级考试报名即将截止。',
    paragraphs: ['上半年全国大学英语四、六级考试报名将于本周五17:00截止，请未报名的同学抓紧时间。'],
    praise: 24,
  },
  {
    title: '心理健康月系列活动启动',
    author: '心理健康教育中心',
    summary: '五月为心理健康月，推出讲座、团体辅导和心理电影展映。',
    paragraphs: ['本月起，心理健康教育中心推出“阳光心灵”系列活动，包括专题讲座、团体辅导和心理电影展映。', '个体咨询可通过校园门户预约，全程保密。'],
    pictures: ['music'],
    praise: 77,
  },
  {
    title: '实验室安全教育线上考试安排',
    author: '实验实训中心',
    summary: '进入实验室前须通过安全教育考试，满分100分，80分合格。',
    paragraphs: ['本学期首次进入实验室的同学，须在校园门户完成实验室安全教育线上考试。', '考试可重复参加，以最高分计。'],
    praise: 12,
  },
  {
    title: '校园网络升级维护公告',
    author: '信息中心',
    summary: '本周六凌晨2:00-6:00校园网络升级，期间网络中断。',
    paragraphs: ['为提升网络速度，信息中心将于本周六凌晨2:00-6:00进行核心设备升级，期间校园网与无线网络将中断。'],
    praise: 8,
  },
  {
    title: '优秀毕业生事迹分享会',
    author: '学生处',
    summary: '邀请三位优秀毕业生回校分享求职与升学经验。',
    paragraphs: ['本周四晚19:00在学术报告厅举行优秀毕业生事迹分享会，邀请在三甲医院工作的校友分享成长经历。'],
    praise: 64,
    comments: [['马小雨', '去年听过一次，收获很大，推荐大家去。']],
  },
  {
    title: '国家励志奖学金申请通知',
    author: '学生处',
    summary: '符合条件的同学请于月底前提交申请材料。',
    paragraphs: ['本年度国家励志奖学金申请开始。申请人须品学兼优、家庭经济困难，学习成绩排名在专业前30%。', '申请材料交所在学院学生工作办公室。'],
    praise: 95,
  },
  {
    title: '图书馆新书推荐：医学人文书单',
    author: '图书馆',
    summary: '精选十本医学人文图书，已在二楼新书架上架。',
    paragraphs: ['图书馆精选《最好的告别》等十本医学人文图书，已在二楼新书展示架上架，欢迎借阅。'],
    pictures: ['library'],
    praise: 53,
  },
  {
    title: '暑期实习岗位征集开始',
    author: '招生就业处',
    summary: '合作医院和药企提供暑期实习岗位200余个。',
    paragraphs: ['招生就业处联合合作医院、药企征集暑期实习岗位200余个，涉及护理、药学、检验等方向。', '岗位信息将于下周在校园门户公布。'],
    praise: 101,
    comments: [['朱一帆', '有没有康复治疗方向的岗位？']],
  },
  {
    title: '校园垃圾分类积分兑换活动',
    author: '后勤服务中心',
    summary: '正确投放垃圾可累计积分，兑换文具和生活用品。',
    paragraphs: ['在宿舍楼下智能分类回收箱正确投放可回收物，即可累计积分，积分可在后勤服务中心兑换文具和生活用品。'],
    praise: 36,
  },
  {
    title: '急救知识进课堂系列讲座',
    author: '校医院',
    summary: '每周二下午在各教学楼轮流开展急救知识讲座。',
    paragraphs: ['校医院与急救技能社合作，每周二下午在各教学楼轮流开展急救知识讲座，内容包括海姆立克急救法与烫伤处理。'],
    praise: 42,
  },
  {
    title: '迎新晚会节目征集',
    author: '团委',
    summary: '欢迎以个人或社团为单位报名参演迎新晚会。',
    paragraphs: ['迎新晚会节目征集开始，节目类型不限，时长不超过6分钟，报名截止到本月25日。'],
    pictures: ['music'],
    praise: 88,
    comments: [
      ['许嘉言', '合唱团会报一个节目！'],
      ['钱雨桐', '期待今年的晚会。'],
    ],
  },
  {
    title: '教学楼空调清洗通知',
    author: '后勤服务中心',
    summary: '本周末对各教学楼空调进行清洗消毒。',
    paragraphs: ['本周六、周日将对各教学楼教室空调进行清洗消毒，期间请勿在教室自习。'],
    praise: 5,
  },
  {
    title: '药学专业技能竞赛获奖名单',
    author: '药学院',
    summary: '第六届药学专业技能竞赛圆满结束。',
    paragraphs: ['第六届药学专业技能竞赛圆满结束，共评出一等奖3名、二等奖6名、三等奖9名。'],
    praise: 31,
  },
  {
    title: '校园跑活动打卡规则说明',
    author: '体育部',
    summary: '每学期完成40次有效打卡可获得课外体育学分。',
    paragraphs: ['校园跑每次里程不少于2公里、配速在4至10分钟每公里之间为有效打卡，每天最多计一次。'],
    pictures: ['sports'],
    praise: 49,
  },
  {
    title: '毕业生图书归还提醒',
    author: '图书馆',
    summary: '应届毕业生请于离校前归还所借图书。',
    paragraphs: ['应届毕业生请于6月20日前归还所借图书并结清超期费用，以便办理离校手续。'],
    praise: 7,
  },
  {
    title: '“最美宿舍”评比活动开始',
    author: '学生处',
    summary: '评比将从整洁、文化、安全三方面进行。',
    paragraphs: ['“最美宿舍”评比从整洁卫生、宿舍文化和安全用电三方面进行，获奖宿舍将获得奖状和奖品。'],
    praise: 72,
    comments: [['陈思远', '我们宿舍准备好了！']],
  },
  {
    title: '新学期选课系统开放时间',
    author: '教务处',
    summary: '公共选修课选课将于下周一9:00开放。',
    paragraphs: ['新学期公共选修课选课系统将于下周一9:00开放，周五17:00关闭，每人限选两门。'],
    praise: 19,
    comments: [['周晓雯', '希望服务器这次别卡。']],
  },
]

/**
 * In milliseconds, the unit of the stored times, so these can be added to a moment directly.
 */
const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/**
 * Club descriptions are written with pixel sizes, as the portal's editor stores them, for the
 * 750-wide design the app draws them on (a club's sizes count 1.25 times there): 23px comes out
 * at about 15 CSS px on a 390-px phone.
 */
function clubDescription(club: Club, what: string, place: string): string {
  // 23 × 1.25 × 390 / 750 is 14.95, the 15px aimed at. The indent of 46px is two characters of the
  // 23px text, so it has to change along with the font size. The texts go into the HTML unescaped,
  // so a `<` or `&` in the club data would be read as markup.
  return (
    `<p style="font-size:23px;line-height:40px;color:#333333;text-indent:46px">${what}</p>` +
    `<p style="font-size:22px;line-height:38px;margin-top:14px;color:#666666">活动地点：${place}</p>` +
    `<p style="font-size:22px;line-height:38px;color:#666666">主办：${club.name}。报名请在活动开始前完成，名额有限，先到先得。</p>`
  )
}

/** A post's sizes count 1.2 times on the 750-wide design: 24px comes out at about 15 CSS px. */
function postDescription(post: Post): string {
  // 24 × 1.2 × 390 / 750 is 14.98. Each paragraph becomes its own `p` and is inserted as markup,
  // as in clubDescription.
  return post.paragraphs.map((text) => `<p style="font-size:24px;line-height:40px;margin-bottom:12px;color:#333333">${text}</p>`).join('')
}

/**
 * Meant for empty tables: the activity and post ids are fixed from 1 upwards and inserted plainly,
 * so a second run fails on the primary key.
 */
export function seedSchoolLife(db: Database, now: number): void {
  const rows = schoolLifeRows(db)
  // Activities go out one club after another, the newest first; the first of each club is still
  // open for enrolment, the others have ended.
  let id = 1
  // 24 for eight clubs. The 3 has to agree with the rounds of the loop below, otherwise the newest
  // activity would not end up with age 0.
  const total = CLUBS.length * 3
  // Round 2 goes first so that ids rise towards the present. Id 1 has age 23 and is released 47
  // days before `now`; id 24 has age 0 and is released the day before, with two days between
  // neighbours.
  for (let round = 2; round >= 0; round--) {
    for (const [index, club] of CLUBS.entries()) {
      const [name, what] = club.activities[round]!
      const age = total - id
      // released in the morning, held in the afternoon, in the school's time
      const releasedDay = -(age * 2 + 1)
      const released = schoolMoment(now, releasedDay, 9 + (index % 3))
      // First activities start 3 to 10 days from now, depending on the club. The others start five
      // days after their release: the latest of them, id 16, is released on day -17, starts on day
      // -12 and, with the six extra days of round 1, ends on day -6, so it is over by `now`.
      // Starts fall at 14:00, 14:30 or 15:00.
      const begins = schoolMoment(now, round === 0 ? index + 3 : releasedDay + 5, 14 + (index % 3) * 0.5)
      // True for seven of the 24 activities, as the club at position 3 has none open. It picks
      // both the status and the formula for applicants: the open id 17 gets 8 + (221 % 40) = 29.
      const isOpen = round === 0 && index !== 3
      rows.activity({
        id,
        club: club.name,
        // one club has no emblem, so the default picture shows
        emblem: index === 7 ? '' : emblem(club.name[0]!, club.colour),
        name,
        status: isOpen ? 2 : 3,
        // every other activity of a club has a cover
        cover: (round + index) % 2 === 0 ? cover(club.motif, club.colour, club.accent) : '',
        released,
        begins,
        ends: begins + 2 * HOUR + (round === 1 ? 6 * DAY : 0),
        address: club.place,
        description: clubDescription(club, what, club.place),
        reading: 40 + ((id * 37) % 260),
        apply: isOpen ? 8 + ((id * 13) % 40) : 12 + ((id * 7) % 60),
      })
      // Runs on across clubs and rounds, since the age above is computed from it.
      id++
    }
  }

  // the first post of the list is the newest and has the highest id
  POSTS.forEach((post, index) => {
    // Counts down while the dates go back, which paging by id relies on: ordering by id is then
    // also ordering by date. The hour below steps through 9, 14, 10, 15 and so on, staying within
    // 9 to 17.
    const postId = POSTS.length - index
    // written during the school's day, one a day, the newest yesterday
    const created = schoolMoment(now, -(index + 1), 9 + ((index * 5) % 9))
    // The test is for undefined and not `??`, because `??` would also replace a null and give an
    // unrated post a number.
    rows.post(postId, post.title, post.author, post.summary, postDescription(post), created, post.praise === undefined ? 10 + index : post.praise)
    ;(post.pictures ?? []).forEach((style, position) => {
      // An empty style skips the lookup, as it has no entry in PICTURE_STYLES, and still writes
      // its row: the canteen post gets a cover at position 0 and empty data at position 1.
      const data = style === '' ? '' : cover(PICTURE_STYLES[style][0], PICTURE_STYLES[style][1], PICTURE_STYLES[style][2])
      rows.picture(postId, position, data)
    })
    ;(post.comments ?? []).forEach(([author, comment], n) => rows.comment(postId, author, comment, created + (n + 1) * 40 * 60 * 1000))
  })
}
