/*
 * Follows approval matters from request to decision, through the same endpoints the pages use. A
 * request shows up among the applicant's handled items as running and in the approver's to-do
 * list; the decision then changes what both sides see. Tests that depend on dates fix the portal's
 * clock at NOW, because forms are checked against the school's current day. The last group calls
 * the form check directly, without a portal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { checkForm, flowByCode } from '../src/domains/approval/flows.ts'
import { devSession, testPortal } from './helpers.ts'

let portal: Portal
afterEach(async () => portal?.close())

/**
 * The accounts form a chain: the student's requests go to the teacher, and the teacher's go to the
 * dean.
 */
const TEACHER = '13800000001'
const STUDENT = '13800000002'
const DEAN = '13800000031'
// 2027-01-05 10:00 in the school's time (UTC+8)
const NOW = Date.UTC(2027, 0, 5, 2, 0)

/**
 * The payload is left out when none is given, so GET requests carry no body.
 */
const call = async (method: 'GET' | 'POST', url: string, token: string, payload?: Record<string, unknown>) =>
  (await portal.inject({ method, url, headers: { token }, ...(payload ? { payload } : {}) })).json()

/**
 * Only rows of the done list carry a status. The first test uses its absence to recognise an open
 * item.
 */
type Row = { subject: string; url: string; status?: number; time?: string }
/**
 * A row carries its item id only inside its address. The base is there so that URL accepts a
 * relative path.
 */
const itemOf = (row: Row) => new URL(row.url, 'http://x').searchParams.get('item')!
/**
 * The to-do list comes wrapped in data while the done list is the content itself. A page of 100 is
 * meant to hold all of an account's rows.
 */
const todo = async (token: string): Promise<Row[]> => (await call('GET', '/app/client/workflow/to-do?page=1&pageSize=100', token)).content.data
const done = async (token: string): Promise<Row[]> => (await call('GET', '/app/client/workflow/done?page=1&pageSize=100', token)).content
const inbox = async (token: string): Promise<{ title: string; body: string; urlType: string; url: string; isRead: boolean }[]> =>
  (await call('GET', '/app/client/message/search?pageNo=1&pageSize=100', token)).content.data

/**
 * A leave that passes the check when today is 2027-01-05. The failing cases copy it and change one
 * field, so the message they get can only come from that field.
 */
const LEAVE = { type: '事假', start: '2027-01-08', end: '2027-01-09', reason: '回家处理家中事务' }

