// No secret where it does not belong: the built app carries none, and after a sign-in with a
// code and with a password, a chat, the notification receivers and a logout, neither the
// browser's storage nor the console holds a token, a code, a password, a chat signature or a
// receiver's number or address.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { defaultDemoPassword } from '../../server/src/app'
import { expect, test } from '../fixtures'
import { phoneStoreRows } from '../support/phoneStore'
import { topScreen } from '../support/screen'
import { readStorage } from '../support/session'
import { chatCase } from './sandboxData'
import { openTyped, storeSession } from './screens'

const distDir = path.join(import.meta.dirname, '../../app/dist')

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    return statSync(full).isDirectory() ? filesUnder(full) : [full]
  })
}

const textFile = /\.(js|mjs|css|html|json|webmanifest|svg|txt|map)$/

/** Where a secret occurs in a text, as a bounded match: a code inside a longer number does not count. */
function occurrences(text: string, secret: string): string[] {
  const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const found: string[] = []
  for (const match of text.matchAll(new RegExp(`(?<![0-9A-Za-z])${escaped}(?![0-9A-Za-z])`, 'g'))) {
    const before = text.slice(Math.max(0, (match.index ?? 0) - 40), match.index)
    // picture addresses carry the access token because the server requires it there
    if (/[?&]token=$/.test(before)) continue
    found.push(`…${before}${secret.slice(0, 6)}…`)
  }
  return found
}

