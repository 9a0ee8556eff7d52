import { beforeEach, describe, expect, it } from 'vitest'
import { payOrders, requestPayOrder } from '@/data/payOrders'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { okEnvelope, refusedEnvelope } from '@/testing/envelope'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import { encodeRecord } from '@/routes'
import { useLawyerFeeCreate } from './create'
import { paidFeeHeader, useLawyerFeeDetail } from './detail'
import { useLawyerFeeEdit } from './edit'
import { useLawyerFeeList } from './list'
import { useReimbursementList } from '@/pages/reimbursement/list'
import type { PayOrder } from './payOrder'

const paths = {
  dict: '/admin-api/system/dict-data/type',
  create: '/admin-api/ecrm/pay-order/create',
  update: '/admin-api/ecrm/pay-order/update',
  one: '/admin-api/ecrm/pay-order/select-by-id-with-permission',
  tasks: '/admin-api/bpm/task/list-by-process-instance-id',
  approve: '/admin-api/bpm/task/business/approve',
}

/**
 * The values '1' and '2' differ from the ids, so a typeCode of '1575' in a sent body shows that
 * the id was used.
 */
const payTypes = okEnvelope([
  { id: 1575, label: '律师费', value: '1' },
  { id: 1576, label: '报销费', value: '2' },
])

/**
 * Unpaid and rejected, with a process instance to resubmit. Tests spread it and override single
 * fields, so whatever they leave alone stays rejected.
 */
const rejectedOrder: PayOrder = {
  id: 31,
  businessModule: 'Aj',
  businessId: 42,
  expenseType: 10,
  typeCode: '1575',
  typeName: '律师费',
  amount: 100,
  reason: '首期',
  isPaid: 0,
  businessStatus: 'COMMON_COMMON_000_501',
  processInstanceId: 'proc-31',
}

let fake: FakeHost
let api: FakeApi

beforeEach(() => {
  fake = installFakeHost()
  signedIn(fake, { accessToken: 'token-a' })
  api = serveApi(fake, { [paths.dict]: payTypes })
})

/**
 * Gives the bodies sent to one path in call order; an empty array means that path was not called.
 */
const bodiesOf = (path: string) => api.calls.filter((call) => call.path === path).map((call) => call.data)

