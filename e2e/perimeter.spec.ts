// The edges the browser itself enforces: the console for a person holding its key and against
// other sites, the app's content policy, and outside addresses that must not open.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { consentGiven } from './quality/screens'
import { consoleHeaders } from './support/console'
import { startOutsideSite, type OutsideSite } from './support/outsideSite'
import { topScreen } from './support/screen'
import { signIn } from './support/session'
import type { RunningSandbox } from '../server/src/app'

/**
 * The pattern is anchored at the label and leaves the state open, so one locator serves both
 * states. Their texts, 正常 and 故障（返回失败）, share no part, so finding one rules out the other.
 */
const renewalState = (page: Page) => page.getByText(/^令牌续期：/)

test.describe('the review console', () => {
  // a page for a person at a desk
  test.use({ viewport: { width: 1280, height: 900 } })

  test('works for whoever opens the address the terminal printed, and keeps the key out of the address bar', async ({ page, sandbox }) => {
    await page.goto(sandbox.consoleUrl)
    // A string is compared with the whole address, so a key left behind in the query or the hash
    // would fail here.
    await expect(page).toHaveURL(`${sandbox.url}/sandbox/`)
    // This element carries the missing-key notice in the next test; hidden, it means the key was
    // accepted.
    await expect(page.getByRole('status')).toBeHidden()

    await page.getByRole('button', { name: '让续期失败' }).click()
    await expect(renewalState(page)).toContainText('故障（返回失败）')
    // the key stays with the tab across the reload the action led to
    await page.getByRole('button', { name: '恢复正常续期' }).click()
    // The fault is taken back before the test ends, since the tests below expect to find renewal
    // at 正常.
    await expect(renewalState(page)).toContainText('正常')
    await expect(page.getByRole('button', { name: '让续期失败' })).toBeVisible()
  })

  test('without the key a person sees why, and nothing changes', async ({ page, sandbox }) => {
    await page.goto('/sandbox/')
    await expect(page.getByRole('status')).toContainText('请打开服务启动时终端打印的控制台地址')
    await page.getByRole('button', { name: '让续期失败' }).click()
    await expect(page.getByRole('status')).toContainText('缺少控制台密钥或密钥不正确')
    // A fresh load shows the state the server holds, not what the refused action left on the
    // screen. Reading the state needs no key; changing it does.
    await page.goto(`${sandbox.url}/sandbox/`)
    await expect(renewalState(page)).toContainText('正常')
  })

  test.describe('against another site', () => {
    let outside: OutsideSite
    let sandboxUrl = ''
    test.beforeAll(async ({ sandbox }) => {
      // The address is known once the sandbox runs, so the page is built here rather than as a
      // constant. Its form targets the frame named result, which keeps the outside page in place
      // when the answer arrives. The field fail=true would turn renewal to 故障 if the post were
      // accepted.
      sandboxUrl = sandbox.url
      // a page the lawyer merely visits: it posts the console's form and frames the app and the console
      outside = await startOutsideSite(`<!doctype html><meta charset="utf-8"><title>外部网站</title>
<form method="post" action="${sandboxUrl}/sandbox/actions/faults/renewal" target="result"><input name="fail" value="true"><button>提交</button></form>
<iframe name="result" title="结果"></iframe>
<iframe src="${sandboxUrl}/" title="应用"></iframe>
<iframe src="${sandboxUrl}/sandbox/" title="控制台"></iframe>`)
    })
    test.afterAll(async () => {
      await outside.close()
    })

    test('a cross-site form post changes nothing', async ({ page, sandbox }) => {
      await page.goto(outside.origin)
      // The wait starts before the click, or a quick answer could pass unseen.
      const refused = page.waitForResponse((reply) => reply.url() === `${sandbox.url}/sandbox/actions/faults/renewal`)
      await page.getByRole('button', { name: '提交' }).click()
      expect((await refused).status()).toBe(403)
      // The 403 shows the refusal; the state read afterwards shows that nothing was applied before
      // it.
      await page.goto(`${sandbox.url}/sandbox/`)
      await expect(renewalState(page)).toContainText('正常')
    })

    test('cannot frame the app or the console', async ({ page, sandbox }) => {
      const framed: string[] = []
      page.on('response', (reply) => {
        // A frame's own page counts as a document too, while the scripts and styles it loads do
        // not. The list therefore holds the pages asked for and not their parts.
        if (reply.url().startsWith(sandbox.url) && reply.request().resourceType() === 'document') framed.push(reply.url())
      })
      await page.goto(outside.origin, { waitUntil: 'load' })
      // both frames were fetched, and the browser showed neither
      expect(framed.sort()).toEqual([`${sandbox.url}/`, `${sandbox.url}/sandbox/`])
      // Leaving out the main frame keeps the three iframes. A refused frame does not report the
      // address it was asked for, so a sandbox address here would mean that its page had really
      // been shown.
      for (const frame of page.frames().filter((f) => f !== page.mainFrame())) {
        expect(frame.url()).not.toMatch(new RegExp(`^${sandbox.url}`))
      }
    })
  })
})

