/*
 * Fills the address book from literal lists of departments, staff and classes, then adds the
 * roster people whom the lists leave out. Array positions drive much of the data: staff ids and
 * numbers, display order and generated phone numbers follow from them, so an entry inserted in the
 * middle changes those after it. Rows refer to one another, so the writes go departments, staff,
 * classes, students, monitors, and the remaining roster people last. The identity store must
 * already hold its people, since their roster entries are read from it.
 */
import type { Database } from 'better-sqlite3'
import type { RoleType } from '@orvanta/contract'
import { DEMO_PEOPLE } from '../identity/seed.ts'
import { identityStore } from '../identity/store.ts'
import { ROSTER_PEOPLE } from '../real-name/seed.ts'
import { addressBookRows } from './store.ts'

/**
 * Demo data of the address book: the school's departments three levels deep with their staff, and
 * the classes with their students, every class the roster offers among them. Every name is made up;
 * mobiles are in the demo range 138, office phones are campus extensions. The demo teacher, student and identity accounts stand in it under
 * their own phone numbers, linked through their roster person.
 */

/** [id, parent, name] in display order. */
export const DEPARTMENTS: [string, string | null, string][] = [
  ['d-office', null, '党政办公室'],
  ['d-academic', null, '教务处'],
  ['d-academic-run', 'd-academic', '教学运行科'],
  ['d-academic-exam', 'd-academic', '考试与学籍管理科'],
  ['d-affairs', null, '学生工作处'],
  ['d-affairs-mind', 'd-affairs', '心理健康教育中心'],
  ['d-affairs-aid', 'd-affairs', '学生资助管理中心'],
  ['d-nursing', null, '护理学院'],
  ['d-nursing-basic', 'd-nursing', '基础护理教研室'],
  ['d-nursing-clinic', 'd-nursing', '临床护理教研室'],
  ['d-nursing-clinic-med', 'd-nursing-clinic', '内科护理组'],
  ['d-nursing-clinic-surg', 'd-nursing-clinic', '外科护理组'],
  ['d-pharmacy', null, '药学院'],
  ['d-pharmacy-pharm', 'd-pharmacy', '药学教研室'],
  ['d-pharmacy-tcm', 'd-pharmacy', '中药学教研室'],
  ['d-medtech', null, '医学技术学院'],
  ['d-medtech-lab', 'd-medtech', '医学检验教研室'],
  ['d-medtech-img', 'd-medtech', '医学影像教研室'],
  ['d-medtech-rehab', 'd-medtech', '康复治疗教研室'],
  ['d-library', null, '图书馆'],
  ['d-it', null, '信息中心'],
]

/**
 * One member of staff before the derived fields are added. A missing mobile and an empty one
 * differ: the missing one is replaced by a generated number, the empty one stays empty.
 */
interface StaffSeed {
  department: string
  name: string
  title: string
  /** The roster person, for the demo people. */
  person?: string
  /** Given for the demo people (their account's phone) and '' for staff who keep theirs private. */
  mobile?: string
  /** false: no office line. */
  office?: false
}

/**
 * New staff belong at the end, because the index gives the id, the T number, the e-mail address
 * and the extension. Classes find their adviser and counsellor here by name, so of two entries
 * sharing a name the later one would be taken.
 */
