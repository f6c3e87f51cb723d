/*
 * Walks through the applications that the app shows inside an iframe, and through the targets that
 * inbox messages open. What to visit comes from the portal: the tile test takes its list from the
 * my-feature answer, the message test from the demo accounts and their inboxes. Each test signs in
 * with signInAs before its first goto, then finds the app's own controls through page or topScreen
 * and an embedded application's controls through frameLocator. The card and library tests change
 * what the portal holds, so the state they start from matters.
 */
import { expect, type APIRequestContext, type Page, test } from '@playwright/test'
import { expectAccessible, signInAs, topScreen } from './support'

const SHOTS = process.env.SHOTS_DIR
/**
 * Callers await this without a check of their own: with SHOTS_DIR unset or empty it returns and no
 * picture is written. The name becomes part of the file path.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })
}

// the heading of the page each tile opens: the application's own name for what was tapped
const HEADING: Record<string, string> = {
  事项审批: '事项审批',
  签到打卡: '课堂签到',
  通讯名录: '校园电话',
  文件资料: '办事资料',
  请假申请: '请假申请',
  课程表: '课程表',
  成绩查询: '成绩查询',
  实训签到: '实训签到',
  校园卡: '校园卡',
  图书借阅: '图书借阅',
  考试安排: '考试安排',
  宿舍报修: '宿舍报修',
}

/**
 * The answer groups the features; flatMap joins the groups in the portal's order, so groups of 3
 * and 2 features give 5 tiles.
 */
async function catalogue(request: APIRequestContext, token: string) {
  const answer = await (await request.get('/app/client/personal/my-feature', { headers: { token } })).json()
  return (answer.content as { featureVos: { featureName: string; path: string }[] }[]).flatMap((c) => c.featureVos)
}

// Registers one test per entry when the file loads. The name goes into the test title, and
// Playwright refuses two equal titles in one file, so names must differ.
for (const who of [
  { name: 'the teacher', phone: '13800000001' },
  { name: 'the student', phone: '13800000002' },
]) {
  test(`${who.name}: every tile of 我的功能 opens its own application, which draws without a refusal`, async ({ page, request }) => {
    test.setTimeout(120_000)
    const session = await signInAs(page, request, who.phone)
    const tiles = await catalogue(request, session.token)
    // With an empty catalogue the loop below would run zero times and the test would pass without
    // opening anything.
    expect(tiles.length).toBeGreaterThan(0)
    await page.goto('/#/pages/user/user')
    for (const tile of tiles) {
      const button = topScreen(page).getByRole('button', { name: tile.featureName, exact: true })
      await button.scrollIntoViewIfNeeded()
      if (!tile.path) {
        // a tile without an address opens nothing
        await button.click()
        await expect(page).toHaveURL(/pages\/user\/user/)
        continue
      }
      // A tile that the portal adds without an entry in HEADING stops here under its own name;
      // this check is also what makes the non-null assertion on HEADING below hold.
      expect(Object.keys(HEADING), `a heading for ${tile.featureName}`).toContain(tile.featureName)
      // the features area takes no second tap for a moment after one opened: tap again until it opens
      await expect(async () => {
        // The short limit of 1500 ms on the address ends a lost tap quickly so that toPass can tap
        // again. toPass has no limit of its own by default, so a tile that never opens runs into
        // the two-minute limit of the test.
        await button.click()
        await expect(page).toHaveURL(/pages\/web-view\/index/, { timeout: 1500 })
      }).toPass()
      const app = page.frameLocator(`iframe[title="${tile.featureName}"]`)
      // The heading has to be awaited first: a frame that has drawn nothing yet also has no
      // loading line and no error, so the two zero counts below would prove little without it.
      await expect(app.getByRole('heading', { level: 1 })).toHaveText(HEADING[tile.featureName]!)
      // it has loaded its own data: no loading line left, no refusal
      await expect(app.getByText('加载中…')).toHaveCount(0)
      await expect(app.locator('[role="status"].error')).toHaveCount(0)
      await expectAccessible(page, `${tile.featureName} of ${who.name}`)
      await shot(page, `tile-${who.phone}-${tile.featureName}`)
      // The close button belongs to the host screen around the iframe, hence page and not app.
      await page.getByRole('button', { name: '关闭' }).click()
      await expect(page).toHaveURL(/pages\/user\/user/)
    }
  })
}

test('the campus card pays a till through the scanner once the payment is confirmed', async ({ page, request }) => {
  const session = await signInAs(page, request, '13800000002')
  // Asks the portal afresh on each call and works in whole cents, so the comparisons below are
  // exact.
  const balance = async () => (await (await request.get('/campus/api/card', { headers: { token: session.token } })).json()).content.balanceCents as number
  const before = await balance()
  // Encoding keeps the ? and = of the inner address inside the weburl value instead of mixing them
  // into the outer query.
  await page.goto(`/#/pages/web-view/index?title=${encodeURIComponent('校园卡')}&weburl=${encodeURIComponent('/campus/card/index.html?from=tile')}`)
  const app = page.frameLocator('iframe[title="校园卡"]')
  await expect(app.getByText((before / 100).toFixed(2))).toBeVisible()
  await expectAccessible(page, 'the campus card')
  await shot(page, 'card')

  await app.getByRole('button', { name: '扫码付款' }).click()
  // The button sits in the iframe but the scanner sheet is drawn by the host, so the scanned text
  // has to travel back into the frame. The amount at its end, 12.50, is what the card then asks to
  // confirm and what leaves the balance as 1250 cents.
  const sheet = page.getByRole('dialog', { name: '扫一扫（模拟）' })
  await sheet.getByRole('textbox').fill('QMPAY:101:12.50')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(app.getByRole('heading', { name: '第一食堂一楼' })).toBeVisible()
  await expect(app.getByText('¥ 12.50')).toBeVisible()
  // nothing is paid before the user confirms it
  expect(await balance()).toBe(before)
  await expectAccessible(page, 'the payment to confirm')
  await shot(page, 'card-pay')

  await app.getByRole('button', { name: '确认支付 12.50 元' }).click()
  await expect(app.getByRole('heading', { name: '支付成功' })).toBeVisible()
  // With 20000 cents before, the portal must now say 18750 and the card 187.50. Another payment
  // from this account during the test would break the equality.
  expect(await balance()).toBe(before - 1250)
  await app.getByRole('button', { name: '返回校园卡' }).click()
  await expect(app.getByText(((before - 1250) / 100).toFixed(2))).toBeVisible()
  await expect(app.getByText('第一食堂一楼').first()).toBeVisible()
})

