// Every screen of the table under every fault of the sandbox's switch: nothing thrown, no
// dead tap, typed text kept through a failed submit, one login-expired dialog, and the screen
// works again once the fault is lifted.
import type { Page, Response } from '@playwright/test'
import { expect, test } from '../fixtures'
import { settled, trackCalls } from '../support/screen'
import { readStorage } from '../support/session'
import { chatCase, imAccounts } from './sandboxData'
import { faultSwitch, matrixFaults, type MatrixFault } from './sandboxFaults'
import {
  consentGiven,
  formsSayingWhyRoutes,
  openTyped,
  screens,
  signInQuietly,
  storeSession,
  type Screen,
  type ScreenAction,
  type ScreenContext,
  fieldValue,
} from './screens'
import { answerDialogs, appDialogs, expectReaction, loginExpiredDialogs, loginExpiredText, watchPage, type Watch } from './watch'
import { consoleHeaders } from '../support/console'

/** Longer than the request layer's 20 s time-out and the app-wide 60 s one of calls outside it. */
const pastAppTimeout = 61_000
// the calls of a step count the code the page fetches too (a screen's code that arrives late makes
// its calls late), and on a busy machine the code fetched ahead of the next screens takes a while
const callsFinishWithin = { timeout: 20_000 }
// a screen's calls may start a moment after it shows (its stored copy read first): the calls count
// as finished once none has started or ended for as long as a browser's network-idle
const quietMs = 500
const renewalPath = '/admin-api/system/auth/get-refresh-token-for-laworguser'
const answerStreamPath = '/admin-api/ai/chat/message/send-stream'

/** Calls through the request layer that renew a refused token (dictionary reads never do). */
function isRenewableCall(url: string): boolean {
  const path = new URL(url).pathname
  return (
    /^\/(admin-api|app-api)\//.test(path) &&
    path !== renewalPath &&
    !path.startsWith('/admin-api/system/dict-data/') &&
    // the AI answer stream bypasses the layer: a refused token there fails the answer, it renews nothing
    path !== answerStreamPath
  )
}

/** The server refused the token of this reply: HTTP 401, or an envelope with code 401 or 403. */
async function refusesToken(response: Response): Promise<boolean> {
  if (!isRenewableCall(response.url())) return false
  if (response.status() === 401) return true
  const body = await response.json().catch(() => undefined)
  const code = typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined
  return code === 401 || code === 403
}

/** The record and profile forms: a submit that did not go through says why. */
const formsSayingWhy = new Set(formsSayingWhyRoutes)

const submitFailedText = '提交失败，请稍后重试'
const networkUnavailableText = '网络不可用，请稍后重试'

/** What a failed submit says under each fault; nothing where the login-expired dialog speaks. */
const submitFailureSaid: Record<MatrixFault, string | undefined> = {
  http500: submitFailedText,
  malformedJson: submitFailedText,
  notEnvelope: submitFailedText,
  stall: networkUnavailableText,
  uploadCut: networkUnavailableText,
  streamCut: networkUnavailableText,
  unauthorized: undefined,
  renewalFails: undefined,
}

async function expectSubmitFailureSaid(watch: Watch, fault: MatrixFault, shownBefore: number): Promise<void> {
  const toasts = async () =>
    (await watch.shown())
      .slice(shownBefore)
      .filter((item) => item.kind === 'toast')
      .map((item) => item.text)
  const expected = submitFailureSaid[fault]
  if (expected) await expect.poll(toasts, { message: `a failed submit says "${expected}"` }).toContain(expected)
  const said = await toasts()
  for (const text of [submitFailedText, networkUnavailableText].filter((text) => text !== expected)) {
    expect(said, 'a failed submit says one reason').not.toContain(text)
  }
}

/** An unregistered number of the test's own: 136 then the screen's and the fault's place. */
const matrixMobile = (screenIndex: number, faultIndex: number) => `136${String(screenIndex * 10 + faultIndex).padStart(8, '0')}`

