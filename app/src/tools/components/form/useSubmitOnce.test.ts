/*
 * Tests the submit guard in two groups. The first wraps a step whose end the test decides, so a
 * tap can be placed before or after a submit settles. The second runs real API calls over a fake
 * host and reads the toasts, since a guarded submit reports its failure there and not by
 * rejecting. In that group the host is rebuilt and signed in before each test, and the HTTP
 * handler has to be in place before submit is called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpResponse } from '@/host/types'
import { ok, refused } from '@/testing/envelope'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { signedIn } from '@/testing/session'
import { notify } from '@/tools/functions/tool'
import { saveThenResubmit } from '@/tools/functions/workflow'
import { createFile, createPayOrder } from '@/tools/net/api/ecrm'
import { loadDict } from '@/tools/net/api/system'
import { useSubmitOnce } from './useSubmitOnce'

/** A submit whose request the test answers by hand. */
function heldSubmit() {
  const sent: number[] = []
  // Does nothing until a step runs and puts its own resolver here, so `answer` only has an effect
  // after a submit has begun. The tests call it right after `submit` with no await between, which
  // relies on the guard starting the step synchronously.
  let settle: (ok: boolean) => void = () => undefined
  const guard = useSubmitOnce(async (value: number) => {
    sent.push(value)
    const ok = await new Promise<boolean>((resolve) => (settle = resolve))
    // A plain error, not a failed API call, so the guard has no text for it and lets it reject the
    // submit.
    if (!ok) throw new Error('refused')
  })
  // The arrow reads `settle` at call time; handing out `settle` itself would give the test the
  // first, empty function.
  return { guard, sent, answer: (ok: boolean) => settle(ok) }
}

describe('useSubmitOnce', () => {
  it('a second tap while the request is out sends nothing', async () => {
    const { guard, sent, answer } = heldSubmit()
    const first = guard.submit(1)
    // `pending` is set before the guard's first await, so it can be read without waiting.
    expect(guard.pending.value).toBe(true)
    // Can be awaited while the first request is still held, because a blocked tap returns at once;
    // a second run of the step would hang here.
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
    // Not awaited yet: the step has recorded its 2 but now waits for its answer, so awaiting here
    // would never end.
    const second = guard.submit(2)
    expect(sent).toEqual([1, 2])
    answer(true)
    await second
  })

  it('after a failure the button works again', async () => {
    const { guard, sent, answer } = heldSubmit()
    const first = guard.submit(1)
    answer(false)
    // The guard passes the step's own error on to the caller, and its `finally` still clears
    // `pending`.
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
    // The step returns without sending anything; that counts as settled too, so the second call
    // gets through and `runs` reaches 2.
    await guard.submit()
    await guard.submit()
    await flush()
    expect(runs).toBe(2)
  })
})

