/*
 * Checks that text is counted and clipped by whole characters, first in the plain functions and
 * then in the text area built for the same limit. An emoji takes two UTF-16 units, so `length`
 * would give other numbers.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CountedTextarea from './CountedTextarea.vue'
import { characterCount, clipToLength } from './textLength'

const nineteen = '一二三四五六七八九十一二三四五六七八九'

describe('text lengths as the server counts them', () => {
  // In the fourth row 19 + 1 + 1 makes 21 characters but 22 units; clipping to 20 drops the whole
  // emoji.
  it.each([
    ['plain Chinese', nineteen, 19, nineteen],
    ['an emoji counts once', `${nineteen}😀`, 20, `${nineteen}😀`],
    ['past the limit the last characters go', `${nineteen}😀字`, 21, `${nineteen}😀`],
    ['an emoji is never cut in half', `${nineteen}字😀`, 21, `${nineteen}字`],
    ['twenty emoji fill the field', '😀'.repeat(20), 20, '😀'.repeat(20)],
  ])('%s', (_name, text, count, clipped) => {
    expect(characterCount(text)).toBe(count)
    expect(clipToLength(text, 20)).toBe(clipped)
  })
})

describe('the counted text area', () => {
  it('counts an emoji once and keeps the field to the limit the counter shows', async () => {
    const area = mount(CountedTextarea, { props: { label: '备注', max: 20, modelValue: '' } })
    await area.get('textarea').setValue(`${nineteen}😀`)
    expect(area.emitted('update:modelValue')?.at(-1)).toEqual([`${nineteen}😀`])
    await area.setProps({ modelValue: `${nineteen}😀` })
    expect(area.get('.form-count').text()).toBe('20/20')

    // The clipped text equals the current `modelValue`, so the field must drop the extra character
    // without a prop change.
    await area.get('textarea').setValue(`${nineteen}😀字`)
    expect(area.emitted('update:modelValue')?.at(-1)).toEqual([`${nineteen}😀`])
    expect(area.get('textarea').element.value).toBe(`${nineteen}😀`)
  })
})
