/*
 * Drives the app's outer frame in a browser: the tab bar, the address, going back, starting while
 * content requests hang, and the update prompt. Consent is settled before each test, so a test
 * begins with its own `goto`. Tests that need a special server state set it through the sandbox's
 * console API, mostly before the page loads, because the app may read it at launch. That state
 * lives in the server and not in the page, so a reload keeps it and hooks or closing steps put it
 * back.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, test } from './fixtures'
import { consentGiven } from './quality/screens'
import { screenTitled, topScreen } from './support/screen'
import { readStorage } from './support/session'
import type { RunningSandbox } from '../server/src/app'
import { consoleHeaders } from './support/console'
import { faultSwitch } from './quality/sandboxFaults'
import { watchPage } from './quality/watch'

/**
 * The baseline the update tests spread and override. Its `versionCode` has to equal the one the
 * tested build carries: the silent test and the "已是最新版本" test both depend on the app seeing 237 as
 * nothing new.
 */
const installedVersion = { versionCode: 237, versionName: '2.3.7', isForced: false, changelog: '当前版本', path: '/' }

/**
 * Sends the version list as an array of one entry. The envelope's `code` is checked here, so a
 * refused write fails at this step and not later as a dialog that never appears.
 */
async function offerVersion(request: APIRequestContext, sandbox: RunningSandbox, entry: object): Promise<void> {
  const reply = await request.put(`${sandbox.url}/sandbox/api/versions`, { headers: consoleHeaders(sandbox), data: [entry] })
  expect((await reply.json()).code).toBe(0)
}

// a first launch asks for consent over the home tab; these tests are about what comes after
test.beforeEach(async ({ page }) => {
  await consentGiven(page)
})

