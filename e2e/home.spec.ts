// The home tab as a lawyer meets it: the consent asked once, the location banner, the city,
// the news list and a news item, and the AI entry behind the login guard.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { consentGiven } from './quality/screens'
import { sentCode } from './support/account'
import { screenTitled, topScreen } from './support/screen'
import { demoLawyer, oneFirmLawyer, readStorage, signIn } from './support/session'

/**
 * Picks the tab list that holds 首页, since screens can have tab lists of their own. Role queries
 * skip elements hidden from the accessibility tree, so a bar that stays in the DOM but is hidden
 * this way also passes `toBeHidden`.
 */
const tabBar = (page: Page) => page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '首页' }) })
const consent = (page: Page) => page.getByRole('dialog', { name: '服务协议和隐私政策' })
const banner = (page: Page) => page.getByRole('region', { name: '定位' })

test.describe('first launch', () => {
  // Both answers lead to the same result: the dialog closes, the tab bar appears and the same
  // value is stored.
  for (const answer of ['不同意', '同意']) {
    test(`the consent dialog hides the tab bar until "${answer}", which stores the answer for good`, async ({ page }) => {
      await page.goto('/')
      await expect(consent(page)).toBeVisible()
      await expect(tabBar(page)).toBeHidden()
      // `exact` is needed because 同意 is also part of 不同意, and a loose match would find both
      // buttons.
      await consent(page).getByRole('button', { name: answer, exact: true }).click()
      await expect(consent(page)).toBeHidden()
      await expect(tabBar(page)).toBeVisible()
      expect((await readStorage(page))['ys-xy-result']).toBe('1')
      await page.reload()
      // `toBeHidden` passes at once on a page that has not rendered yet, so the news heading is
      // awaited before the dialog's absence means anything.
      await expect(page.getByRole('heading', { name: '法律资讯' })).toBeVisible()
      await expect(consent(page)).toBeHidden()
      await expect(tabBar(page)).toBeVisible()
    })
  }

  test('an agreement link opens the document and the dialog waits underneath', async ({ page }, testInfo) => {
    await page.goto('/')
    // The document opens in a popup in this project and in a preview screen inside the app in the
    // others. Both branches end with the document closed, so the checks after them are shared.
    if (testInfo.project.name === 'iphone') {
      // the system viewer: a page of its own
      const viewer = page.waitForEvent('popup')
      await consent(page).getByRole('button', { name: '《隐私协议》' }).click()
      await (await viewer).close()
    } else {
      await consent(page).getByRole('button', { name: '《隐私协议》' }).click()
      await expect(page.getByRole('heading', { name: '预览文件' })).toBeVisible()
      await page.getByRole('button', { name: '返回' }).click()
    }
    // Reading a document is no answer: the dialog must still be open and the tab bar still hidden.
    await expect(consent(page)).toBeVisible()
    await expect(tabBar(page)).toBeHidden()
  })
})

test.describe('the location banner', () => {
  test.beforeEach(async ({ page }) => {
    // Done before any page is opened, so these tests start past the consent dialog, which would
    // keep the tab bar hidden.
    await consentGiven(page)
  })

  test('its close button hides it for good, without locating; the city stays 全国', async ({ page }) => {
    // Collected from before the first load until the end of the test, so the final check covers
    // both the load with the banner and the reload after closing it.
    const geocoding: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/ws/geocoder/')) geocoding.push(request.url())
    })
    await page.goto('/')
    await expect(banner(page).getByText('开启定位，获得定制化本地服务')).toBeVisible()
    await banner(page).getByRole('button', { name: '关闭' }).click()
    await expect(banner(page)).toBeHidden()
    // A number here, while the consent answer is stored as the string '1'; `toBe` does not treat
    // the two as equal.
    expect((await readStorage(page)).openDWZX).toBe(1)
    await page.reload()
    await expect(page.getByRole('heading', { name: '法律资讯' })).toBeVisible()
    await expect(banner(page)).toBeHidden()
    await expect(topScreen(page).getByText('全国', { exact: true })).toBeVisible()
    expect(geocoding).toEqual([])
  })

  test.describe('with a position', () => {
    // The permission is granted up front, so no browser prompt interrupts the tap on 定位.
    test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] })

    test('定位 hides the banner at once, shows the located city and keeps it for the next launch', async ({ page }) => {
      await page.goto('/')
      // Having the permission is not enough to change the city: 全国 shows until the lawyer taps 定位.
      await expect(topScreen(page).getByText('全国', { exact: true })).toBeVisible()
      await banner(page).getByRole('button', { name: '定位' }).click()
      await expect(banner(page)).toBeHidden()
      await expect(topScreen(page).getByText('杭州市', { exact: true })).toBeVisible()
      // Compares the whole stored object, so an extra or missing field fails too. After the reload
      // the city must show without another tap.
      expect((await readStorage(page)).location).toEqual({ name: '杭州市', code: '330102' })
      await page.reload()
      await expect(topScreen(page).getByText('杭州市', { exact: true })).toBeVisible()
      await expect(banner(page)).toBeHidden()
    })
  })
})

