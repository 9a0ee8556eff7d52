// The app lock in a real browser at phone size and 4× CPU slowdown: from the PIN's last digit
// on a cold start's lock screen to the screen under it painted (the key derivation included),
// and a 1,000-case read from IndexedDB sealed as the lock seals it (AES-GCM, IV in front) beside
// the same read unsealed.
import { chromium, type Page } from '@playwright/test'
import { phoneContext } from './browser'
import { chromePath } from './lighthouse'

const pin = '246810'

export interface UnlockFigures {
  /** Median of the runs. */
  unlockMs: number
  runs: number[]
}

export interface SealedReadFigures {
  records: number
  plainMs: number
  sealedMs: number
}

async function tapPin(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.locator('.pin-pad__key', { hasText: new RegExp(`^${digit}$`) }).last().click()
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

export async function measureUnlock(origin: string, storage: Record<string, string>, runs = 3): Promise<UnlockFigures> {
  const browser = await chromium.launch({ executablePath: chromePath })
  try {
    const context = await phoneContext(browser, storage)
    const page = await context.newPage()
    await page.goto(`${origin}/#/pages/settings/appLock/pin?step=on`)
    await tapPin(page, pin)
    await page.getByText('请再次输入 PIN').waitFor()
    await tapPin(page, pin)
    await page.locator('.van-toast').getByText('应用锁已开启').waitFor()
    const cdp = await context.newCDPSession(page)
    const times: number[] = []
    for (let run = 0; run < runs; run++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await page.goto(`${origin}/#/pages/entrust/list`)
      await page.reload()
      await page.getByRole('dialog', { name: '应用锁' }).waitFor()
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await tapPin(page, pin.slice(0, -1))
      await page.evaluate((last) => {
        const key = Array.from(document.querySelectorAll('.pin-pad__key')).find((button) => button.textContent === last)
        window.benchUnlocked = new Promise<number>((resolve) => {
          let tapped = 0
          key?.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true })
          const watch = new MutationObserver(() => {
            if (document.querySelector('.app-lock-layer')) return
            watch.disconnect()
            // the frame after the lock went: the screen under it is painted
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped), 0))
          })
          watch.observe(document.body, { childList: true, subtree: true })
        })
      }, pin.slice(-1))
      await tapPin(page, pin.slice(-1))
      times.push(await page.evaluate(() => window.benchUnlocked ?? Promise.resolve(Number.NaN)))
    }
    return { unlockMs: median(times), runs: times }
  } finally {
    await browser.close()
  }
}

declare global {
  interface Window {
    benchUnlocked?: Promise<number>
  }
}

export async function measureSealedRead(origin: string, storage: Record<string, string>, sample: object, records = 1000): Promise<SealedReadFigures> {
  const browser = await chromium.launch({ executablePath: chromePath })
  try {
    const context = await phoneContext(browser, storage)
    const page = await context.newPage()
    await page.goto(`${origin}/#/pages/about/about`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    return await page.evaluate(
      async ({ sample, records }) => {
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt'])
        const seal = async (plain: Uint8Array<ArrayBuffer>) => {
          const iv = crypto.getRandomValues(new Uint8Array(12))
          const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain))
          const out = new Uint8Array(12 + sealed.length)
          out.set(iv)
          out.set(sealed, 12)
          return out
        }
        const open = async (sealed: Uint8Array<ArrayBuffer>) =>
          new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.subarray(0, 12) }, key, sealed.subarray(12)))
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('bench-sealed-read', 1)
          request.onupgradeneeded = () => {
            request.result.createObjectStore('plain', { keyPath: 'key' })
            request.result.createObjectStore('sealed', { keyPath: 'key' })
          }
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => reject(request.error)
        })
        const encoder = new TextEncoder()
        const rows = Array.from({ length: records }, (_, i) => ({ key: String(i), bytes: encoder.encode(JSON.stringify({ ...sample, id: i })) }))
        const sealedRows = await Promise.all(rows.map(async (row) => ({ key: row.key, bytes: await seal(row.bytes) })))
        await new Promise<void>((resolve) => {
          const tx = db.transaction(['plain', 'sealed'], 'readwrite')
          for (const row of rows) tx.objectStore('plain').put(row)
          for (const row of sealedRows) tx.objectStore('sealed').put(row)
          tx.oncomplete = () => resolve()
        })
        const readAll = (store: string) =>
          new Promise<Array<{ bytes: Uint8Array<ArrayBuffer> }>>((resolve) => {
            const request = db.transaction(store).objectStore(store).getAll()
            request.onsuccess = () => resolve(request.result as Array<{ bytes: Uint8Array<ArrayBuffer> }>)
          })
        const decoder = new TextDecoder()
        const read = async (store: string, opening: boolean) => {
          const start = performance.now()
          const all = await readAll(store)
          const values = await Promise.all(all.map(async (row) => JSON.parse(decoder.decode(opening ? await open(row.bytes) : row.bytes)) as unknown))
          if (values.length !== records) throw new Error('not every record read back')
          return performance.now() - start
        }
        const plain: number[] = []
        const sealed: number[] = []
        // alternated, so both see the same warm caches and the same machine load
        for (let round = 0; round < 7; round++) {
          plain.push(await read('plain', false))
          sealed.push(await read('sealed', true))
        }
        db.close()
        const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0
        return { records, plainMs: mid(plain), sealedMs: mid(sealed) }
      },
      { sample, records },
    )
  } finally {
    await browser.close()
  }
}

/** The first of the lawyer's cases as the server sends it, the shape a stored case has. */
export async function sampleCase(origin: string, storage: Record<string, string>): Promise<object> {
  const value = (key: string) => JSON.parse(storage[key] ?? 'null') as string | number
  const reply = await fetch(`${origin}/admin-api/ecrm/aj/select-page-for-mine-view`, {
    method: 'POST',
    headers: { Authorization: String(value('access-token')), 'tenant-id': String(value('tenant-id')), 'content-type': 'application/json' },
    body: JSON.stringify({ pageNo: 1, pageSize: 1, stakeholders: [{ personUserId: value('user-id'), personUserType: 2 }] }),
  })
  const envelope = (await reply.json()) as { data?: { list?: object[] } }
  const first = envelope.data?.list?.[0]
  if (!first) throw new Error('the bench lawyer has no case')
  return first
}
