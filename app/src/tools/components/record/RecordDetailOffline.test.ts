/*
 * Checks what a case screen shows when no request gets a reply. The test stores one case in the
 * fake host's records, moves the clock on, cuts the network, and then opens that case and one that
 * was never stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useCase } from '@/data/cases'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { mountInScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import type { Entrust } from '@/tools/net/api/types'
import RecordDetail from './RecordDetail.vue'

let fake: FakeHost

beforeEach(() => {
  fake = installFakeHost()
})

describe('a detail over the data layer', () => {
  /** A case's detail screen reduced to its title, over the layer's copy. */
  function openCase(id: string) {
    const Screen = defineComponent({
      setup() {
        const detail = useCase(() => id)
        // Nothing waits for this load, so each test flushes before it reads the screen.
        void detail.reload()
        return () => h(RecordDetail<Entrust>, { detail }, { default: ({ record }: { record: Entrust }) => h('h2', record.name ?? '') })
      },
    })
    return mountInScreen(Screen, { route: 'pages/test/case', query: { id } }).wrapper
  }

  it('offline, the case kept on the phone shows under its stamp; with none kept, the failed state', async () => {
    signedIn(fake, { tenantId: 1 })
    // Months count from zero, so 11 is December and the stamp reads 2026-12-22 09:05.
    fake.clock.time = new Date(2026, 11, 22, 9, 5).getTime()
    await fake.records.put('cases', '42', { id: 42, name: '张三诉李四' })
    // One hour later, 10:05. The stamp must still say 09:05, the time the case was stored and not
    // the time it was opened.
    fake.clock.time += 3_600_000
    fake.http.handler = () => undefined

    const kept = openCase('42')
    await flush()
    expect(kept.get('h2').text()).toBe('张三诉李四')
    expect(kept.get('[role="note"]').text()).toBe('离线 · 更新于 2026-12-22 09:05')
    expect(kept.text()).not.toContain('加载失败')

    const none = openCase('43')
    await flush()
    expect(none.text()).toContain('加载失败')
    expect(none.find('[role="note"]').exists()).toBe(false)
  })
})
