/*
 * Opens documents, web pages and the feedback form as a lawyer would, and checks both what is
 * shown and what is kept out. Documents go through the preview screen, which frames the PDF
 * viewer, or straight to the viewer's own page; on iOS they open in a window of the system. Web
 * addresses come from a small outside server and must stay inside a sandboxed frame. Feedback is
 * followed from the form to the sandbox's stored list. Listeners and waits are set before the
 * action they observe, so that quick events are not missed.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { startOutsideSite, type OutsideSite } from './support/outsideSite'
import type { RunningSandbox } from '../server/src/app'
import { consoleHeaders } from './support/console'
import { loadingIndicator, topScreen } from './support/screen'
import { signIn } from './support/session'

/**
 * Starting at the root, this path can be put behind any origin, so the own and the foreign
 * document below differ in nothing but the host.
 */
const privacyPolicy = '/ovix/template/laworg/Privacy_Policy_of_Corvatch.pdf'

/**
 * The screen takes its target as JSON in the url parameter, encoded because it sits inside the
 * hash's query. For /a.pdf the parameter becomes %7B%22path%22%3A%22%2Fa.pdf%22%7D.
 */
function previewRoute(path: string): string {
  return `/#/pages/readfile/readfile?url=${encodeURIComponent(JSON.stringify({ path }))}`
}

/** How many pixels of the first drawn page are not white. */
function inkedPixels(page: Page, frameTitle: string): Promise<number> {
  // The counting happens inside the viewer's frame, so a single number crosses back to the test
  // and not the pixels.
  return page
    .frameLocator(`iframe[title="${frameTitle}"]`)
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d')
      if (!context) return 0
      // The canvas's own width and height are its drawing pixels, not its size on the page, so the
      // whole drawing is read at any zoom.
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
      let inked = 0
      // Four bytes make one pixel, and the fourth, alpha, is not looked at. One channel below 200
      // is enough: pale grey 230, 230, 230 is left out, while pure red 255, 0, 0 counts because
      // its green is 0.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) inked++
      return inked
    })
}

test.describe('agreements', () => {
  test('the privacy policy opens in the preview screen with its first page drawn', { tag: '@android' }, async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('/#/pages/about/about')
    await topScreen(page).getByText('隐私政策').click()

    await expect(page).toHaveURL(/#\/pages\/readfile\/readfile\?url=/)
    const viewer = page.frameLocator('iframe[title="预览文件"]')
    await expect(viewer.locator('canvas').first()).toBeVisible()
    // A canvas can be visible before its drawing is finished, so the count is polled; 500 pixels
    // ask for more than a few specks.
    await expect.poll(() => inkedPixels(page, '预览文件')).toBeGreaterThan(500)
    // the screen answered the viewer's load notice, so the viewer's own toolbar is gone
    await expect(viewer.getByRole('toolbar')).toBeHidden()
  })

  test('on iOS the privacy policy opens in the system viewer, never in the preview screen', { tag: '@iphone' }, async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('/#/pages/about/about')
    const popup = page.waitForEvent('popup')
    await topScreen(page).getByText('隐私政策').click()

    const opened = await popup
    // the browser's viewer fills a window titled with the file's name, not with a blob id
    await expect(opened).toHaveTitle('Privacy_Policy_of_Corvatch.pdf')
    const shown = opened.locator('iframe')
    await expect(shown).toHaveAttribute('src', /^blob:/)
    // The type is read from the blob itself, within the window that shows it. It is what tells the
    // browser to use its PDF viewer.
    const type = await shown.evaluate(async (frame: HTMLIFrameElement) => (await (await fetch(frame.src)).blob()).type)
    expect(type).toBe('application/pdf')
    // The app's own page has to stay where it was, with no preview frame opened behind the new
    // window.
    await expect(page).toHaveURL(/#\/pages\/about\/about/)
    await expect(page.locator('iframe[title="预览文件"]')).toHaveCount(0)
  })
})

