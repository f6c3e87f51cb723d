/*
 * Fills the campus tables for each member that the seed store lists. Fixed tuples hold the
 * content, and one loop writes them row by row, choosing the student or the teacher set by role.
 * Days and hours in the tuples become timestamps through schoolMoment, counted from `now`, and
 * yuan become whole cents on the way in.
 */
import type { Database } from 'better-sqlite3'
import { schoolMoment } from '../accounts/rules.ts'
import { campusLifeSeedStore } from './store.ts'

/**
 * Everyday demo data for every account that holds an identity: a student's courses, exams,
 * grades, card and loans; a teacher's teaching, invigilations, card and loans. Times are school
 * times (UTC+8) relative to the seed's moment.
 */

// [weekday, first, last, course, room, teacher or class]
type Lesson = [number, number, number, string, string, string]

/**
 * Weekday 1 is Monday. The tuples are spread straight into rows.lesson, so their order must match
 * its parameters after the account id.
 */
const STUDENT_WEEK: Lesson[] = [
  [1, 1, 2, '基础护理学', '教学楼A-203', '林知远'],
  [1, 5, 6, '人体解剖学', '形态实验室C-105', '周慧'],
  [2, 3, 4, '内科护理学', '教学楼A-305', '王雅琴'],
  [2, 7, 8, '大学英语', '教学楼B-402', '刘晓'],
  [3, 1, 2, '药理学', '教学楼A-201', '郑立群'],
  [3, 5, 6, '基础护理实训', '实训室B-201', '林知远'],
  [4, 3, 4, '病理学', '教学楼A-203', '何思远'],
  [4, 7, 8, '体育（排球）', '体育馆', '陈刚'],
  [5, 1, 2, '思想道德与法治', '教学楼B-101', '孙立'],
  [5, 3, 4, '护理心理学', '教学楼A-305', '高景行'],
]
/**
 * The last field names the class instead of the teacher; both land in the column `other`.
 */
const TEACHER_WEEK: Lesson[] = [
  [1, 1, 2, '基础护理学', '教学楼A-203', '护理2401班'],
  [2, 5, 6, '基础护理学', '教学楼A-204', '护理2402班'],
  [3, 5, 6, '基础护理实训', '实训室B-201', '护理2401班'],
  [4, 1, 2, '护理学导论', '教学楼A-101', '护理2501班'],
  [5, 5, 6, '基础护理实训', '实训室B-201', '护理2402班'],
]

// [course, days from now, hour, minutes, room, seat]
type Exam = [string, number, number, number, string, string]
/**
 * Hours may be fractions: 14.5 is half past two in the afternoon.
 */
const STUDENT_EXAMS: Exam[] = [
  ['基础护理学', 8, 9, 120, '教学楼A-203', '第12号'],
  ['药理学', 9, 14, 120, '教学楼A-201', '第08号'],
  ['内科护理学', 11, 9, 120, '教学楼A-305', '第21号'],
  ['大学英语', 12, 14.5, 100, '教学楼B-402', '第15号'],
]
/**
 * The seat field carries the invigilator's part here, not a seat number.
 */
const TEACHER_EXAMS: Exam[] = [
  ['基础护理学（护理2401班）', 8, 9, 120, '教学楼A-203', '主监考'],
  ['病理学（护理2402班）', 10, 14, 120, '教学楼A-204', '副监考'],
]

// [term, course, kind, credit, score]
const STUDENT_GRADES: [string, string, string, number, number][] = [
  ['2025-2026学年第一学期', '基础护理学（上）', '必修', 4, 88],
  ['2025-2026学年第一学期', '人体解剖学', '必修', 3.5, 79],
  ['2025-2026学年第一学期', '生理学', '必修', 3, 84],
  ['2025-2026学年第一学期', '大学英语（三）', '必修', 2, 76],
  ['2025-2026学年第一学期', '中医护理学基础', '选修', 1.5, 92],
  ['2024-2025学年第二学期', '护理学导论', '必修', 2, 90],
  ['2024-2025学年第二学期', '医用化学', '必修', 3, 72],
  ['2024-2025学年第二学期', '大学英语（二）', '必修', 2, 81],
  ['2024-2025学年第二学期', '心理健康教育', '选修', 1, 95],
  ['2024-2025学年第一学期', '思想道德与法治', '必修', 3, 86],
  ['2024-2025学年第一学期', '大学英语（一）', '必修', 2, 78],
  ['2024-2025学年第一学期', '计算机应用基础', '必修', 2, 58],
  ['2024-2025学年第一学期', '军事理论', '必修', 2, 83],
]

