/*
 * Tests the feedback form from the typed text to the request and the toasts, with the create call
 * answered by a fake server. The field serves as the sign of success: it is emptied only after an
 * accepted send.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { useFeedback } from './feedback'

const feedbackPath = '/admin-api/system/feedback/create'

describe('feedback form', () => {
  let fake: FakeHost
  let api: FakeApi

  beforeEach(() => {
    fake = installFakeHost()
    api = serveApi(fake, { [feedbackPath]: { code: 0, data: 1 } })
  })

  // Spaces are content as far as the form is concerned; the request carries them untrimmed.
  it.each([
    ['only spaces', '   '],
    ['a comment', '希望增加夜间模式'],
  ])('%s is sent as typed, then the field is cleared with 提交成功', async (_name, typed) => {
    const form = useFeedback()
    form.text.value = typed
    await form.submit()
    expect(api.calls).toEqual([{ path: feedbackPath, data: { content: typed } }])
    expect(fake.feedback.toastTexts).toEqual(['提交成功'])
    expect(fake.feedback.toasts[0]).toMatchObject({ position: 'bottom', durationMs: 3000 })
    expect(form.text.value).toBe('')
  })

  it('an empty field is refused without a call', async () => {
    const form = useFeedback()
    await form.submit()
    expect(fake.feedback.toastTexts).toEqual(['请输入反馈意见'])
    expect(api.calls).toEqual([])
  })

  // An undefined reply plays the lost connection. The exact toast list also proves that 提交成功 is
  // not added after the error.
  it.each([
    ['a refusal', { code: 400, msg: '反馈内容过长' }, ['反馈内容过长']],
    ['no answer (no connection) says so', undefined, ['网络不可用，请稍后重试']],
  ])('%s keeps the text and says no 提交成功', async (_name, reply, toasts) => {
    api.routes[feedbackPath] = reply
    const form = useFeedback()
    form.text.value = '希望增加夜间模式'
    await form.submit()
    expect(fake.feedback.toastTexts).toEqual(toasts)
    expect(form.text.value).toBe('希望增加夜间模式')
  })

  // The second call finds the field already cleared by the first, so it ends at the empty check
  // instead of sending 好用 twice.
  it('a second submit after success asks for a comment again', async () => {
    const form = useFeedback()
    form.text.value = '好用'
    await form.submit()
    await form.submit()
    expect(fake.feedback.toastTexts).toEqual(['提交成功', '请输入反馈意见'])
  })
})