describe('one matter of the approval application', () => {
  it('opens every seeded to-do and done item of an account with its applicant, fields and history, and no item of another account', async () => {
    portal = await testPortal()
    const teacher = await devSession(portal, TEACHER)
    const student = await devSession(portal, STUDENT)
    // Both accounts are read before anything is decided, so the seeded lists are still complete.
    for (const { token, rows } of [
      { token: teacher.token, rows: [...(await todo(teacher.token)), ...(await done(teacher.token))] },
      { token: student.token, rows: [...(await todo(student.token)), ...(await done(student.token))] },
    ]) {
      for (const row of rows) {
        const detail = (await call('GET', `/campus/api/approval/items/${itemOf(row)}`, token)).content
        expect(detail.subject).toBe(row.subject)
        expect(detail.applicant.name).not.toBe('')
        expect(detail.fields.length).toBeGreaterThan(0)
        expect(detail.history[0].action).toBe('提交申请')
        // a done item reads with its outcome and cannot be decided again; an open one waits for its approver
        if (row.status !== undefined) expect([detail.state, detail.canDecide, detail.history.length]).toEqual([row.status, false, 2])
        else expect([detail.status, detail.canDecide]).toEqual(['todo', true])
      }
    }
    // An item of the teacher's, asked for with the student's token. It answers 404 as if it did
    // not exist, while a bad or empty token is told to sign in.
    const theirs = itemOf((await todo(teacher.token))[0]!)
    expect(await call('GET', `/campus/api/approval/items/${theirs}`, student.token)).toMatchObject({ success: false, code: 404 })
    expect(await call('POST', `/campus/api/approval/items/${theirs}/decision`, student.token, { decision: 'reject' })).toMatchObject({ success: false, code: 404 })
    expect(await call('GET', `/campus/api/approval/items/${theirs}`, 'not-a-token')).toMatchObject({ success: false, code: 'login' })
    expect(await call('POST', `/campus/api/approval/items/${theirs}/decision`, '', { decision: 'approve' })).toMatchObject({ success: false, code: 'login' })
    // it walks every seeded item one request at a time
  }, 30_000)

  // The last column is the action written to the history. State 6 is a rejection and 2 an
  // approval; state 1 means this approver is done while the matter itself is still running at the
  // finance office.
  it.each([
    // [decision, kind of seeded item, state after]: an approval ends the matter unless it goes on to another office
    ['reject', '请假审批', 6, '驳回'],
    ['approve', '请假审批', 2, '同意'],
    ['approve', '经费报销', 1, '同意，转财务处复核'],
  ])('%s of a seeded %s leaves it done with state %i and the decision in its history', async (decision, kind, state, action) => {
    portal = await testPortal()
    const { token, accountId } = await devSession(portal, TEACHER)
    // The id is taken from the database because the test needs an open item of one particular
    // kind. If the seed has none, get returns undefined and the test stops here.
    const id = (portal.portal.db.prepare("SELECT id FROM todo_items WHERE account_id = ? AND kind = ? AND status = 'todo' LIMIT 1").get(accountId, kind) as { id: string }).id
    // The blanks round the comment are there on purpose: the history below must show it trimmed.
    const answer = await call('POST', `/campus/api/approval/items/${id}/decision`, token, { decision, comment: '  请注意安全  ' })
    expect(answer).toMatchObject({ success: true, content: { state } })
    const detail = (await call('GET', `/campus/api/approval/items/${id}`, token)).content
    expect(detail).toMatchObject({ status: 'done', state, canDecide: false })
    expect(detail.history.at(-1)).toMatchObject({ who: '林知远', action, comment: '请注意安全' })
    // The item just decided has the latest handling, so it leads the done list.
    expect((await done(token))[0]).toMatchObject({ url: `/campus/approval/index.html?item=${id}`, status: state })
    // decided once: a second decision is refused and changes nothing
    expect(await call('POST', `/campus/api/approval/items/${id}/decision`, token, { decision: 'approve' })).toMatchObject({ success: false, message: '事项不存在或已处理' })
    // The refused approval must not overwrite the first outcome. In the reject case, the state
    // stays 6 and does not become 2.
    expect((await call('GET', `/campus/api/approval/items/${id}`, token)).content.state).toBe(state)
  })

  it('refuses a decision that is neither approve nor reject, or with an overlong comment', async () => {
    portal = await testPortal()
    const { token } = await devSession(portal, TEACHER)
    const id = itemOf((await todo(token))[0]!)
    expect(await call('POST', `/campus/api/approval/items/${id}/decision`, token, { decision: 'maybe' })).toMatchObject({ success: false, message: '请选择同意或驳回' })
    // 201 characters is one more than allowed.
    expect(await call('POST', `/campus/api/approval/items/${id}/decision`, token, { decision: 'reject', comment: '很'.repeat(201) })).toMatchObject({ success: false, message: '审批意见不能超过200个字' })
    // After both refusals the item is still open, so a rejected input leaves no half-made
    // decision.
    expect((await call('GET', `/campus/api/approval/items/${id}`, token)).content.status).toBe('todo')
  })
})

