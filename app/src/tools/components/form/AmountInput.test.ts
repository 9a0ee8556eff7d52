/*
 * Types into the mounted amount field and checks both what it shows and what it emits. The tests
 * play the parent: an emitted value does not come back as `modelValue` unless a test sets it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AmountInput from './AmountInput.vue'

describe('AmountInput', () => {
  it('keeps digits and one point in the field and in the model, followed by the unit', async () => {
    const wrapper = mount(AmountInput, { props: { modelValue: '', 'onUpdate:modelValue': () => undefined } })
    const input = wrapper.get('input')
    // Dropping the letter gives `12.3.4`, and dropping the second point gives `12.34`.
    await input.setValue('1a2.3.4')
    expect((input.element as HTMLInputElement).value).toBe('12.34')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['12.34'])
    expect(wrapper.text()).toBe('元')
  })

  it('a typed letter that changes nothing still leaves the field as it was', async () => {
    const wrapper = mount(AmountInput, { props: { modelValue: '12' } })
    const input = wrapper.get('input')
    // The cleaned text equals the model, so no prop change would redraw the field; it has to be
    // reset itself.
    await input.setValue('12x')
    expect((input.element as HTMLInputElement).value).toBe('12')
  })

  it('a clearable field shows the clear button while it holds an amount, and the button empties it', async () => {
    const wrapper = mount(AmountInput, { props: { modelValue: '', clearable: true } })
    expect(wrapper.find('button').exists()).toBe(false)
    await wrapper.setProps({ modelValue: '12.5' })
    await wrapper.get('button[aria-label="清除"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([''])
    // Without `clearable` there is no button, even with an amount.
    expect(mount(AmountInput, { props: { modelValue: '12.5' } }).find('button').exists()).toBe(false)
  })
})