test.describe('PDF viewer', () => {
  test('draws a document of its own origin, zooms with its buttons and reports its pages', async ({ page }) => {
    await page.goto(`/static/pdf/web/viewer.html?file=${privacyPolicy}`)
    const zoomIn = page.getByRole('button', { name: '放大' })
    // The sizes below are measured after the button can be used, not while the viewer is still
    // starting.
    await expect(zoomIn).toBeEnabled()
    await expect(page.getByText(/^1 \/ \d+$/)).toBeVisible()
    const firstPage = page.locator('.page').first()
    // A page without a box gives width 0, which then fails the lower bound.
    const fitWidth = (await firstPage.boundingBox())?.width ?? 0
    const viewport = page.viewportSize()?.width ?? 0
    // The page has to fill the screen without running over it: at a viewport of 390 its width must
    // be above 366 and at most 390.
    expect(fitWidth).toBeGreaterThan(viewport - 24)
    expect(fitWidth).toBeLessThanOrEqual(viewport)

    await zoomIn.click()
    await expect(page.getByText('125%')).toBeVisible()
    // The bound sits a little under the 125% shown, to leave room for rounding: a page of 380
    // grows to 475, and 456 is enough.
    await expect.poll(async () => (await firstPage.boundingBox())?.width ?? 0).toBeGreaterThan(fitWidth * 1.2)
    // sharp on high-density screens: the drawing has the device's pixels, not the CSS ones
    const canvas = page.locator('canvas').first()
    // Dividing drawing pixels by CSS width gives the density: 1200 over 400 is 3. It is polled
    // because the page is drawn anew after the zoom, and it may differ from the device's ratio by
    // less than 0.05.
    await expect
      .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width / c.getBoundingClientRect().width))
      .toBeCloseTo(await page.evaluate(() => window.devicePixelRatio), 1)

    await page.getByRole('button', { name: '适应宽度' }).click()
    await expect(page.getByText('100%')).toBeVisible()
  })

  test('spreading two fingers zooms in around them', async ({ page }) => {
    await page.goto(`/static/pdf/web/viewer.html?file=${privacyPolicy}`)
    await expect(page.getByRole('button', { name: '放大' })).toBeEnabled()
    const box = await page.locator('.pages').boundingBox()
    if (!box) throw new Error('no page area')
    // Playwright's touchscreen offers taps alone, so the two fingers are sent through Chromium's
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page)
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    // The fingers lie at equal distances from the centre, so their midpoint stays still. The ids
    // tie the points of successive events to the same finger.
    const fingers = (spread: number) => [
      { x: x - spread, y, id: 1 },
      { x: x + spread, y, id: 2 },
    ]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) })
    // The fingers go from 80 pixels apart to 160, twice the distance, which is the 200% expected
    // below.
    for (const spread of [50, 60, 70, 80]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(page.getByText('200%')).toBeVisible()
    // Keeping the spot between the fingers in place needs scrolling: a point at 200 moves to 400
    // when the width doubles. Growing from the left edge would leave scrollLeft at 0.
    await expect.poll(() => page.locator('.pages').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
  })

  test('inside the preview screen the viewer draws a local file and hides its toolbar when asked', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto(previewRoute(privacyPolicy))
    const viewer = page.frameLocator('iframe[title="预览文件"]')
    await expect.poll(() => inkedPixels(page, '预览文件')).toBeGreaterThan(500)
    await expect(viewer.getByRole('toolbar')).toBeHidden()
    await expect(viewer.locator('.page').first()).toBeVisible()
  })

  test('a file of another origin shows an error and is never requested', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    const foreign = new URL(sandbox.url)
    // The port stays the same, but an origin is compared by host name, so the same file counts as
    // foreign under this one.
    foreign.hostname = 'localhost'
    const foreignRequests: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).hostname === 'localhost') foreignRequests.push(request.url())
    })

    // not a web address (no scheme), so the preview hands it to the viewer as a file
    await page.goto(previewRoute(`//${foreign.host}${privacyPolicy}`))
    const viewer = page.frameLocator('iframe[title="预览文件"]')
    await expect(viewer.getByText('文件地址无效，无法打开')).toBeVisible()
    await expect(viewer.locator('canvas')).toHaveCount(0)

    // Here the viewer is given the full address with no preview screen around it, so it has to
    // refuse by itself. The request list covers both attempts.
    await page.goto(`/static/pdf/web/viewer.html?file=${foreign.origin}${privacyPolicy}`)
    await expect(page.getByText('文件地址无效，无法打开')).toBeVisible()
    expect(foreignRequests).toEqual([])
  })
})

test.describe('web view', () => {
  let outside: OutsideSite
  test.beforeAll(async () => {
    outside = await startOutsideSite('<!doctype html><meta charset="utf-8"><title>外部网页</title><h1>一个外部网页</h1>')
  })
  test.afterAll(async () => {
    await outside.close()
  })

  test('shows a web address in a sandboxed frame that cannot navigate the app', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    const address = `${outside.origin}/page`
    await page.goto(`/#/pages/webview/webview?url=${encodeURIComponent(JSON.stringify({ path: address }))}`)

    const frame = page.locator('iframe[title="预览文件"]')
    await expect(frame).toHaveAttribute('src', address)
    // Neither allow-same-origin nor allow-top-navigation is granted, so the page runs under an
    // origin of its own and may not move the app's window.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
    await expect(page.frameLocator('iframe[title="预览文件"]').getByText('一个外部网页')).toBeVisible()

    const inner = page.frames().find((f) => f.url() === address)
    expect(inner).toBeDefined()
    // The function runs inside the frame and cannot see the test's variables, so the address is
    // handed over as an argument.
    const outcome = await inner?.evaluate((target) => {
      try {
        // the one part of another window's location a frame may write, when its sandbox lets it
        if (window.top) window.top.location.href = target
        return 'navigated'
      } catch (error) {
        // The browser's refusal is returned as text, so the test can tell it from "navigated" and
        // from other errors.
        return error instanceof Error ? error.message : String(error)
      }
    }, `${sandbox.url}/#/pages/feedback/feedback`)
    expect(outcome).toMatch(/permission to navigate/)
    await expect(page).toHaveURL(/#\/pages\/webview\/webview/)
  })

  test('the preview screen shows a web address in the same sandboxed frame, without the viewer', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    const address = `${outside.origin}/page`
    await page.goto(previewRoute(address.replace(/^http/, 'HTTP')))
    const frame = page.locator('iframe[title="预览文件"]')
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
    await expect(page.frameLocator('iframe[title="预览文件"]').getByText('一个外部网页')).toBeVisible()
  })
})