export const STAFF: StaffSeed[] = [
  { department: 'd-office', name: '王建国', title: '主任' },
  { department: 'd-office', name: '李慧敏', title: '副主任' },
  { department: 'd-office', name: '张晓燕', title: '秘书' },
  { department: 'd-office', name: '刘志强', title: '档案管理员' },
  { department: 'd-academic', name: '陈国华', title: '处长', mobile: '' },
  { department: 'd-academic-run', name: '杨帆', title: '科长' },
  { department: 'd-academic-run', name: '赵静怡', title: '教学秘书' },
  { department: 'd-academic-run', name: '黄思雨', title: '排课专员' },
  { department: 'd-academic-exam', name: '周海涛', title: '科长' },
  { department: 'd-academic-exam', name: '吴佳琪', title: '学籍管理员' },
  { department: 'd-academic-exam', name: '徐文博', title: '考务专员' },
  { department: 'd-affairs', name: '孙立新', title: '处长', mobile: '' },
  { department: 'd-affairs', name: '马晓东', title: '副处长' },
  { department: 'd-affairs-mind', name: '胡雅琴', title: '中心主任' },
  { department: 'd-affairs-mind', name: '朱婉婷', title: '心理咨询师' },
  { department: 'd-affairs-aid', name: '林晓峰', title: '中心主任' },
  { department: 'd-affairs-aid', name: '郭子豪', title: '资助专员' },
  { department: 'd-nursing', name: '何丽华', title: '院长', mobile: '' },
  { department: 'd-nursing', name: '高明', title: '副院长' },
  { department: 'd-nursing', name: '罗佳', title: '辅导员', office: false },
  { department: 'd-nursing-basic', name: '梁雪梅', title: '教研室主任' },
  { department: 'd-nursing-basic', name: '宋雨桐', title: '讲师' },
  { department: 'd-nursing-basic', name: '何思远', title: '讲师', person: 'p-he', mobile: '13800000021' },
  { department: 'd-nursing-basic', name: '谢婷', title: '实验员' },
  { department: 'd-nursing-clinic', name: '林知远', title: '教研室主任', person: 'p-lin', mobile: '13800000001' },
  { department: 'd-nursing-clinic-med', name: '韩冰', title: '组长' },
  { department: 'd-nursing-clinic-med', name: '唐晓丽', title: '副教授' },
  { department: 'd-nursing-clinic-med', name: '冯敏', title: '讲师' },
  { department: 'd-nursing-clinic-med', name: '于洋', title: '讲师' },
  { department: 'd-nursing-clinic-surg', name: '董建平', title: '组长' },
  { department: 'd-nursing-clinic-surg', name: '萧雅', title: '讲师' },
  { department: 'd-nursing-clinic-surg', name: '程慧', title: '讲师' },
  { department: 'd-nursing-clinic-surg', name: '曹磊', title: '助教' },
  { department: 'd-pharmacy', name: '袁志刚', title: '院长', mobile: '' },
  { department: 'd-pharmacy', name: '邓丽', title: '办公室主任' },
  { department: 'd-pharmacy-pharm', name: '许明辉', title: '教研室主任' },
  { department: 'd-pharmacy-pharm', name: '郑立群', title: '副教授', person: 'p-zheng' },
  { department: 'd-pharmacy-pharm', name: '傅晓琳', title: '讲师' },
  { department: 'd-pharmacy-pharm', name: '沈浩', title: '实验员' },
  { department: 'd-pharmacy-tcm', name: '曾庆云', title: '教研室主任' },
  { department: 'd-pharmacy-tcm', name: '彭思琪', title: '讲师' },
  { department: 'd-pharmacy-tcm', name: '吕凯', title: '讲师' },
  { department: 'd-medtech', name: '苏建华', title: '院长', mobile: '' },
  { department: 'd-medtech', name: '卢雪', title: '辅导员', office: false },
  { department: 'd-medtech-lab', name: '蒋文涛', title: '教研室主任' },
  { department: 'd-medtech-lab', name: '高景行', title: '讲师', person: 'p-gao', mobile: '13800000023' },
  { department: 'd-medtech-lab', name: '蔡晓雯', title: '讲师' },
  { department: 'd-medtech-lab', name: '贾志勇', title: '实验员' },
  { department: 'd-medtech-img', name: '丁一鸣', title: '教研室主任' },
  { department: 'd-medtech-img', name: '魏佳', title: '讲师' },
  { department: 'd-medtech-img', name: '薛涛', title: '讲师' },
  { department: 'd-medtech-rehab', name: '叶晓春', title: '教研室主任' },
  { department: 'd-medtech-rehab', name: '阎俊', title: '讲师' },
  { department: 'd-medtech-rehab', name: '余梦洁', title: '治疗师' },
  { department: 'd-library', name: '潘文静', title: '馆长' },
  { department: 'd-library', name: '杜宇', title: '馆员' },
  { department: 'd-it', name: '戴晓军', title: '主任' },
  { department: 'd-it', name: '夏天', title: '网络工程师' },
  { department: 'd-it', name: '钟丽', title: '系统管理员' },
]

