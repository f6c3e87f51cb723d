/*
 * Walks through the address book in a browser as a teacher, a student, a guest and a signed-in
 * user without a verified role. Many expected names, numbers and totals are computed from the
 * portal's seed and follow it when it changes, while department names and their totals are written
 * out here. The first two tests sign in before opening the page; the last starts as a guest and
 * turns into a signed-in user by writing storage and reloading.
 */
import { expect, type Page, test } from '@playwright/test'
import { CLASSES, staffRecords } from '../../../portal/src/domains/address-book/seed'
import { devSession, expectAccessible, GUIDE_DONE, seedStorage, signInAs, topScreen } from './support'

/** The screen on top; covered screens stay mounted underneath. */
const title = (page: Page) => topScreen(page).locator('.orv-navbar__title')

test('a teacher drills into a sub-department, finds a colleague by a phone fragment and opens the details', async ({ page, request }) => {
  const staff = staffRecords()
  // The seed must hold this colleague in 内科护理组, the group the test drills into; the search and the
  // details are compared with the same record.
  const colleague = staff.find((s) => s.name === '唐晓丽')!
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.goto('/#/pages/lists/lists')

  const tab = topScreen(page)
  await expect(tab.getByText(`共${staff.length}人`)).toBeVisible()
  await expect(tab.getByRole('button', { name: '姓名/电话检索' })).toBeVisible()
  await expectAccessible(page, 'the teacher directory')
  await page.screenshot({ path: 'test-results/address-book-teacher.png', animations: 'disabled' })

  await tab.getByRole('button', { name: '护理学院' }).click()
  // Waiting for the title makes sure the next tap falls on the new screen and not on the one it
  // covers.
  await expect(title(page)).toHaveText('护理学院')
  await topScreen(page).getByRole('button', { name: '临床护理教研室' }).click()
  await expect(title(page)).toHaveText('临床护理教研室')
  await topScreen(page).getByRole('button', { name: '内科护理组' }).click()
  await expect(title(page)).toHaveText('内科护理组')
  const group = topScreen(page)
  await expect(group.getByText('共4人')).toBeVisible()
  await expect(group.getByRole('button', { name: new RegExp(colleague.name) })).toContainText(colleague.mobile)
  await expectAccessible(page, 'a department')
  await page.screenshot({ path: 'test-results/address-book-department.png', animations: 'disabled' })
  // each department screen keeps what it was answered
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('depart-d-nursing-clinic-med') ?? 'null'))
  // The stored total has to agree with the 共4人 on the screen. A missing entry gives undefined and
  // fails here without throwing.
  expect(kept?.total).toBe(4)

  // the search from a department covers the whole book
  await group.getByRole('button', { name: '姓名/电话检索' }).click()
  const box = topScreen(page).getByRole('searchbox', { name: '姓名/电话检索' })
  await expect(box).toBeFocused()
  // a fragment of the number that only this colleague's holds
  const fragment = colleague.mobile.slice(0, 7)
  // Checks the seed, not the app: the first seven digits, such as 1390000 of 13900000042, must
  // belong to one person. A new record that shares them fails here and not as an unclear search
  // result.
  expect(staff.filter((s) => s.mobile.includes(fragment)).map((s) => s.name)).toEqual([colleague.name])
  await box.fill(fragment)
  await box.press('Enter')
  // A pattern, because the button's name holds more than the colleague's name, such as the number
  // and title checked next.
  const hit = topScreen(page).getByRole('button', { name: new RegExp(colleague.name) })
  await expect(hit).toContainText(colleague.mobile)
  await expect(hit).toContainText(colleague.title)
  await expectAccessible(page, 'the search results')
  await page.screenshot({ path: 'test-results/address-book-search.png', animations: 'disabled' })

  await hit.click()
  await expect(title(page)).toHaveText(colleague.name)
  const details = topScreen(page)
  await expect(details.getByText('护理学院/临床护理教研室/内科护理组')).toBeVisible()
  await expect(details.getByRole('button', { name: `手机 ${colleague.mobile}` })).toBeVisible()
  await expect(details.getByRole('img', { name: '头像' })).toHaveAttribute('src', '/static/images/icons/avatar.svg')
  await expectAccessible(page, 'the contact details')
  await page.screenshot({ path: 'test-results/address-book-details.png', animations: 'disabled' })

  // back on the department the results are still there; a short number is refused with its own text
  await page.getByRole('button', { name: '返回' }).click()
  // A locator is looked up anew at each use, so this finds the result on the screen that is on top
  // again.
  await expect(hit).toBeVisible()
  // Two digits, one short of the three that the message asks for.
  await box.fill('13')
  await box.press('Enter')
  await expect(page.getByText('请输入三位以上的手机号')).toBeVisible()
  // cancel brings the directory back as it was
  await topScreen(page).getByRole('button', { name: '取消' }).click()
  // The total is that of the department, not of the whole staff, so cancelling returns to where
  // the search was opened.
  await expect(topScreen(page).getByText('共4人')).toBeVisible()
})

