// The case tab, the case hub and case creation against the sandbox.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { topScreen } from './support/screen'
import { signIn, type Session } from './support/session'
import type { RunningSandbox } from '../server/src/app'

/**
 * Resolved from this module's own directory, so the paths hold whatever directory the test run
 * starts in.
 */
const contentDir = path.join(import.meta.dirname, '../server/content/ovix')
/**
 * Both files are read once, when the module loads. If either is missing, the spec fails to load
 * and none of its tests run.
 */
const pdfBytes = readFileSync(path.join(contentDir, 'template/laworg/User_Service_Agreement.pdf'))
const pngBytes = readFileSync(path.join(contentDir, 'static/lawyer/file/PDF.png'))

/**
 * Used in two ways: the API helper appends it to the sandbox's address, and the request listeners
 * match it with endsWith. A query string added to the app's request would therefore stop the
 * listeners from matching.
 */
const pagePath = '/admin-api/ecrm/aj/select-page-for-mine-view'

/**
 * Apart from the type, a field may be absent or null, so the tests read them with fallbacks.
 */
interface Party {
  stakeholderType: string
  personUserId?: number | string | null
  personCustomerName?: string | null
  personCustomerMobile?: string | null
  personMobile?: string | null
}

/**
 * One shape serves both list entries and single records. The tests take id and name from list
 * entries, and fetch the record by id before they read the parties or the figures.
 */
interface CaseRecord {
  id: number | string
  name?: string | null
  intro?: string | null
  saje?: number | string | null
  lawyerBrokerTypeName?: string | null
  stakeholders?: Party[] | null
}

