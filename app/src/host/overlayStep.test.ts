/*
 * Checks that an overlay's `shown` flag and the fake navigator's list of open overlays agree,
 * whether the overlay ends by back, by the flag turning false or by its scope being stopped.
 */
import { effectScope, nextTick, ref } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { useOverlayStep } from './overlayStep'

let fake: FakeHost
beforeEach(() => {
  fake = installFakeHost()
})

function overlay() {
  const scope = effectScope()
  const shown = ref(false)
  // The effect scope plays the component's part: stopping it runs the composable's
  // `onScopeDispose` without mounting anything.
  scope.run(() => useOverlayStep(shown))
  return { shown, scope }
}

describe('an overlay as one step of back', () => {
  it('takes its step when shown, and back hides it', async () => {
    const { shown } = overlay()
    shown.value = true
    // The watcher runs at the flush, not at the assignment, so the step is taken during this tick.
    await nextTick()
    expect(fake.navigator.overlays).toHaveLength(1)
    fake.navigator.backFromOverlay()
    expect(shown.value).toBe(false)
    await nextTick()
    expect(fake.navigator.overlays).toHaveLength(0)
  })

  it.each([
    ['hidden by a tap', (o: ReturnType<typeof overlay>) => (o.shown.value = false)],
    ['gone with its component', (o: ReturnType<typeof overlay>) => o.scope.stop()],
  ])('%s, it gives its step back', async (_name, close) => {
    const opened = overlay()
    opened.shown.value = true
    await nextTick()
    close(opened)
    await nextTick()
    expect(fake.navigator.overlays).toHaveLength(0)
  })
})
