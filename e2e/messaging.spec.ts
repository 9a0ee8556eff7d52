// Chatting with a client from a case, live answers through the sandbox IM service, and the
// message centre with its unread counts.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { screenTitled, topScreen } from './support/screen'
import { signIn, type Session } from './support/session'
import type { RunningSandbox } from '../server/src/app'
import { consoleHeaders } from './support/console'
import { data } from './support/sandboxApi'

/**
 * A party with no user behind it can come with personUserId missing, null or empty, and
 * casesByReach rules out all three when it looks for a client who cannot be reached.
 */
interface Party {
  stakeholderType: string
  personUserId?: number | string | null
  personUserType?: number | null
}

/**
 * The id may be a number or a string, so it is put into addresses as it comes. Missing or null
 * stakeholders count as an empty list in clientOf.
 */
interface CaseRecord {
  id: number | string
  stakeholders?: Party[] | null
}

/**
 * It carries two ids with different uses: userId is matched with a case party's personUserId,
 * while imUserId names the account in conversation ids and in the console calls of client().
 */
interface ImAccount {
  imUserId: string
  userId: number
  nickname: string
}

const lawyerImId = 'lawyer_1001'
/**
 * A conversation id names the other party, so each side has its own. The client sees the chat as
 * C2C plus the lawyer's id, while the lawyer's address bar shows C2C plus the client's id.
 */
const clientsSide = `C2C${lawyerImId}`

/** The client of a case: the last "Main" party, as the case hub picks him. */
function clientOf(record: CaseRecord): Party | undefined {
  // With two "Main" parties the second wins. With none, at(-1) on the empty list gives undefined,
  // which the callers must handle.
  return (record.stakeholders ?? []).filter((party) => party.stakeholderType === 'Main').at(-1)
}

/** A case of the lawyer whose client has an IM account, and one whose client has none. */
async function casesByReach(request: APIRequestContext, sandbox: RunningSandbox, session: Session) {
  const headers = { Authorization: session.accessToken, 'tenant-id': String(session.tenantId) }
  const accounts = await data<ImAccount[]>(await request.get(`${sandbox.url}/sandbox/api/im/accounts?userType=1`))
  const all: CaseRecord[] = []
  // Pages hold ten cases and the counter stops at 9, so at most 90 cases are looked at. With a
  // total of 23 the list grows to 10, 20 and 23, and the loop ends after the third page.
  for (let pageNo = 1; pageNo < 10; pageNo++) {
    const page = await data<{ total: number; list: CaseRecord[] }>(
      await request.post(`${sandbox.url}/admin-api/ecrm/aj/select-page-for-mine-view`, {
        headers,
        data: { pageNo, pageSize: 10, stakeholders: [{ personUserId: session.userId, personUserType: 2 }] },
      }),
    )
    all.push(...page.list)
    // The empty page check ends the loop even if the total is larger than what the pages deliver.
    if (page.list.length === 0 || all.length >= page.total) break
  }
  const accountOf = (record: CaseRecord) => {
    const client = clientOf(record)
    // Ids are compared as strings because either side may be a number or text: 7 and "7" are the
    // same user. A case without a client compares as "undefined" and so finds no numeric account.
    return accounts.find((a) => client?.personUserId !== null && String(a.userId) === String(client?.personUserId))
  }
  const reachable = all.find((record) => accountOf(record))
  // No account alone is not enough here: the client must also have a user id. A case with no
  // client, or with one who is not a user, would test a different situation.
  const unreachable = all.find((record) => {
    const client = clientOf(record)
    return client?.personUserId !== undefined && client.personUserId !== null && client.personUserId !== '' && !accountOf(record)
  })
  // Stopping here names the missing demo data, instead of letting a test fail later on a screen
  // that could not have worked.
  if (!reachable || !unreachable) throw new Error('the demo data needs clients with and without an IM account')
  // The cast holds because reachable was found by this same lookup, so it cannot come back
  // undefined.
  return { reachable, account: accountOf(reachable) as ImAccount, unreachable }
}

/** The client's side of the chat, played through the console's API. */
function client(request: APIRequestContext, sandbox: RunningSandbox, imUserId: string) {
  // The three calls share one account and the client's own conversation id, so whatever they send
  // or read is seen from the client's side. Text written by the lawyer therefore comes back from
  // messages with the flow "in".
  return {
    say: async (text: string) =>
      data(await request.post(`${sandbox.url}/sandbox/api/im/messages`, { headers: consoleHeaders(sandbox), data: { as: imUserId, conversationID: clientsSide, text } })),
    read: async () =>
      data(await request.post(`${sandbox.url}/sandbox/api/im/read`, { headers: consoleHeaders(sandbox), data: { as: imUserId, conversationID: clientsSide } })),
    messages: async () =>
      data<{ messages: Array<{ text?: string; flow: string }> }>(
        await request.get(`${sandbox.url}/sandbox/api/im/messages?as=${imUserId}&conversationID=${clientsSide}`),
      ),
  }
}