test.describe('secrets', () => {
  // the installed app's caches are searched too
  test.use({ serviceWorkers: 'allow' })

  // the build is the same for every device
  test('the built app holds no password, token or key of the sandbox', { tag: '@android' }, async () => {
    const files = filesUnder(distDir).filter((file) => textFile.test(file))
    expect(files.length, 'the app is built').toBeGreaterThan(5)
    const leaks: string[] = []
    for (const file of files) {
      const text = readFileSync(file, 'utf8')
      const where = path.relative(distDir, file)
      if (occurrences(text, defaultDemoPassword).length > 0) leaks.push(`${where}: the demo password`)
      // the sandbox's tokens and signing keys are 64 hex digits; a build's own hashes are at most 40
      for (const match of text.matchAll(/(?<![0-9a-f])[0-9a-f]{48,}(?![0-9a-f])/gi)) {
        // font and glyph tables of the PDF viewer are long hex runs too, but of a few repeated digits
        if (new Set(match[0].slice(0, 64).toLowerCase()).size >= 12) leaks.push(`${where}: ${match[0].slice(0, 12)}…`)
      }
      for (const pattern of [/-----BEGIN [A-Z ]*PRIVATE KEY-----/, /\beyJ[\w-]{10,}\.eyJ[\w-]{10,}\./, /Bearer [\w.-]{20,}/]) {
        if (pattern.test(text)) leaks.push(`${where}: ${pattern.source}`)
      }
    }
    expect(leaks).toEqual([])
  })

  test('after sign-ins, a chat and a logout, storage and console hold no secret', async ({ page, sandbox }) => {
    const consoleLines: string[] = []
    page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`))
    await page.addInitScript(() => {
      if (window === window.top) localStorage.setItem('ys-xy-result', JSON.stringify('1'))
    })
    const secrets = new Set<string>([defaultDemoPassword])
    const remember = async () => {
      const stored = await readStorage(page)
      for (const key of ['access-token', 'refresh-token', 'im-user-sig']) {
        const value = stored[key]
        if (typeof value === 'string' && value !== '') secrets.add(value)
      }
    }

    // a new account: registered with a code and a password, then signed in with the password
    const mobile = `137${String(Date.now() % 1e8).padStart(8, '0')}`
    const password = 'Quality2026x'
    secrets.add(password)
    await page.goto('/#/pages/register/register')
    await topScreen(page).getByLabel('手机号').fill(mobile)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    const sent = (await (await page.request.get(`${sandbox.url}/sandbox/api/sms-codes?mobile=${mobile}`)).json()) as {
      data: { code: string }
    }
    secrets.add(sent.data.code)
    await topScreen(page).getByLabel('验证码').fill(sent.data.code)
    await topScreen(page).getByLabel('密码', { exact: true }).fill(password)
    await topScreen(page).getByLabel('确认密码').fill(password)
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await expect(page.getByRole('heading', { name: '恭喜!' })).toBeVisible()

    await openTyped(page, 'pages/login/login')
    await topScreen(page).getByLabel('手机号').fill(mobile)
    await topScreen(page).getByLabel('密码', { exact: true }).fill(password)
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).not.toHaveURL(/#\/pages\/login\/login/)
    await expect.poll(async () => (await readStorage(page))['access-token']).toBeTruthy()
    await remember()
    await logOut(page)

    // the demo lawyer at work: his case list, a case, a chat with its client (the chat signature)
    const session = await storeSession(page, sandbox)
    secrets.add(session.accessToken).add(session.refreshToken)
    await openTyped(page, 'pages/entrust/list')
    await expect(page.getByRole('region', { name: '委托列表' }).getByRole('button').first()).toBeVisible()
    const entry = await chatCase(page.request, sandbox, session)
    await openTyped(page, `pages/entrust/detail?id=${entry.id}`)
    await page.getByRole('button', { name: '发消息' }).click()
    await page.getByRole('textbox', { name: '输入消息' }).fill('材料已收到')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    await expect(page.getByRole('log', { name: '聊天记录' }).getByText('材料已收到').last()).toBeVisible()
    await remember()

    // the receivers typed into the notification dialogs stay on the server
    const receivers = { SMS: ['短信', '接收短信手机号', '请输入手机号', '13698765432'], EMAIL: ['邮件', '接收邮件邮箱', '请输入邮箱', 'zhang.private@example.com'] }
    // without a stored profile the SMS switch has no number and asks for one
    await page.evaluate(() => localStorage.removeItem('user-info'))
    await openTyped(page, 'pages/settings/msgSetting/index')
    for (const [label, title, placeholder, value] of Object.values(receivers)) {
      await topScreen(page).getByRole('switch', { name: label }).click()
      const dialog = page.getByRole('dialog', { name: title })
      await dialog.getByLabel(placeholder).fill(value)
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect(topScreen(page).getByText(value, { exact: true })).toBeVisible()
      secrets.add(value)
    }
    expect(secrets.size, 'tokens, the code, passwords, the chat signature and the receivers were seen').toBeGreaterThanOrEqual(10)
    // what the phone keeps of his records while he is signed in, and after he left
    const phoneWhileSignedIn = (await phoneStoreRows(page)).map((row) => `${row.store} ${row.text}`)
    await logOut(page)

    const kept = await page.evaluate(async () => {
      const parts: string[] = []
      for (const store of [localStorage, sessionStorage]) {
        for (let i = 0; i < store.length; i++) {
          const key = store.key(i) ?? ''
          parts.push(`${key}=${store.getItem(key) ?? ''}`)
        }
      }
      parts.push(`cookies=${document.cookie}`)
      if ('indexedDB' in window && indexedDB.databases) {
        for (const db of await indexedDB.databases()) parts.push(`indexedDB=${db.name ?? ''}`)
      }
      if ('caches' in window) {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name)
          for (const request of await cache.keys()) {
            const response = await cache.match(request)
            parts.push(`${name} ${request.url} ${response ? await response.clone().text() : ''}`)
          }
        }
      }
      return parts.join('\n')
    })
    const phone = [...phoneWhileSignedIn, ...(await phoneStoreRows(page)).map((row) => `${row.store} ${row.text}`)].join('\n')
    const leaks = [...secrets].flatMap((secret) => [
      ...occurrences(kept, secret).map((where) => `storage: ${where}`),
      ...occurrences(phone, secret).map((where) => `IndexedDB: ${where}`),
      ...occurrences(consoleLines.join('\n'), secret).map((where) => `console: ${where}`),
    ])
    expect(leaks).toEqual([])
  })
})

async function logOut(page: Page): Promise<void> {
  await openTyped(page, 'pages/about/about')
  await page.getByRole('button', { name: /^退出登录/ }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/loginByCode/)
  const stored = await readStorage(page)
  expect(stored['access-token'], 'the logout cleared the login').toBeUndefined()
}