/**
 * The adviser and counsellor are names from the staff list; a name not found there leaves the
 * class without that person instead of failing.
 */
interface ClassSeed {
  id: string
  name: string
  college: string
  major: string
  grade: string
  room: string
  adviser: string
  counsellor: string
  /** [name, student number, roster person?, mobile?]; the first after the demo student is the monitor. */
  students: [string, string, string?, string?][]
}

/**
 * The names must be distinct, as the table demands, and must equal the roster's wording, because
 * roster students are placed by comparing it with the class name. The student at index 1 becomes
 * the monitor, so a class needs two listed students to have one.
 */
export const CLASSES: ClassSeed[] = [
  {
    id: 'k-nursing-2401',
    name: '护理2401班',
    college: '护理学院',
    major: '护理',
    grade: '2024级',
    room: '明德楼302',
    adviser: '林知远',
    counsellor: '罗佳',
    students: [
      ['陈可欣', 'S20240001', 'p-chen', '13800000002'],
      ['王雨萱', 'S20240101'],
      ['李欣怡', 'S20240102'],
      ['张梓涵', 'S20240103'],
      ['刘诗琪', 'S20240104'],
      ['杨佳怡', 'S20240105'],
      ['黄子轩', 'S20240106'],
      ['赵梦瑶', 'S20240107'],
      ['吴思彤', 'S20240108'],
      ['周语桐', 'S20240109'],
      ['徐浩然', 'S20240110'],
      ['孙嘉怡', 'S20240111'],
    ],
  },
  {
    id: 'k-rehab-2401',
    name: '康复2401班',
    college: '医学技术学院',
    major: '康复治疗技术',
    grade: '2024级',
    room: '',
    adviser: '叶晓春',
    counsellor: '卢雪',
    students: [
      ['许嘉言', 'S20240016', 'p-xu', '13800000022'],
      ['胡晨阳', 'S20240201'],
      ['朱可馨', 'S20240202'],
      ['郭子墨', 'S20240203'],
      ['何雨桐', 'S20240204'],
      ['高诗涵', 'S20240205'],
      ['林一凡', 'S20240206'],
      ['罗欣妍', 'S20240207'],
      ['梁浩宇', 'S20240208'],
      ['宋佳琪', 'S20240209'],
    ],
  },
  // the classes the roster offers to verify into; their roster students join them as the book is seeded
  {
    id: 'k-nursing-2501',
    name: '护理2501班',
    college: '护理学院',
    major: '护理',
    grade: '2025级',
    room: '明德楼205',
    adviser: '宋雨桐',
    counsellor: '罗佳',
    students: [
      ['陆欣然', 'S20250101'],
      ['邵雨晴', 'S20250102'],
      ['范子涵', 'S20250103'],
      ['秦语嫣', 'S20250104'],
    ],
  },
  {
    id: 'k-pharmacy-2501',
    name: '药学2501班',
    college: '药学院',
    major: '药学',
    grade: '2025级',
    room: '',
    adviser: '傅晓琳',
    counsellor: '邓丽',
    students: [
      ['石佳音', 'S20250201'],
      ['任浩宇', 'S20250202'],
      ['姜思雨', 'S20250203'],
    ],
  },
  {
    id: 'k-pharmacy-2402',
    name: '药学2402班',
    college: '药学院',
    major: '药学',
    grade: '2024级',
    room: '',
    adviser: '彭思琪',
    counsellor: '邓丽',
    students: [
      ['崔子轩', 'S20240301'],
      ['谭雅文', 'S20240302'],
      ['方明哲', 'S20240303'],
    ],
  },
  {
    id: 'k-lab-2501',
    name: '医学检验2501班',
    college: '医学技术学院',
    major: '医学检验技术',
    grade: '2025级',
    room: '',
    adviser: '蔡晓雯',
    counsellor: '卢雪',
    students: [
      ['汪梓萱', 'S20250301'],
      ['黎晨曦', 'S20250302'],
      ['常俊杰', 'S20250303'],
    ],
  },
  {
    id: 'k-nursing-up-2301',
    name: '护理专升本2301班',
    college: '护理学院',
    major: '护理（专升本）',
    grade: '2023级',
    room: '',
    adviser: '梁雪梅',
    counsellor: '罗佳',
    students: [
      ['白若溪', 'S20230101'],
      ['龚海燕', 'S20230102'],
    ],
  },
  {
    id: 'k-medtech-up-2301',
    name: '医学技术专升本2301班',
    college: '医学技术学院',
    major: '医学检验技术（专升本）',
    grade: '2023级',
    room: '',
    adviser: '蒋文涛',
    counsellor: '卢雪',
    students: [
      ['温子健', 'S20230201'],
      ['熊悦', 'S20230202'],
    ],
  },
]

