// A long AI answer streamed into the chat at 4× CPU slowdown: the long tasks while it is
// written, and how many frames pass between a chunk's arrival and the frame that shows it.
import { chromium } from '@playwright/test'
import type { RunningSandbox } from '../../server/src/app'
import { consoleKeyHeader } from '../../server/src/console/consoleAccess'
import { cannedAnswers } from '../../server/src/routes/ai/answers'
import { chromePath } from './lighthouse'
import { phoneContext } from './browser'

export interface StreamFigures {
  characters: number
  chunks: number
  durationMs: number
  longTasks: number
  longestTaskMs: number
  /** The most frames between a chunk's arrival and the first frame after the page showed it. */
  worstFrames: number
  worstLagMs: number
}

/** About `length` characters of Markdown: headings, lists, tables and links. */
export function longAnswer(length: number): string {
  let text = ''
  for (let i = 0; text.length < length; i += 1) text += `${cannedAnswers[i % cannedAnswers.length].text}\n\n`
  return text.slice(0, length)
}

interface PageRecord {
  reads: number[]
  mutations: number[]
  frames: number[]
  tasks: Array<{ start: number; duration: number }>
}

declare global {
  interface Window {
    benchStream?: PageRecord
  }
}

export async function measureAnswerStream(
  sandbox: RunningSandbox,
  storage: Record<string, string>,
  options: { characters: number; durationMs: number; chunkChars: number },
): Promise<StreamFigures> {
  const consoleKey = { 'content-type': 'application/json', [consoleKeyHeader]: sandbox.consoleKey }
  const answer = longAnswer(options.characters)
  await fetch(`${sandbox.url}/sandbox/api/ai/answer`, {
    method: 'PUT',
    headers: consoleKey,
    body: JSON.stringify({ content: answer, durationMs: options.durationMs, chunkChars: options.chunkChars }),
  })
  const token = JSON.parse(storage['access-token']) as string
  const created = await fetch(`${sandbox.url}/admin-api/ai/chat/conversation/create-my`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token, 'tenant-id': JSON.parse(storage['tenant-id']) as string },
    body: '{}',
  })
  const conversationId = ((await created.json()) as { data: string }).data
  const browser = await chromium.launch({ executablePath: chromePath })
  try {
    const context = await phoneContext(browser, storage)
    // every read of a streamed body, every change in the log and every frame, timed in the page
    await context.addInitScript(() => {
      const record = { reads: [] as number[], mutations: [] as number[], frames: [] as number[], tasks: [] as Array<{ start: number; duration: number }> }
      window.benchStream = record
      const read = ReadableStreamDefaultReader.prototype.read
      ReadableStreamDefaultReader.prototype.read = function (this: ReadableStreamDefaultReader<unknown>) {
        return read.call(this).then((result) => {
          if (!result.done) record.reads.push(performance.now())
          return result
        })
      } as typeof read
      new MutationObserver(() => record.mutations.push(performance.now())).observe(document, { subtree: true, childList: true, characterData: true })
      // when the frame's callbacks run, not its start time: a change made before then is in that frame
      const frame = () => {
        record.frames.push(performance.now())
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) record.tasks.push({ start: entry.startTime, duration: entry.duration })
      }).observe({ type: 'longtask', buffered: true })
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${sandbox.url}/#/pages/ai/chat?conversationId=${conversationId}`)
    await page.getByRole('textbox', { name: '请输入内容' }).fill('请系统介绍一下常见纠纷的处理思路')
    // found before the measured span: Playwright's role queries and click checks run in the page's
    // thread, and their cost, growing with the answer, would count as the app's long tasks
    const sendButton = await page.getByRole('button', { name: '发送', exact: true }).elementHandle()
    if (!sendButton) throw new Error('the chat screen has no send button')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const started = await page.evaluate(() => performance.now())
    await sendButton.evaluate((button) => (button as HTMLElement).click())
    // one cheap selector query every half second, where a locator's role queries would cost more
    await page.waitForFunction(() => document.querySelector('[aria-label="对话记录"] > article:last-of-type [aria-busy="false"]') !== null, undefined, {
      polling: 500,
      timeout: options.durationMs * 4 + 60_000,
    })
    const ended = await page.evaluate(() => performance.now())
    const record = await page.evaluate(() => window.benchStream as PageRecord)
    let worstFrames = 0
    let worstLagMs = 0
    for (const read of record.reads.filter((time) => time >= started)) {
      const shown = record.mutations.find((time) => time >= read)
      if (shown === undefined) continue
      const painted = record.frames.find((time) => time >= shown)
      if (painted === undefined) continue
      worstFrames = Math.max(worstFrames, record.frames.filter((time) => time > read && time <= painted).length)
      worstLagMs = Math.max(worstLagMs, painted - read)
    }
    const tasks = record.tasks.filter((task) => task.start >= started && task.start <= ended)
    return {
      characters: answer.length,
      chunks: record.reads.filter((time) => time >= started).length,
      durationMs: ended - started,
      longTasks: tasks.filter((task) => task.duration > 50).length,
      longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
      worstFrames,
      worstLagMs,
    }
  } finally {
    await browser.close()
  }
}
