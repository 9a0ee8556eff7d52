/*
 * Checks the loading of a single record: which reply ends up shown, when the failed state is set
 * and left, and what a screen's show and unload do to it. Unlike a paged list no delay is
 * involved, so the tests use real timers and simply await the promise reload() returns. Held
 * promises let replies arrive out of order, and the last test adds a stored copy that answers
 * later than the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost } from '@/testing/fakeHost'
import { openScreen } from '@/testing/screen'
import { createRecordLoad, useRecordLoad } from './useRecordLoad'

interface Contract {
  id: number
  state: string
}

/** Loads the test releases by hand, in any order. */
function heldLoads() {
  // Resolvers in call order, so pending[1] answers the second load even when it is released first.
  const pending: Array<(value: Contract | undefined) => void> = []
  const load = vi.fn(() => new Promise<Contract | undefined>((resolve) => pending.push(resolve)))
  return { load, pending }
}

beforeEach(() => {
  installFakeHost()
})

describe('a record load', () => {
  it('a failed load is the failed state; a reload that succeeds shows the record and leaves it', async () => {
    const replies: Array<Contract | undefined> = [undefined, { id: 1, state: '审核中' }]
    // Each load takes the next reply; an undefined one stands for a failed request.
    const detail = createRecordLoad(async () => replies.shift())
    await detail.reload()
    expect(detail.failed.value).toBe(true)
    expect(detail.record.value).toBeUndefined()
    await detail.reload()
    expect(detail.failed.value).toBe(false)
    expect(detail.record.value).toEqual({ id: 1, state: '审核中' })
  })

  it('a load that throws is a failed load too', async () => {
    const detail = createRecordLoad(() => Promise.reject(new Error('offline')))
    // The rejection must not come out of reload(), or this await would fail the test.
    await detail.reload()
    expect(detail.failed.value).toBe(true)
  })

  it('a failed reload drops the record shown before, so no stale record stands for the failure', async () => {
    const replies: Array<Contract | undefined> = [{ id: 1, state: '审核中' }, undefined]
    const detail = createRecordLoad(async () => replies.shift())
    await detail.reload()
    await detail.reload()
    expect(detail.record.value).toBeUndefined()
    expect(detail.failed.value).toBe(true)
  })

  it('of two loads only the newer reply is applied, whichever arrives last', async () => {
    const { load, pending } = heldLoads()
    const detail = createRecordLoad(load)
    const older = detail.reload()
    const newer = detail.reload()
    pending[1]({ id: 1, state: '被驳回' })
    await newer
    // The older load ends as a failure on purpose: if it were applied, it would both drop the
    // record and set failed.
    pending[0](undefined)
    await older
    expect(detail.record.value).toEqual({ id: 1, state: '被驳回' })
    expect(detail.failed.value).toBe(false)
    expect(detail.loading.value).toBe(false)
  })

  it('on a screen it loads on every show when asked, and applies nothing after unload', async () => {
    const { load, pending } = heldLoads()
    const { screen: detail, ctx } = openScreen('pages/contract/detail', () => useRecordLoad({ load, reloadOnShow: true }), { id: '1' }, { upTo: 'created' })
    ctx.fireShow()
    ctx.fireHide()
    ctx.fireShow()
    expect(load).toHaveBeenCalledTimes(2)
    ctx.fireUnload()
    // Both loads are answered only after the unload, so neither reply may reach the record.
    pending.forEach((resolve) => resolve({ id: 1, state: '审核中' }))
    await Promise.resolve()
    expect(detail.record.value).toBeUndefined()
  })
})

describe('a record load over the phone\'s copy', () => {
  it('sends its request before the phone has answered, and shows the reply when it comes first', async () => {
    installFakeHost()
    let releasePhone: () => void = () => undefined
    // The executor runs at once, so releasePhone is the real resolver before anything calls it.
    const phone = new Promise<void>((resolve) => (releasePhone = resolve))
    let held: { value: string; fetchedAt: number } | undefined
    const load = vi.fn(async () => {
      // The load fills the copy that current() reads before it returns, so copy and reply agree.
      held = { value: 'reply', fetchedAt: 2 }
      return 'reply'
    })
    const detail = createRecordLoad(load, { current: () => held, restore: () => phone })
    const done = detail.reload()
    // The phone is still unanswered here, so a request that waited for restore() would not have
    // been counted.
    await Promise.resolve()
    expect(load).toHaveBeenCalledTimes(1)
    releasePhone()
    await done
    expect(detail.record.value).toBe('reply')
  })
})