describe('a new request', () => {
  it("goes from the student to the head teacher's to-do and inbox, and the decision back to the student", async () => {
    portal = await testPortal({ now: () => NOW })
    const student = await devSession(portal, STUDENT)
    const teacher = await devSession(portal, TEACHER)
    // The teacher has seeded items already, so the new request is measured as one more than this
    // count.
    const openBefore = (await call('GET', '/app/client/workflow/to-do-count', teacher.token)).content

    const form = (await call('GET', '/campus/api/approval/flows/leave', student.token)).content
    // The form already names the approver, before anything is sent, and gives the day by the
    // school's clock that the dates are checked against.
    expect(form).toMatchObject({ name: '请假申请', today: '2027-01-05', applicant: { name: '陈可欣', department: '护理2401班' }, approver: { name: '林知远', title: '班主任' } })
    const sent = await call('POST', '/campus/api/approval/requests', student.token, { flow: 'leave', values: LEAVE })
    expect(sent).toMatchObject({ success: true, content: { approver: '林知远' } })

    // the head teacher: one more open item, on top, and a message that opens it
    const open = await todo(teacher.token)
    expect(open).toHaveLength(openBefore + 1)
    // The approver's subject names the class and the student, while the applicant's own copy below
    // leaves them out. userType is 2 for a request from a student and 1 for one from a teacher.
    expect(open[0]).toMatchObject({ subject: '护理2401班陈可欣请假申请（1月8日—1月9日）', creator: '陈可欣', userType: '2' })
    expect((await inbox(teacher.token))[0]).toMatchObject({ title: '您有一条新的请假申请待审批', urlType: 'relative', url: open[0]!.url, isRead: false })
    const detail = (await call('GET', `/campus/api/approval/items/${itemOf(open[0]!)}`, teacher.token)).content
    // The values come back under their labels and in the order of the form, not under the field
    // names that were sent.
    expect(detail.fields).toEqual([
      { label: '请假类型', value: '事假' },
      { label: '开始日期', value: '2027-01-08' },
      { label: '结束日期', value: '2027-01-09' },
      { label: '请假事由', value: '回家处理家中事务' },
    ])
    // the student: the request among the handled matters, running
    const mine = (await done(student.token))[0]!
    // The applicant reaches the request through the item id in the answer to sending it, the
    // approver through their own to-do row. State 1 means it is still waiting for a decision.
    expect(mine).toMatchObject({ subject: '请假申请（1月8日—1月9日）', status: 1, url: `/campus/approval/index.html?item=${sent.content.item}` })

    await call('POST', `/campus/api/approval/items/${itemOf(open[0]!)}/decision`, teacher.token, { decision: 'reject', comment: '期末考试周不批事假' })
    // The same row moves from state 1 to 6. Its address stays, so the message to the student can
    // open the item they already had.
    expect((await done(student.token))[0]).toMatchObject({ url: mine.url, status: 6 })
    expect((await inbox(student.token))[0]).toMatchObject({ title: '您的请假申请被驳回', body: expect.stringContaining('期末考试周不批事假'), urlType: 'relative', url: mine.url })
    const seen = (await call('GET', `/campus/api/approval/items/${sent.content.item}`, student.token)).content
    // side tells the page to show the matter from the applicant's point of view, with the approver
    // named and nothing to decide.
    expect(seen).toMatchObject({ side: 'applicant', state: 6, canDecide: false, approver: '林知远' })
    expect(seen.history.map((h: { action: string }) => h.action)).toEqual(['提交申请', '驳回'])
    // the applicant cannot decide their own request
    expect(await call('POST', `/campus/api/approval/items/${sent.content.item}/decision`, student.token, { decision: 'approve' })).toMatchObject({ success: false, code: 404 })
  })

  it("goes from a teacher to the dean, and is pushed to the dean's listening device", async () => {
    portal = await testPortal({ now: () => NOW })
    const teacher = await devSession(portal, TEACHER)
    const dean = await devSession(portal, DEAN)
    // Holds a pair of account id and title for each push, in the order they were sent.
    const pushed: unknown[] = []
    // Replaces the portal's push for this test. Array push returns the new length, which is at
    // least 1, so the expression records the message and then gives 1.
    portal.portal.push = (accountId, message) => pushed.push([accountId, message.title]) && 1
    const sent = await call('POST', '/campus/api/approval/requests', teacher.token, { flow: 'course-change', values: { course: '基础护理学', className: '护理2401班', original: '2027-01-06', changed: '2027-01-08', reason: '参加技能大赛集训' } })
    expect(sent).toMatchObject({ success: true, content: { approver: '王雅琴', title: '院长' } })
    expect((await todo(dean.token))[0]).toMatchObject({ subject: '护理学院林知远调课申请（基础护理学，1月6日调至1月8日）', userType: '1' })
    // Comparing the whole array also shows that sending the request pushed nothing to the teacher.
    expect(pushed).toEqual([[dean.accountId, '您有一条新的调课申请待审批']])
    await call('POST', `/campus/api/approval/items/${itemOf((await todo(dean.token))[0]!)}/decision`, dean.token, { decision: 'approve' })
    expect((await done(teacher.token))[0]).toMatchObject({ status: 2 })
    // The second push goes the other way, to the applicant, once the dean has decided.
    expect(pushed[1]).toEqual([teacher.accountId, '您的调课申请已通过'])
  })

  it('is refused for a flow of another role, an unverified account and a form that does not pass', async () => {
    portal = await testPortal({ now: () => NOW })
    const student = await devSession(portal, STUDENT)
    const guest = await devSession(portal, '13800000003')
    // For a flow the role may not start, the message does not say whether it exists.
    expect(await call('POST', '/campus/api/approval/requests', student.token, { flow: 'equipment', values: {} })).toMatchObject({ success: false, message: '该流程不存在或您无权发起' })
    expect(await call('GET', '/campus/api/approval/flows/equipment', student.token)).toMatchObject({ success: false, code: 404 })
    // The guest sends values that would pass, so only the missing verification can be the reason.
    expect(await call('POST', '/campus/api/approval/requests', guest.token, { flow: 'leave', values: LEAVE })).toMatchObject({ success: false, message: '请先完成实名认证' })
    // Counted before the bad form, to show that a refused request leaves no row among the
    // applicant's matters.
    const before = (await done(student.token)).length
    expect(await call('POST', '/campus/api/approval/requests', student.token, { flow: 'leave', values: { ...LEAVE, end: '2027-01-07' } })).toMatchObject({ success: false, message: '结束日期不能早于开始日期' })
    expect(await done(student.token)).toHaveLength(before)
  })
})

