/*
 * Drives the region picker as a user would: `openPicker` mounts and opens it, `choose` taps an
 * option in a column, and `confirm` taps the confirm button and decodes the event the picker
 * emits. The helpers look up the picker's elements in the whole document, so each test depends on
 * the body being emptied after the one before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installFakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { loadRegionTree } from '@/tools/functions/region'
import citysPicker from './citysPicker.vue'

// the open picker is a step of back, which the host's navigator keeps
beforeEach(() => {
  installFakeHost()
})

afterEach(() => {
  // The pickers are attached to the body and not unmounted by the tests; left there, their columns
  // would be found by the next test's queries.
  document.body.innerHTML = ''
})

async function openPicker() {
  const wrapper = mount(citysPicker, { attachTo: document.body })
  // The region tree is loaded before the picker opens, so the columns have their options by the
  // first tap.
  await loadRegionTree()
  await flush()
  ;(wrapper.vm as unknown as { open: () => void }).open()
  await nextTick()
  return wrapper
}

/**
 * Queried afresh on each call, because a choice in one column changes the options of those after
 * it.
 */
const columns = () => [...document.querySelectorAll('.van-picker-column')]
const optionsOf = (column: Element) => [...column.querySelectorAll('.van-picker-column__item')]

async function choose(columnIndex: number, text: string): Promise<void> {
  const option = optionsOf(columns()[columnIndex]).find((item) => item.textContent?.trim() === text)
  // Fails at the missing option by name, rather than later on a wrong result.
  if (!option) throw new Error(`no option ${text}`)
  ;(option as HTMLElement).click()
  await flush()
}

async function confirm(wrapper: Awaited<ReturnType<typeof openPicker>>) {
  ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
  await flush()
  // The last event counts. Without one, the text "undefined" reaches `JSON.parse`, which throws,
  // so the test fails here.
  const events = wrapper.emitted('childEvent') ?? []
  return JSON.parse(decodeURIComponent(String(events.at(-1)?.[0])))
}

describe('citysPicker', () => {
  it('starts at 北京 / 北京 / 东城区 and reports it without province fields', async () => {
    const wrapper = await openPicker()
    expect(await confirm(wrapper)).toEqual({
      provinceName: '',
      provinceCode: '',
      cityName: '北京',
      cityCode: '110000',
      areaName: '东城区',
      areaCode: '110101',
    })
  })

  it('lists the provinces by code and moves city and district to the first of a new province', async () => {
    const wrapper = await openPicker()
    expect(optionsOf(columns()[0]).slice(0, 3).map((o) => o.textContent?.trim())).toEqual(['北京', '天津', '河北'])
    await choose(0, '河北')
    expect(await confirm(wrapper)).toMatchObject({ provinceName: '河北', provinceCode: '130000', cityName: '石家庄', cityCode: '130100' })
  })

  it.each([['上海'], ['香港']])('%s is reported without province fields', async (name) => {
    const wrapper = await openPicker()
    await choose(0, name)
    const region = await confirm(wrapper)
    expect(region.provinceName).toBe('')
    expect(region.provinceCode).toBe('')
    expect(region.cityName).not.toBe('')
  })

  it('a county-level city without districts reports empty district fields', async () => {
    const wrapper = await openPicker()
    await choose(0, '河南')
    // The city can be chosen only after its province, whose cities then fill column 1.
    await choose(1, '济源')
    expect(await confirm(wrapper)).toMatchObject({ provinceName: '河南', cityName: '济源', areaName: '', areaCode: '' })
  })

  it('two pickers report each to its own screen part only', async () => {
    // Mounted but never opened, so an event on it could only come from the other picker's confirm.
    const first = mount(citysPicker, { attachTo: document.body })
    const second = await openPicker()
    await confirm(second)
    expect(first.emitted('childEvent')).toBeUndefined()
    expect(second.emitted('childEvent')).toHaveLength(1)
  })
})
