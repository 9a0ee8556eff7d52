// The AI chat against the sandbox's answer stream: an answer grows while it is written, one
// question at a time, the model switch, and what a broken stream leaves on screen.
import type { APIRequestContext, Page } from '@playwright/test'
import type { RunningSandbox } from '../server/src/app'
import { expect, test } from './fixtures'
import { topScreen } from './support/screen'
import { consoleHeaders } from './support/console'
import { signIn, type Session } from './support/session'

/**
 * The order of the parts matters. The heading comes first and the table near the end, so a visible
 * heading with no table proves that the text is shown while still incomplete.
 */
const answer = [
  '## 借款纠纷的处理',
  '',
  '出借人可以要求借款人**按期还本付息**。',
  '',
  '1. 收集借条、转账记录；',
  '2. 发送书面催告；',
  '3. 向法院起诉。',
  '',
  '| 事项 | 期限 |',
  '| --- | --- |',
  '| 诉讼时效 | 三年 |',
  '',
  '参见[国家法律法规数据库](https://flk.npc.gov.cn)。',
].join('\n')

/**
 * Sets what the sandbox answers from now on, so it has to run before the question it is meant for.
 * Checking the code makes a rejected setting fail here and not later as a puzzling answer.
 */
async function script(request: APIRequestContext, sandbox: RunningSandbox, body: object): Promise<void> {
  const reply = await request.put(`${sandbox.url}/sandbox/api/ai/answer`, { headers: consoleHeaders(sandbox), data: body })
  expect(((await reply.json()) as { code: number }).code).toBe(0)
}

/**
 * A fault stays in force until it is replaced or cleared with null, so a test that wants a normal
 * answer afterwards has to clear it itself.
 */
async function streamFault(request: APIRequestContext, sandbox: RunningSandbox, fault: string | null): Promise<void> {
  const reply = await request.put(`${sandbox.url}/sandbox/api/ai/stream-fault`, { headers: consoleHeaders(sandbox), data: { fault } })
  expect(((await reply.json()) as { code: number }).code).toBe(0)
}

/**
 * Creates the conversation through the API and then opens it by its id. Waiting for the greeting
 * means the chat is ready for a question on return. The greeting is itself an answer bubble, so
 * counts of answers start at one.
 */
async function openChat(page: Page, sandbox: RunningSandbox, session: Session, roleName?: string): Promise<string> {
  const reply = await page.request.post(`${sandbox.url}/admin-api/ai/chat/conversation/create-my`, {
    headers: { authorization: session.accessToken, 'tenant-id': String(session.tenantId) },
    data: roleName ? { roleName } : {},
  })
  const id = ((await reply.json()) as { data: string }).data
  await page.goto(`/#/pages/ai/chat?conversationId=${id}`)
  await expect(log(page).getByText('你好！有什么我可以帮助你的吗？')).toBeVisible()
  return id
}

const log = (page: Page) => page.getByRole('log', { name: '对话记录' })
const answers = (page: Page) => log(page).getByRole('article', { name: 'AI墨言' })
/**
 * Resolved again on each use, so it moves on to the newest bubble once a question is asked. Before
 * that it is the greeting or the previous answer.
 */
const latestAnswer = (page: Page) => answers(page).last()

/**
 * Returns right after the click without waiting for the answer, which lets a test ask again or
 * look at the bubble while the answer is still coming.
 */
async function ask(page: Page, text: string): Promise<void> {
  await topScreen(page).getByRole('textbox', { name: '请输入内容' }).fill(text)
  await topScreen(page).getByRole('button', { name: '发送', exact: true }).click()
}

/**
 * Filled anew by beforeEach, so a test sees the session of its own sign-in.
 */
let session: Session

test.beforeEach(async ({ page, sandbox }) => {
  session = await signIn(page, sandbox)
})
// The scripted answer, the stream fault and the queued faults live in the sandbox and not in the
// page. They are cleared after failed tests too, or the next test would start with them.
test.afterEach(async ({ request, sandbox }) => {
  await script(request, sandbox, {})
  await streamFault(request, sandbox, null)
  await request.delete(`${sandbox.url}/sandbox/api/faults`, { headers: consoleHeaders(sandbox) })
})