// Deterministic, distinct numbers that do not look sequential: the multipliers share no factor
// with 10^7, so every index gives its own seven digits.
const staffMobile = (i: number) => `1380${String(((i + 1) * 1234567) % 10_000_000).padStart(7, '0')}`
/**
 * Index 3 gives 4 * 7654321 = 30617284; the remainder 617284 is padded to 0617284, so the number
 * is 13880617284. Without the padding it would be a digit short.
 */
const studentMobile = (i: number) => `1388${String(((i + 1) * 7654321) % 10_000_000).padStart(7, '0')}`

/**
 * Index 0 gives c-001. The padding is only a minimum width, so index 999 would give c-1000.
 */
export const staffId = (i: number) => `c-${String(i + 1).padStart(3, '0')}`

/** Each member of staff as the book holds them (the e2e journeys and tests look people up here). */
export function staffRecords() {
  // The computed fields come after the spread so that they win over the seed's own. Each step adds
  // 7 to the extension: index 0 gets 66881201 and index 2 gets 66881215. The mobile falls back
  // with ??, which lets an empty string through, so staff who keep theirs private are not given a
  // generated one.
  return STAFF.map((s, i) => ({
    id: staffId(i),
    ...s,
    mobile: s.mobile ?? staffMobile(i),
    officePhone: s.office === false ? '' : `6688${String(1201 + i * 7).padStart(4, '0')}`,
    email: `t${2001 + i}@quenmoor.example`,
  }))
}

/**
 * Flattens the classes into one list. The position restarts at 0 in each class, while the counter
 * for generated mobiles runs on across them. Ids are built from the student number, so those
 * numbers must be distinct over all classes.
 */
export function studentRecords() {
  // Advances only when a number is generated, since ?? skips its right side otherwise. The first
  // listed student brings a mobile, so the second takes index 0 and gets 13887654321.
  let n = 0
  return CLASSES.flatMap((klass) =>
    klass.students.map(([name, number, person, mobile], position) => ({
      id: `s-${number}`,
      classId: klass.id,
      name,
      number,
      person: person ?? null,
      mobile: mobile ?? studentMobile(n++),
      position,
    })),
  )
}

/**
 * Expects the address book tables to be empty: the inserts are plain, so rows left from an earlier
 * run stop it on a duplicate key.
 */
export function seedAddressBook(db: Database): void {
  const rows = addressBookRows(db)
  const { department, contact, klass, monitor } = rows
  // The position is the index in the whole list, not among siblings. The top departments get 0, 1,
  // 4 and so on, which still sorts them in list order. Parents stand before their children in the
  // list, so each parent reference finds its row.
  DEPARTMENTS.forEach(([id, parent, name], position) => department(id, parent, name, position))
  const staff = staffRecords()
  // The person needs an explicit null, because the insert names it as a parameter even where the
  // seed omits it.
  staff.forEach((s, position) =>
    contact({ ...s, kind: 'staff', person: s.person ?? null, classId: null, number: `T${2001 + position}`, position }),
  )
  // Class rows store the contact ids of their leaders, which is why the staff go in before the
  // classes.
  const staffByName = new Map(staff.map((s) => [s.name, s.id]))
  for (const c of CLASSES) klass({ ...c, adviser: staffByName.get(c.adviser) ?? null, counsellor: staffByName.get(c.counsellor) ?? null })
  const students = studentRecords()
  // Fields a student lacks are still supplied, as the insert expects each of its named parameters.
  // The class must exist by now, since the contact refers to it.
  for (const s of students) contact({ ...s, kind: 'student', department: null, title: '', officePhone: '', email: '' })
  // the monitor is a student of the class, so it can only be named once the students are in
  for (const s of students) if (s.position === 1) monitor(s.id, s.classId)
  seedRosterPeople(db, rows, staff, students)
}

