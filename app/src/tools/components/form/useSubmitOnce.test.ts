/*
 * Tests the in-flight guard by holding its step open. The helper's step records the value it
 * receives and then waits on a promise, so a test decides when that submit settles and whether it
 * throws. The last case uses a step that ends by itself and counts its runs.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/testing/flush'
import { useSubmitOnce } from './useSubmitOnce'

/** A submit whose request the test answers by hand. */
function heldSubmit() {
  const sent: number[] = []
  let settle: (ok: boolean) => void = () => undefined
  const guard = useSubmitOnce(async (value: number) => {
    sent.push(value)
    // The promise executor runs synchronously, so once submit has returned, settle already
    // resolves this request; before that, an answer would reach only the no-op.
    const ok = await new Promise<boolean>((resolve) => (settle = resolve))
    if (!ok) throw new Error('refused')
  })
  return { guard, sent, answer: (ok: boolean) => settle(ok) }
}

describe('useSubmitOnce', () => {
  it('a second tap while the request is out sends nothing', async () => {
    const { guard, sent, answer } = heldSubmit()
    const first = guard.submit(1)
    expect(guard.pending.value).toBe(true)
    // The ignored call returns without waiting for the first one, so awaiting it here cannot hang.
    await guard.submit(2)
    expect(sent).toEqual([1])
    answer(true)
    await first
    expect(guard.pending.value).toBe(false)
  })

  it('after a success the next tap sends again', async () => {
    const { guard, sent, answer } = heldSubmit()
    const first = guard.submit(1)
    answer(true)
    await first
    const second = guard.submit(2)
    expect(sent).toEqual([1, 2])
    answer(true)
    await second
  })

  it('after a failure the button works again', async () => {
    const { guard, sent, answer } = heldSubmit()
    const first = guard.submit(1)
    answer(false)
    await expect(first).rejects.toThrow('refused')
    expect(guard.pending.value).toBe(false)
    const second = guard.submit(2)
    expect(sent).toEqual([1, 2])
    answer(true)
    await second
  })

  it('a submit that stops early (a failed check, no reply) leaves the guard open', async () => {
    let runs = 0
    const guard = useSubmitOnce(async () => {
      runs++
    })
    await guard.submit()
    await guard.submit()
    await flush()
    expect(runs).toBe(2)
  })
})
