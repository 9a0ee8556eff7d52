/*
 * Mounts the tick under a small parent that owns the model, then acts on it by pointer and
 * keyboard. Checks look at both sides: the parent's ref shows what was emitted, and `aria-checked`
 * shows what came back through the prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import AgreementTick from './AgreementTick.vue'

/**
 * `agreed` is the parent's state, and `box` looks the element up again on each call.
 */
function mountTick(initial = false) {
  const agreed = ref(initial)
  // A plain counter, handed out through a function because returning the number itself would fix
  // it at 0.
  let linkTaps = 0
  const wrapper = mount(
    defineComponent({
      // Setup returns a render function that reads `agreed.value`, so an emitted update renders
      // the tick again with the new prop.
      setup: () => () =>
        h(
          AgreementTick,
          { modelValue: agreed.value, 'onUpdate:modelValue': (value: boolean) => (agreed.value = value) },
          () => ['我已阅读并同意', h('button', { type: 'button', onClick: () => linkTaps++ }, '《服务协议》')],
        ),
    }),
  )
  return { wrapper, agreed, box: () => wrapper.get('[role="checkbox"]'), linkTaps: () => linkTaps }
}

describe('the agreement tick', () => {
  it('is a checkbox reached by keyboard, unticked at first', () => {
    const { box } = mountTick()
    expect(box().attributes('aria-checked')).toBe('false')
    expect(box().attributes('tabindex')).toBe('0')
  })

  it.each([
    ['a tap', (el: ReturnType<ReturnType<typeof mountTick>['box']>) => el.trigger('click')],
    ['Space', (el: ReturnType<ReturnType<typeof mountTick>['box']>) => el.trigger('keydown', { key: ' ' })],
    ['Enter', (el: ReturnType<ReturnType<typeof mountTick>['box']>) => el.trigger('keydown', { key: 'Enter' })],
  ])('%s ticks it', async (_name, act) => {
    const { box, agreed } = mountTick()
    await act(box())
    expect(agreed.value).toBe(true)
    expect(box().attributes('aria-checked')).toBe('true')
  })

  // The slot's button stands in for the agreement link: its own handler must run once while the
  // model stays false.
  it('a tap on a link opens it and never ticks', async () => {
    const { wrapper, agreed, linkTaps } = mountTick()
    await wrapper.get('button').trigger('click')
    expect(linkTaps()).toBe(1)
    expect(agreed.value).toBe(false)
  })

  it('once ticked it cannot be unticked', async () => {
    const { box, agreed } = mountTick(true)
    await box().trigger('click')
    await box().trigger('keydown', { key: ' ' })
    expect(agreed.value).toBe(true)
  })
})
