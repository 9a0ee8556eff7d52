/*
 * Runs the feedback form on a fake host and checks the toast, the field left behind and that no
 * request or stored key results. A fresh host for each case keeps the toast lists apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { useFeedback } from './feedback'

describe('feedback form', () => {
  let fake: FakeHost

  beforeEach(() => {
    fake = installFakeHost()
  })

  // Three spaces are not equal to the empty string, so they pass and are cleared like real text.
  it.each([
    ['an empty field', '', '请输入反馈意见', ''],
    ['only spaces', '   ', '提交成功', ''],
    ['a comment', '希望增加夜间模式', '提交成功', ''],
  ])('%s: toast %s and the field holds %j', (_name, typed, toast, after) => {
    const form = useFeedback()
    form.text.value = typed
    form.submit()
    expect(fake.feedback.toastTexts).toEqual([toast])
    expect(fake.feedback.toasts[0]).toMatchObject({ position: 'bottom', durationMs: 3000 })
    expect(form.text.value).toBe(after)
  })

  it('sends nothing anywhere', () => {
    const form = useFeedback()
    form.text.value = '希望增加夜间模式'
    form.submit()
    expect(fake.http.requests).toEqual([])
    expect(fake.http.streams).toEqual([])
    expect(fake.storage.keys()).toEqual([])
  })

  // Success empties the field, so the second submit meets the empty check.
  it('a second submit after success asks for a comment again', () => {
    const form = useFeedback()
    form.text.value = '好用'
    form.submit()
    form.submit()
    expect(fake.feedback.toastTexts).toEqual(['提交成功', '请输入反馈意见'])
  })
})