/** The sandbox's API as the signed-in lawyer calls it. */
function api(request: APIRequestContext, sandbox: RunningSandbox, session: Session) {
  const headers = { Authorization: session.accessToken, 'tenant-id': String(session.tenantId) }
  // Unwraps the reply's envelope. A non-zero code and null data both come back as undefined, so a
  // caller cannot tell a refused request from an empty answer. A body that is not JSON throws
  // instead.
  async function data<T>(reply: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T | undefined> {
    const body = (await reply.json()) as { code: number; data: T | null }
    return body.code === 0 && body.data !== null ? body.data : undefined
  }
  return {
    // The filter names the signed-in user as a stakeholder, and the page size of ten matches the
    // count the tests expect after the tab's first load.
    page: async (pageNo: number) =>
      data<{ total: number; list: CaseRecord[] }>(
        await request.post(sandbox.url + pagePath, {
          headers,
          data: { pageNo, pageSize: 10, stakeholders: [{ personUserId: session.userId, personUserType: 2 }] },
        }),
      ),
    byId: async (id: number | string) =>
      data<CaseRecord>(await request.get(`${sandbox.url}/admin-api/ecrm/aj/select-by-id-with-permission?id=${id}`, { headers })),
    // A number can be unknown at two levels: no data, which gives undefined, or data without a
    // member. The lookup test checks for the member itself; the unknown-number test insists on
    // undefined.
    member: async (mobile: string) =>
      data<{ id?: number; member?: { userId: number; personName: string } | null }>(
        await request.get(`${sandbox.url}/admin-api/member/user/select-with-detail-by-mobile?mobile=${mobile}`, { headers }),
      ),
    files: async (businessId: number | string, businessFileType: string) =>
      data<Array<{ fileName: string; businessFileType: string }>>(
        await request.post(`${sandbox.url}/admin-api/ecrm/file/select-by-business`, {
          headers,
          data: { businessId, businessModule: 'Aj', businessFileType },
        }),
      ),
    // Relies on `this.page`, so call it on the object; taken out by destructuring it would lose
    // its `this`.
    async allCases(): Promise<CaseRecord[]> {
      const all: CaseRecord[] = []
      // The loop has no end condition of its own and leaves through one of the two returns. With a
      // total of 23 it gathers 10, then 20, then 23, and stops without asking for page 4.
      for (let pageNo = 1; ; pageNo++) {
        const found = await this.page(pageNo)
        // A failed or empty page ends the walk with what has been gathered so far. Without this, a
        // total larger than the entries really listed would keep the loop asking forever.
        if (!found || found.list.length === 0) return all
        all.push(...found.list)
        if (all.length >= found.total) return all
      }
    },
  }
}

/**
 * Counts each button inside the region, so a button added within a card or beside the cards would
 * upset the counts below.
 */
const caseCards = (page: Page) => page.getByRole('region', { name: '委托列表' }).getByRole('button')

/** A finger dragging the list down from its top, as the pull-down gesture needs. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol. That needs a Chromium browser, whatever device is emulated.
  const client = await page.context().newCDPSession(page)
  const x = 180
  const start = 220
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: start }] })
  // Twelve moves of 25 pixels take the finger from 220 to 520. The steps between give the gesture
  // handler a drag to follow instead of one jump.
  for (let step = 1; step <= 12; step++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: start + step * 25 }] })
  }
  // The protocol wants an empty list of touch points on touchEnd, as no finger is left on the
  // screen.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
}

test.describe('the case tab', () => {
  test('lists the cases ten at a time down to the footer, and pull-down loads page 1 again', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    // The expected count is asked from the server before the tab opens, so the test follows the
    // seeded data instead of a fixed number.
    const total = (await api(page.request, sandbox, session).page(1))?.total ?? 0
    expect(total, 'the demo lawyer has more than two pages of cases').toBeGreaterThan(20)

    const pagesAsked: number[] = []
    // Attached before the navigation, or the tab's request for page 1 could be missed and the list
    // of pages would start at 2.
    page.on('request', (request) => {
      if (request.url().endsWith(pagePath)) pagesAsked.push((request.postDataJSON() as { pageNo: number }).pageNo)
    })
    await page.goto('/#/pages/entrust/list')
    await expect(caseCards(page)).toHaveCount(10)

    await topScreen(page).getByText('上拉加载更多').scrollIntoViewIfNeeded()
    // Waiting for 20 cards before the next scroll keeps the two loads apart. Scrolling during the
    // first load might not start the second one.
    await expect(caseCards(page)).toHaveCount(20)
    await topScreen(page).getByText('上拉加载更多').scrollIntoViewIfNeeded()
    await expect(caseCards(page)).toHaveCount(total)
    await expect(topScreen(page).getByText('没有更多了')).toBeVisible()
    // Three requests in order, none repeated. Together with the count above this holds for totals
    // from 21 to 30; a 31st case would still be unloaded after page 3.
    expect(pagesAsked).toEqual([1, 2, 3])

    // Wheel events go to whatever lies under the pointer, so it is moved over the list first. The
    // huge distance simply runs the list to its top, where a pull-down can begin.
    await page.mouse.move(180, 400)
    await page.mouse.wheel(0, -100_000)
    await expect(caseCards(page).first()).toBeInViewport()
    await pullDown(page)
    // The request follows the gesture after a delay, so its arrival is polled for. Only then is
    // there a fourth entry to read.
    await expect.poll(() => pagesAsked.length).toBe(4)
    expect(pagesAsked[3]).toBe(1)
    // Back to ten cards: the reload replaces the loaded pages. If page 1 were appended, the count
    // would grow instead.
    await expect(caseCards(page)).toHaveCount(10)
  })

  test('a pull-down moves the list, not the header or the "+"; at its end the last card scrolls clear of the "+"', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('/#/pages/entrust/list')
    const list = topScreen(page)
    await expect(caseCards(page)).toHaveCount(10)
    const header = list.getByRole('heading', { name: '委托', level: 1 })
    const create = list.getByRole('button', { name: '创建委托' })
    // An element that is not visible has no box. NaN then fails the greater-than comparisons,
    // where a fallback of 0 would pass for a real position at the top.
    const top = async (locator: Locator) => (await locator.boundingBox())?.y ?? Number.NaN
    // The resting positions, taken once the cards are there and before any touch, are what the
    // later checks compare with.
    const [headerAt, createAt, cardAt] = [await top(header), await top(create), await top(caseCards(page).first())]

    // the finger is held down, half way through the gesture
    const client = await page.context().newCDPSession(page)
    // The same drag as in pullDown, written out here because that helper lifts the finger, and
    // these measurements need it still down.
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 220 }] })
    for (let step = 1; step <= 6; step++) await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: 220 + step * 25 }] })
    // Six moves carry the finger 150 pixels, yet the card need move only a little over 20, which
    // leaves room for a list that follows with resistance. It also comes before the header checks,
    // which would prove nothing while the list was still at rest.
    await expect.poll(() => top(caseCards(page).first())).toBeGreaterThan(cardAt + 20)
    expect(await top(header)).toBe(headerAt)
    expect(await top(create)).toBe(createAt)
    // what the pull shows (the indicator's text) shows below the header, not under it
    const hint = list.getByText(/下拉|释放/).first()
    // Climbs from the heading to the header element around it, because the bar's lower edge is
    // wanted and not that of the text. A bar at 0 with a height of 44 would require the hint at 44
    // or lower.
    const headerBox = await header.locator('xpath=ancestor::header').boundingBox()
    expect(await top(hint)).toBeGreaterThanOrEqual((headerBox?.y ?? 0) + (headerBox?.height ?? 0))
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await client.detach()

    await page.mouse.move(180, 400)
    // each reach of the bottom loads a page, until the footer says there is no more
    await expect(async () => {
      // The whole block is retried: scroll down, give the footer one second, and scroll again if
      // it has not come into view. The short inner timeout is what lets one round give way to the
      // next.
      await page.mouse.wheel(0, 100_000)
      await expect(list.getByText('没有更多了')).toBeInViewport({ timeout: 1000 })
    }).toPass()
    const last = caseCards(page).last()
    await expect(last).toBeInViewport()
    // Polled because the scroll may still be settling. The card's lower edge must not pass the
    // button's upper one: a card at 500 with height 120 ends at 620, which passes for a button at
    // 640 but not at 600. A missing box counts as not yet.
    await expect.poll(async () => {
      const button = await create.boundingBox()
      const card = await last.boundingBox()
      return button && card ? card.y + card.height <= button.y : false
    }).toBe(true)
  })

  test('a card opens the case hub with its figures and client', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const server = api(page.request, sandbox, session)
    // The first card clicked below is taken to be the server's first entry, so the test depends on
    // the tab keeping the server's order.
    const first = (await server.page(1))?.list[0]
    if (!first) throw new Error('no case listed')
    const record = await server.byId(first.id)
    if (!record) throw new Error('the case did not load')

    await page.goto('/#/pages/entrust/list')
    await caseCards(page).first().click()
    // The closing `$` matters: without it, a case with id 100 would also accept an address ending
    // in 1001.
    await expect(page).toHaveURL(new RegExp(`#/pages/entrust/detail\\?id=${first.id}$`))
    const basic = page.getByRole('tabpanel', { name: '基本信息' })
    if (record.name) await expect(basic.getByRole('heading', { name: record.name })).toBeVisible()
    // Null, undefined and an empty text show a dash, while 0 is a real amount and shows as "0元". A
    // plain falsy test would confuse the two.
    const amount = record.saje === null || record.saje === undefined || record.saje === '' ? '-元' : `${record.saje}元`
    // Finds the label, then steps up to its parent, which holds label and value together. The same
    // step is used for the two rows below.
    await expect(basic.getByText('涉案金额').locator('..')).toContainText(amount)
    await expect(basic.getByText('代理类型').locator('..')).toContainText(record.lawyerBrokerTypeName || '-')
    await expect(basic.getByText('差旅费').locator('..')).toContainText('实报实销或其他')
    for (const title of ['合同', '跟进', '诉讼', '律师费', '报销费', '结案', '评价']) {
      await expect(page.getByRole('navigation', { name: '委托记录' }).getByRole('button', { name: title })).toBeVisible()
    }
    await expect(topScreen(page).getByText(/^委托人: .+/)).toBeVisible()
  })

  test('signed out, the tab asks for a login and makes no request', async ({ page }) => {
    const asked: string[] = []
    // Matches any address under this prefix, not just the list request, so another case call made
    // while signed out would fail the test too.
    page.on('request', (request) => {
      if (request.url().includes('/admin-api/ecrm/')) asked.push(request.url())
    })
    // Init scripts run before the page's own, so the entry is already stored when the app starts.
    // JSON.stringify keeps the quotation marks as part of the stored text.
    await page.addInitScript(() => localStorage.setItem('ys-xy-result', JSON.stringify('1')))
    await page.goto('/#/pages/entrust/list')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('需要登录才可继续')
    // The first dialog has to go before the create button is pressed, since the same sentence is
    // expected again and should come from a second dialog.
    await dialog.getByRole('button', { name: '取消' }).click()
    await page.getByRole('button', { name: '创建委托' }).click()
    await expect(page.getByRole('dialog')).toContainText('需要登录才可继续')
    expect(asked).toEqual([])
  })
})

test.describe('creating a case', () => {
  // Fills the form except for the client's name, which the two callers treat differently: one
  // expects the lookup to supply it, the other types it beforehand. It expects the create screen
  // to be open and does not submit.
  async function fillCase(page: Page, mobile: string, caseName: string): Promise<void> {
    await topScreen(page).getByLabel('手机号').fill(mobile)
    await page.getByRole('button', { name: '所在城市' }).click()
    // Confirms the picker without moving it, which takes the option it opens on. The next line
    // pins down which city that is.
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByRole('button', { name: '所在城市' })).toHaveText('北京东城区')
    await topScreen(page).getByLabel('案件名称').fill(caseName)
    await topScreen(page).getByLabel('涉案金额').fill('50000')
    await page.getByRole('button', { name: '案件类型' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByRole('button', { name: '案件类型' })).not.toHaveText('请选择案件类型')
    await topScreen(page).getByLabel('案情描述').fill('借款到期后对方拒不归还，多次催告无果。')
    // the first agency type is chosen by itself once its dictionary has loaded
    await expect(page.getByRole('button', { name: '代理类型' })).not.toHaveText('请选择代理类型')
  }

  async function attachFiles(page: Page): Promise<void> {
    await page.getByRole('button', { name: '添加图片' }).click()
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // chooser that opens at once.
    const pictureChooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await pictureChooser).setFiles({ name: '借条照片.png', mimeType: 'image/png', buffer: pngBytes })
    // The counter shows the picture has been taken in before the document is added.
    await expect(topScreen(page).getByText('图片上传(1/5)')).toBeVisible()
    const documentChooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传文件' }).click()
    await (await documentChooser).setFiles({ name: '借条.pdf', mimeType: 'application/pdf', buffer: pdfBytes })
    await expect(page.getByRole('button', { name: '借条.pdf', exact: true })).toBeVisible()
  }

  async function submit(page: Page): Promise<void> {
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
    await expect(page.getByRole('checkbox', { name: /我已阅读并同意/ })).toHaveAttribute('aria-checked', 'true')
    // Armed before the submit, because the list may reload while the toast and the address are
    // still being checked. Awaiting it last proves that page 1 was asked for after the form was
    // sent.
    const reloaded = page.waitForRequest((request) => request.url().endsWith(pagePath) && (request.postDataJSON() as { pageNo: number }).pageNo === 1)
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await expect(page.getByText('委托创建成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/entrust\/list/)
    await reloaded
  }

  // Goes in through the list and its button, so the list lies behind the form when the submit
  // leads back to it.
  async function openCreate(page: Page): Promise<void> {
    await page.goto('/#/pages/entrust/list')
    await page.getByRole('button', { name: '创建委托' }).click()
    await expect(page).toHaveURL(/#\/pages\/entrust\/create/)
  }

  test('for a client the lookup finds, with a picture and a document', async ({ page, sandbox }, testInfo) => {
    const session = await signIn(page, sandbox)
    const server = api(page.request, sandbox, session)
    // a client mobile of the seeded cases that belongs to a registered member
    let client: { mobile: string; name: string; userId: number } | undefined
    // Walks the listed cases until a main client's mobile turns out to belong to a member, so no
    // number has to be written into the test.
    for (const entry of await server.allCases()) {
      const record = await server.byId(entry.id)
      for (const party of record?.stakeholders ?? []) {
        // Falls back to the second field when the first is null, absent or empty.
        const mobile = party.personCustomerMobile || party.personMobile
        // Once a client is found, the remaining parties of this record are skipped here, and the
        // check after the inner loop ends the outer one.
        if (client || party.stakeholderType !== 'Main' || !mobile) continue
        const found = await server.member(mobile)
        if (found?.member) client = { mobile, name: found.member.personName, userId: found.member.userId }
      }
      if (client) break
    }
    if (!client) throw new Error('no seeded member to look up')

    const caseName = `借款纠纷-${testInfo.project.name}-会员`
    await openCreate(page)
    await fillCase(page, client.mobile, caseName)
    // Nobody typed this name: it has to come from the lookup on the mobile, and the test waits for
    // it before submitting.
    await expect(topScreen(page).getByLabel('当事(代理)人')).toHaveValue(client.name)
    await attachFiles(page)
    await submit(page)

    // The form gives the test no id, so the case is found again by its name. All pages are
    // searched, so its place in the list does not matter.
    const created = (await server.allCases()).find((entry) => entry.name === caseName)
    if (!created) throw new Error('the new case is not listed')
    const record = await server.byId(created.id)
    const main = record?.stakeholders?.find((party) => party.stakeholderType === 'Main')
    // An id may arrive as a number or as text, so both sides are compared as text.
    expect(String(main?.personUserId)).toBe(String(client.userId))
    expect(main?.personCustomerName).toBe(client.name)
    expect((await server.files(created.id, 'Image'))?.length).toBe(1)
    expect((await server.files(created.id, 'Attachment'))?.map((file) => file.fileName)).toEqual(['借条.pdf'])
  })

  test('for a number nobody has, the typed name reaches the server', async ({ page, sandbox }, testInfo) => {
    const session = await signIn(page, sandbox)
    const server = api(page.request, sandbox, session)
    // Each project has its own number, so the two do not share a client when they use the same
    // sandbox.
    const unknownMobile = testInfo.project.name === 'iphone' ? '16612340001' : '16612340002'
    expect(await server.member(unknownMobile)).toBeUndefined()

    const caseName = `借款纠纷-${testInfo.project.name}-新客户`
    await openCreate(page)
    // Typed before the mobile on purpose: entering the number afterwards must not wipe the name,
    // which is checked once the form is filled.
    await topScreen(page).getByLabel('当事(代理)人').fill('周九')
    await fillCase(page, unknownMobile, caseName)
    await expect(topScreen(page).getByLabel('当事(代理)人')).toHaveValue('周九')
    await submit(page)

    const created = (await server.allCases()).find((entry) => entry.name === caseName)
    if (!created) throw new Error('the new case is not listed')
    const record = await server.byId(created.id)
    const clients = (record?.stakeholders ?? []).filter((party) => party.stakeholderType === 'Main' || party.stakeholderType === 'Agent')
    // The one client typed into the form is expected twice, as main party and as agent, with the
    // same name and mobile. The comparison also fixes their order.
    expect(clients.map((party) => [party.stakeholderType, party.personCustomerName, party.personCustomerMobile])).toEqual([
      ['Main', '周九', unknownMobile],
      ['Agent', '周九', unknownMobile],
    ])
  })

  test('an empty form stops at the first check', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    let sent = 0
    page.on('request', (request) => {
      if (request.url().includes('/aj/create-with-ajsource')) sent += 1
    })
    await openCreate(page)
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await expect(page.getByText('当事(代理)人手机号不能为空')).toBeVisible()
    // Ten digits, one short of a mainland mobile number: enough to pass the check for an empty
    // field and fail the one for its format.
    await topScreen(page).getByLabel('手机号').fill('1370000000')
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await expect(page.getByText('请输入正确手机号')).toBeVisible()
    expect(sent).toBe(0)
  })

  test('the agreement link opens the agreement and never ticks the box', async ({ page, sandbox }, testInfo) => {
    await signIn(page, sandbox)
    await openCreate(page)
    const tick = page.getByRole('checkbox', { name: /我已阅读并同意/ })
    const link = page.getByRole('button', { name: '《居间服务协议》' })
    // The agreement opens in a window of its own on one project and on a screen inside the app on
    // the other, which then has to be left again to reach the checkbox.
    if (testInfo.project.name === 'iphone') {
      const viewer = page.waitForEvent('popup')
      await link.click()
      await viewer
    } else {
      await link.click()
      await expect(page).toHaveURL(/#\/pages\/readfile\/readfile\?url=/)
      await page.goBack()
      await expect(page).toHaveURL(/#\/pages\/entrust\/create/)
    }
    await expect(tick).toHaveAttribute('aria-checked', 'false')
    await tick.press('Space')
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    // Once ticked, the box stays ticked: a further click is expected to leave it on, not to clear
    // it.
    await tick.click()
    await expect(tick).toHaveAttribute('aria-checked', 'true')
  })
})
