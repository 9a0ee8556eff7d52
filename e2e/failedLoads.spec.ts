// A first page or a record that failed to load shows the failed state with "重新加载", never
// the empty view or placeholders; once the server answers again, "重新加载" shows the data.
import type { Page } from '@playwright/test'
import type { RunningSandbox } from '../server/src/app'
import { expect, test } from './fixtures'
import { authHeaders } from './support/sandboxApi'
import { watchPage } from './quality/watch'
import { consoleHeaders } from './support/console'
import { signIn, type Session } from './support/session'

const pagePath = '/admin-api/ecrm/aj/select-page-for-mine-view'
const casePath = '/admin-api/ecrm/aj/select-by-id-with-permission'
/** Past the request layer's 20 s time-out. */
const pastLayerTimeout = 21_000

interface Listed {
  id: number | string
  name: string
}

async function firstCase(page: Page, sandbox: RunningSandbox, session: Session): Promise<Listed> {
  const reply = await page.request.post(sandbox.url + pagePath, {
    headers: authHeaders(session),
    data: { pageNo: 1, pageSize: 10, stakeholders: [{ personUserId: session.userId, personUserType: 2 }] },
  })
  const first = ((await reply.json()) as { data: { list: Listed[] } }).data.list[0]
  if (!first) throw new Error('the demo lawyer has no case')
  return first
}

interface Screen {
  name: string
  path: string
  address: (entry: Listed) => string
  /** Where the failed state shows (role queries leave out covered screens). */
  area: (page: Page) => Page | ReturnType<Page['getByRole']>
  /** The data, once loaded. */
  loaded: (page: Page, entry: Listed) => ReturnType<Page['getByRole']>
}

const screens: Screen[] = [
  {
    name: 'the case list',
    path: pagePath,
    address: () => 'pages/entrust/list',
    area: (page) => page,
    loaded: (page, entry) => page.getByRole('region', { name: '委托列表' }).getByRole('button').filter({ hasText: entry.name }),
  },
  {
    name: 'the case hub',
    path: casePath,
    address: (entry) => `pages/entrust/detail?id=${entry.id}`,
    area: (page) => page.getByRole('tabpanel', { name: '基本信息' }),
    loaded: (page, entry) => page.getByRole('tabpanel', { name: '基本信息' }).getByRole('heading', { name: entry.name }),
  },
]

const faults = [
  { kind: 'http500', count: 1 },
  { kind: 'stall', count: undefined },
] as const

test.describe('a failed first load', () => {
  test.afterEach(async ({ request, sandbox }) => {
    await request.delete(`${sandbox.url}/sandbox/api/faults`, { headers: consoleHeaders(sandbox) })
  })

  for (const screen of screens) {
    for (const fault of faults) {
      test(`${screen.name} under ${fault.kind}: the failed state, then the data after "重新加载"`, async ({ page, sandbox }) => {
        const watch = await watchPage(page)
        const session = await signIn(page, sandbox)
        const entry = await firstCase(page, sandbox, session)
        if (fault.kind === 'stall') await page.clock.install()
        const set = await page.request.post(`${sandbox.url}/sandbox/api/faults`, {
          headers: consoleHeaders(sandbox),
          data: { path: screen.path, match: 'exact', kind: fault.kind, ...(fault.count ? { count: fault.count } : {}) },
        })
        expect(((await set.json()) as { code: number }).code).toBe(0)

        const faulted = page.waitForRequest((request) => new URL(request.url()).pathname === screen.path)
        await page.goto(`/#/${screen.address(entry)}`)
        await faulted
        if (fault.kind === 'stall') {
          // the call hangs: past the layer's time-out it has failed, and the server answers again
          await page.clock.fastForward(pastLayerTimeout)
          await page.request.delete(`${sandbox.url}/sandbox/api/faults`, { headers: consoleHeaders(sandbox) })
        }

        const area = screen.area(page)
        const reload = area.getByRole('button', { name: '重新加载' })
        await expect(reload).toBeVisible()
        await expect(area.getByText('加载失败')).toBeVisible()
        await expect(page.getByText('数据为空')).toHaveCount(0)
        await expect(page.getByText('委托人: -')).toHaveCount(0)

        await reload.click()
        await expect(screen.loaded(page, entry)).toBeVisible()
        await expect(reload).toHaveCount(0)
        // the failed state brings no message of its own (a failing gateway's reply carries none)
        const messages = (await watch.shown()).filter((shown) => shown.kind === 'toast' && shown.text.trim() !== 'loading')
        expect(messages).toEqual([])
        expect(await watch.problems()).toEqual([])
      })
    }
  }
})