test.describe('asking', () => {
  test('a completed answer leaves no failed request behind', async ({ page, request, sandbox }) => {
    const failed: string[] = []
    // Registered before the chat opens, so failures during loading are collected as well.
    page.on('requestfailed', (failure) => failed.push(`${failure.url()} ${failure.failure()?.errorText ?? ''}`))
    await script(request, sandbox, { content: '借款到期后，可以先发书面催告。', durationMs: 300, chunkChars: 4 })
    await openChat(page, sandbox, session)
    // Set up before the question so that even a very short stream cannot end unheard. A failure
    // resolves with its reason instead of rejecting, so the comparison below prints that reason.
    const streamEnd = new Promise<string>((resolve) => {
      page.on('requestfinished', (finished) => {
        if (finished.url().includes('/send-stream')) resolve('finished')
      })
      page.on('requestfailed', (failure) => {
        if (failure.url().includes('/send-stream')) resolve(`failed: ${failure.failure()?.errorText ?? ''}`)
      })
    })
    await ask(page, '借款到期不还怎么办？')
    await expect(latestAnswer(page).getByText('借款到期后，可以先发书面催告。')).toBeVisible()
    await expect(latestAnswer(page).locator('[aria-busy="false"]')).toHaveCount(1)
    // The text can be complete on screen before the request itself is over. Waiting for its end
    // first gives a late failure time to reach the list checked next.
    expect(await streamEnd).toBe('finished')
    expect(failed).toEqual([])
  })

  test('the answer grows on screen while it is written, then ends complete as Markdown', async ({ page, request, sandbox }) => {
    // Four seconds of writing leave room for the checks on the half-written answer below.
    await script(request, sandbox, { content: answer, durationMs: 4000, chunkChars: 4 })
    await openChat(page, sandbox, session)
    await ask(page, '借款到期不还怎么办？')
    await expect(log(page).getByRole('article', { name: '我' }).getByText('借款到期不还怎么办？')).toBeVisible()
    const bubble = latestAnswer(page)
    // the heading is there while the rest is still being written
    await expect(bubble.getByRole('heading', { name: '借款纠纷的处理' })).toBeVisible()
    await expect(bubble.locator('[aria-busy="true"]')).toHaveCount(1)
    await expect(bubble.getByRole('table')).toHaveCount(0)
    await expect(bubble.locator('[aria-busy="false"]')).toHaveCount(1, { timeout: 15_000 })
    await expect(bubble.getByRole('listitem')).toHaveText(['收集借条、转账记录；', '发送书面催告；', '向法院起诉。'])
    await expect(bubble.getByRole('cell', { name: '三年' })).toBeVisible()
    await expect(bubble.getByRole('link', { name: '国家法律法规数据库' })).toHaveAttribute('href', 'https://flk.npc.gov.cn')
    // Takes the newest assistant message in the whole table, so no other chat may write to this
    // sandbox in the meantime. The stored text must equal the Markdown source, not what is
    // rendered.
    const stored = sandbox.db.prepare("SELECT content FROM ai_messages WHERE role = 'assistant' ORDER BY id DESC LIMIT 1").get() as { content: string }
    expect(stored.content).toBe(answer)
  })

  test('a second question while the answer is coming is refused with a toast', async ({ page, request, sandbox }) => {
    await script(request, sandbox, { content: answer, durationMs: 4000, chunkChars: 4 })
    await openChat(page, sandbox, session)
    await ask(page, '第一个问题')
    await ask(page, '第二个问题')
    await expect(page.locator('.van-toast').getByText('回复中，请稍后...')).toBeVisible()
    // The refused question must not appear in the log; the single bubble is the first question.
    await expect(log(page).getByRole('article', { name: '我' })).toHaveCount(1)
    await expect(latestAnswer(page).locator('[aria-busy="false"]')).toHaveCount(1, { timeout: 15_000 })
    await ask(page, '第二个问题')
    await expect(log(page).getByRole('article', { name: '我' })).toHaveCount(2)
  })

  test('switching the model opens a conversation with its role and keeps the messages', async ({ page, request, sandbox }) => {
    await script(request, sandbox, { content: '好的。', durationMs: 0, chunkChars: 2 })
    const first = await openChat(page, sandbox, session)
    await ask(page, '问题一')
    await expect(latestAnswer(page).getByText('好的。')).toBeVisible()
    await topScreen(page).getByRole('button', { name: '通义法睿' }).click()
    await page.getByRole('dialog').getByText('DeepSeek').click()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await expect(topScreen(page).getByRole('button', { name: 'DeepSeek' })).toBeVisible()
    // The new conversation is awaited in the database before the next question, which could
    // otherwise still go to the old one.
    await expect
      .poll(() => (sandbox.db.prepare('SELECT role_name FROM ai_conversations WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(session.userId) as { role_name: string }).role_name)
      .toBe('墨言DS')
    await ask(page, '问题二')
    // Three answers: the greeting and one for each question. The switch adds no second greeting.
    await expect(answers(page)).toHaveCount(3)
    await expect(latestAnswer(page).getByText('好的。')).toBeVisible()
    await expect(log(page).getByText('问题一')).toBeVisible()
    const asked = sandbox.db.prepare("SELECT conversation_id FROM ai_messages WHERE role = 'user' AND content = '问题二'").get() as { conversation_id: number }
    // The database gives a number and the API gave a string. Without String() the two would differ
    // by type and the check would pass even for the same conversation.
    expect(String(asked.conversation_id)).not.toBe(first)
  })
})

// the stream faults run on one device
test.describe('a broken answer stream', { tag: '@android' }, () => {
  for (const fault of ['refusedToken', 'emptyBody', 'foreignConversation']) {
    test(`${fault}: the error bubble, and the next question goes at once`, async ({ page, request, sandbox }) => {
      await script(request, sandbox, { content: '恢复后的回答。', durationMs: 0, chunkChars: 3 })
      await openChat(page, sandbox, session)
      // Set once the chat is open, so the fault meets the question and not the opening of the
      // conversation.
      await streamFault(request, sandbox, fault)
      await ask(page, '问题')
      await expect(latestAnswer(page).getByText('出错了，请稍后询问...')).toBeVisible()
      await expect(answers(page).first().getByText('你好！有什么我可以帮助你的吗？')).toBeVisible()
      await streamFault(request, sandbox, null)
      await ask(page, '再问')
      await expect(latestAnswer(page).getByText('恢复后的回答。')).toBeVisible()
    })
  }

  test('a malformed piece is skipped and the answer is whole', async ({ page, request, sandbox }) => {
    await script(request, sandbox, { content: '第一句。第二句。第三句。', durationMs: 300, chunkChars: 2 })
    await openChat(page, sandbox, session)
    await streamFault(request, sandbox, 'malformedPiece')
    await ask(page, '问题')
    await expect(latestAnswer(page).locator('[aria-busy="false"]')).toHaveText('第一句。第二句。第三句。')
  })

  test('a stream cut in the middle ends in the error bubble', async ({ page, request, sandbox }) => {
    // Five characters repeated 40 times make 200, long enough for the cut to fall inside the
    // answer.
    await script(request, sandbox, { content: '很长的回答'.repeat(40), durationMs: 2000, chunkChars: 4 })
    await openChat(page, sandbox, session)
    await request.post(`${sandbox.url}/sandbox/api/faults`, { headers: consoleHeaders(sandbox), data: { path: '/admin-api/ai/chat/message/send-stream', kind: 'streamCut', count: 1 } })
    await ask(page, '问题')
    await expect(latestAnswer(page).getByText('出错了，请稍后询问...')).toBeVisible()
  })

  test('more than 20 s of silence ends in the error bubble, while a long answer that keeps coming is not cut', { tag: '@release' }, async ({ page, request, sandbox }) => {
    // Installed before the chat page loads, so that the app's timers run on the controlled clock.
    await page.clock.install()
    await script(request, sandbox, { content: '前几段很快到达，后面停顿。'.repeat(3), durationMs: 600, chunkChars: 3 })
    await openChat(page, sandbox, session)
    await streamFault(request, sandbox, 'slowChunks')
    await ask(page, '问题')
    await expect(latestAnswer(page).locator('[aria-busy="true"]')).toContainText('前几段')
    // Jumps just past the 20 s limit in the page's time alone; the sandbox's clock is not moved.
    await page.clock.fastForward(20_500)
    await expect(latestAnswer(page).getByText('出错了，请稍后询问...')).toBeVisible()
    // an answer written over longer than the limit, with no long silence, arrives whole
    await streamFault(request, sandbox, null)
    await script(request, sandbox, { content: '持续到达的长回答。'.repeat(8), durationMs: 3000, chunkChars: 3 })
    await ask(page, '再问')
    const bubble = latestAnswer(page)
    await expect(bubble.locator('[aria-busy="true"]')).toContainText('持续到达')
    // 5 s of the page's time at a go, each time only once more of the answer has arrived: far
    // more than 20 s pass in all, never 20 s without a new piece
    const written = async () => (await bubble.textContent())?.length ?? 0
    // Six steps of 5 s give at most 30 s of page time, and the loop stops early once the answer is
    // complete.
    for (let step = 0; step < 6 && (await bubble.locator('[aria-busy="true"]').count()) > 0; step += 1) {
      const before = await written()
      await page.clock.fastForward(5_000)
      await expect(bubble.getByText('出错了，请稍后询问...')).toHaveCount(0)
      // The second condition covers a last piece that arrived before the length was measured: the
      // text can then grow no further, and waiting for growth alone would time out.
      await expect.poll(async () => (await written()) > before || (await bubble.locator('[aria-busy="false"]').count()) > 0).toBe(true)
    }
    await expect(bubble.locator('[aria-busy="false"]')).toHaveText('持续到达的长回答。'.repeat(8), { timeout: 15_000 })
  })
})
