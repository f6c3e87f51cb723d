/*
 * Checks who may see whom in the address book, through the directory, the search and the contact
 * details. Every test gets a fresh portal with four signed-in accounts, and the get and search
 * helpers ask as one of them. Expected counts, ids and phone numbers come from the same seed
 * records that describe the staff and students, so most follow the seed when it changes. The
 * names, the class size and the order of departments written out below do not, and have to be
 * changed along with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { ADDRESS_BOOK_TEXT } from '../src/domains/address-book/routes.ts'
import { staffRecords, studentRecords } from '../src/domains/address-book/seed.ts'
import { DEMO_PEOPLE } from '../src/domains/identity/seed.ts'
import { ROSTER_PEOPLE } from '../src/domains/real-name/seed.ts'
import { devSession, testPortal } from './helpers.ts'

let portal: Portal
let tokens: Record<'teacher' | 'student' | 'unverified' | 'otherStudent', string>

// The tokens belong to the portal they were issued by, so both are rebuilt together before each
// test.
beforeEach(async () => {
  portal = await testPortal()
  tokens = {
    teacher: (await devSession(portal, '13800000001')).token,
    student: (await devSession(portal, '13800000002')).token,
    unverified: (await devSession(portal, '13800000003')).token,
    // 许嘉言, a student of the other class
    otherStudent: (await devSession(portal, '13800000022')).token,
  }
})
afterEach(async () => portal?.close())

/**
 * Without a token the header is left out altogether, which is how the tests ask as someone not
 * signed in.
 */
const get = async (url: string, token?: string) => (await portal.inject({ url, headers: token ? { token } : {} })).json()
/**
 * The keyword is encoded here, so tests can pass blanks, % and Chinese text as a user would type
 * them.
 */
const search = async (keyword: string, who: keyof typeof tokens) =>
  (await get(`/app/client/address-book/search?keyword=${encodeURIComponent(keyword)}`, tokens[who])).content as { id: string; name: string; title: string }[]

const staff = staffRecords()
const students = studentRecords()
/**
 * Finds a seeded person by name, staff before students, and takes the first match. A name missing
 * from the seed gives undefined, and reading its id or mobile then throws.
 */
const person = (name: string) => [...staff, ...students].find((p) => p.name === name)!

describe('directories', () => {
  it('gives a teacher the top departments over every member of staff, and any department down the tree', async () => {
    // The root's total counts people while its list holds departments only, so the two numbers are
    // not meant to agree.
    const root = (await get('/app/client/address-book/list', tokens.teacher)).content
    expect(root.total).toBe(staff.length)
    expect(root.list.map((e: { name: string }) => e.name)).toContain('护理学院')
    expect(root.list.every((e: { type: string }) => e.type !== 'staff')).toBe(true)

    // Department ids extend their parent's id, as in d-nursing, d-nursing-clinic and
    // d-nursing-clinic-med. The prefix test on the seed therefore counts the whole subtree.
    const nursing = (await get('/app/client/address-book/list?departId=d-nursing', tokens.teacher)).content
    // the count covers the sub-departments, the list shows them before the department's own members
    expect(nursing.total).toBe(staff.filter((s) => s.department.startsWith('d-nursing')).length)
    expect(nursing.list.slice(0, 2).map((e: { name: string; type: string }) => [e.name, e.type])).toEqual([
      ['基础护理教研室', 'depart'],
      ['临床护理教研室', 'depart'],
    ])
    const clinic = (await get('/app/client/address-book/list?departId=d-nursing-clinic', tokens.teacher)).content
    // Two sub-departments come first, then the one person who belongs to this department directly.
    expect(clinic.list.map((e: { name: string }) => e.name)).toEqual(['内科护理组', '外科护理组', '林知远'])
    const group = (await get('/app/client/address-book/list?departId=d-nursing-clinic-med', tokens.teacher)).content
    // A group at the bottom of the tree has no departments left to list, so all its entries are
    // people, and they carry their phone number.
    expect(group.list.map((e: { type: string }) => e.type)).toEqual(['staff', 'staff', 'staff', 'staff'])
    expect(group.list[0].tel).toBe(person('韩冰').mobile)
  })

  it('gives a student the class block and classmates, and no department', async () => {
    const own = (await get('/app/client/address-book/list', tokens.student)).content
    // The class size from the seed, with the student counted. She is in her own list too, as its
    // first entry.
    expect(own.total).toBe(12)
    expect(own.list[0]).toEqual({ id: person('陈可欣').id, name: '陈可欣', type: 'staff', tel: '13800000002' })
    // In the class block, type 2 marks a phone number and type 0 plain text.
    expect(own.classList).toContainEqual({ label: '班主任电话', value: '13800000001', type: '2' })
    expect(own.classList[0]).toEqual({ label: '班级', value: '护理2401班', type: '0' })
    // The department exists and a teacher can open it, so this refusal depends on the role alone.
    expect(await get('/app/client/address-book/list?departId=d-nursing', tokens.student)).toMatchObject({ success: false, message: ADDRESS_BOOK_TEXT.notForStudents })
  })

  // The same message has to meet an unverified account on the list and on the search, so neither
  // way in can be used to get round the other.
  it.each([
    ['an unknown department', '/app/client/address-book/list?departId=d-none', 'teacher', ADDRESS_BOOK_TEXT.noDepartment],
    ['an account without a verified identity', '/app/client/address-book/list', 'unverified', ADDRESS_BOOK_TEXT.notVerified],
    ['a search without a verified identity', '/app/client/address-book/search?keyword=%E6%9E%97', 'unverified', ADDRESS_BOOK_TEXT.notVerified],
  ] as const)('refuses %s', async (_what, url, who, message) => {
    expect(await get(url, tokens[who])).toMatchObject({ success: false, message })
  })

  it('answers "login" without a session', async () => {
    expect(await get('/app/client/address-book/list')).toMatchObject({ success: false, code: 'login' })
  })
})