const addressOf = async (screen: Screen, ctx: ScreenContext) => (screen.address ? screen.address(ctx) : screen.route)
const routeOf = (url: string) => new URL(url).hash.replace(/^#\//, '').split('?')[0]

/** How many screens the navigator holds above the tabs (the history entry's depth). */
const stackDepth = (page: Page) =>
  page.evaluate(() => {
    const state: unknown = window.history.state
    return typeof state === 'object' && state !== null && typeof (state as { depth?: unknown }).depth === 'number'
      ? (state as { depth: number }).depth
      : 0
  })

/** Where the screen under test sits, so the suite can come back to this very instance. */
interface Placement {
  depth: number
}

async function reopen(screen: Screen, ctx: ScreenContext, placement: Placement): Promise<void> {
  if (screen.reach) await screen.reach(ctx)
  else {
    await openTyped(ctx.page, 'pages/home/home')
    await openTyped(ctx.page, await addressOf(screen, ctx))
  }
  placement.depth = await stackDepth(ctx.page)
}

/** The screen is on top again: back over what an answer opened (a login screen), or opened anew. */
async function backTo(page: Page, screen: Screen, ctx: ScreenContext, placement: Placement): Promise<void> {
  const onTop = async () => routeOf(page.url()) === screen.route && (await stackDepth(page)) === placement.depth
  for (let i = 0; i < 3 && !(await onTop()) && (await stackDepth(page)) > placement.depth; i++) {
    await page.goBack()
    await answerDialogs(page)
  }
  if (!(await onTop())) await reopen(screen, ctx, placement)
}

/**
 * The screen opened anew with the fault lifted, until it shows it works. Its loads all end before
 * the next fault is set, so a late one (the pictures after the record) cannot fail under it. A
 * refusal of the stretch before whose dialog came only after the stretch had ended (a call of
 * the last reopening under the fault) is answered here, and the lawyer signed in anew (the
 * answer signs him out), rather than left open over the next tap.
 */
async function reopenHealthy(screen: Screen, ctx: ScreenContext, placement: Placement): Promise<void> {
  const { page } = ctx
  for (let attempt = 0; ; attempt++) {
    const reloads = trackCalls(page)
    try {
      await reopen(screen, ctx, placement)
      await expect(screen.healthy(page), 'the screen works once the fault is lifted').toBeVisible()
      await settled(page, reloads)
    } finally {
      reloads.stop()
    }
    const late = appDialogs(page).filter({ hasText: loginExpiredText })
    if (attempt > 0 || !(await late.first().isVisible())) {
      await expect(appDialogs(page), 'no dialog over the screen once the fault is lifted').toHaveCount(0)
      return
    }
    const answered = trackCalls(page)
    try {
      await answerDialogs(page)
      await expect.poll(() => answered.inFlight(), { message: 'the calls of the answer finished' }).toBe(0)
    } finally {
      answered.stop()
    }
    if (screen.signedIn) ctx.session = await storeSession(page, ctx.sandbox)
  }
}

/**
 * Steps before a tap may start calls of their own: they are answered first (a dialog). Under a
 * stall those calls end only once the app's time-out has passed, so the clock is moved past it.
 */
async function prepareTap(page: Page, ctx: ScreenContext, action: ScreenAction, fault: MatrixFault, back: () => Promise<void>): Promise<void> {
  if (!action.before) return
  const calls = trackCalls(page)
  try {
    await action.before(page, ctx)
    if (fault === 'stall' && calls.inFlight() > 0) await page.clock.fastForward(pastAppTimeout)
    await expect.poll(() => calls.quietFor(quietMs), { message: 'the calls of the steps before the tap finished', ...callsFinishWithin }).toBe(true)
  } finally {
    calls.stop()
  }
  await answerDialogs(page)
  await back()
}

/**
 * One stretch with the fault on. Each step (the opening, a tap) may bring at most one
 * login-expired dialog however many of its calls fail; a stretch whose replies refused the
 * token brings at least one, a stretch without a refusal none.
 */
class Episode {
  private refused: Array<Promise<boolean>> = []
  private dialogsBefore = 0
  private readonly onResponse = (response: Response) => {
    this.refused.push(refusesToken(response))
  }

  constructor(
    private readonly page: Page,
    private readonly watch: Watch,
    private readonly fault: MatrixFault,
  ) {}

  async begin(set: () => Promise<void>): Promise<void> {
    this.dialogsBefore = await loginExpiredDialogs(this.watch)
    this.page.on('response', this.onResponse)
    await set()
  }

  /** Runs a step, lets hanging calls run out of time, then answers what the step left open. */
  async step(run: () => Promise<void>): Promise<void> {
    const before = await loginExpiredDialogs(this.watch)
    const calls = trackCalls(this.page)
    try {
      await run()
      if (this.fault === 'stall') await this.page.clock.fastForward(pastAppTimeout)
      // the dialog a refused call brings may come after the step's own look: its calls end first
      else await expect.poll(() => calls.quietFor(quietMs), { message: "the step's calls finished", ...callsFinishWithin }).toBe(true)
    } finally {
      calls.stop()
    }
    // a refused token's dialog comes with its code, after the calls: it is waited for, or it would
    // open over the next tap
    if (this.fault !== 'stall' && (await Promise.all(this.refused)).some(Boolean)) {
      await expect
        .poll(() => loginExpiredDialogs(this.watch), { message: "a refused token's login-expired dialog", ...callsFinishWithin })
        .toBeGreaterThan(this.dialogsBefore)
    }
    await answerDialogs(this.page)
    const brought = (await loginExpiredDialogs(this.watch)) - before
    expect(brought, `one step, at most one login-expired dialog; shown: ${JSON.stringify(await this.watch.shown())}`).toBeLessThanOrEqual(1)
  }

  async tap(action: ScreenAction): Promise<void> {
    if (action.upload) return this.upload(action, action.upload)
    await this.step(async () => {
      const control = action.control(this.page)
      // a hanging call without an indicator answers once the request layer's time-out has passed
      const late = this.fault === 'stall' ? () => this.page.clock.fastForward(pastAppTimeout) : undefined
      await expectReaction(this.page, this.watch, () => control.click(), { control, answer: action.answer?.(this.page), name: action.name, late })
      const go = appDialogs(this.page).getByRole('button', { name: action.confirm ?? '', exact: true })
      if (action.confirm && (await go.isVisible())) {
        await expectReaction(this.page, this.watch, () => go.click(), { control: go, name: `${action.name}, ${action.confirm}` })
      }
    })
  }

  /** Chooses the file; the upload that follows must answer too (its indicator, a message). */
  private async upload(action: ScreenAction, upload: NonNullable<ScreenAction['upload']>): Promise<void> {
    await this.step(async () => {
      const chooser = this.page.waitForEvent('filechooser')
      await action.control(this.page).click()
      if (upload.via) await this.page.getByRole('button', { name: upload.via }).click()
      const late = this.fault === 'stall' ? () => this.page.clock.fastForward(pastAppTimeout) : undefined
      await expectReaction(this.page, this.watch, async () => (await chooser).setFiles(upload.file), { name: action.name, late })
    })
  }

  async end(lift: () => Promise<void>): Promise<void> {
    this.page.off('response', this.onResponse)
    await lift()
    const refused = (await Promise.all(this.refused)).some(Boolean)
    const dialogs = (await loginExpiredDialogs(this.watch)) - this.dialogsBefore
    const seen = JSON.stringify(await this.watch.shown())
    if (refused) expect(dialogs, `a refused token brings the login-expired dialog; shown: ${seen}`).toBeGreaterThanOrEqual(1)
    else expect(dialogs, `no login-expired dialog without a refused token; shown: ${seen}`).toBe(0)
  }
}

// the matrix runs on one device
test.describe('fault matrix', { tag: '@android' }, () => {
  test.afterEach(async ({ request, sandbox }) => {
    await faultSwitch(request, sandbox).lift()
  })

  screens.forEach((screen, screenIndex) => {
    matrixFaults.forEach((fault, faultIndex) => {
      const reason = screen.notUnder?.[fault] ?? (fault === 'renewalFails' && !screen.signedIn ? 'signed out: no token to renew' : undefined)
      test(`${screen.route} under ${fault}`, async ({ page, sandbox }) => {
        test.skip(reason !== undefined, reason)
        test.setTimeout(90_000)
        const watch = await watchPage(page)
        const faults = faultSwitch(page.request, sandbox)
        await page.clock.install()
        const ctx: ScreenContext = { page, sandbox, mobile: matrixMobile(screenIndex, faultIndex) }
        if (screen.signedIn) ctx.session = await signInQuietly(page, sandbox)
        else await consentGiven(page)
        /** Lifted; signed in anew where the fault signed the lawyer out or killed his tokens. */
        const lift = async () => {
          await faults.lift()
          if (!screen.signedIn) return
          if (fault === 'renewalFails' || (await readStorage(page))['access-token'] === undefined) {
            ctx.session = await storeSession(page, sandbox)
          }
        }

        // 1. the screen opens, and every tap answers, while the server fails
        const placement: Placement = { depth: 0 }
        const opening = new Episode(page, watch, fault)
        if (screen.reach) {
          await page.goto('/#/pages/home/home')
          await reopen(screen, ctx, placement)
          await opening.begin(() => faults.set(fault))
          await opening.step(async () => undefined)
        } else {
          const address = await addressOf(screen, ctx)
          await opening.begin(() => faults.set(fault))
          await opening.step(async () => {
            await page.goto(`/#/${address}`)
            await expect(screen.shown(page), 'the screen shows while its calls fail or hang').toBeVisible()
            placement.depth = await stackDepth(page)
          })
        }
        await backTo(page, screen, ctx, placement)
        await expect(screen.shown(page), 'the screen stays usable after its calls failed').toBeVisible()
        for (const action of screen.actions.filter((candidate) => !candidate.needsData)) {
          await backTo(page, screen, ctx, placement)
          // an earlier tap signed the lawyer out, and the control shows only while signed in
          if (screen.signedIn && !(await action.control(page).isVisible()) && (await readStorage(page))['access-token'] === undefined) {
            ctx.session = await storeSession(page, sandbox)
            await reopen(screen, ctx, placement)
          }
          await prepareTap(page, ctx, action, fault, () => backTo(page, screen, ctx, placement))
          await opening.tap(action)
        }
        await opening.end(lift)

        // 2. lifted, the screen works again
        await reopenHealthy(screen, ctx, placement)

        // 3. the taps that need the screen's data, and the form: a failed submit keeps what was typed
        const later = screen.actions.filter((candidate) => candidate.needsData)
        const form = screen.form
        if (later.length > 0 || form) {
          for (const field of form?.fields ?? []) await field.field(page).fill(fieldValue(field, ctx))
          await form?.prepare?.(page)
          const submitting = new Episode(page, watch, fault)
          await submitting.begin(() => faults.set(fault))
          for (const action of later) {
            await backTo(page, screen, ctx, placement)
            await prepareTap(page, ctx, action, fault, () => backTo(page, screen, ctx, placement))
            await submitting.tap(action)
          }
          if (form) {
            await backTo(page, screen, ctx, placement)
            const shownBefore = (await watch.shown()).length
            await submitting.tap({ name: 'submit', control: form.submit, answer: form.answer })
            if (formsSayingWhy.has(screen.route)) await expectSubmitFailureSaid(watch, fault, shownBefore)
          }
          await submitting.end(lift)
        }
        if (form) {
          await backTo(page, screen, ctx, placement)
          for (const field of form.fields) {
            const value = fieldValue(field, ctx)
            if (form.keptIn) await expect(form.keptIn(page, value), 'typed text kept after a failed submit').toBeVisible()
            else await expect(field.field(page), 'typed text kept after a failed submit').toHaveValue(value)
          }
          if (form.retry) await form.retry(page).click()
          else {
            await form.prepare?.(page)
            await form.submit(page).click()
          }
          await form.succeeded(page)
        }
        expect(await watch.problems()).toEqual([])
      })
    })
  })
})

test.describe('a cut event stream', () => {
  test('the chat comes back and shows what the client wrote while it was down', { tag: '@android' }, async ({ page, sandbox }) => {
    const watch = await watchPage(page)
    const session = await signInQuietly(page, sandbox)
    const chat = screens.find((screen) => screen.route === 'TUIKit/components/TUIChat/index')
    if (!chat?.reach) throw new Error('the chat screen is not in the table')
    const entry = await chatCase(page.request, sandbox, session)
    const lawyer = (await imAccounts(page.request, sandbox, 2)).find((account) => account.userId === session.userId)
    const say = async (text: string) => {
      const reply = await page.request.post(`${sandbox.url}/sandbox/api/im/messages`, {
        headers: consoleHeaders(sandbox),
        data: { as: entry.client.imUserId, conversationID: `C2C${lawyer?.imUserId ?? ''}`, text },
      })
      expect(((await reply.json()) as { code: number }).code).toBe(0)
    }
    // the live stream opens with the IM sign-in: the first one is cut right after it started
    await page.request.post(`${sandbox.url}/sandbox/api/faults`, {
      headers: consoleHeaders(sandbox),
      data: { path: '/im/v1/events', kind: 'streamCut', count: 1 },
    })
    await page.goto('/#/pages/home/home')
    await chat.reach({ page, sandbox, session, mobile: matrixMobile(99, 0) })
    await expect.poll(() => faultSwitch(page.request, sandbox).hits()).toBe(1)
    const whileDown = `断线期间的消息 ${Date.now()}`
    await say(whileDown)
    const log = page.getByRole('log', { name: '聊天记录' })
    await expect(log.getByText(whileDown)).toBeVisible({ timeout: 15_000 })
    const afterwards = `恢复之后的消息 ${Date.now()}`
    await say(afterwards)
    await expect(log.getByText(afterwards)).toBeVisible()
    await expect(log.getByText(whileDown)).toHaveCount(1)
    expect(await watch.problems()).toEqual([])
  })
})