/** An address typed into the running app: the screen opens without a reload, so the IM sign-in stays. */
async function openTyped(page: Page, address: string): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so the address
  // is passed in as its argument.
  await page.evaluate((hash) => {
    window.location.hash = hash
  }, address)
}

/** A finger moving across the screen, in steps, as the swipe gestures need. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Touch events are sent through the DevTools protocol, which ties the tests that use this helper
  // to Chromium browsers.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Eight equal moves lead from the start to the exact end point. A swipe of 150 px to the left
  // goes in steps of 18.75 px, so the page sees a movement and not one jump.
  for (let step = 1; step <= 8; step++) {
    const point = { x: from.x + ((to.x - from.x) * step) / 8, y: from.y + ((to.y - from.y) * step) / 8 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  // The protocol wants an empty list of points at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * It returns right after the tap without waiting for a chat, because the same steps also serve the
 * client who cannot be reached, where the case screen stays open. Callers wait for what they
 * expect.
 */
async function startChatFromCase(page: Page, caseId: number | string): Promise<void> {
  await page.goto(`/#/pages/entrust/detail?id=${caseId}`)
  await page.getByRole('button', { name: '发消息' }).click()
}

test.describe('chat with a client', () => {
  test('the chat icon of a case opens the chat; the lawyer writes, the client reads and answers live', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    // The client side needs the account's IM id, so the case and its account are looked up
    // together before the chat is opened.
    const { reachable, account } = await casesByReach(page.request, sandbox, session)
    const peer = client(page.request, sandbox, account.imUserId)

    await startChatFromCase(page, reachable.id)
    // The closing group makes the id match as a whole: an account ending in 1 would not pass for
    // one ending in 10. Further parameters may follow it.
    await expect(page).toHaveURL(new RegExp(`TUIChat/index\\?conversationID=C2C${account.imUserId}(&|$)`))
    // the bar names the client, not the chat service
    await expect(screenTitled(page, account.nickname).getByRole('log', { name: '聊天记录' })).toBeVisible()
    await expect(topScreen(page).getByText('腾讯云 IM')).toHaveCount(0)
    await expect(page).toHaveTitle(account.nickname)

    // The time stamp makes the text unique, so the checks below cannot be met by a message already
    // in the conversation.
    const question = `您好，我是张律师，案件${reachable.id}有新进展 ${Date.now()}`
    await page.getByRole('textbox', { name: '输入消息' }).fill(question)
    // The exact name keeps this from also matching the resend button, whose label begins with the
    // same two characters.
    await page.getByRole('button', { name: '发送', exact: true }).click()
    const log = page.getByRole('log', { name: '聊天记录' })
    await expect(log.getByText(question)).toBeVisible()
    // Older messages may carry the same mark, so the last one is taken, which belongs to the
    // message just sent.
    await expect(log.getByText('未读').last()).toBeVisible()
    expect((await peer.messages()).messages.at(-1)).toMatchObject({ text: question, flow: 'in' })

    // The client reads after the unread mark was seen. The other way round, the change from unread
    // to read could not be shown.
    await peer.read()
    await expect(log.getByText('已读').last()).toBeVisible()

    const answer = `张律师好，我下午把材料发给您 ${Date.now()}`
    // The page is not touched after this call, so the answer has to arrive through the live
    // connection.
    await peer.say(answer)
    await expect(log.getByText(answer)).toBeVisible()
  })

  test('a message whose reply was lost on the way back is sent again and reaches the client once', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const { reachable, account } = await casesByReach(page.request, sandbox, session)
    const peer = client(page.request, sandbox, account.imUserId)
    let replies = 0
    await page.route('**/im/v1/messages', async (route) => {
      // The order of the two conditions matters: other methods leave before the counter moves. The
      // first POST sees 0 and goes on, leaving 1; the resend sees 1 and passes through untouched.
      if (route.request().method() !== 'POST' || replies++ > 0) return route.fallback()
      // the service stores the message; its answer never reaches the phone
      await route.fetch()
      // The page sees a broken connection although the message is already stored, which is the
      // case where a plain resend could produce a duplicate.
      await route.abort('connectionreset')
    })

    await startChatFromCase(page, reachable.id)
    const text = `回复丢失后重发 ${Date.now()}`
    await page.getByRole('textbox', { name: '输入消息' }).fill(text)
    await page.getByRole('button', { name: '发送', exact: true }).click()
    const log = page.getByRole('log', { name: '聊天记录' })
    const retry = log.getByRole('button', { name: '发送失败，点击重发' })
    await retry.click()
    // The failure mark has to go before the counting starts, as it shows that the second attempt
    // was accepted.
    await expect(retry).toHaveCount(0)
    await expect(log.getByText(text)).toHaveCount(1)
    // One bubble on the phone does not prove one stored message, so the client's list is counted
    // as well.
    expect((await peer.messages()).messages.filter((message) => message.text === text)).toHaveLength(1)
  })

  test('older messages load when the history is scrolled to the top', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const { reachable, account } = await casesByReach(page.request, sandbox, session)
    const peer = client(page.request, sandbox, account.imUserId)
    const tag = `批次${Date.now()}`
    // Each message is awaited before the next is sent, which fixes their order from 1 to 20.
    for (let i = 1; i <= 20; i++) await peer.say(`${tag} 第${i}条`)

    await startChatFromCase(page, reachable.id)
    const log = page.getByRole('log', { name: '聊天记录' })
    await expect(log.getByText(`${tag} 第20条`)).toBeVisible()
    // The first message is missing from the page altogether, not just scrolled out of sight.
    // Without this check the later one would prove nothing about loading.
    await expect(log.getByText(`${tag} 第1条`, { exact: true })).toHaveCount(0)
    await log.evaluate((element) => {
      element.scrollTop = 0
    })
    // Being attached is enough: the older messages go in above the reader's place, so the first of
    // them may lie outside the viewport.
    await expect(log.getByText(`${tag} 第1条`, { exact: true })).toBeAttached()
    // the first page stays where the reader was
    await expect(log.getByText(`${tag} 第6条`, { exact: true })).toBeInViewport()
  })

  test('a client without an IM id cannot be reached', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const { unreachable } = await casesByReach(page.request, sandbox, session)
    await startChatFromCase(page, unreachable.id)
    await expect(page.getByText('用户不在线，无法发起对话')).toBeVisible()
    // The notice alone could also show over a chat that opened anyway, so the address must still
    // be the case's.
    await expect(page).toHaveURL(/entrust\/detail/)
  })
})

