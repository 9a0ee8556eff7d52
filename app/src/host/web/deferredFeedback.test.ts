/*
 * Checks that `DeferredFeedback` can be called before the real feedback code has loaded. Calls
 * made early wait in order, are played once the loader's promise resolves, and later ones go
 * straight through. Each test controls when the load settles, and where it matters also when a
 * frame is drawn, then reads the order of calls from a recorder. Dialogs take another path: they
 * go to the modal queue and do not wait for the load.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/testing/flush'
import type { Feedback } from '../types'
import { DeferredFeedback } from './deferredFeedback'
import { modalQueue, answerModal } from './modal'

/**
 * Writes each call down as a short string, so one array shows both what arrived and in which
 * order. `modal` is not recorded.
 */
function recorder(): { feedback: Feedback; calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    feedback: {
      toast: (o) => calls.push(`toast ${o.text}`),
      showLoading: (o) => calls.push(`show ${o.text}`),
      hideLoading: () => calls.push('hide'),
      modal: () => Promise.resolve({ confirm: false }),
    },
  }
}

/**
 * The `!` on both variables holds because a promise runs its executor at once: they are assigned
 * before the function returns.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (reason: unknown) => void } {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Frames the test draws by hand. */
function manualFrames(): { afterPaint: (callback: () => void) => void; draw: () => void } {
  const waiting: Array<() => void> = []
  return {
    afterPaint: (callback) => waiting.push(callback),
    draw: () => {
      // `splice(0)` empties the list before the callbacks run, so one that asks for another frame
      // waits for the next `draw` and is not run in this one.
      for (const callback of waiting.splice(0)) callback()
    },
  }
}

describe('feedback whose code loads later', () => {
  it('plays the calls made while loading in their order, then calls straight through', async () => {
    const real = recorder()
    const load = deferred<Feedback>()
    const frames = manualFrames()
    const feedback = new DeferredFeedback(() => load.promise, frames.afterPaint)
    feedback.toast({ text: '已保存', durationMs: 1500, position: 'middle' })
    feedback.toast({ text: '已提交', durationMs: 1500, position: 'middle' })
    expect(real.calls).toEqual([])
    load.resolve(real.feedback)
    await flush()
    expect(real.calls).toEqual(['toast 已保存', 'toast 已提交'])
    feedback.toast({ text: '第二条', durationMs: 1500, position: 'middle' })
    // no wait once loaded: a toast shown and closed in one task stays in order with the rest
    expect(real.calls.at(-1)).toBe('toast 第二条')
  })

  // the manual version check: its indicator comes and goes before the code is in
  it('an indicator shown and hidden before the code arrived is on screen for a frame, and what follows comes after', async () => {
    const real = recorder()
    const load = deferred<Feedback>()
    const frames = manualFrames()
    const feedback = new DeferredFeedback(() => load.promise, frames.afterPaint)
    feedback.showLoading({ text: 'loading', mask: false })
    feedback.hideLoading()
    feedback.toast({ text: '已是最新版本', durationMs: 3000, position: 'bottom' })
    load.resolve(real.feedback)
    await flush()
    // Only the show has been played. The hide after it waits for a frame, as the indicator would
    // otherwise go before it was ever painted, and the toast waits behind the hide.
    expect(real.calls).toEqual(['show loading'])
    // a call made while the playback waits for its frame keeps its place behind the others
    feedback.toast({ text: '之后的', durationMs: 3000, position: 'bottom' })
    expect(real.calls).toEqual(['show loading'])
    frames.draw()
    expect(real.calls).toEqual(['show loading', 'hide', 'toast 已是最新版本', 'toast 之后的'])
    feedback.showLoading({ text: 'loading', mask: true })
    feedback.hideLoading()
    // With the code loaded and nothing waiting, show and hide pass through in the same task, with
    // no frame between them.
    expect(real.calls.slice(-2)).toEqual(['show loading', 'hide'])
  })

  it('a hide with nothing shown neither loads the code nor reaches it later', async () => {
    let loads = 0
    const real = recorder()
    const frames = manualFrames()
    const feedback = new DeferredFeedback(() => {
      loads += 1
      return Promise.resolve(real.feedback)
    }, frames.afterPaint)
    // Nothing is loading or shown yet, so a hide has nothing to undo. Were it kept, it would turn
    // up in the calls checked below.
    feedback.hideLoading()
    feedback.hideLoading()
    await flush()
    expect(loads).toBe(0)
    feedback.showLoading({ text: '加载中', mask: true })
    feedback.hideLoading()
    await flush()
    expect(loads).toBe(1)
    frames.draw()
    expect(real.calls).toEqual(['show 加载中', 'hide'])
    // The skipping applies only before the code is in: once loaded, a hide is passed on even with
    // no indicator showing, hence the second 'hide'.
    feedback.hideLoading()
    expect(real.calls).toEqual(['show 加载中', 'hide', 'hide'])
  })

  it('loads once, whether warmed up or called first', async () => {
    let loads = 0
    const real = recorder()
    const feedback = new DeferredFeedback(() => {
      loads += 1
      return Promise.resolve(real.feedback)
    })
    // Warming up starts the load without queuing a call. The toast joins that load, and the second
    // warm-up finds it under way, so the counter stays at 1.
    feedback.warmUp()
    feedback.toast({ text: 'a', durationMs: 1, position: 'middle' })
    feedback.warmUp()
    await flush()
    feedback.toast({ text: 'b', durationMs: 1, position: 'middle' })
    expect(loads).toBe(1)
    expect(real.calls).toEqual(['toast a', 'toast b'])
  })

  it('drops what waited on a failed load and tries again at the next call', async () => {
    const real = recorder()
    // One promise per expected load: `attempt++` hands out the first, then the second, and ends at
    // 2.
    const attempts = [deferred<Feedback>(), deferred<Feedback>()]
    let attempt = 0
    const feedback = new DeferredFeedback(() => attempts[attempt++].promise)
    feedback.toast({ text: '失败前', durationMs: 1, position: 'middle' })
    // The failure discards the waiting toast, so the next call starts a fresh load and only that
    // call's toast is played.
    attempts[0].reject(new Error('offline'))
    await flush()
    feedback.toast({ text: '恢复后', durationMs: 1, position: 'middle' })
    attempts[1].resolve(real.feedback)
    await flush()
    expect(attempt).toBe(2)
    expect(real.calls).toEqual(['toast 恢复后'])
  })

  it('opens a dialog without waiting for the late code', async () => {
    // This loader never settles, so an answer can only have come by way of the modal queue.
    const feedback = new DeferredFeedback(() => new Promise<Feedback>(() => undefined))
    const answer = feedback.modal({ title: '提示', content: '确定吗？', showCancel: true, confirmText: '确定', cancelText: '取消', confirmColor: '', cancelColor: '' })
    expect(modalQueue).toHaveLength(1)
    answerModal(true)
    await expect(answer).resolves.toEqual({ confirm: true })
  })
})