test('a book is renewed once in the library, and the button says so after', async ({ page, request }) => {
  await signInAs(page, request, '13800000001')
  await page.goto(`/#/pages/web-view/index?title=${encodeURIComponent('图书借阅')}&weburl=${encodeURIComponent('/campus/library/index.html?from=tile')}`)
  const app = page.frameLocator('iframe[title="图书借阅"]')
  // Role names match as substrings, so this locator also finds 已续借：循证护理学. If the book were already
  // renewed at the start, the click would wait on a disabled button until time ran out.
  const renew = app.getByRole('button', { name: '续借：循证护理学' })
  await renew.click()
  await expect(app.getByRole('status')).toContainText('续借成功：《循证护理学》')
  await expect(app.getByRole('button', { name: '已续借：循证护理学' })).toBeDisabled()
  await expectAccessible(page, 'the library after a renewal')
  await shot(page, 'library-renewed')
})

/**
 * The fields read from the inbox answer. urlType picks the branch in expectTarget, and a value it
 * does not list means that the inbox stays open.
 */
type Message = { id: string; title: string; time: string; urlType: string; url: string }

/** Whether the screen a message opened shows something of its own: no 404 page, no empty detail. */
async function expectTarget(page: Page, message: Message) {
  await expect(page.getByText('您访问的页面已经离开地球！')).toHaveCount(0)
  if (message.urlType === 'relative') {
    await expect(page).toHaveURL(/pages\/web-view\/index/)
    const app = page.frameLocator('.web-view__frame iframe')
    await expect(app.getByRole('heading', { level: 1 })).toHaveText(/\S/)
    await expect(app.getByText('加载中…')).toHaveCount(0)
    await expect(app.locator('[role="status"].error')).toHaveCount(0)
    // the page drew content of its own below its heading
    await expect(app.locator('.card, .empty').first()).toBeVisible()
    return
  }
  const screen = topScreen(page)
  if (message.urlType === 'app') {
    await expect(page).toHaveURL(/pages\/opinion-detail\/index/)
    await expect(screen.locator('.opinion-detail__content').first()).toHaveText(/\S/)
    return
  }
  if (message.urlType === 'custom') {
    // '/pages/notify-detail/index?afficheId=n1004' becomes 'pages/notify-detail/index', which is
    // compared without its query.
    const route = message.url.replace(/^\//, '').split('?')[0]!
    await expect(page).toHaveURL(new RegExp(route.replace(/\//g, '\\/')))
    // A notice has a known text element to look at. Other routes have none in common, so more than
    // 20 non-blank characters count as content, polled because the text can arrive late.
    if (route === 'pages/notify-detail/index') await expect(screen.locator('.orv-rich-text')).toHaveText(/\S/)
    else await expect.poll(async () => (await screen.innerText()).replace(/\s/g, '').length).toBeGreaterThan(20)
    return
  }
  // no target: the inbox stays
  await expect(page).toHaveURL(/pages\/inform\/index/)
}

test('every seeded message of every demo account opens a target of its own, or nothing', async ({ context, request }) => {
  test.setTimeout(180_000)
  const accounts = (await (await request.get('/dev/accounts')).json()).content as { phone: string }[]
  expect(accounts.length).toBeGreaterThan(5)
  let walked = 0
  for (const { phone } of accounts) {
    // a tab of its own per account: the signed-in storage is put in place once per tab
    const page = await context.newPage()
    const session = await signInAs(page, request, phone)
    // One page of at most 100 messages is read per account; an answer without content leaves all
    // undefined and adds nothing to the walk.
    const all = (await (await request.get('/app/client/message/search?pageNo=1&pageSize=100', { headers: { token: session.token } })).json()).content?.data as Message[] | undefined
    // the seeded ones: journeys running beside this one add messages of their own, all of them new
    const now = Date.now()
    // '2027-01-02 08:00' is read as 2027-01-02T08:00:00+08:00, so the time zone of the test
    // machine plays no part. Messages from the last 50 minutes are left out, and so is a time that
    // does not parse, because NaN compares as false.
    const seeded = (all ?? []).filter((m) => Date.parse(`${m.time.replace(' ', 'T')}:00+08:00`) < now - 50 * 60_000)
    for (const message of seeded) {
      // Two addresses that differ only after the # would not reload the document; the blank page
      // in between gives each message a freshly started app.
      await page.goto('about:blank')
      await page.goto('/#/pages/inform/index')
      // Spreading the title cuts it by code points, so a character made of two UTF-16 units is not
      // split. Rows whose titles share the first 13 characters resolve to the topmost one.
      const row = page.getByTestId('message-row').filter({ hasText: [...message.title].slice(0, 13).join('') }).first()
      await row.click()
      await expectTarget(page, message)
      await shot(page, `message-${phone}-${message.id}`)
      walked++
    }
    await page.close()
  }
  // the two verified demo accounts have a message of every kind
  expect(walked).toBeGreaterThanOrEqual(10)
})
