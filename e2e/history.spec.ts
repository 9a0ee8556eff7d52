// One back is one step, and the address names the screen on top: after a page inside a frame
// went on (the e-signature service sent its form), and with a full-screen picture preview open.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { caseWithRoomForFiles } from './quality/sandboxData'
import { newLawyer } from './support/account'
import { filesListed, screenTitled, topScreen } from './support/screen'
import { signIn } from './support/session'

/**
 * Resolved from this file's directory, so the tests can be started from any working directory.
 */
const pngBytes = readFileSync(path.join(import.meta.dirname, '../server/content/ovix/static/lawyer/file/PDF.png'))

/** The browser's own back, as the system's back gesture or button gives it. */
async function browserBack(page: Page): Promise<void> {
  // `history.back()` only starts the step and returns before it is done, so callers follow it with
  // expectations that retry.
  await page.evaluate(() => window.history.back())
}

/** The browser keeps an entry ahead of the current one (Chromium's Navigation API). */
async function canGoForward(page: Page): Promise<boolean> {
  // Not every browser has `navigation`. The optional chaining and `=== true` turn its absence into
  // false, so false means either no entry ahead or no such API.
  return page.evaluate(() => (window as { navigation?: { canGoForward: boolean } }).navigation?.canGoForward === true)
}

test.describe('back after the e-signature page', () => {
  test('back from the real-name result leaves the overview in the address, and the next back the mine tab', async ({ page, sandbox }) => {
    // A fresh account, because the test changes the lawyer's real-name state and the worker's
    // other tests share the same database.
    await signIn(page, sandbox, { mobile: await newLawyer(page.request, sandbox) })
    await page.goto('/#/pages/mine/mine')
    await topScreen(page).getByRole('button', { name: '认证信息' }).click()
    const overview = screenTitled(page, '认证设置')
    await overview.getByRole('button', { name: /实名认证/ }).click()
    // The form is sent inside the frame. A navigation there can add an entry to the same history
    // that the page's back walks through, which is what the steps below have to cope with.
    const service = page.frameLocator('iframe[title="电子签约"]')
    await service.getByLabel('姓名').fill('周若兰')
    await service.getByLabel('身份证号').fill('110101198805051234')
    await service.getByRole('button', { name: '确认认证' }).click()
    const result = screenTitled(page, '实名结果')
    await expect(result.getByText('实名认证成功!')).toBeVisible()

    await result.getByRole('button', { name: '返回' }).click()
    await expect(overview.getByText('已实名', { exact: true })).toBeVisible()
    // Checked besides the content, since the overview could be on top while the address still
    // names the result. The single back that follows must then reach the mine tab.
    await expect(page).toHaveURL(/#\/pages\/settings\/approveSetting\/index$/)
    await browserBack(page)
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
    await expect(page.getByRole('tablist').getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    // a reload opens what the address names
    await page.reload()
    await expect(page.getByRole('tablist').getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  })
})

test.describe('back with a picture preview open', () => {
  test('the browser\'s back closes the preview only; the next back closes the case', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const caseId = await caseWithRoomForFiles(page.request, sandbox, session)
    await page.goto('/#/pages/entrust/list')
    // The list has to be up before the hash changes, so that it is the entry behind the case.
    await expect(page.getByRole('tablist').getByRole('tab', { name: '委托' })).toHaveAttribute('aria-selected', 'true')
    // Setting the hash adds a history entry without reloading the page, so the last back of this
    // test has the list to return to.
    await page.evaluate((id) => (window.location.hash = `#/pages/entrust/detail?id=${id}`), caseId)
    const detail = topScreen(page)
    await detail.getByRole('tab', { name: '附件' }).click()
    // `count()` below does not wait, so the files must be listed first or `before` could be too
    // low.
    await filesListed(page)
    const panel = detail.getByRole('tabpanel')
    const pictures = panel.locator('img[alt^="图片"]')
    const before = await pictures.count()
    await panel.getByRole('button', { name: '添加图片' }).click()
    // The wait is set up before the click that opens the chooser; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: '现场照片.png', mimeType: 'image/png', buffer: pngBytes })
    await expect(pictures).toHaveCount(before + 1)
    // Taken before the preview opens: both ways of closing it must end on exactly this address.
    const address = page.url()

    await pictures.first().click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await browserBack(page)
    await expect(preview).toBeHidden()
    await expect(panel).toBeVisible()
    expect(page.url()).toBe(address)

    // closed by a tap, the preview gives its step back as well
    await pictures.first().click()
    await expect(preview).toBeVisible()
    await preview.tap()
    await expect(preview).toBeHidden()
    await expect(page).toHaveURL(address)
    // An entry ahead shows that the tap went back over the preview's step instead of leaving it in
    // the history. The poll also waits for that asynchronous step to finish, so the next back
    // starts from the case.
    await expect.poll(() => canGoForward(page), { message: 'the preview\'s step is behind the lawyer' }).toBe(true)
    await browserBack(page)
    await expect(page).toHaveURL(/#\/pages\/entrust\/list$/)
  })
})

test.describe('back with a picker open', () => {
  test('the browser\'s back closes the model picker only; the next back closes the chat', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    // Created through the API, so the test knows the conversation's id and can open the chat by
    // its address.
    const reply = await page.request.post(`${sandbox.url}/admin-api/ai/chat/conversation/create-my`, {
      headers: { authorization: session.accessToken, 'tenant-id': String(session.tenantId) },
      data: {},
    })
    const conversationId = ((await reply.json()) as { data: string }).data
    await page.goto('/#/pages/home/home')
    await expect(page.getByRole('tablist').getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    // As with the case above, a hash change keeps the home tab as the entry behind the chat.
    await page.evaluate((id) => (window.location.hash = `#/pages/ai/chat?conversationId=${id}`), conversationId)
    const chat = topScreen(page)
    await chat.getByRole('button', { name: '通义法睿' }).click()
    const picker = page.getByRole('dialog').filter({ hasText: '选择模型' })
    await expect(picker).toBeVisible()

    await browserBack(page)
    await expect(picker).toBeHidden()
    // The first back must leave the address on the chat; only the second one may reach home.
    await expect(page).toHaveURL(/#\/pages\/ai\/chat\?conversationId=/)
    await expect(chat.getByRole('log', { name: '对话记录' })).toBeVisible()
    await browserBack(page)
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  })
})
