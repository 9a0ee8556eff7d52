// The installed app: its manifest and icons, the service worker that takes the page, the shell
// that opens without a connection, and caches that hold the build and nothing of the servers.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { defaultAppDir, startSandbox } from '../server/src/app'
import { serverOwnedPath } from '../server/src/http/ownedPaths'
import { expect, test } from './fixtures'
import { controlledByWorker } from './support/worker'
import { consentGiven } from './quality/screens'
import { newLawyer } from './support/account'
import { screenTitled } from './support/screen'
import { signIn } from './support/session'

// Tests here wait for a worker to control the page, which could not happen with workers blocked.
test.use({ serviceWorkers: 'allow' })

/**
 * The sizes are text such as "192x192", the same form pngSize returns. A missing purpose means
 * "any" in the manifest standard, and the test below fills it in that way.
 */
interface ManifestIcon {
  src: string
  sizes: string
  type: string
  purpose?: string
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // The signature's first byte is not text; the three after it spell PNG.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG')
  // Eight bytes of signature, four of chunk length and four of chunk type put the width at 16 and
  // the height at 20, both big-endian: 00 00 00 C0 reads as 192.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

/** The page runs the worker that is active, while a new one waits. */
async function keepsActiveWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    const controller = navigator.serviceWorker.controller
    // All three must hold: a new worker waits, the page is controlled, and its controller is still
    // the registration's active worker.
    return !!registration?.waiting && controller !== null && registration.active === controller
  })
}

/** The answer of the controlling worker; only the changed one answers, so this waits for it. */
async function controllingVersion(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // The listener is added before the question goes out, and the first message settles the
        // promise.
        navigator.serviceWorker.addEventListener('message', (event) => resolve(String(event.data)), { once: true })
        // Without a controller nothing is sent, so the promise stays open until the test times
        // out.
        navigator.serviceWorker.controller?.postMessage('which-version')
      }),
  )
}

/** Chromium's reasons not to offer installing the page; test browsers run off the record, which it always names. */
async function installabilityErrors(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  const reply = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
  await cdp.detach()
  return reply.installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')
}

/**
 * Cache storage is shared by a page and its workers within one origin, so the page can list what
 * the worker stored, across all the caches by name.
 */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) urls.push(request.url)
    }
    return urls
  })
}