describe('a submit whose calls fail says why', () => {
  let fake: FakeHost
  const createPath = '/admin-api/ecrm/pay-order/create'

  beforeEach(() => {
    fake = installFakeHost()
    signedIn(fake, { accessToken: 'tok', refreshToken: '' })
  })

  /** The lawyer-fee form's submit: one create call, a toast and back on success. */
  function feeSubmit() {
    // Stays silent when the create call gives no result, so a failure toast in these tests comes
    // from the guard or the request layer, not from the step.
    return useSubmitOnce(async () => {
      if (!(await createPayOrder({ amount: '100' }))) return
      notify('律师费创建成功')
    })
  }

  // The whole toast list is compared, so a failure reported twice fails as well. For the refusal
  // with a message, the request layer has spoken and the guard's `told` entry is undefined, which
  // leaves one toast; with an empty message the guard fills in its general text.
  it.each<[string, HttpResponse | undefined, string[]]>([
    ['no reply (offline, a time-out, a cut connection)', undefined, ['网络不可用，请稍后重试']],
    ['HTTP 500 with a plain-text body', { status: 500, body: 'Internal Server Error' }, ['提交失败，请稍后重试']],
    ['HTTP 502 with an HTML page', { status: 502, body: '<html>Bad Gateway</html>' }, ['提交失败，请稍后重试']],
    ['a reply that is no envelope', { status: 200, body: { status: 'ok' } }, ['提交失败，请稍后重试']],
    ['a refusal with the server\'s message: said once, by the layer', refused(1002003, '金额不能为空'), ['金额不能为空']],
    ['a refusal without a message', refused(1002003, ''), ['提交失败，请稍后重试']],
    ['success', ok(12), ['律师费创建成功']],
  ])('%s', async (_name, reply, toasts) => {
    fake.http.handler = () => reply
    await feeSubmit().submit()
    expect(fake.feedback.toastTexts).toEqual(toasts)
  })

  it('a reply of code 0 without the result the call needs is a failed submit', async () => {
    // The envelope reports success but carries null data, which ends in the same text as an
    // unreadable reply.
    fake.http.handler = () => ok(null)
    await useSubmitOnce(async () => {
      await createFile({ fileName: 'a.pdf', path: 'f/a.pdf', businessId: 1, businessModule: 'Aj', businessFileType: 'Attachment' })
    }).submit()
    expect(fake.feedback.toastTexts).toEqual(['提交失败，请稍后重试'])
  })

  it('a refused token that cannot be renewed leaves the word to the login-expired dialog', async () => {
    // Every request gets this 401, whatever its path. The guard's `expired` entry has no text, so
    // the toast list stays empty.
    fake.http.handler = () => ({ status: 401, body: { code: 401, msg: '账号未登录', data: null } })
    await feeSubmit().submit()
    expect(fake.feedback.toastTexts).toEqual([])
  })

  it('a resubmit whose save went through but whose review call failed says so', async () => {
    // Only the approve call fails; the save before it gets a good reply. The success toast and the
    // way back must both wait for the second call, hence one failure toast and no navigation.
    fake.http.handler = (req) => (req.url.endsWith('/bpm/task/business/approve') ? { status: 500, body: '' } : ok(true))
    await useSubmitOnce(async () => {
      await saveThenResubmit({ save: () => createPayOrder({}), processInstanceId: 'p1', successToast: '律师费更新成功' })
    }).submit()
    expect(fake.feedback.toastTexts).toEqual(['提交失败，请稍后重试'])
    expect(fake.navigator.calls).toEqual([])
  })

  it('a load that started before the submit and fails during it is not the submit\'s failure', async () => {
    // Replaced once the load's request reaches the handler. That has to happen before the step
    // below calls it, or the load would never settle and `await load` would hang.
    let releaseLoad: (reply: HttpResponse | undefined) => void = () => undefined
    fake.http.handler = (req) =>
      req.url.endsWith(createPath) ? ok(1) : new Promise<HttpResponse | undefined>((resolve) => (releaseLoad = resolve))
    const load = loadDict('ecrm_pay_type')
    const submitted = useSubmitOnce(async () => {
      const sent = createPayOrder({})
      // Fails the older load while the submit is running. A guard that counted every failure in
      // that span as its own would add the offline toast to the success one.
      releaseLoad(undefined)
      await load
      if (await sent) notify('律师费创建成功')
    }).submit()
    await submitted
    expect(fake.feedback.toastTexts).toEqual(['律师费创建成功'])
  })

  it('a quiet reload the submit leaves running fails after it without a word', async () => {
    let releaseLoad: (reply: HttpResponse | undefined) => void = () => undefined
    fake.http.handler = () => new Promise<HttpResponse | undefined>((resolve) => (releaseLoad = resolve))
    // Assigned inside the step but not awaited there, so the submit settles with this request
    // still out and the test can wait for it afterwards.
    let load: Promise<unknown> = Promise.resolve()
    await useSubmitOnce(async () => {
      load = loadDict('ecrm_pay_type')
    }).submit()
    releaseLoad(undefined)
    await load
    await flush()
    expect(fake.feedback.toastTexts).toEqual([])
  })

  it('after a failed submit the next tap sends again, and a success says nothing of the failure', async () => {
    // Handed out one per request: the first submit gets no reply, the second gets a created id.
    const replies: Array<HttpResponse | undefined> = [undefined, ok(3)]
    fake.http.handler = () => replies.shift()
    const guard = feeSubmit()
    await guard.submit()
    await guard.submit()
    expect(fake.feedback.toastTexts).toEqual(['网络不可用，请稍后重试', '律师费创建成功'])
  })
})