/**
 * Everyone the roster lets verify into a class or department stands in it: a roster person the
 * lists above leave out joins the end of their class (a class of the roster the book lacks is
 * opened for them) or their department.
 */
function seedRosterPeople(
  db: Database,
  { contact, klass }: ReturnType<typeof addressBookRows>,
  staff: ReturnType<typeof staffRecords>,
  students: ReturnType<typeof studentRecords>,
): void {
  const people = identityStore(db)
  // the roster's entries of the seeded people, as the identity store holds them
  const rosterOf = (role: RoleType) =>
    [...DEMO_PEOPLE, ...ROSTER_PEOPLE].flatMap(({ id }) => {
      // Someone without an entry in this role, or without a stored name, is left out here. The
      // same person may turn up under both roles.
      const entry = people.rosterEntry(id, role)
      const name = people.person(id)?.name
      return entry && name ? [{ ...entry, personId: id, name }] : []
    })
  // The kind is part of the key, so being listed as staff does not keep a person from joining a
  // class as a student.
  const listed = new Set([
    ...staff.flatMap((s) => (s.person ? [`staff:${s.person}`] : [])),
    ...students.flatMap((s) => (s.person ? [`student:${s.person}`] : [])),
  ])
  // Keyed by class name, because that is what a student's roster department is matched against.
  const classIds = new Map(CLASSES.map((c) => [c.name, c.id]))
  const sizes = new Map(CLASSES.map((c) => [c.id, c.students.length]))
  // Starts past the indexes already used: of the 39 listed students two bring their own mobile, so
  // 0 to 36 are taken and 39 is free.
  let n = students.length
  for (const entry of rosterOf('Student')) {
    if (listed.has(`student:${entry.personId}`)) continue
    let classId = classIds.get(entry.department)
    if (!classId) {
      // With eight classes listed, the first one opened becomes k-roster-9. Recording it in the
      // map lets the next student of that class find it; a second insert would break the unique
      // name.
      classId = `k-roster-${classIds.size + 1}`
      classIds.set(entry.department, classId)
      klass({ id: classId, name: entry.department, college: '', major: '', grade: '', room: '', adviser: null, counsellor: null })
    }
    // A class just opened has no size yet, so its first student gets 0, while a class listed with
    // four students gives the newcomer 4. Monitors were set before this step, so an opened class
    // stays without one.
    const position = sizes.get(classId) ?? 0
    sizes.set(classId, position + 1)
    contact({
      id: `s-${entry.number}`, kind: 'student', name: entry.name, person: entry.personId, department: null, classId,
      number: entry.number, title: '', officePhone: '', mobile: studentMobile(n++), email: '', position,
    })
  }
  const departmentIds = new Map(DEPARTMENTS.map(([id, , name]) => [name, id]))
  // Indexes go on where the 59 listed staff stop, so the first person added becomes c-060 and
  // sorts after the listed members of the department.
  let m = STAFF.length
  for (const entry of rosterOf('TeacherStaff')) {
    const department = departmentIds.get(entry.department)
    // Unlike a class, an unknown department is not opened for the person; the entry is skipped.
    if (listed.has(`staff:${entry.personId}`) || !department) continue
    // Taken only after the skips, so the added ids have no gaps.
    const i = m++
    contact({
      id: staffId(i), kind: 'staff', name: entry.name, person: entry.personId, department, classId: null, number: entry.number,
      title: '教师', officePhone: '', mobile: staffMobile(i), email: '', position: i,
    })
  }
}