test.describe('another lawyer on the same phone', () => {
  // A position in another city than the test above, so the city expected here cannot be confused
  // with that one.
  test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

  test('signing out and in as another lawyer brings back 全国 and the location banner', async ({ page, sandbox }) => {
    await consentGiven(page)
    await signIn(page, sandbox, { mobile: demoLawyer })
    await page.goto('/')
    await banner(page).getByRole('button', { name: '定位' }).click()
    // Makes sure there is a located city and a dismissed banner to reset; without them the checks
    // at the end would prove nothing.
    await expect(topScreen(page).getByText('上海市', { exact: true })).toBeVisible()
    await expect(banner(page)).toBeHidden()

    await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
    await page.getByRole('button', { name: /^关于我们/ }).click()
    await screenTitled(page, '系统设置').getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/loginByCode$/)

    const login = topScreen(page)
    await login.getByLabel('手机号').fill(oneFirmLawyer)
    await login.getByRole('button', { name: '获取验证码' }).click()
    // The countdown shows that the request for a code was accepted. Only then is there a new code
    // for `sentCode` to read from the sandbox.
    await expect(login.getByRole('button', { name: /^\d+秒重新获取$/ })).toBeVisible()
    await login.getByLabel('验证码').fill(await sentCode(page.request, sandbox, oneFirmLawyer, 11))
    await login.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await login.getByRole('button', { name: '登录', exact: true }).click()

    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await expect(topScreen(page).getByText('全国', { exact: true })).toBeVisible()
    await expect(banner(page).getByText('开启定位，获得定制化本地服务')).toBeVisible()
    // The consent outlives the change of lawyer, unlike the city and the banner's dismissal.
    expect((await readStorage(page))['ys-xy-result']).toBe('1')
  })
})

test.describe('the banners', () => {
  test('turn on by themselves and loop forward from the last to the first', async ({ page }) => {
    await consentGiven(page)
    await page.goto('/')
    const marks = page.locator('.home-carousel__indicator i')
    const strip = page.locator('.home-carousel__strip')
    await expect(marks).toHaveCount(2)
    await expect(marks.nth(0)).toHaveClass(/is-active/)
    // Waits on the page's own timer in real time, so it gets 10 s instead of the shorter default.
    // With two banners, the second wait covers the step from the last back to the first.
    await expect(marks.nth(1)).toHaveClass(/is-active/, { timeout: 10_000 })
    await expect(marks.nth(0)).toHaveClass(/is-active/, { timeout: 10_000 })
    // past the copy of the first banner, the strip rests at its start again
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(0)
  })

  test('follow a swipe, and the indicator marks the banner in view', async ({ page }) => {
    await consentGiven(page)
    await page.goto('/')
    const strip = page.locator('.home-carousel__strip')
    // Each banner is as wide as the strip, so one client width is the start of the second: in a
    // strip 390 pixels wide this scrolls to 390, and `nth(1)`, counted from 0, is its mark.
    await strip.evaluate((el) => el.scrollTo({ left: el.clientWidth }))
    await expect(page.locator('.home-carousel__indicator i').nth(1)).toHaveClass(/is-active/)
    await expect(page.getByRole('img', { name: '横幅2' })).toBeInViewport()
  })

  test('stand still while focused, and the arrow keys move them', async ({ page }) => {
    await consentGiven(page)
    // every turn the strip is asked to make, counted in the page
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the replacement is in place before
      // the strip can be asked to move. The counter hangs on `window` so the test can read it
      // later.
      const turns = { count: 0 }
      Object.assign(window, { bannerTurns: turns })
      const scrollTo = Element.prototype.scrollTo
      Element.prototype.scrollTo = function (this: Element, ...args: Parameters<Element['scrollTo']>) {
        // Other elements scroll through the same prototype method and must not be counted. The
        // original is still called with the same element and arguments, so the strip really moves.
        if (this.classList.contains('home-carousel__strip')) turns.count += 1
        return scrollTo.apply(this, args)
      } as Element['scrollTo']
    })
    // Installed before the page opens, so the autoplay's timers run on the test's clock and
    // `runFor` can pass seconds at once.
    await page.clock.install()
    await page.goto('/')
    const strip = topScreen(page).getByRole('region', { name: '横幅' })
    const turns = () => page.evaluate(() => (window as unknown as { bannerTurns: { count: number } }).bannerTurns.count)
    await strip.focus()
    // two turns of the autoplay pass while it holds the focus
    await page.clock.runFor(9000)
    expect(await turns()).toBe(0)
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    await strip.blur()
    await page.clock.runFor(4100)
    // The count is a total since the page opened: it was 0 after the 9 s in focus, so the key
    // press and the 4.1 s after the blur together make exactly one `scrollTo` call on the strip.
    expect(await turns()).toBe(1)
  })

})

