// The app lock: turning it on with a PIN, the lock screen after the background and on a cold
// start, the passkey unlock through Chromium's virtual authenticator, five wrong PINs signing
// out and wiping, and what a reader of the phone's raw storage finds.
import AxeBuilder from '@axe-core/playwright'
import type { CDPSession, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { casesOf } from './quality/sandboxData'
import { screenTitled, topScreen } from './support/screen'
import { readStorage, signIn, type Session } from './support/session'

/**
 * This value has to get past the rule that turnLockOn tries with 123456, and it has to differ from
 * the wrong PINs typed below. The cold start test also searches the phone's storage for this exact
 * string.
 */
const pin = '246810'

/**
 * A locator is looked up afresh at each use, so one taken before a reload still finds the dialog
 * after it. The role is needed because the settings screen and its switch carry the same name.
 */
function lockScreen(page: Page): Locator {
  return page.getByRole('dialog', { name: '应用锁' })
}

/** Only the consent answer is left (the lock is off with the login gone), and none of his cases. */
async function signedOutAndWiped(page: Page): Promise<void> {
  // The poll gives the app time to finish wiping after its reload. The key list is compared whole,
  // so a single leftover key fails the check.
  await expect.poll(async () => Object.keys(await readStorage(page))).toEqual(['ys-xy-result'])
  expect((await rawStorage(page)).areas).not.toContain('cases')
}

function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').getByText(text, { exact: true })
}

/**
 * Clicks one keypad button per digit, in order. A click waits for its button to be enabled, but
 * nothing here waits for the verdict on the PIN, so callers await the resulting text before going
 * on where the next entry depends on it.
 */
async function typePin(where: Locator, digits: string): Promise<void> {
  for (const digit of digits) await where.getByRole('button', { name: digit, exact: true }).click()
}

/** 系统设置 → 应用锁 → the switch → a PIN twice. */
async function turnLockOn(page: Page): Promise<void> {
  // Needs a signed-in page. It ends on the 应用锁 settings screen with the lock on, and the tests for
  // changing the PIN and turning the lock off go on from there without navigating.
  await page.goto('/#/pages/about/about')
  await screenTitled(page, '系统设置').getByRole('button', { name: '应用锁' }).click()
  const settings = screenTitled(page, '应用锁')
  // The same switch turns the lock off when it is already on, so the starting state is pinned down
  // before the click.
  await expect(settings.getByRole('switch', { name: '应用锁' })).toHaveAttribute('aria-checked', 'false')
  await settings.getByRole('switch', { name: '应用锁' }).click()
  const pinScreen = screenTitled(page, '输入 PIN')
  await expect(pinScreen.getByText('请设置 6 位数字 PIN')).toBeVisible()
  // A run of digits is refused at the first step. The pad then starts over by itself, so the next
  // six digits count as a whole new PIN.
  await typePin(pinScreen, '123456')
  await expect(pinScreen.getByText('PIN 不能是连续的数字')).toBeVisible()
  await typePin(pinScreen, pin)
  // Waiting for the second prompt keeps the repeated digits from landing in the first entry.
  await expect(pinScreen.getByText('请再次输入 PIN')).toBeVisible()
  await typePin(pinScreen, pin)
  await expect(toast(page, '应用锁已开启')).toBeVisible()
  await expect(screenTitled(page, '应用锁').getByRole('switch', { name: '应用锁' })).toHaveAttribute('aria-checked', 'true')
}

/** The app goes to the background, as the host hears it, and comes back. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  // Own properties on the document shadow the browser's getters. They must be configurable, or the
  // second call with another value would throw. The event goes out last so that listeners read the
  // new state, and a reload drops the override with the document.
  await page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible ? 'visible' : 'hidden')
}

/** What a tap at these points of the screen would reach belongs to the lock's layer, nothing of a screen. */
async function onlyTheLockShows(page: Page): Promise<void> {
  // elementFromPoint returns the topmost element at a point, and the fractions scale to the
  // screen: on one of 400 by 800, [0.8, 0.95] becomes (320, 760). A point with no element gives
  // false. The page is read once without retrying, so the layer must already be up when this is
  // called.
  const hits = await page.evaluate(() =>
    [
      [0.5, 0.1],
      [0.5, 0.4],
      [0.2, 0.7],
      [0.8, 0.95],
    ].map(([x, y]) => Boolean(document.elementFromPoint(innerWidth * x!, innerHeight * y!)?.closest('.app-lock-layer'))),
  )
  expect(hits).toEqual([true, true, true, true])
}