test.describe('installed app', () => {
  test('the manifest names the app, fits the hash-routed shell and lists reachable icons', async ({ page, baseURL }) => {
    await page.goto('/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).toBeTruthy()
    // The link may be relative, so it is resolved against the app's root, where the page was
    // opened.
    const manifestUrl = new URL(href ?? '', `${baseURL}/`).href
    const reply = await page.request.get(manifestUrl)
    expect(reply.status()).toBe(200)
    expect(reply.headers()['content-type']).toMatch(/manifest\+json|json/)
    const manifest = (await reply.json()) as Record<string, unknown> & { icons: ManifestIcon[] }
    expect(manifest).toMatchObject({
      name: '案途通',
      short_name: '案途通',
      theme_color: '#3264FF',
      background_color: '#F5F6FA',
      orientation: 'portrait',
      display: 'standalone',
    })
    // Addresses inside a manifest are relative to the manifest itself, not to the page. Screens
    // differ only in the hash, so a start address and a scope at the root cover them all.
    expect(new URL(String(manifest.start_url), manifestUrl).href).toBe(`${baseURL}/`)
    expect(new URL(String(manifest.scope), manifestUrl).href).toBe(`${baseURL}/`)

    const sizes = new Set<string>()
    for (const icon of manifest.icons) {
      const image = await page.request.get(new URL(icon.src, manifestUrl).href)
      expect(image.status(), icon.src).toBe(200)
      expect(image.headers()['content-type']).toBe('image/png')
      // The picture's real size is held against the size the manifest claims, and the icon's path
      // names the culprit on failure.
      expect(pngSize(await image.body()), icon.src).toBe(icon.sizes)
      // Size and purpose are joined, for example "512x512 maskable", so an icon meant for one
      // purpose cannot stand in for the other.
      sizes.add(`${icon.sizes} ${icon.purpose ?? 'any'}`)
    }
    expect([...sizes]).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']))
  })

  test('Chromium finds the app installable and its worker takes the page on the first visit', async ({ page }) => {
    await page.goto('/')
    // A worker normally controls a page from its next load on; control without a reload means that
    // it claimed the open page.
    await controlledByWorker(page)
    expect(await installabilityErrors(page)).toEqual([])
  })

  test('a page of the servers is no installable app (the check above can fail)', async ({ page }) => {
    await page.goto('/sandbox/')
    expect(await installabilityErrors(page)).toContain('no-manifest')
  })

  test('offline, a reload opens the shell from the cache and says the network is unavailable', async ({ page, context, sandbox }) => {
    const errors: string[] = []
    // Collected over the whole test, so an uncaught error from a request that fails offline counts
    // as well.
    page.on('pageerror', (error) => errors.push(error.message))
    await signIn(page, sandbox)
    await page.goto('/#/pages/entrust/list')
    await expect(page.getByRole('tablist').getByRole('tab', { name: '委托' })).toHaveAttribute('aria-selected', 'true')
    // The worker must be in control before the connection goes, since the reload below has nothing
    // else to answer it.
    await controlledByWorker(page)
    await expect(page.getByText('网络不可用')).toBeHidden()

    await context.setOffline(true)
    await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible()
    await page.reload()
    await expect(page.getByRole('tablist').getByRole('tab', { name: '委托' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible()
    // Moving to another tab shows that a screen not yet opened in this test also works without a
    // connection.
    await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
    await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible()

    await context.setOffline(false)
    await expect(page.getByText('网络不可用')).toBeHidden()
    expect(errors).toEqual([])
  })

  test('the caches hold the app build and no reply of the API, IM or content servers', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const serverReplies: string[] = []
    page.on('response', (response) => {
      if (/\/(admin-api|app-api|im|ovix)\//.test(new URL(response.url()).pathname)) serverReplies.push(response.url())
    })
    await page.goto('/#/pages/entrust/list')
    await controlledByWorker(page)
    // a second load runs under the worker, so every request it sees could have been cached
    await page.reload()
    await expect(page.getByRole('tablist')).toBeVisible()
    await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
    await page.getByRole('tablist').getByRole('tab', { name: '首页' }).click()
    // Some server replies must have been seen, or their absence from the caches would prove
    // nothing.
    await expect.poll(() => serverReplies.length).toBeGreaterThan(0)

    const urls = await cachedUrls(page)
    // These two finds keep the checks below from passing on empty caches. The second allows for
    // the build's hash in the name, as in /assets/main-Ab3_x.js.
    expect(urls.some((url) => new URL(url).pathname === '/index.html')).toBe(true)
    expect(urls.some((url) => /\/assets\/main-[\w-]+\.js/.test(url))).toBe(true)
    // The pattern is the server's own, so a path it counts as its own is checked here without a
    // second list.
    const fromServers = urls.filter((url) => serverOwnedPath.test(new URL(url).pathname))
    expect(fromServers).toEqual([])
    // Neither of the session's tokens may be stored as part of a cached address.
    expect(urls.filter((url) => url.includes(session.accessToken) || url.includes(session.refreshToken))).toEqual([])
  })
})

test.describe('server pages under the worker', () => {
  test('real-name verification opens the e-signature page framed and lands on its result', async ({ page, sandbox }) => {
    const blocked: string[] = []
    page.on('requestfailed', (request) => blocked.push(`${request.url()} ${request.failure()?.errorText ?? ''}`))
    // The test verifies the person, so it takes a new one, who still starts at 未实名.
    await signIn(page, sandbox, { mobile: await newLawyer(page.request, sandbox) })
    await page.goto('/#/pages/settings/approveSetting/index')
    await controlledByWorker(page)
    // the second visit is the one the worker answers
    await page.reload()
    const overview = screenTitled(page, '认证设置')
    await expect(overview.getByText('未实名', { exact: true })).toBeVisible()

    await overview.getByRole('button', { name: /实名认证/ }).click()
    const service = page.frameLocator('iframe[title="电子签约"]')
    await service.getByLabel('姓名').fill('周若兰')
    await service.getByLabel('身份证号').fill('110101198805051234')
    await service.getByRole('button', { name: '确认认证' }).click()
    await expect(screenTitled(page, '实名结果').getByText('实名认证成功!')).toBeVisible()
    // Only failures of the e-signature pages matter; a reload may cancel other requests that were
    // still under way.
    expect(blocked.filter((entry) => entry.includes('/esign/'))).toEqual([])
  })
})

test.describe('a new version of the installed app', () => {
  test('waits for the update prompt, and "立即更新" reloads into it', async ({ page }) => {
    // two worker installs and a build of its own: more than one screen's worth of time on a busy machine
    test.setTimeout(90_000)
    // answered before, so the tab bar shows once the new version has loaded
    await consentGiven(page)
    // a build of our own, so the test can publish a changed worker
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pwa-app-'))
    // The worker file is changed further down, so the test works on a copy and leaves the build
    // used by other tests as it was.
    fs.cpSync(defaultAppDir, appDir, { recursive: true })
    // Port 0 lets the system choose a free port. The new address is also a new origin, with
    // workers and caches apart from those of the shared sandbox.
    const sandbox = await startSandbox({ dbPath: ':memory:', port: 0, host: '127.0.0.1', quiet: true, appDir })
    try {
      await page.goto(`${sandbox.url}/`)
      await controlledByWorker(page)
      const firstWorker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)
      expect(firstWorker).toMatch(/\/sw\.js$/)

      // the next version answers for itself when asked
      fs.appendFileSync(
        path.join(appDir, 'sw.js'),
        "\nself.addEventListener('message', (event) => { if (event.data === 'which-version') event.source.postMessage('next') })\n",
      )
      // Loading the page makes the browser check sw.js again. Any changed byte makes it a new
      // worker, which is installed but waits while the old one still controls the page.
      await page.reload()
      const prompt = page.getByRole('dialog', { name: '发现新版本' })
      await expect(prompt).toContainText('新版本已准备就绪')
      // until the user says so, the page keeps the version it runs
      expect(await keepsActiveWorker(page)).toBe(true)

      // The wait for the load is set up along with the click, so the reload cannot slip past it.
      await Promise.all([page.waitForEvent('load'), prompt.getByRole('button', { name: '立即更新' }).click()])
      await expect(page.getByRole('tablist')).toBeVisible()
      await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0)
      // A missing registration and an empty waiting place both come out as null, so the next check
      // has to confirm that a worker is there.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull()
      // The answer comes from the listener appended above, so it proves that the page now runs the
      // changed worker.
      expect(await controllingVersion(page)).toBe('next')
    } finally {
      // The server is closed before its folder is removed, so it never serves from a directory
      // that is gone.
      await sandbox.close()
      fs.rmSync(appDir, { recursive: true, force: true })
    }
  })
})