test.describe('news', () => {
  test.beforeEach(async ({ page }) => {
    await consentGiven(page)
  })

  test('the list shows every item of the file, pictures only where the item has one', async ({ page, request, sandbox }) => {
    // Reads the expected items from the sandbox itself, so the test keeps holding when the file's
    // content changes.
    const file = (await (await request.get(`${sandbox.url}/ovix/home/zx_test.json`)).json()) as Array<{ title: string; url: string }>
    await page.goto('/')
    const list = page.getByRole('list', { name: '法律资讯' })
    await expect(list.getByRole('button')).toHaveCount(file.length)
    // Compares by position, so the list must keep the file's order as well as its length. An item
    // with an empty `url` must have no `img` element at all, not a broken one.
    for (const [index, item] of file.entries()) {
      const card = list.getByRole('listitem').nth(index)
      await expect(card).toContainText(item.title)
      await expect(card.locator('img')).toHaveCount(item.url === '' ? 0 : 1)
    }
  })

  test('a card opens its item: title, source, date and the formatted body', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: /最高法发布第四十批指导性案例/ }).click()
    // `exact` keeps out the home tab's 法律资讯, which contains the same word.
    await expect(page.getByRole('heading', { name: '资讯', exact: true })).toBeVisible()
    const top = topScreen(page)
    await expect(top.getByRole('heading', { name: /第四十批指导性案例/ })).toBeVisible()
    await expect(top.getByText('人民法院报', { exact: true })).toBeVisible()
    await expect(top.getByText('2026-03-02', { exact: true })).toBeVisible()
    const details = top.getByRole('region', { name: '资讯详情' })
    // Counts real list elements, so a body shown as plain text with its markup visible would fail.
    await expect(details.locator('ol > li')).toHaveCount(3)
    await expect(details.locator('blockquote')).toContainText('指导性案例')
    await expect(details.getByRole('link', { name: '最高人民法院网站' })).toHaveAttribute('href', 'https://www.court.gov.cn')
  })

  test('a picture item shows its pictures instead of a body, also without a nodes field', async ({ page }) => {
    for (const [id, pictures] of [['4', 2], ['8', 1]] as const) {
      // The second address differs only in its hash, so the page is not reloaded and the first
      // item may still be underneath; `topScreen` picks the one in front.
      await page.goto(`/#/pages/zx/detail?id=${id}`)
      const details = topScreen(page).getByRole('region', { name: '资讯详情' })
      await expect(details.locator('img')).toHaveCount(pictures)
      // `complete` also becomes true for a picture that failed to load, so the natural width is
      // checked next. That check reads once without retrying and therefore needs this wait before
      // it.
      for (const img of await details.locator('img').all()) await expect(img).toHaveJSProperty('complete', true)
      expect(await details.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
    }
  })

  test('an id that matches nothing says the item is gone and leads back', async ({ page }) => {
    await page.goto('/#/pages/zx/detail?id=no-such-item')
    const detail = screenTitled(page, '资讯')
    await expect(detail.getByText('资讯不存在或已下线', { exact: true })).toBeVisible()
    await expect(detail.getByRole('heading', { name: '资讯详情' })).toHaveCount(0)
    // The test came here straight by address, without opening the home tab first, and back must
    // still lead there.
    await detail.getByRole('button', { name: '返回上一页' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await expect(page.getByRole('heading', { name: '法律资讯' })).toBeVisible()
  })
})

test.describe('entries of the header and the AI', () => {
  test('signed out, the message icon opens the message centre and the AI entry asks to log in', async ({ page }) => {
    await consentGiven(page)
    await page.goto('/')
    await topScreen(page).getByRole('button', { name: '消息' }).click()
    await expect(page.getByRole('heading', { name: '消息', exact: true })).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: 'AI墨言' }).click()
    // The guard must appear for the AI entry, while the message centre opened without logging in
    // just before.
    const guard = page.getByRole('dialog').filter({ hasText: '需要登录才可继续' })
    await expect(guard).toBeVisible()
    await guard.getByRole('button', { name: '去登录' }).click()
    await expect(page).toHaveURL(/loginByCode/)
  })

  test('signed in, the AI entry opens a new conversation in the chat', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    // Counted for this lawyer only, so conversations of other accounts in the shared database do
    // not matter.
    const before = sandbox.db.prepare('SELECT COUNT(*) AS n FROM ai_conversations WHERE user_id = ?').get(session.userId) as { n: number }
    await page.goto('/')
    await page.getByRole('button', { name: 'AI墨言' }).click()
    await expect(page).toHaveURL(/#\/pages\/ai\/chat\?conversationId=\d+$/)
    await expect(page.getByRole('log', { name: '对话记录' }).getByText('你好！有什么我可以帮助你的吗？')).toBeVisible()
    // Read only after the greeting is visible, when the conversation exists. Exactly one more is
    // expected: with 3 before, 4 passes, while an entry that created two would give 5.
    const after = sandbox.db.prepare('SELECT COUNT(*) AS n FROM ai_conversations WHERE user_id = ?').get(session.userId) as { n: number }
    expect(after.n).toBe(before.n + 1)
  })

  test('the AI entry follows the switch on every show', async ({ page, sandbox }) => {
    await consentGiven(page)
    await page.goto('/')
    await expect(page.getByRole('button', { name: 'AI墨言' })).toBeVisible()
    // Changes the setting directly in the database while the page is open. Going to another tab
    // and back shows the home tab again without a reload, so it has to ask for the switch anew.
    sandbox.db.prepare("UPDATE dict_data SET value = '0' WHERE dict_type = 'wx_ai_is_show'").run()
    try {
      await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
      await page.getByRole('tablist').getByRole('tab', { name: '首页' }).click()
      await expect(page.getByRole('button', { name: 'AI墨言' })).toBeHidden()
    } finally {
      // In `finally`, because the database is shared by the worker's tests: if the check above
      // fails, later tests still find the entry switched on.
      sandbox.db.prepare("UPDATE dict_data SET value = '1' WHERE dict_type = 'wx_ai_is_show'").run()
    }
  })
})