/** Every IndexedDB value and localStorage entry of the page, as text a reader of the disk would see. */
async function rawStorage(page: Page): Promise<{ text: string; records: number; areas: string[] }> {
  // The function runs inside the page, so its helpers have to be defined within it. Text is
  // gathered from every store of every named database, while records and areas come from a single
  // store.
  return page.evaluate(async () => {
    // Bytes that are not valid UTF-8 become replacement characters instead of throwing, so
    // encrypted values read as noise and plain text kept as bytes can still be found.
    const decoder = new TextDecoder('utf-8', { fatal: false })
    // Buffers are tested before plain objects, because Object.entries of an ArrayBuffer is empty
    // and would hide its content. A row { area: 'cases', n: 1 } becomes "area:cases n:1", and
    // nested objects are unfolded the same way.
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return decoder.decode(value)
      if (ArrayBuffer.isView(value)) return decoder.decode(value)
      if (value instanceof Blob) return '[blob]'
      if (typeof value === 'object' && value !== null) return Object.entries(value).map(([k, v]) => `${k}:${asText(v)}`).join(' ')
      return String(value)
    }
    const parts: string[] = []
    let records = 0
    const areas = new Set<string>()
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAll()
          request.onsuccess = () => resolve(request.result)
        })
        // Stores of other names or databases add to the text but not to these two results, which
        // the tests use to see that records have arrived or gone.
        if (name === 'antutong-records' && store === 'records') {
          records += rows.length
          for (const row of rows) areas.add(String((row as { area?: unknown }).area))
        }
        for (const row of rows) parts.push(`${name}/${store} ${asText(row)}`)
      }
      // A connection left open would block the app from deleting or upgrading this database later.
      db.close()
    }
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key !== null) parts.push(`${key}=${localStorage.getItem(key)}`)
    }
    return { text: parts.join('\n'), records, areas: [...areas] }
  })
}

/** Every name (text with Chinese in it) and mobile number of a case as the server sent it. */
function clientTexts(value: unknown, out = new Set<string>()): Set<string> {
  // A string counts when it holds two Chinese characters in a row, or is exactly a 1 followed by
  // ten digits. One lone Chinese character does not count. Objects and arrays are walked with the
  // same set passed down, which also drops duplicates; numbers and null add nothing.
  if (typeof value === 'string' && (/[\u4e00-\u9fff]{2,}/.test(value) || /^1\d{10}$/.test(value))) out.add(value)
  else if (typeof value === 'object' && value !== null) for (const inner of Object.values(value)) clientTexts(inner, out)
  return out
}