// [term, course, class, students, average, passed]
const TAUGHT: [string, string, string, number, number, number][] = [
  ['2025-2026学年第一学期', '基础护理学（上）', '护理2401班', 45, 82.6, 44],
  ['2025-2026学年第一学期', '基础护理学（上）', '护理2402班', 43, 79.8, 41],
  ['2025-2026学年第一学期', '护理学导论', '护理2501班', 48, 84.1, 48],
  ['2024-2025学年第二学期', '护理学导论', '护理2401班', 45, 86.3, 45],
  ['2024-2025学年第二学期', '护理学导论', '护理2402班', 43, 83.5, 42],
]

// [days ago, hour, place, yuan]
type Spend = [number, number, string, number]
/**
 * Negative amounts are spending and the positive one is a top-up. The card's balance is set
 * separately and is not the sum of these rows.
 */
const MEALS: Spend[] = [
  [0, 7.4, '第一食堂一楼', -6.5],
  [1, 11.8, '第二食堂二楼', -14],
  [1, 7.5, '第一食堂一楼', -5],
  [2, 17.6, '第一食堂二楼', -12.5],
  [2, 12.1, '校园超市', -23.8],
  [3, 11.7, '第二食堂一楼', -11],
  [3, 9.2, '校园卡充值（微信）', 200],
  [4, 18.1, '第一食堂二楼', -13],
  [5, 15.3, '图书馆文印室', -3.6],
  [6, 11.9, '第一食堂一楼', -10.5],
]

// [title, author, call number, borrowed days ago, due in days, renewed]
type Book = [string, string, string, number, number, boolean]
/**
 * The three loans cover the outcomes of a renewal: the first can be renewed, the second was
 * renewed already, and the third, due six days ago, is overdue. Due times are written with hour
 * 23.99, just before midnight.
 */
const STUDENT_BOOKS: Book[] = [
  ['基础护理学（第7版）', '李小寒', 'R47/L32', 20, 10, false],
  ['护理学基础实训指导', '张美琴', 'R47-33/Z21', 40, 5, true],
  ['人体解剖学图谱', '郭光文', 'R322-64/G45', 36, -6, false],
]
const TEACHER_BOOKS: Book[] = [
  ['护理教育学（第5版）', '姜安丽', 'R47-4/J34', 15, 45, false],
  ['循证护理学', '胡雁', 'R47/H73', 50, 12, false],
]

/**
 * Rounding removes floating-point residue: 1.15 * 100 gives 114.99999999999999, which becomes 115.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/**
 * Does not look for rows from an earlier run, so it expects tables that hold no seed data yet.
 */
export function seedCampusLife(db: Database, now: number): void {
  const rows = campusLifeSeedStore(db)
  for (const member of rows.members()) {
    // Any role other than exactly 'Student' gets the teacher's data.
    const student = member.role === 'Student'
    for (const l of student ? STUDENT_WEEK : TEACHER_WEEK) rows.lesson(member.id, ...l)
    for (const [course, days, hour, minutes, room, seat] of student ? STUDENT_EXAMS : TEACHER_EXAMS) rows.exam(member.id, course, schoolMoment(now, days, hour), minutes, room, seat)
    if (student) for (const g of STUDENT_GRADES) rows.grade(member.id, ...g)
    else for (const t of TAUGHT) rows.taught(member.id, ...t)
    rows.card(member.id, `QM${member.number}`, cents(student ? 186.5 : 326.8))
    for (const [days, hour, place, yuan] of MEALS) {
      const at = schoolMoment(now, -days, hour)
      // Leaves out a transaction that would lie in the future: seeded at 07:00, today's breakfast
      // at 7.4 (07:24) is skipped, while the rows of earlier days are written.
      if (at <= now) rows.spend(member.id, at, place, cents(yuan))
    }
    ;(student ? STUDENT_BOOKS : TEACHER_BOOKS).forEach(([title, author, callNo, borrowed, due, renewed], i) =>
      rows.loan(`loan-${member.id}-${i + 1}`, member.id, title, author, callNo, schoolMoment(now, -borrowed, 10), schoolMoment(now, due, 23.99), renewed),
    )
  }
}