describe('creating a lawyer-fee order', () => {
  it('refuses an empty amount before any request, then sends the order typed 1575 and goes back', async () => {
    api.routes[paths.create] = okEnvelope(77)
    const { screen } = openScreen('pages/lawyerFee/create', useLawyerFeeCreate, { id: '42' })
    // Lets the dictionary reply arrive; until then payType is undefined and a valid form would be
    // stopped by the missing-type message.
    await flush()
    expect(screen.payType.value?.label).toBe('律师费')

    // The form is still blank, and the amount check stops the submit before createPayOrder is
    // reached.
    await screen.submit()
    expect(fake.feedback.toastTexts).toEqual(['金额不能为空'])
    expect(bodiesOf(paths.create)).toEqual([])

    screen.form.amount = '12.50'
    screen.form.reason = '首期'
    // The second submit goes through, so a failed check must not use up the single send.
    await screen.submit()
    // The case id stays the text '42' from the query, while the amount '12.50' is sent as the
    // number 12.5.
    expect(bodiesOf(paths.create)).toEqual([
      { businessModule: 'Aj', businessId: '42', expenseType: 10, typeCode: '1575', typeName: '律师费', reason: '首期', amount: 12.5 },
    ])
    expect(fake.feedback.toastTexts).toContain('律师费创建成功')
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('sends nothing when the dictionary gave no lawyer-fee type, and says so', async () => {
    api.routes[paths.dict] = refusedEnvelope(500, '字典不可用')
    const { screen } = openScreen('pages/lawyerFee/create', useLawyerFeeCreate, { id: '42' })
    await flush()
    // A valid amount is needed to get past the first check and reach the one for the payment type.
    screen.form.amount = '5'
    await screen.submit()
    expect(bodiesOf(paths.create)).toEqual([])
    // Uses toContain because the refused dictionary request may show a toast of its own.
    expect(fake.feedback.toastTexts).toContain('付款类型加载失败，请稍后重试')
    expect(fake.navigator.calls).toEqual([])
  })

  it('stays on the form when the server refuses', async () => {
    api.routes[paths.create] = refusedEnvelope(400, '金额格式不正确')
    const { screen } = openScreen('pages/lawyerFee/create', useLawyerFeeCreate, { id: '42' })
    await flush()
    screen.form.amount = '5'
    await screen.submit()
    // createPayOrder gave nothing back, so submit returns before the success toast and the
    // navigation, and the typed amount survives.
    expect(fake.navigator.calls).toEqual([])
    expect(screen.form.amount).toBe('5')
  })
})

describe('editing a rejected lawyer-fee order', () => {
  const openEdit = () => openScreen('pages/lawyerFee/edit', useLawyerFeeEdit, { item: decodeURIComponent(encodeRecord(rejectedOrder)), id: '42' })

  it('starts from the order and refuses a cleared amount without sending anything', async () => {
    const { screen } = openEdit()
    await flush()
    // The numeric amount 100 from the route's order arrives in the form as text.
    expect(screen.form).toEqual({ amount: '100', reason: '首期' })
    screen.form.amount = ''
    await screen.submit()
    expect(fake.feedback.toastTexts).toEqual(['金额不能为空'])
    expect(bodiesOf(paths.update)).toEqual([])
    // Checking the approve path too shows that a refused form neither saves nor resubmits.
    expect(bodiesOf(paths.approve)).toEqual([])
  })

  it('saves the whole order with the new amount and remark, then sends it back for review', async () => {
    api.routes[paths.update] = okEnvelope(true)
    api.routes[paths.approve] = okEnvelope(true)
    const { screen } = openEdit()
    await flush()
    screen.form.amount = '88.80'
    screen.form.reason = '改后'
    await screen.submit()
    // Fields the form does not show, such as typeCode and businessStatus, go back unchanged beside
    // the new amount and remark.
    expect(bodiesOf(paths.update)).toEqual([{ ...rejectedOrder, amount: 88.8, reason: '改后' }])
    // The approval is addressed by the process instance id, not by the order id 31.
    expect(bodiesOf(paths.approve)).toEqual([{ id: 'proc-31', reason: '允许提交审核', copyUserIds: [] }])
    expect(fake.feedback.toastTexts).toEqual(['律师费更新成功'])
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('does not resubmit when the save was refused', async () => {
    api.routes[paths.update] = refusedEnvelope(1006, '只有被驳回的律师费才能修改')
    const { screen } = openEdit()
    await flush()
    // The untouched form is valid, so the update request is what fails here, not the amount check.
    await screen.submit()
    expect(bodiesOf(paths.approve)).toEqual([])
    expect(fake.navigator.calls).toEqual([])
  })
})

describe('the lawyer-fee detail', () => {
  const openDetail = () => openScreen('pages/lawyerFee/detail', useLawyerFeeDetail, { item: decodeURIComponent(encodeRecord(rejectedOrder)), id: '42' })

  it('shows the reviewer reason of a rejected order and offers the edit with the case id', async () => {
    api.routes[paths.one] = okEnvelope(rejectedOrder)
    // The reason shown is the second task's, 金额不对, not the first one's 提交.
    api.routes[paths.tasks] = okEnvelope([{ reason: '提交' }, { reason: '金额不对' }])
    const { screen } = openDetail()
    // Two rounds are needed: the first brings the order, whose arrival starts the task request,
    // and the second brings the tasks.
    await flush()
    await flush()
    expect(screen.view.value).toMatchObject({ state: 'rejected', label: '被驳回', reason: '金额不对' })
    screen.edit()
    expect(fake.navigator.calls[0].url).toMatch(/^\/pages\/lawyerFee\/edit\?item=.+&&id=42$/)
  })

  it.each([
    ['one task only', [{ reason: '提交' }]],
    ['an empty reason', [{ reason: '提交' }, { reason: '' }]],
  ])('falls back to 填写资料有问题 with %s', async (_name, tasks) => {
    api.routes[paths.one] = okEnvelope(rejectedOrder)
    api.routes[paths.tasks] = okEnvelope(tasks)
    const { screen } = openDetail()
    await flush()
    await flush()
    // With no second task, or with an empty reason in it, the header uses its reasonFallback text.
    expect(screen.view.value.reason).toBe('填写资料有问题')
  })

  it.each([
    ['paid with the flag as a number', { isPaid: 1 }, 'paid', ''],
    ['paid with the flag as text', { isPaid: '1' }, 'paid', ''],
    ['approved, flag missing', { isPaid: undefined, businessStatus: 'COMMON_COMMON_000_800' }, 'waiting', '待支付'],
    ['approved, flag null', { isPaid: null, businessStatus: 'COMMON_COMMON_000_800' }, 'waiting', '待支付'],
    ['in review', { businessStatus: 'ECRM_LAWYERFEE_001_001' }, 'waiting', '待审核'],
    ['voided', { businessStatus: 'COMMON_COMMON_000_900' }, undefined, '已作废'],
  ])('%s shows state %j and label %j without a reason', async (_name, fields, state, label) => {
    // The paid cases keep the rejected code from the base order, so they also show that payment
    // outranks the workflow state.
    api.routes[paths.one] = okEnvelope({ ...rejectedOrder, ...fields })
    const { screen } = openDetail()
    await flush()
    expect(screen.view.value).toMatchObject({ state, label, reason: '' })
    // Only a rejected order needs a reviewer's reason, so in these cases the task list is not
    // requested.
    expect(api.paths()).not.toContain(paths.tasks)
  })

  it('drops the rejection once the order, shown again, is paid', async () => {
    api.routes[paths.one] = okEnvelope(rejectedOrder)
    api.routes[paths.tasks] = okEnvelope([{ reason: '提交' }, { reason: '金额不对' }])
    const { screen, ctx } = openDetail()
    await flush()
    await flush()
    expect(screen.view.value.state).toBe('rejected')
    // Only the served order changes; the screen learns of it through the reload that the next show
    // triggers.
    api.routes[paths.one] = okEnvelope({ ...rejectedOrder, isPaid: 1 })
    ctx.fireShow()
    await flush()
    // The watcher passes undefined to the header for a paid order, and the view switches to the
    // fixed paid header, so the old reason 金额不对 is gone.
    expect(screen.view.value).toEqual(paidFeeHeader)
    expect(screen.paid.value).toBe(true)
  })

  it('shows the failed state, not the order from the route, when the fetch fails', async () => {
    api.routes[paths.one] = refusedEnvelope(1005, '付款单不存在或无权查看')
    const { screen } = openDetail()
    await flush()
    expect(screen.detail.failed.value).toBe(true)
    // The route's item supplies only the id to fetch, so its possibly outdated fields do not stand
    // in for the failed reply.
    expect(screen.detail.record.value).toBeUndefined()
  })
})

describe('payment orders over the layer', () => {
  it('without a connection the detail shows the order last read, stale, its state still said', async () => {
    await fake.records.put('payOrders', '31', rejectedOrder)
    api.routes[paths.one] = undefined
    api.routes[paths.tasks] = undefined
    const { screen } = openScreen('pages/lawyerFee/detail', useLawyerFeeDetail, { item: JSON.stringify(rejectedOrder), id: '42' })
    await flush()
    await flush()
    expect(screen.detail.record.value).toEqual(rejectedOrder)
    expect(screen.detail.stale.value).toBe(true)
    expect(screen.view.value.state).toBe('rejected')
  })

  it('a case\'s lawyer fees and reimbursements are two lists: a cold start paints each its own', async () => {
    await fake.records.put('payOrders', '31', rejectedOrder)
    await fake.records.put('payOrders', '32', { ...rejectedOrder, id: 32, expenseType: 20 })
    await fake.records.put('lists', 'payOrders|42|10', { ids: ['31'], total: 1 })
    await fake.records.put('lists', 'payOrders|42|20', { ids: ['32'], total: 1 })
    api.routes['/admin-api/ecrm/pay-order/select-page-for-mine-view'] = undefined
    const fees = openScreen('pages/lawyerFee/list', useLawyerFeeList, { id: '42' }).screen
    const reimbursements = openScreen('pages/reimbursement/list', useReimbursementList, { id: '42' }).screen
    for (let step = 0; step < 6; step++) await flush()
    expect(fees.list.entries.value.map((order) => order.id)).toEqual([31])
    expect(reimbursements.list.entries.value.map((order) => order.id)).toEqual([32])
  })
})

describe('a payment type that did not load when the form opened', () => {
  it('is asked for again with the tap, offline says so and keeps the amount, then online the order goes out typed', async () => {
    api.routes[paths.dict] = undefined
    const { screen } = openScreen('pages/lawyerFee/create', useLawyerFeeCreate, { id: '42' })
    await flush()
    screen.form.amount = '300'
    await screen.submit()
    expect(fake.feedback.toasts.map((toast) => toast.text)).toEqual(['网络不可用，请稍后重试'])
    expect(screen.form.amount).toBe('300')

    api.routes[paths.dict] = payTypes
    api.routes[paths.create] = okEnvelope(78)
    await screen.submit()
    expect(bodiesOf(paths.create)).toMatchObject([{ typeCode: '1575', typeName: '律师费', amount: 300 }])
  })
})

describe('an order handed to the edit screen in its address', () => {
  it('is edited as the layer holds it when that copy is newer', async () => {
    api.routes[paths.one] = okEnvelope({ ...rejectedOrder, amount: 150, reason: '改过的' })
    await payOrders.byId(31, () => requestPayOrder(31))
    const { screen } = openScreen('pages/lawyerFee/edit', useLawyerFeeEdit, { item: decodeURIComponent(encodeRecord(rejectedOrder)), id: '42' })
    expect(screen.form).toMatchObject({ amount: '150', reason: '改过的' })
  })
})