test.describe('shell', () => {
  test('the app opens on the home tab with the three-tab bar', async ({ page }) => {
    await page.goto('/')
    const tabs = page.getByRole('tablist')
    // An array makes `toHaveText` check number and order too, so a fourth tab or a swapped pair
    // fails.
    await expect(tabs.getByRole('tab')).toHaveText(['首页', '委托', '我的'])
    await expect(tabs.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  })

  test('tabs switch the screen and the address follows', async ({ page }) => {
    await page.goto('/')
    const tabs = page.getByRole('tablist')
    await tabs.getByRole('tab', { name: '我的' }).click()
    await expect(tabs.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
    await tabs.getByRole('tab', { name: '委托' }).click()
    await expect(tabs.getByRole('tab', { name: '委托' })).toHaveAttribute('aria-selected', 'true')
    await expect(page).toHaveURL(/#\/pages\/entrust\/list$/)
  })

  test('a deep link opens its screen and the browser back button returns home', async ({ page }) => {
    await page.goto('/#/pages/feedback/feedback')
    await expect(topScreen(page).getByText('意见反馈', { exact: true })).toBeVisible()
    await expect(page.getByRole('tablist')).toBeHidden()
    // The test itself opened only the deep link, so the home entry that back lands on has to come
    // from the app's own handling of history.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await expect(page.getByRole('tablist')).toBeVisible()
  })

  test('the back arrow of a screen goes back one screen', async ({ page }) => {
    await page.goto('/#/pages/feedback/feedback')
    await screenTitled(page, '意见反馈').getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  })

})

// a content server that never answers: the banner, the news and the version manifest all hang
test.describe('a stalled content server', () => {
  test.afterEach(async ({ request, sandbox }) => {
    // Done in a hook so that it also runs after a failed assertion; a stall left in place would
    // reach the tests that follow.
    await faultSwitch(request, sandbox).lift()
  })

  // Each row becomes one test. `shown` is the control's label and also decides below where that
  // control is looked for.
  for (const [name, address, shown] of [
    ['the home tab', '/#/pages/home/home', '委托'],
    ['a deep link', '/#/pages/about/about', '检查新版本'],
  ] as const) {
    test(`${name}: the page loads and the app answers, under the test clock`, async ({ page, request, sandbox }) => {
      await request.post(`${sandbox.url}/sandbox/api/faults`, { headers: consoleHeaders(sandbox), data: { path: '/ovix/', kind: 'stall' } })
      // the fault suites' clock: its timers run only as the test moves it or time passes
      await page.clock.install()
      // the page's load event: the installed app's worker waits for it
      await page.goto(address)
      // "委托" is a tab, while any other label is taken as a button on the screen titled "系统设置". A
      // new row for a different screen needs its own branch here.
      const control = shown === '委托' ? page.getByRole('tablist').getByRole('tab', { name: shown }) : screenTitled(page, '系统设置').getByRole('button', { name: shown })
      await expect(control).toBeVisible()
    })
  }
})

test.describe('update prompt', () => {
  // Puts the baseline back after each test. The tests below that never call `offerVersion` count
  // on the sandbox already offering it.
  test.afterEach(async ({ request, sandbox }) => {
    await offerVersion(request, sandbox, installedVersion)
  })

  test('stays silent when the offered version is the installed one', async ({ page }) => {
    await page.goto('/')
    // A count of 0 is also true of a page that has drawn nothing, so the tab bar is awaited first.
    await expect(page.getByRole('tablist')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0)
  })

  test('a newer version is offered once, then held back for the interval', async ({ page, request, sandbox }) => {
    await offerVersion(request, sandbox, { ...installedVersion, versionCode: 238, versionName: '2.3.8', changelog: '修复已知问题' })
    await page.goto('/')
    const prompt = page.getByRole('dialog', { name: '发现新版本' })
    await expect(prompt).toContainText('修复已知问题')
    await prompt.getByRole('button', { name: '稍后再说' }).click()
    await expect(prompt).toBeHidden()
    // `readStorage` decodes JSON, so this holds only if the app stored a bare number and not a
    // quoted string.
    expect(typeof (await readStorage(page))['appUpdateTime']).toBe('number')

    // The sandbox still offers 238 and local storage survives the reload, so the silence
    // afterwards comes from the stored answer.
    await page.reload()
    await expect(page.getByRole('tablist')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0)
  })

  test('a forced update has no later button and is offered at every launch', async ({ page, request, sandbox }) => {
    await offerVersion(request, sandbox, { ...installedVersion, versionCode: 240, isForced: true, changelog: '重要更新', path: '/download/app.apk' })
    await page.goto('/')
    const prompt = page.getByRole('dialog', { name: '发现新版本' })
    // Waiting for this button first means the missing later button is judged on a dialog that is
    // already drawn.
    await expect(prompt.getByRole('button', { name: '立即更新' })).toBeVisible()
    await expect(prompt.getByRole('button', { name: '稍后再说' })).toHaveCount(0)
    await page.reload()
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toBeVisible()
  })

  test('"检查新版本" says "已是最新版本" when the manifest offers this build', async ({ page }) => {
    await page.goto('/#/pages/about/about')
    await screenTitled(page, '系统设置').getByRole('button', { name: '检查新版本' }).click()
    await expect(page.locator('.van-toast').getByText('已是最新版本', { exact: true })).toBeVisible()
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0)
  })

  // the first tap of a fresh page: the indicator's code arrives after the failed read
  test('"检查新版本" shows its indicator even when the manifest read fails at once', async ({ page, request, sandbox }) => {
    // Started before `goto`, so the watch is in place when the page's first scripts run.
    const watch = await watchPage(page)
    await request.post(`${sandbox.url}/sandbox/api/faults`, {
      headers: consoleHeaders(sandbox),
      data: { path: '/ovix/download/apk/ovix-l-app/versions.json', kind: 'http500' },
    })
    await page.goto('/#/pages/about/about')
    await screenTitled(page, '系统设置').getByRole('button', { name: '检查新版本' }).click()
    // Each item is joined as kind and text, and `toContain` on an array needs one whole element
    // equal to "toast loading", not a part of one.
    await expect.poll(async () => (await watch.shown()).map((item) => `${item.kind} ${item.text}`)).toContain('toast loading')
    await faultSwitch(request, sandbox).lift()
  })

  test('"检查新版本" offers a newer version at once, held back or not, and names it', async ({ page, request, sandbox }) => {
    await offerVersion(request, sandbox, { ...installedVersion, versionCode: 238, versionName: '2.3.8', changelog: '修复已知问题' })
    // the launch check was answered a moment ago, so only the manual check can open the prompt
    await page.addInitScript(() => {
      // An init script runs in every frame, hence the check for the top window. The time is
      // JSON-encoded, the form in which the previous tests read it back.
      if (window === window.top) localStorage.setItem('appUpdateTime', JSON.stringify(Date.now()))
    })
    await page.goto('/#/pages/about/about')
    await expect(screenTitled(page, '系统设置')).toBeVisible()
    // Shows that the launch check stayed quiet; without this, the prompt found after the tap could
    // be one that was already open.
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0)
    await screenTitled(page, '系统设置').getByRole('button', { name: '检查新版本' }).click()
    const prompt = page.getByRole('dialog', { name: '发现新版本' })
    await expect(prompt.getByText('新版本号:2.3.8', { exact: true })).toBeVisible()
    await expect(prompt).toContainText('修复已知问题')
    await expect(prompt.getByRole('button', { name: '稍后再说' })).toBeVisible()
  })

  test('"立即更新" opens the package on Android and reloads the app elsewhere', async ({ page, request, sandbox }, testInfo) => {
    // Only `versionCode` rises, to 239, while the name stays 2.3.7, so the prompt has to come from
    // the code alone. The path is what the Android branch expects the popup's address to end with.
    await offerVersion(request, sandbox, { ...installedVersion, versionCode: 239, path: '/ovix/download/apk/ovix-l-app/versions.json' })
    await page.goto('/')
    const update = page.getByRole('dialog', { name: '发现新版本' }).getByRole('button', { name: '立即更新' })
    if (testInfo.project.name === 'android') {
      // The wait is registered before the click; in the other order the popup could open before
      // anyone listens. The `load` wait below follows the same rule.
      const [popup] = await Promise.all([page.waitForEvent('popup'), update.click()])
      await expect(popup).toHaveURL(/versions\.json$/)
    } else {
      await Promise.all([page.waitForEvent('load'), update.click()])
      await expect(page.getByRole('tablist')).toBeVisible()
    }
  })
})