test.describe('the app under its content policy', () => {
  // Installs a recorder and returns the function that reads it. An init script runs in documents
  // loaded after it was added, before their own scripts, so call this ahead of the first
  // navigation. The list lives in the document: a full load begins an empty one.
  async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __violations: string[] }).__violations = seen
      // An entry is the directive and what it blocked, such as "script-src-elem inline" for an
      // inline script.
      document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`))
    })
    return async () => {
      const all: string[] = []
      for (const frame of page.frames()) {
        // A frame without a list, or one that goes away while it is read, counts as empty instead
        // of failing the test.
        all.push(...(await frame.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []).catch(() => [])))
      }
      return all
    }
  }

  test('runs its screens, the PDF viewer and the chat without a single refusal', async ({ page, sandbox }) => {
    const violations = await watchPolicy(page)
    await signIn(page, sandbox)
    await page.goto('/')
    await expect(page.getByRole('tablist')).toBeVisible()
    // From '/' onwards the addresses differ in the hash alone, so the document stays loaded and
    // its list gathers the refusals of all the screens opened here.
    await page.goto('/#/pages/entrust/list')
    await expect(page.getByRole('tablist').getByRole('tab', { name: '委托' })).toHaveAttribute('aria-selected', 'true')
    await page.goto('/#/pages/mine/mine')
    await expect(page.getByRole('tablist').getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    await page.goto('/#/TUIKit/components/TUIConversation/index')
    await expect(topScreen(page).getByText('腾讯云 IM')).toBeVisible()

    const policy = '/ovix/template/laworg/Privacy_Policy_of_Corvatch.pdf'
    await page.goto(`/#/pages/readfile/readfile?url=${encodeURIComponent(JSON.stringify({ path: policy }))}`)
    // The drawn page is awaited before the list is read, because a refusal while the viewer starts
    // would otherwise come too late to be seen.
    await expect(page.frameLocator('iframe[title="预览文件"]').locator('canvas').first()).toBeVisible()
    expect(await violations()).toEqual([])
  })

  test('refuses a script the page did not come with', async ({ page }) => {
    const violations = await watchPolicy(page)
    await consentGiven(page)
    await page.goto('/')
    await expect(page.getByRole('tablist')).toBeVisible()
    // what an injected inline script would be: the page's own policy stops it
    await page.evaluate(() => {
      // An inline script that is allowed runs during appendChild. If __ran is still undefined
      // afterwards, the script was stopped and is not merely late.
      const script = document.createElement('script')
      script.textContent = 'window.__ran = true'
      document.body.appendChild(script)
    })
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined()
    // The prefix fits both script-src and script-src-elem, the name Chromium gives for a script
    // element. One entry in the list also means that loading the start page itself caused no
    // refusal.
    expect(await violations()).toEqual([expect.stringMatching(/^script-src/)])
  })
})

