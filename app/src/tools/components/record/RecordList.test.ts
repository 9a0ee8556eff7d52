/*
 * Runs a small list screen through its states: rows, end of list, empty, failed first page and
 * failed later page. Requests reach `serverReply`, which a test sets before firing show and may
 * swap between loads to change the server's behaviour. Timers are faked, so every show, scroll or
 * retry needs a `settle` before the page is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { okEnvelope, refusedEnvelope, type FakeEnvelope } from '@/testing/envelope'
import { serveApi } from '@/testing/fakeApi'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { mountInScreen } from '@/testing/screen'
import { usePagedList, type PageResult } from '@/tools/composables/usePagedList'
import { postJson } from '@/tools/net/request'
import RecordList from './RecordList.vue'

interface Row {
  id: number
  name: string
}

const pagePath = '/admin-api/test/rows'

let fake: FakeHost
let serverReply: (pageNo: number) => FakeEnvelope | undefined

/** Rows of the server's reply: `count` in all, ten a page. */
function rowsOf(count: number) {
  return (pageNo: number): FakeEnvelope => {
    // The page size is fixed at ten here, whatever the request asks. With 12 rows, page 2 is
    // slice(10, 20) and holds rows 11 and 12, while `total` stays 12 on every page.
    const list = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `记录${i + 1}` })).slice((pageNo - 1) * 10, pageNo * 10)
    return okEnvelope({ total: count, list })
  }
}
const refused = refusedEnvelope(500, '系统异常')

/** A page through the request layer, as a record screen's controller loads it. */
async function loadRows(pageNo: number, pageSize: number): Promise<PageResult<Row> | undefined> {
  const envelope = await postJson(pagePath, { pageNo, pageSize })
  // the test's own reply, a page of rows as served
  const page = envelope?.data as PageResult<Row> | null | undefined
  // Undefined stands for a failed load: no reply, a refusal or null data. A page with an empty
  // list passes, which is how the screen can tell "数据为空" from "加载失败".
  if (!envelope || envelope.code !== 0 || !page) return undefined
  return { total: page.total, list: page.list }
}

/** The smallest record list screen: the piece over a paged list, one line per row. */
function openScreen(props: Record<string, unknown> = {}) {
  const Screen = defineComponent({
    setup() {
      const list = usePagedList<Row>({ load: loadRows })
      return () =>
        h(
          RecordList<Row>,
          { list, itemKey: (row: Row) => row.id, label: '记录列表', ...props },
          { item: ({ item }: { item: Row }) => h('p', { class: 'row' }, item.name) },
        )
    },
  })
  return mountInScreen(Screen, { route: 'pages/test/list' })
}

/** The reply, then the 300 ms before a page is applied, then the render. */
async function settle(): Promise<void> {
  // The async form also lets promise callbacks run, which the reply needs before its page can be
  // applied.
  await vi.advanceTimersByTimeAsync(300)
}

/**
 * Finds a button by its exact text or its aria-label, undefined if there is none. Tests click with
 * `?.`, so a missing button is not an error there; the expectations after the click catch it.
 */
const button = (wrapper: ReturnType<typeof openScreen>['wrapper'], name: string) =>
  wrapper.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)

beforeEach(() => {
  // Faked before a screen is mounted, so that its timers fall under the test's control.
  vi.useFakeTimers()
  fake = installFakeHost()
  // The arrow reads `serverReply` on each request; passing the variable itself would fix its value
  // now, before the test has set it.
  serveApi(fake, { [pagePath]: (req) => serverReply((req.data as { pageNo: number }).pageNo) })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the record list', () => {
  it('shows the rows of page 1 on show, the next page at the bottom, and "没有更多了" at the end', async () => {
    serverReply = rowsOf(12)
    const { ctx, wrapper } = openScreen()
    ctx.fireShow()
    await settle()
    expect(wrapper.findAll('.row')).toHaveLength(10)
    expect(wrapper.get('section').attributes('aria-label')).toBe('记录列表')
    ctx.fireReachBottom()
    // Brings in the other two of the 12 rows, which completes the total and makes the footer say
    // so.
    await settle()
    expect(wrapper.findAll('.row').map((row) => row.text()).at(-1)).toBe('记录12')
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('an empty first page shows "数据为空" and no reload button', async () => {
    serverReply = rowsOf(0)
    const { ctx, wrapper } = openScreen()
    ctx.fireShow()
    await settle()
    expect(wrapper.text()).toContain('数据为空')
    expect(button(wrapper, '重新加载')).toBeUndefined()
  })

  it.each([
    ['refused by the server', () => refused, ['系统异常']],
    ['unanswered (no connection, time-out)', () => undefined, []],
  ])('a first page %s shows the failed state, not the empty view, with no message of its own', async (_name, failing, toasts) => {
    // Both failures must look the same on the page; they differ only in the toast, which a refusal
    // gets from the request layer.
    serverReply = failing
    const { ctx, wrapper } = openScreen()
    ctx.fireShow()
    await settle()
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('数据为空')
    expect(wrapper.find('section').exists()).toBe(false)
    // the request layer's message is the only one
    expect(fake.feedback.toastTexts).toEqual(toasts)

    // The server recovers, and the reload button must bring the rows without a further toast.
    serverReply = rowsOf(3)
    await button(wrapper, '重新加载')?.trigger('click')
    await settle()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['记录1', '记录2', '记录3'])
    expect(wrapper.text()).not.toContain('加载失败')
    expect(fake.feedback.toastTexts).toEqual(toasts)
  })

  it('a list shown once goes to the failed state when its page 1 fails on a later show', async () => {
    serverReply = rowsOf(3)
    const { ctx, wrapper } = openScreen()
    ctx.fireShow()
    await settle()
    serverReply = () => refused
    ctx.fireHide()
    ctx.fireShow()
    await settle()
    // The three rows of the first show are gone: a failed page 1 replaces the list and does not
    // leave old rows standing.
    expect(wrapper.findAll('.row')).toHaveLength(0)
    expect(wrapper.text()).toContain('重新加载')
  })

  it('a failed later page keeps the rows and offers the footer\'s retry', async () => {
    // Page 1 gives ten rows of 15, so there is more to load, and every later page is refused.
    serverReply = (pageNo) => (pageNo === 1 ? rowsOf(15)(1) : refused)
    const { ctx, wrapper } = openScreen()
    ctx.fireShow()
    await settle()
    ctx.fireReachBottom()
    await settle()
    expect(wrapper.findAll('.row')).toHaveLength(10)
    // The failed state's button must be absent. The footer's retry has a longer caption, which the
    // exact match does not take for this one.
    expect(button(wrapper, '重新加载')).toBeUndefined()
    serverReply = rowsOf(15)
    await button(wrapper, '加载失败，点击重试')?.trigger('click')
    await settle()
    // Ten kept rows plus the five of page 2; a retry that appended page 1 again would give 20.
    expect(wrapper.findAll('.row')).toHaveLength(15)
  })

  it.each([
    ['with a name', { createLabel: '创建合同' }, true],
    ['without one', {}, false],
  ])('the "+" button: %s it is there and reports a tap', async (_name, props, shown) => {
    serverReply = rowsOf(0)
    const { ctx, wrapper } = openScreen(props)
    ctx.fireShow()
    await settle()
    const plus = button(wrapper, '创建合同')
    expect(plus !== undefined).toBe(shown)
    // Without a label there is no button, so nothing is tapped and the count below must be 0.
    await plus?.trigger('click')
    expect(wrapper.findComponent(RecordList).emitted('create')?.length ?? 0).toBe(shown ? 1 : 0)
  })
})