/**
 * Picks entries by their exact text. The callers put the current time into theirs, so comments of
 * other tests or earlier runs do not match.
 */
async function storedFeedback(page: Page, sandbox: RunningSandbox, content: string): Promise<Array<Record<string, unknown>>> {
  const reply = await page.request.get(`${sandbox.url}/sandbox/api/feedback`)
  return ((await reply.json()) as { data: Array<{ content: string }> }).data.filter((entry) => entry.content === content)
}

test('feedback before a sign-in is kept too, as nobody in particular', async ({ page, sandbox }) => {
  // Set before the app's scripts run, and as JSON, so the stored text is "1" with its quotes.
  await page.addInitScript(() => localStorage.setItem('ys-xy-result', JSON.stringify('1')))
  await page.goto('/#/pages/feedback/feedback')
  const comment = `没登录也能反馈 ${Date.now()}`
  await topScreen(page).getByPlaceholder('请输入反馈意见,最多300字').fill(comment)
  await page.getByRole('button', { name: '确认提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  expect(await storedFeedback(page, sandbox, comment)).toEqual([expect.objectContaining({ userId: null })])
})

test.describe('feedback', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    await signIn(page, sandbox, { tenantId: 10011 })
    await page.goto('/#/pages/feedback/feedback')
  })

  test('an empty field is refused; blanks count as written and are cleared', async ({ page }) => {
    const field = topScreen(page).getByPlaceholder('请输入反馈意见,最多300字')
    const submit = page.getByRole('button', { name: '确认提交' })
    await submit.click()
    await expect(page.getByText('请输入反馈意见', { exact: true })).toBeVisible()

    await field.fill('   ')
    await submit.click()
    await expect(page.getByText('提交成功')).toBeVisible()
    // The field and its counter both go back to the start after a successful send.
    await expect(field).toHaveValue('')
    await expect(topScreen(page).getByText('0/300')).toBeVisible()
  })

  test('a comment reaches the review console with its sender; a failed send keeps the text', async ({ page, sandbox }) => {
    const comment = `希望增加夜间模式 ${Date.now()}`
    const field = topScreen(page).getByPlaceholder('请输入反馈意见,最多300字')
    const submit = page.getByRole('button', { name: '确认提交' })
    await field.fill(comment)
    // With a count of 1 the fault is used up by the first send, so the second click reaches the
    // server normally.
    await page.request.post(`${sandbox.url}/sandbox/api/faults`, {
      headers: consoleHeaders(sandbox),
      data: { path: '/admin-api/system/feedback/create', match: 'exact', kind: 'http500', count: 1 },
    })
    const refused = page.waitForResponse((response) => response.url().endsWith('/admin-api/system/feedback/create'))
    await submit.click()
    expect((await refused).status()).toBe(500)
    // The send has to be over first; otherwise the missing success message would prove nothing, as
    // it could still come.
    await expect(loadingIndicator(page)).toBeHidden()
    await expect(page.getByText('提交成功')).toHaveCount(0)
    await expect(field).toHaveValue(comment)
    expect(await storedFeedback(page, sandbox, comment)).toEqual([])

    await submit.click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(field).toHaveValue('')
    // A single entry shows that the failed attempt stored nothing and that the retry was stored
    // once.
    expect(await storedFeedback(page, sandbox, comment)).toEqual([expect.objectContaining({ nickname: '张明远', firm: '北京市中正律师事务所' })])
  })

  test('the counter runs and typing stops at 300 characters', async ({ page }) => {
    const field = topScreen(page).getByPlaceholder('请输入反馈意见,最多300字')
    await field.pressSequentially('好用')
    await expect(topScreen(page).getByText('2/300')).toBeVisible()

    await field.fill('')
    // Typed key by key, so the limit is met in the middle of typing: of 305 characters the last
    // five must be dropped.
    await field.pressSequentially('意'.repeat(305), { delay: 0 })
    await expect(field).toHaveValue('意'.repeat(300))
    await expect(topScreen(page).getByText('300/300')).toBeVisible()
  })
})