test.describe('the app lock', () => {
  let session: Session

  test.beforeEach(async ({ page, sandbox }) => {
    // The clock has to be in place before signIn loads the app, so that the app's timers can be
    // moved by fastForward.
    await page.clock.install()
    session = await signIn(page, sandbox)
  })

  test('back after more than a minute in the background: the content is covered, then the lock; the PIN returns to the screen as it was', async ({
    page,
  }) => {
    await turnLockOn(page)
    await page.goto('/#/pages/feedback/feedback')
    const feedback = screenTitled(page, '意见反馈')
    const text = feedback.getByRole('textbox').first()
    // Unsent text lives on the screen itself, so finding it again shows that the screen was kept
    // and not built anew.
    await text.fill('锁屏前写了一半的意见')

    // a short trip away only covers the screen
    await setVisible(page, false)
    await onlyTheLockShows(page)
    // Thirty seconds stay under the minute after which the lock is asked for.
    await page.clock.fastForward(30_000)
    await setVisible(page, true)
    // A count of zero demands that the layer is removed, not merely invisible.
    await expect(page.locator('.app-lock-layer')).toHaveCount(0)
    await expect(text).toHaveValue('锁屏前写了一半的意见')

    await setVisible(page, false)
    // One second past the minute is enough to bring up the lock.
    await page.clock.fastForward(61_000)
    await setVisible(page, true)
    await expect(lockScreen(page)).toBeVisible()
    await onlyTheLockShows(page)
    await typePin(lockScreen(page), '111112')
    await expect(lockScreen(page).getByText('PIN 错误，请重试')).toBeVisible()
    await typePin(lockScreen(page), pin)
    await expect(lockScreen(page)).toHaveCount(0)
    await expect(topScreen(page).getByRole('textbox').first()).toHaveValue('锁屏前写了一半的意见')
  })

  test('on a cold start the lock comes first; nothing readable of the cases, parties, mobiles or PIN is on the phone', async ({ page, sandbox }) => {
    await turnLockOn(page)
    await page.goto('/#/pages/entrust/list')
    const first = (await casesOf(page.request, sandbox, session))[0]
    // Without a named first case the checks below would have nothing to look for, and the later
    // first! relies on this.
    expect(first?.name).toBeTruthy()
    // The name has to reach the phone before its absence from storage can mean anything.
    await expect(topScreen(page).getByText(first!.name!).first()).toBeVisible()
    await expect.poll(async () => (await rawStorage(page)).records).toBeGreaterThan(0)

    await page.reload()
    await expect(lockScreen(page)).toBeVisible()
    await onlyTheLockShows(page)
    await typePin(lockScreen(page), pin)
    await expect(lockScreen(page)).toHaveCount(0)
    await expect(topScreen(page).getByText(first!.name!).first()).toBeVisible()

    const raw = await rawStorage(page)
    // The PIN is added by hand, since six digits match neither pattern of clientTexts.
    const secrets = [...clientTexts(first), pin]
    // Guards the loop below: had clientTexts passed over the case's name, the search could succeed
    // without looking for it.
    expect(secrets).toEqual(expect.arrayContaining([first!.name!]))
    for (const secret of secrets) expect(raw.text, `"${secret}" on the phone`).not.toContain(secret)
  })

  test('five wrong PINs, with the waits between, sign out and wipe the phone', async ({ page }) => {
    await turnLockOn(page)
    await page.goto('/#/pages/entrust/list')
    // Cases must be stored before the wipe, or the final check would pass on a phone that never
    // held them.
    await expect.poll(async () => (await rawStorage(page)).areas).toContain('cases')
    await page.reload()
    const lock = lockScreen(page)
    await typePin(lock, '111112')
    await expect(lock.getByText('PIN 错误，请重试')).toBeVisible()
    // The message for these two entries could be the one already showing from the first, so
    // nothing is awaited until the text with the count appears.
    await typePin(lock, '111113')
    await typePin(lock, '111114')
    // Three of five tries are used, which leaves 2 and starts a 30 second wait. The pattern
    // accepts 20 to 30 because the countdown may have moved on before it is read.
    await expect(lock.getByText(/还可尝试 2 次，连续输错 5 次将退出登录并清除本机数据\s+请 (2\d|30) 秒后重试/)).toBeVisible()
    // the count and its wait hold across a reload
    await page.reload()
    await expect(lock.getByText(/请 (2\d|30) 秒后重试/)).toBeVisible()
    await expect(lock.getByRole('button', { name: '1', exact: true })).toBeDisabled()
    // One second more than the wait makes the keys usable again.
    await page.clock.fastForward(31_000)
    await expect(lock.getByRole('button', { name: '1', exact: true })).toBeEnabled()
    await typePin(lock, '111115')
    // The fourth miss leaves 5 - 4 = 1 try and a longer wait, read as anything from 50 to 60
    // seconds.
    await expect(lock.getByText(/还可尝试 1 次，连续输错 5 次将退出登录并清除本机数据\s+请 (5\d|60) 秒后重试/)).toBeVisible()
    await page.clock.fastForward(61_000)
    // Listening starts before the last PIN is typed, because the reload it causes could finish
    // before a later listener was attached.
    const reloaded = page.waitForEvent('load')
    await typePin(lock, '111116')
    await reloaded

    await expect(page).toHaveURL(/#\/pages\/login\/loginByCode$/)
    await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeVisible()
    await expect(lock).toHaveCount(0)
    await signedOutAndWiped(page)
  })

  test('the lock screen, with a wrong PIN\'s warning, has no serious or critical accessibility violation', async ({ page }) => {
    await turnLockOn(page)
    await page.reload()
    await typePin(lockScreen(page), '111112')
    await expect(lockScreen(page).getByText('PIN 错误，请重试')).toBeVisible()
    const results = await new AxeBuilder({ page }).include('.app-lock-layer').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
    // Violations of lower impact are let through.
    const serious = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    // Each violation is turned into its rule and the selectors it hit, so a failure names the
    // elements at fault.
    expect(serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([])
  })

  test('"忘记 PIN" warns, then signs out and wipes the same way', async ({ page }) => {
    await turnLockOn(page)
    await page.reload()
    await lockScreen(page).getByRole('button', { name: '忘记 PIN' }).click()
    await expect(lockScreen(page).getByText(/本机保存的数据将全部清除/)).toBeVisible()
    const reloaded = page.waitForEvent('load')
    await lockScreen(page).getByRole('button', { name: '退出登录并清除' }).click()
    await reloaded
    await expect(page).toHaveURL(/#\/pages\/login\/loginByCode$/)
    await signedOutAndWiped(page)
  })

  test('changing the PIN asks for the current one, and the next start opens with the new one only', async ({ page }) => {
    await turnLockOn(page)
    await screenTitled(page, '应用锁').getByRole('button', { name: '修改 PIN' }).click()
    const pinScreen = screenTitled(page, '输入 PIN')
    await expect(pinScreen.getByText('请输入当前 PIN')).toBeVisible()
    // This PIN is wrong at this point and becomes the new one further down.
    await typePin(pinScreen, '135790')
    await expect(pinScreen.getByText('PIN 错误，请重试')).toBeVisible()
    await typePin(pinScreen, pin)
    await expect(pinScreen.getByText('请设置 6 位数字 PIN')).toBeVisible()
    await typePin(pinScreen, '135790')
    // One differing digit in the repeat throws away both entries, so the new PIN is typed twice
    // again afterwards.
    await typePin(pinScreen, '135791')
    await expect(pinScreen.getByText('两次输入的 PIN 不一致，请重新设置')).toBeVisible()
    await typePin(pinScreen, '135790')
    await typePin(pinScreen, '135790')
    await expect(toast(page, 'PIN 已修改')).toBeVisible()

    await page.reload()
    // The old PIN is tried first, to show that the change replaced it.
    await typePin(lockScreen(page), pin)
    await expect(lockScreen(page).getByText('PIN 错误，请重试')).toBeVisible()
    await typePin(lockScreen(page), '135790')
    await expect(lockScreen(page)).toHaveCount(0)
  })

  test('turning the lock off asks for the PIN, and the next start opens without it', async ({ page }) => {
    await turnLockOn(page)
    await screenTitled(page, '应用锁').getByRole('switch', { name: '应用锁' }).click()
    const pinScreen = screenTitled(page, '输入 PIN')
    await expect(pinScreen.getByText('请输入当前 PIN')).toBeVisible()
    await typePin(pinScreen, pin)
    await expect(toast(page, '应用锁已关闭')).toBeVisible()
    await page.reload()
    // Seeing the settings screen first gives the next check its meaning: a count of zero would
    // also hold on a page that had not drawn yet.
    await expect(screenTitled(page, '应用锁').getByRole('switch', { name: '应用锁' })).toHaveAttribute('aria-checked', 'false')
    await expect(lockScreen(page)).toHaveCount(0)
  })
})

test.describe('unlocking by face', () => {
  // a passkey's RP must be a domain name, never an address such as 127.0.0.1
  test.use({ baseURL: async ({ sandbox }, use) => use(sandbox.url.replace('127.0.0.1', 'localhost')) })
  // Opened anew for each test, and kept here so that a test can change the authenticator while it
  // runs.
  let cdp: CDPSession
  let authenticatorId: string

  test.beforeEach(async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    cdp = await page.context().newCDPSession(page)
    await cdp.send('WebAuthn.enable')
    ;({ authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        hasPrf: true,
        automaticPresenceSimulation: true,
      },
    }))
  })

  test('offered once the PIN is set, a passkey with PRF unlocks a cold start without the PIN', async ({ page }) => {
    await turnLockOn(page)
    const offer = page.getByRole('dialog', { name: '提示' })
    await expect(offer.getByText('是否使用面容 / 指纹解锁？开启后可不输入 PIN 解锁。')).toBeVisible()
    await offer.getByRole('button', { name: '开启' }).click()
    await expect(toast(page, '已开启面容 / 指纹解锁')).toBeVisible()
    const settings = screenTitled(page, '应用锁')
    await expect(settings.getByRole('switch', { name: '使用面容 / 指纹解锁' })).toHaveAttribute('aria-checked', 'true')

    await page.reload()
    // No digit is typed after the reload, so the passkey alone must have opened the lock.
    await lockScreen(page).getByRole('button', { name: '使用面容 / 指纹解锁' }).click()
    await expect(lockScreen(page)).toHaveCount(0)
    await expect(screenTitled(page, '应用锁')).toBeVisible()
  })

  test('made on the settings screen, a face the authenticator does not verify leaves the lock up and asks for the PIN', async ({ page }) => {
    await turnLockOn(page)
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '暂不' }).click()
    await screenTitled(page, '应用锁').getByRole('switch', { name: '使用面容 / 指纹解锁' }).click()
    await expect(toast(page, '已开启面容 / 指纹解锁')).toBeVisible()
    // Verification is switched off after the passkey was made, so the setup succeeds and the
    // unlock is what fails.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false })
    await page.reload()
    await lockScreen(page).getByRole('button', { name: '使用面容 / 指纹解锁' }).click()
    await expect(lockScreen(page).getByText('未能通过面容 / 指纹解锁，请输入 PIN')).toBeVisible()
    await typePin(lockScreen(page), pin)
    await expect(lockScreen(page)).toHaveCount(0)
  })
})