test('a student sees the class block and classmates, and a search that finds nobody', async ({ page, request }) => {
  const klass = CLASSES[0]!
  await signInAs(page, request, '13800000002', 'Student')
  await page.goto('/?platform=ios#/pages/lists/lists')

  const tab = topScreen(page)
  await expect(tab.getByText(`共${klass.students.length}人`)).toBeVisible()
  await expect(tab.getByText(klass.name)).toBeVisible()
  await expect(tab.getByRole('button', { name: /班主任电话 1380/ })).toBeVisible()
  // the class has no room on file
  for (const [name] of klass.students.slice(0, 3)) await expect(tab.getByRole('button', { name: new RegExp(`^${name}`) })).toBeVisible()
  await expectAccessible(page, 'the class directory')
  await page.screenshot({ path: 'test-results/address-book-student.png', animations: 'disabled' })

  // The third student of the class; the first element of an entry is the name.
  const classmate = klass.students[2]![0]
  // Anchored at the start, so a button that mentions the name further on does not match.
  await tab.getByRole('button', { name: new RegExp(`^${classmate}`) }).click()
  await expect(title(page)).toHaveText(classmate)
  await expect(topScreen(page).getByText(klass.name)).toBeVisible()
  // The search is opened from the directory, so the details have to be closed first.
  await page.getByRole('button', { name: '返回' }).click()

  await topScreen(page).getByRole('button', { name: '姓名/电话检索' }).click()
  const box = topScreen(page).getByRole('searchbox', { name: '姓名/电话检索' })
  // This name must match nobody the student can find, or the empty text would not appear.
  await box.fill('戴晓军')
  await box.press('Enter')
  await expect(topScreen(page).getByText('未查询到联系人')).toBeVisible()
  await expectAccessible(page, 'a search that finds nobody')
})

test('a guest sees an empty address book and a signed-in unverified user the role chooser', async ({ page, request }) => {
  await seedStorage(page, GUIDE_DONE)
  await page.goto('/#/pages/lists/lists')
  await expect(topScreen(page).getByText('暂无通讯录')).toBeVisible()
  await expectAccessible(page, 'the guest address book')

  const session = await devSession(request, '13800000003')
  // Entries are stored as JSON text, so a token abc is written with its quotes, while true reads
  // the same either way.
  await page.evaluate((s) => {
    localStorage.setItem('token', JSON.stringify(s.token))
    localStorage.setItem('accountId', JSON.stringify(s.accountId))
    localStorage.setItem('hasLogin', 'true')
  }, session)
  // The page was opened as a guest; the reload makes the app start again from the entries just
  // written.
  await page.reload()
  await expect(topScreen(page).getByText('你的身份是？')).toBeVisible()
  // Counted from zero, so this is the third tab.
  await expect(page.getByRole('tab').nth(2)).toContainText('认证')
})