test.describe('outside addresses', () => {
  // Replaces the whole version list with a single forced update and returns the list that stood
  // before. The old list has to be read ahead of the PUT, since the caller puts it back when done.
  async function offer(request: APIRequestContext, sandbox: RunningSandbox, path: string): Promise<unknown> {
    const before = ((await (await request.get(`${sandbox.url}/sandbox/api/versions`)).json()) as { data: unknown }).data
    const entry = { versionCode: 990, versionName: '9.9.0', isForced: true, changelog: '重要更新', path }
    await request.put(`${sandbox.url}/sandbox/api/versions`, { headers: consoleHeaders(sandbox), data: [entry] })
    return before
  }

  // the package is downloaded on Android only
  test('a script address in the version manifest only reloads the app on Android', { tag: '@android' }, async ({ page, request, sandbox }) => {
    // Run inside the app's page, this address would copy the stored access token into
    // window.__taken.
    const before = await offer(request, sandbox, 'javascript:window.__taken=localStorage.getItem("access-token")')
    try {
      await signIn(page, sandbox)
      const popups: string[] = []
      page.on('popup', (popup) => popups.push(popup.url()))
      await page.goto('/')
      const update = page.getByRole('dialog', { name: '发现新版本' }).getByRole('button', { name: '立即更新' })
      // Both start together so that the wait for the load is in place before the click sets off
      // the reload.
      await Promise.all([page.waitForEvent('load'), update.click()])
      // The manifest still offers 9.9.0, so the prompt returns once the reloaded app has started.
      await expect(page.getByRole('dialog', { name: '发现新版本' })).toBeVisible()
      expect(await page.evaluate(() => (window as unknown as { __taken?: string }).__taken)).toBeUndefined()
      expect(popups).toEqual([])
    } finally {
      // Runs after a failure as well, or the forced update would stay in the manifest for later
      // tests.
      await request.put(`${sandbox.url}/sandbox/api/versions`, { headers: consoleHeaders(sandbox), data: before })
    }
  })

  test.describe('in the chat kit', () => {
    let outside: OutsideSite
    test.beforeAll(async () => {
      outside = await startOutsideSite('<!doctype html><meta charset="utf-8"><title>外部网页</title><h1>一个外部网页</h1>')
    })
    test.afterAll(async () => {
      await outside.close()
    })

    test('the video screen plays nothing of another host named behind a backslash', async ({ page, sandbox }) => {
      await signIn(page, sandbox)
      const fetched: string[] = []
      page.on('request', (request) => {
        if (request.url().startsWith(outside.origin)) fetched.push(request.url())
      })
      const trick = `/\\${new URL(outside.origin).host}/video.mp4`
      await page.goto(`/#/TUIKit/components/TUIChat/video-play?url=${encodeURIComponent(trick)}`)
      // Waiting for the message first means the screen has decided by the time the empty request
      // list is checked.
      await expect(topScreen(page).getByText('无法播放该视频')).toBeVisible()
      expect(fetched).toEqual([])
    })

    test('the web view shows a web page but lets it open no window', async ({ page, sandbox }) => {
      await signIn(page, sandbox)
      await page.goto(`/#/TUIKit/components/TUIChat/web-view?url=${encodeURIComponent(`${outside.origin}/page`)}`)
      const frame = page.locator('iframe[title="网页"]')
      await expect(page.frameLocator('iframe[title="网页"]').getByText('一个外部网页')).toBeVisible()
      // Without allow-popups in this list, window.open inside the frame returns null.
      await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
      const inner = page.frames().find((f) => f.url() === `${outside.origin}/page`)
      // A frame that was not found gives undefined here, which is not false, so the test cannot
      // pass without having tried.
      const opened = await inner?.evaluate(() => window.open('https://example.com/') !== null)
      expect(opened).toBe(false)
    })
  })
})