// every class the roster lets a student verify into, with the person who does
const rosterStudents = [...DEMO_PEOPLE, ...ROSTER_PEOPLE].flatMap((p) =>
  p.roles.filter(([role]) => role === 'Student').map(([, number, klass]) => ({ klass, name: p.name, number, personId: p.id, idCard: p.idCard })),
)

describe('a student newly verified into a class of the roster', () => {
  // Runs once for each student role in the seeds, so a class added to the roster without its
  // directory data fails here by name.
  it.each(rosterStudents.map((s) => [s.klass, s.name, s] as const))('finds %s with %s in it', async (klass, name, student) => {
    const post = async (url: string, payload: Record<string, unknown>, token: string) =>
      (await portal.inject({ method: 'POST', url, payload, headers: { token } })).json()
    // the person's own account when they have one, else the demo account waiting for its check
    const holder = portal.portal.db.prepare('SELECT phone FROM accounts WHERE person_id = ?').get(student.personId) as { phone: string } | undefined
    // A person without an account is verified through the third demo account, the one the tests
    // above use as unverified.
    const { token, accountId } = await devSession(portal, holder?.phone ?? '13800000003')
    const identities = (await get('/app/client/auth/real-name/list/identity', token)).content as { id: string; type: string }[]
    const held = identities.find((i) => i.type === 'Student')
    // An account may already hold a student identity, perhaps beside another role. Switching to it
    // makes the directory answer as for a student; without one, the check has to be passed first.
    if (held) {
      expect((await post(`/app/client/auth/real-name/switch/identity/${held.id}`, {}, token)).success).toBe(true)
    } else {
      // The same claim goes with both the start of the check and the request for its result.
      const claim = { accountId, certName: name, certNo: student.idCard, schoolId: 'orvt', roleType: 'Student' }
      // The order matters: validate issues the certifyId, the development endpoint records a
      // passed face capture for it, and only then can the result be asked for.
      const certifyId = (await post('/app/client/auth/real-name/login/validate', { ...claim, metaInfo: { ua: 'x' } }, token)).content
      await portal.inject({ method: 'POST', url: '/dev/face/capture', payload: { certifyId, outcome: 'passed' } })
      expect((await post('/app/client/auth/real-name/get/result', { ...claim, certifyId }, token)).content).toBe(true)
    }

    const own = (await get('/app/client/address-book/list', token)).content
    expect(own.title).toBe(klass)
    expect(own.classList[0]).toEqual({ label: '班级', value: klass, type: '0' })
    // Unlike the department tree, a class has no levels below it, so the total and the list length
    // must agree.
    expect(own.total).toBe(own.list.length)
    expect(own.total).toBeGreaterThan(0)
    expect(own.list.map((e: { name: string }) => e.name)).toContain(name)
    // and the search finds her as one of her class
    const hits = (await get(`/app/client/address-book/search?keyword=${encodeURIComponent(name)}`, token)).content
    expect(hits).toContainEqual(expect.objectContaining({ name, title: klass }))
  })
})