test.describe('the message centre', () => {
  test('lists the conversation with its unread count, which clears once it is opened', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const { reachable, account } = await casesByReach(page.request, sandbox, session)
    const peer = client(page.request, sandbox, account.imUserId)

    await startChatFromCase(page, reachable.id)
    await page.getByRole('textbox', { name: '输入消息' }).fill('请问材料准备得怎么样了？')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    // The unread mark shows that the message has gone out before the chat is left.
    await expect(page.getByRole('log', { name: '聊天记录' }).getByText('未读').last()).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()

    const news = `材料已经备齐 ${Date.now()}`
    // The order counts: the row is expected to show the latest text, so the news goes second, and
    // the two messages together give the count of 2.
    await peer.say('律师您好')
    await peer.say(news)
    await openTyped(page, '#/pages/message/message')
    await expect(page.getByRole('tab', { name: '私聊', selected: true })).toBeVisible()
    const row = page.getByRole('list', { name: '会话列表' }).getByRole('button', { name: new RegExp(account.nickname) })
    await expect(row).toContainText(news)
    await expect(row.getByLabel('2条未读')).toBeVisible()

    await row.click()
    // Opened from the list, the chat's address carries no conversation id, unlike the one opened
    // from a case, so the pattern ends at the path.
    await expect(page).toHaveURL(/TUIChat\/index$/)
    await expect(page.getByRole('log', { name: '聊天记录' }).getByText(news)).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(row).toBeVisible()
    // The pattern leaves the number open, so a badge with any count would fail the check.
    await expect(row.getByLabel(/条未读/)).toHaveCount(0)
  })

  test('a row swiped aside shows its action; a vertical swipe closes it; the action marks the chat read', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const { reachable, account } = await casesByReach(page.request, sandbox, session)
    await startChatFromCase(page, reachable.id)
    // The chat is opened and left first, so that the one message sent next is counted as a single
    // unread one.
    await screenTitled(page, account.nickname).getByRole('button', { name: '返回' }).click()
    await client(page.request, sandbox, account.imUserId).say(`在吗 ${Date.now()}`)

    await openTyped(page, '#/pages/message/message')
    const item = page.getByRole('list', { name: '会话列表' }).getByRole('listitem').filter({ hasText: account.nickname })
    const row = item.getByRole('button', { name: new RegExp(account.nickname) })
    await expect(row.getByLabel('1条未读')).toBeVisible()
    const action = item.getByRole('button', { name: '标为已读' })
    const box = await row.boundingBox()
    if (!box) throw new Error('no conversation row')
    // The swipe starts at 80% of the row's width to leave room on its left. In a row 390 px wide
    // that begins at 0, it runs from 312 to 162.
    const middle = { x: box.x + box.width * 0.8, y: box.y + box.height / 2 }
    // The width also stands in for the position when the action has no box: width < width is
    // false, so a missing action counts as not shown.
    const width = page.viewportSize()?.width ?? 0
    /** The action is on screen, read at this moment (not waited for). */
    const shown = async () => ((await action.boundingBox())?.x ?? width) < width

    await expect(action).not.toBeInViewport()
    await drag(page, middle, { x: middle.x - 150, y: middle.y })
    await expect(action).toBeInViewport()
    // The finger moves 10 px sideways and 40 px down, mainly vertical but short. The state is then
    // read once, since a waiting check could hide a row that closes late.
    await drag(page, { x: 100, y: 500 }, { x: 110, y: 540 })
    // the state follows the gesture at once: a 40 px swipe has left the row open
    expect(await shown()).toBe(true)
    // The same swipe with 60 px down is long enough to close the row.
    await drag(page, { x: 100, y: 500 }, { x: 110, y: 560 })
    await expect(action).not.toBeInViewport()

    // The vertical swipe closed the row, so it is opened again before its action can be tapped.
    await drag(page, middle, { x: middle.x - 150, y: middle.y })
    await action.click()
    await expect(row.getByLabel(/条未读/)).toHaveCount(0)
  })

  test('each row\'s action is reached by the keyboard, shows itself there and marks the chat read', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const { reachable, account } = await casesByReach(page.request, sandbox, session)
    await startChatFromCase(page, reachable.id)
    await screenTitled(page, account.nickname).getByRole('button', { name: '返回' }).click()
    await client(page.request, sandbox, account.imUserId).say(`方便通话吗 ${Date.now()}`)

    await openTyped(page, '#/pages/message/message')
    const item = screenTitled(page, '消息').getByRole('listitem').filter({ hasText: account.nickname })
    const row = item.getByRole('button', { name: new RegExp(account.nickname) })
    await expect(row.getByLabel('1条未读')).toBeVisible()
    const action = item.getByRole('button', { name: '标为已读' })
    await expect(action).not.toBeInViewport()

    await row.focus()
    // A single Tab from the row must land on the action, so nothing focusable may stand between
    // the two.
    await page.keyboard.press('Tab')
    await expect(action).toBeFocused()
    await expect(action).toBeInViewport()
    // the row itself is not pushed aside twice: its name stays on screen beside the action
    await expect(row.getByText(account.nickname, { exact: true })).toBeInViewport()
    await page.keyboard.press('Enter')
    await expect(row.getByLabel(/条未读/)).toHaveCount(0)
    // Going back to the row takes the focus off the action, which must then slide out of view
    // again.
    await page.keyboard.press('Shift+Tab')
    await expect(row).toBeFocused()
    await expect(action).not.toBeInViewport()
  })

  test('after the app is reopened the centre signs in by itself: the conversation and its unread count are there', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const { reachable, account } = await casesByReach(page.request, sandbox, session)
    const peer = client(page.request, sandbox, account.imUserId)
    const signatureFetches: string[] = []
    page.on('request', (request) => {
      // The listener belongs to the page object and outlives the reload, so this list covers both
      // IM sign-ins.
      if (request.url().includes('/admin-api/tim/account/get-mine-usersig')) signatureFetches.push(request.url())
    })

    await startChatFromCase(page, reachable.id)
    await expect(screenTitled(page, account.nickname).getByRole('log', { name: '聊天记录' })).toBeVisible()
    await page.reload()
    const news = `开庭时间定了 ${Date.now()}`
    await peer.say('律师您好')
    await peer.say(news)

    await page.goto('/#/pages/message/message')
    const row = screenTitled(page, '消息').getByRole('list', { name: '会话列表' }).getByRole('button', { name: new RegExp(account.nickname) })
    await expect(row).toContainText(news)
    await expect(row.getByLabel('2条未读')).toBeVisible()
    // the day's signature is kept: the second sign-in does not fetch it again
    expect(signatureFetches).toHaveLength(1)
  })

  test('signed out, shows no conversations, and the empty state under "系统消息"', async ({ page }) => {
    // The init script runs before the app's own scripts on each load, so the value is in place
    // when the app first reads its storage.
    await page.addInitScript(() => localStorage.setItem('ys-xy-result', JSON.stringify('1')))
    await page.goto('/#/pages/message/message')
    await expect(topScreen(page).getByText('暂无会话')).toBeVisible()
    await page.getByRole('tab', { name: '系统消息' }).click()
    await expect(topScreen(page).getByText('数据为空')).toBeVisible()
    // Going back to the first tab shows that its empty state returns after the other tab's text
    // has replaced it.
    await page.getByRole('tab', { name: '私聊' }).click()
    await expect(topScreen(page).getByText('暂无会话')).toBeVisible()
  })
})