describe('every flow of the new-flow list', () => {
  // The third column is the approver expected for every flow of that account, whatever the flow is
  // about.
  it.each([
    ['the teacher', TEACHER, '王雅琴'],
    ['the student', STUDENT, '林知远'],
  ])('opens its own form for %s and a filled form starts a request that reads whole', async (_who, phone, approver) => {
    portal = await testPortal({ now: () => NOW })
    const { token } = await devSession(portal, phone)
    // The flows come from the list the app shows, so a newly listed flow is tested without a
    // change here. Passing entry.subject to expect names the flow that failed.
    const flows = (await call('GET', '/app/client/workflow/new-flow', token)).content as { subject: string; url: string }[]
    expect(flows.length).toBeGreaterThan(5)
    for (const entry of flows) {
      const code = new URL(entry.url, 'http://x').searchParams.get('flow')
      // Each entry must lead to the approval page with its own code. A missing code would be read
      // as null above and asked for as such.
      expect(entry.url, entry.subject).toMatch(/^\/campus\/approval\/index\.html\?flow=/)
      const form = await call('GET', `/campus/api/approval/flows/${code}`, token)
      expect(form.content, entry.subject).toMatchObject({ name: entry.subject, approver: { name: approver } })
      // a value of the right kind in every field
      const values = Object.fromEntries(
        (form.content.fields as { name: string; kind: string; options?: string[]; min?: number }[]).map((f) => [
          f.name,
          f.kind === 'select' ? f.options![0] : f.kind === 'date' ? '2027-01-08' : f.kind === 'number' ? String(f.min) : f.kind === 'phone' ? '13900000009' : '填写内容',
        ]),
      )
      // The values were filled in by field kind: the first option of a select, the minimum of a
      // number as text, 2027-01-08 for a date. The date is three days after NOW, so it is not in
      // the past.
      const sent = await call('POST', '/campus/api/approval/requests', token, { flow: code, values })
      expect(sent, entry.subject).toMatchObject({ success: true, content: { approver } })
      const mine = (await call('GET', `/campus/api/approval/items/${sent.content.item}`, token)).content
      // The subject is put together from the submitted values. A template that reads a field the
      // form does not have would show up as the word undefined or null.
      expect(mine.subject, entry.subject).not.toMatch(/undefined|null/)
      expect(mine.fields.length, entry.subject).toBeGreaterThan(0)
    }
  }, 30_000)
})

describe('the form check', () => {
  const leave = flowByCode('leave')!
  const visitor = flowByCode('visitor')!
  const seal = flowByCode('seal')!
  // null means the form passes. 2027-02-30 has the right shape but is no calendar day. For copies,
  // 0 is a number outside the range and 2份 is no number at all, so they get different messages,
  // while a real number 3 passes like text would.
  it.each([
    [leave, LEAVE, null],
    [leave, { ...LEAVE, type: '' }, '请选择请假类型'],
    [leave, { ...LEAVE, type: '年假' }, '请选择请假类型'],
    [leave, { ...LEAVE, start: '2027-01-04' }, '开始日期不能早于今天'],
    [leave, { ...LEAVE, start: '2027-02-30' }, '请选择正确的开始日期'],
    [leave, { ...LEAVE, end: '2027-01-07' }, '结束日期不能早于开始日期'],
    [leave, { ...LEAVE, reason: '   ' }, '请填写请假事由'],
    [leave, { ...LEAVE, reason: '假'.repeat(201) }, '请假事由不能超过200个字'],
    [visitor, { visitor: '李华', phone: '1380000000', date: '2027-01-05', reason: '探望' }, '请填写正确的访客手机号'],
    [seal, { document: '实习协议', copies: '0', purpose: '盖章' }, '份数须在1到50之间'],
    [seal, { document: '实习协议', copies: '2份', purpose: '盖章' }, '份数须为数字'],
    [seal, { document: '实习协议', copies: 3, purpose: '盖章' }, null],
  ])('%#: %o gives %s', (flow, values, message) => {
    // Today is handed in as text, so the check does not depend on a clock: 2027-01-04 is too early
    // and 2027-01-05, the visitor's date, is not.
    const checked = checkForm(flow, values as Record<string, unknown>, '2027-01-05')
    // A message exists only on a failed check, so a pass is turned into null to compare with the
    // table.
    expect(checked.ok ? null : checked.message).toBe(message)
  })
})
