import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeRecord, encodeRecord } from '@/routes'
import { ok, refused } from '@/testing/envelope'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { openScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import type { HttpResponse } from '@/host/types'
import type { SuitFeedbackRecord } from './lawsuitRules'
import { useLawsuitList } from './list'

const feeCase = { id: 42, ssfZffsCode: 1542, ssfPtdfssf: 800, name: '买卖合同纠纷' }
const result = (id: number): SuitFeedbackRecord => ({ id, courtName: `法院${id}`, businessStatus: 'ECRM_SUITFEEDBACK_001_001' })

let fake: FakeHost
/** Replies the test releases one by one, in any order. */
let pending: Array<(reply: HttpResponse | undefined) => void>

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeHost()
  signedIn(fake)
  pending = []
  fake.http.handler = () => new Promise((resolve) => pending.push(resolve))
})
afterEach(() => {
  vi.useRealTimers()
})

function openList() {
  return openScreen('pages/lawsuit/list', useLawsuitList, { entrustObj: decodeURIComponent(encodeRecord(feeCase)) })
}

/** Lets a released reply travel through the request layer and the 300 ms before it is applied. */
const settle = () => vi.advanceTimersByTimeAsync(300)

describe('the litigation list', () => {
  it('asks for every result of the case in one unpaged request', async () => {
    openList()
    // Advancing by 0 ms lets queued promises run, so the request is out while its reply is still
    // held.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.http.requests.map((r) => r.data)).toEqual([{ businessId: 42, businessModule: 'Aj' }])
  })

  it('a pull-down whose reply comes first wins: the older rebuild is dropped, no card twice', async () => {
    const { screen, ctx } = openList()
    await vi.advanceTimersByTimeAsync(0)
    ctx.firePullDown()
    await vi.advanceTimersByTimeAsync(0)
    expect(pending).toHaveLength(2)
    // The pull-down's reply, [2, 1], comes first and the opening load's [1] after it. The late one
    // must change nothing: neither [1] nor [2, 1, 1].
    pending[1](ok([result(2), result(1)]))
    await settle()
    pending[0](ok([result(1)]))
    await settle()
    expect(screen.list.entries.value.map((r) => r.id)).toEqual([2, 1])
    expect(ctx.refreshing.value).toBe(false)
  })

  it('reaching the end of a complete list asks nothing more', async () => {
    const { screen, ctx } = openList()
    await vi.advanceTimersByTimeAsync(0)
    pending[0](ok([result(1), result(2)]))
    await settle()
    // loadLawsuits reports the list's own length as total, here 2 of 2, so no further page is due
    // and pending stays at one request.
    ctx.fireReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(pending).toHaveLength(1)
    expect(screen.list.entries.value).toHaveLength(2)
  })

  it.each([
    ['a refusal', () => refused(500, '系统异常')],
    ['no answer', () => undefined],
  ])('the pull-down indicator stops on %s, and the failed state shows', async (_name, reply) => {
    const { screen, ctx } = openList()
    await vi.advanceTimersByTimeAsync(0)
    ctx.firePullDown()
    pending.forEach((release) => release(reply()))
    await settle()
    expect(ctx.refreshing.value).toBe(false)
    expect(screen.list.firstPageFailed.value).toBe(true)
  })

  it('a card opens the detail with the case fee fields, "+" the create screen with the case', async () => {
    const { screen } = openList()
    // No reply is released here: both openers need only the case that onLoad decoded from the
    // query.
    screen.openRecord(result(7))
    screen.openCreate()
    const [detail, create] = fake.navigator.calls.map((c) => c.url ?? '')
    // The result keeps its own id 7 and gains just the two fee fields; the case's id 42 and name
    // stay out.
    expect(decodeRecord(decodeURIComponent(detail.split('?obj=')[1]))).toEqual({ ...result(7), ssfZffsCode: 1542, ssfPtdfssf: 800 })
    expect(decodeRecord(decodeURIComponent(create.split('?obj=')[1]))).toEqual(feeCase)
  })
})