// the end-to-end build fetches only the near screens ahead: the release build fetches them all
test.describe('the screens reached next', { tag: '@release' }, () => {
  test.beforeEach(async ({ page }) => {
    await consentGiven(page)
  })

  /** The files the page lists for fetching once the first screen is in, as paths. */
  async function listedFiles(page: Page): Promise<{ near: string[]; further: string[] }> {
    // The page carries both lists as JSON text in one element. If the element is missing, the
    // empty object has neither list and the `map` calls below throw.
    const files = await page.evaluate(() => JSON.parse(document.getElementById('next-screens')?.textContent ?? '{}') as { near: string[]; further: string[] })
    // Resolves each entry against the page's address, so relative and absolute entries become the
    // same kind of path as the logged requests.
    const path = (file: string) => new URL(file, page.url()).pathname
    return { near: files.near.map(path), further: files.further.map(path) }
  }

  test('their code is fetched once the first screen is in, never before', async ({ page }) => {
    // one log in the browser's order: "start" when a request goes out, "end" when it is in
    const log: string[] = []
    // Both listeners write to the same array and are set before the page opens, so an entry's
    // index tells what came first across starts and ends.
    page.on('request', (request) => log.push(`start ${new URL(request.url()).pathname}`))
    page.on('requestfinished', (request) => log.push(`end ${new URL(request.url()).pathname}`))
    await page.goto('/')
    const { near, further } = await listedFiles(page)
    const next = [...near, ...further]
    // Also proves the lists are not empty. With no files the poll below would pass at once, and
    // `Math.min` of nothing is Infinity, which every index is below.
    expect(near.some((file) => /\/list-[\w-]+\.js$/.test(file))).toBe(true)
    await expect.poll(() => next.filter((file) => !log.includes(`start ${file}`))).toEqual([])
    // The poll before this is needed: `indexOf` gives -1 for a file not yet requested, and that
    // would become the minimum.
    const firstNext = Math.min(...next.map((file) => log.indexOf(`start ${file}`)))
    // the first screen: the home screen's code and the news it lists
    const firstScreen = log.filter((entry) => /^end \/(assets\/home-[\w-]+\.js|ovix\/home\/zx_test\.json)$/.test(entry))
    // Both files must have arrived, each once; an empty result would let the loop below pass
    // without checking anything. If they end at indexes 7 and 9, the first file fetched ahead may
    // start at 10 but not at 8.
    expect(firstScreen).toHaveLength(2)
    for (const entry of firstScreen) expect(log.indexOf(entry)).toBeLessThan(firstNext)
  })

  /** Records every hint the page adds to fetch a file ahead, as paths: a hint leaves the page once fetched. */
  async function recordHints(page: Page): Promise<() => Promise<string[]>> {
    // Set up before the page's own scripts run, so the first hint is already observed.
    await page.addInitScript(() => {
      const hinted: string[] = []
      ;(window as Window & { hinted?: string[] }).hinted = hinted
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of Array.from(change.addedNodes)) {
            // Looks at the added node itself, not at links nested inside it. Comparing with
            // undefined also accepts a `data-ahead` attribute without a value.
            if (node instanceof HTMLLinkElement && node.dataset.ahead !== undefined) hinted.push(new URL(node.href).pathname)
          }
        }
      }).observe(document, { childList: true, subtree: true })
    })
    // Hands back a reader instead of a list, because hints keep arriving and the callers poll it.
    return () => page.evaluate(() => (window as Window & { hinted?: string[] }).hinted ?? [])
  }

  test('with data saving on, only the tabs and the case hub', async ({ page }) => {
    // Defined on the `navigator` object itself and before the page's scripts, so they read this
    // value in place of the browser's own.
    await page.addInitScript(() => Object.defineProperty(window.navigator, 'connection', { value: { saveData: true, effectiveType: '4g' } }))
    const hinted = await recordHints(page)
    await page.goto('/')
    const { near } = await listedFiles(page)
    await expect.poll(hinted).not.toEqual([])
    // Compares order too: the near files must have been hinted as listed, with none of the further
    // ones among them.
    expect(await hinted()).toEqual(near)
  })

  test("a first visit asks for all of a screen's scripts at once, from what was fetched", async ({ page }) => {
    const hinted = await recordHints(page)
    await page.goto('/')
    const { near } = await listedFiles(page)
    // With data saving off both lists are due, so 5 near and 12 further files would need 17 hints.
    // Waiting for all of them keeps the tab from being opened while files are still being asked
    // for.
    await expect.poll(async () => (await hinted()).length).toBe(near.length + (await listedFiles(page)).further.length)
    // every hint fetched and gone
    await expect(page.locator('link[data-ahead]')).toHaveCount(0)
    // These are the links with `rel="modulepreload"`, not the `data-ahead` hints, which have left
    // the page by now.
    const preloaded = () =>
      page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname))
    await page.getByRole('tablist').getByRole('tab', { name: '委托' }).click()
    await expect(page.getByRole('region', { name: '委托列表' })).toBeVisible()
    // the case list imports its cases from the data layer: both are asked for by the preloader, not one after the other
    const cases = near.find((file) => /\/cases-[\w-]+\.js$/.test(file))
    // `find` gives undefined when no file matches, so a renamed script fails here and not in the
    // less telling check below.
    expect(cases).toBeDefined()
    expect(await preloaded()).toContain(cases)
  })
})
