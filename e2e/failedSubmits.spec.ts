// A submit that does not go through says why, and the form keeps what was typed: a server
// fault, no connection, and an edited record whose save went through but whose return to
// review did not.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { consoleHeaders } from './support/console'
import { topScreen } from './support/screen'
import { fieldValue, screens, signInQuietly, type Screen, type ScreenContext } from './quality/screens'
import { watchPage, type Watch } from './quality/watch'
import type { FaultKind } from '../server/src/routes/sandbox/faults'

/**
 * The offline test tells this text and the next one apart: it expects the other toast and none
 * with this text, so the two must not contain each other.
 */
const serverFault = '提交失败，请稍后重试'
const offline = '网络不可用，请稍后重试'

/**
 * Throws both for a route the table lacks and for a row without a form. Putting `form` back into
 * the copy is what lets the type drop the undefined, so callers use `screen.form` without a check.
 */
function screenOf(route: string): Screen & { form: NonNullable<Screen['form']> } {
  const screen = screens.find((candidate) => candidate.route === route)
  if (!screen?.form) throw new Error(`${route} is not a form of the table`)
  return { ...screen, form: screen.form }
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Asks the watch instead of the `toast` locator above, which can only count what is in the DOM at
 * that moment. The texts come back whole, so a caller can compare them exactly.
 */
const toastsSaid = async (watch: Watch) => (await watch.shown()).filter((item) => item.kind === 'toast').map((item) => item.text)

/** Opens the form with the server answering and types its fields. */
async function openAndType(ctx: ScreenContext, screen: ReturnType<typeof screenOf>): Promise<void> {
  if (!screen.address) throw new Error(`${screen.route} has no address`)
  await ctx.page.goto(`/#/${await screen.address(ctx)}`)
  await expect(screen.healthy(ctx.page)).toBeVisible()
  // `expectTyped` later calls `fieldValue` again with the same field and context, so it has to
  // give the same value both times for the comparison to hold.
  for (const field of screen.form.fields) await field.field(ctx.page).fill(fieldValue(field, ctx))
  // Runs after the fields are filled and before any submit. A form without this step skips it, and
  // `expectTyped` does not check what the step did.
  await screen.form.prepare?.(ctx.page)
}

async function expectTyped(ctx: ScreenContext, screen: ReturnType<typeof screenOf>): Promise<void> {
  for (const field of screen.form.fields) await expect(field.field(ctx.page)).toHaveValue(fieldValue(field, ctx))
}

/**
 * Must be called after the form is open and before the submit. With `count: 1` the first call to
 * the path fails and the next one is answered normally, which lets a test send the same form again
 * without clearing anything.
 */
async function fault(ctx: ScreenContext, path: string, kind: FaultKind): Promise<void> {
  const reply = await ctx.page.request.post(`${ctx.sandbox.url}/sandbox/api/faults`, {
    headers: consoleHeaders(ctx.sandbox),
    data: { path, match: 'exact', kind, count: 1 },
  })
  // A fault the sandbox refused would let the submit succeed, and the test would then fail later
  // with a misleading message.
  expect(((await reply.json()) as { code: number }).code).toBe(0)
}

test.describe('a failed submit', () => {
  test.afterEach(async ({ request, sandbox }) => {
    // The sandbox lives as long as the worker, so a fault left unused by a test that broke off
    // early would hit a later test.
    await request.delete(`${sandbox.url}/sandbox/api/faults`, { headers: consoleHeaders(sandbox) })
  })

  test('of a new lawyer fee under a server fault says it failed, keeps the form, and goes through when sent again', async ({ page, sandbox }) => {
    const watch = await watchPage(page)
    const ctx: ScreenContext = { page, sandbox, mobile: '' }
    ctx.session = await signInQuietly(page, sandbox)
    const screen = screenOf('pages/lawyerFee/create')
    await openAndType(ctx, screen)
    await fault(ctx, '/admin-api/ecrm/pay-order/create', 'http500')
    await screen.form.submit(page).click()
    await expect(toast(page, serverFault)).toBeVisible()
    await expect(topScreen(page).getByRole('heading', { name: '创建律师费', exact: true })).toBeVisible()
    await expectTyped(ctx, screen)
    // Nothing is typed again in between: the second submit has to work from the values the form
    // kept.
    await screen.form.submit(page).click()
    await screen.form.succeeded(page)
    expect(await watch.problems()).toEqual([])
  })

  test('of a follow-up note while offline says the network is unavailable and keeps the note', async ({ page, context, sandbox }) => {
    const watch = await watchPage(page)
    const ctx: ScreenContext = { page, sandbox, mobile: '' }
    ctx.session = await signInQuietly(page, sandbox)
    const screen = screenOf('pages/records/create')
    await openAndType(ctx, screen)
    // Only now, because opening the form needs the server. The connection comes back before the
    // second submit further down.
    await context.setOffline(true)
    await screen.form.submit(page).click()
    await expect(toast(page, offline)).toBeVisible()
    await expect(toast(page, serverFault)).toHaveCount(0)
    await expectTyped(ctx, screen)
    await context.setOffline(false)
    await screen.form.submit(page).click()
    await screen.form.succeeded(page)
    expect(await watch.problems()).toEqual([])
  })

  test('of an edited fee whose return to review fails says so, once, and keeps the form', async ({ page, sandbox }) => {
    const watch = await watchPage(page)
    const ctx: ScreenContext = { page, sandbox, mobile: '' }
    ctx.session = await signInQuietly(page, sandbox)
    const screen = screenOf('pages/lawyerFee/edit')
    await openAndType(ctx, screen)
    // The exact path leaves the fee's own save alone; only the call that follows it fails.
    await fault(ctx, '/admin-api/bpm/task/business/approve', 'http500')
    await screen.form.submit(page).click()
    await expect(toast(page, serverFault)).toBeVisible()
    await expectTyped(ctx, screen)
    const said = await toastsSaid(watch)
    // Counts exact texts, so the same failure reported by two layers would give 2 and fail here.
    // The next check makes sure the successful save is not announced on its own.
    expect(said.filter((text) => text === serverFault)).toHaveLength(1)
    expect(said).not.toContain('律师费更新成功')
    expect(await watch.problems()).toEqual([])
  })
})