describe('search and details stay within what the account may see', () => {
  // One person for each relation to the accounts: a colleague, a student of the teacher's class, a
  // student of another class, and staff with no tie to the student's class.
  const colleague = person('唐晓丽')
  const ownClassmate = person('李欣怡')
  const otherClass = person('胡晨阳')
  const unrelatedStaff = person('戴晓军')

  // The last column is the expected outcome for both the search and the details. The phone
  // fragments are cut from the seed: slice(2, 9) of 13800000001 would be 8000000, and the pasted
  // form would be 138 0000-0001, which must match once blanks and hyphens are dropped.
  it.each([
    ['a teacher, a colleague by a phone fragment', 'teacher', colleague.mobile.slice(2, 9), colleague.name, true],
    ['a teacher, a colleague by a number pasted with blanks', 'teacher', `${colleague.mobile.slice(0, 3)} ${colleague.mobile.slice(3, 7)}-${colleague.mobile.slice(7)}`, colleague.name, true],
    ['a teacher, a student of the class they lead', 'teacher', ownClassmate.name, ownClassmate.name, true],
    ['a teacher, a student of another class', 'teacher', otherClass.name, otherClass.name, false],
    ['a student, a classmate', 'student', ownClassmate.mobile.slice(-6), ownClassmate.name, true],
    ['a student, the class adviser', 'student', '林知远', '林知远', true],
    ['a student, staff outside the class', 'student', unrelatedStaff.name, unrelatedStaff.name, false],
    ['a student, someone of another class', 'student', otherClass.name, otherClass.name, false],
    ['another class\'s student, their own adviser', 'otherStudent', '叶晓春', '叶晓春', true],
  ] as const)('%s', async (_what, who, keyword, name, found) => {
    const hits = await search(keyword, who)
    // A short fragment may match other people as well, so only the presence of this name is
    // checked.
    expect(hits.some((h) => h.name === name)).toBe(found)
    const id = person(name).id
    // The details are asked for by id even when the search finds nothing, since knowing an id must
    // not open a contact the search hides.
    const detail = await get(`/app/client/address-book/detail/${id}`, tokens[who])
    expect(detail.success).toBe(found)
    if (!found) expect(detail.message).toBe(ADDRESS_BOOK_TEXT.noContact)
  })

  it('takes the keyword literally and finds no one for a blank or a wildcard', async () => {
    // Blanks alone count as no keyword. In an SQL LIKE pattern % and _ match any text and any
    // character, so passing them on unescaped would list everyone.
    expect(await search('   ', 'teacher')).toEqual([])
    expect(await search('%', 'teacher')).toEqual([])
    expect(await search('_', 'teacher')).toEqual([])
  })

  it('gives job titles to staff hits and classes to student hits', async () => {
    // The title says what the person is to the searcher: a post for staff, the class for a student
    // in the next check.
    expect((await search('林知远', 'student'))[0]).toMatchObject({ title: '教研室主任', photo: '' })
    expect((await search('李欣怡', 'teacher'))[0]).toMatchObject({ title: '护理2401班' })
  })

  it('details a member of staff in order, with an empty phone where none is kept', async () => {
    const rows = (await get(`/app/client/address-book/detail/${person('何丽华').id}`, tokens.teacher)).content
    // Joining label and type checks the order and the kind of all eight rows at once. The title
    // type marks a heading between the personal rows and the contact rows.
    expect(rows.map((r: { label: string; type: string }) => `${r.label}:${r.type}`)).toEqual([
      '头像:1',
      '姓名:0',
      '部门:0',
      '职务:0',
      '联系方式:title',
      '办公电话:2',
      '手机:2',
      '邮箱:0',
    ])
    // Row 6 is the mobile number. It stays in place with an empty value, so the rows do not shift
    // when a number is missing. Row 2 gives the department's name, not its id.
    expect(rows[6].value).toBe('')
    expect(rows[2].value).toBe('护理学院')
  })
})
