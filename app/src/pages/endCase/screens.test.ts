/*
 * Drives the closing detail, create and edit composables against a fake host and a fake API, and
 * compares what they expose with the requests, toasts and navigation they cause. Before each test
 * the host is installed first, because both the session and the API are set up on it. A test then
 * sets replies in api.routes by path, opens a screen, and flushes pending promises before it looks
 * at loaded state. Stored records stand in for earlier reads where the load has no connection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { okEnvelope, refusedEnvelope } from '@/testing/envelope'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import { encodeRecord } from '@/routes'
import { closingTemplates, encodeTemplate, templateEvent, type CloseApply } from './closing'
import { useClosingCreate } from './create'
import { useClosingDetail } from './detail'
import { useClosingEdit } from './edit'

const paths = {
  load: '/admin-api/ecrm/aj-close-apply/select-by-ajid',
  create: '/admin-api/ecrm/aj-close-apply/create',
  update: '/admin-api/ecrm/aj-close-apply/update',
  approve: '/admin-api/bpm/task/business/approve',
  tasks: '/admin-api/bpm/task/list-by-process-instance-id',
}

/**
 * Its state selects the rejected banner, the only editable one. The process id differs from the
 * application id, so a call that sends the wrong one of the two fails its test.
 */
const rejected: CloseApply = { id: 7, ajId: 42, content: '办结', businessStatus: 'COMMON_COMMON_000_501', processInstanceId: 'proc-7' }

let fake: FakeHost
let api: FakeApi

beforeEach(() => {
  fake = installFakeHost()
  signedIn(fake, { accessToken: 'token-a' })
  api = serveApi(fake)
})

/**
 * Bodies come in call order, so comparing with a list of one also proves there was no second call,
 * and an empty list proves there was none.
 */
const bodiesOf = (path: string) => api.calls.filter((call) => call.path === path).map((call) => call.data)

describe('the closing screen', () => {
  // Both cases leave apply undefined; only the failed flag separates a case without an application
  // from a load that did not work.
  it.each([
    ['no application', okEnvelope([]), { apply: undefined, failed: false }],
    ['a failed load', refusedEnvelope(1005, '委托不存在或无权查看'), { apply: undefined, failed: true }],
  ])('with %s offers creation only when the load succeeded', async (_name, reply, expected) => {
    api.routes[paths.load] = reply
    const { screen } = openScreen('pages/endCase/detail', useClosingDetail, { id: '42' })
    await flush()
    expect({ apply: screen.apply.value, failed: screen.detail.failed.value }).toEqual(expected)
    expect(bodiesOf(paths.load)).toEqual([{ ajid: '42' }])
  })

  it('shows the first application, and a later show replaces the banner of an earlier state', async () => {
    // The second application has another state, so the banner expected below can only come from
    // the first in the list.
    api.routes[paths.load] = okEnvelope([rejected, { ...rejected, id: 6, businessStatus: 'COMMON_COMMON_000_800' }])
    // The expected reason is the second task's, not the submission text in the first.
    api.routes[paths.tasks] = okEnvelope([{ reason: '提交审核' }, { reason: '结案描述与判决书不符' }])
    const { screen, ctx } = openScreen('pages/endCase/detail', useClosingDetail, { id: '42' })
    await flush()
    expect(screen.banner.value).toMatchObject({ status: '已驳回', line: '填写信息有误,已驳回', editable: true })
    expect(screen.reviewerReason.value).toBe('结案描述与判决书不符')
    expect(bodiesOf(paths.tasks)).toEqual([{ processInstanceId: 'proc-7' }])
    screen.edit()
    expect(fake.navigator.calls[0].url).toBe(`/pages/endCase/edit?endCaseObj=${encodeRecord(rejected)}`)

    // This state has no banner of its own. The application is still there, so the empty reason
    // shows that the header dropped the earlier one rather than that apply was missing.
    api.routes[paths.load] = okEnvelope([{ ...rejected, businessStatus: 'COMMON_COMMON_000_900' }])
    ctx.fireShow()
    await flush()
    expect(screen.banner.value).toMatchObject({ status: '', line: '', editable: false })
    expect(screen.reviewerReason.value).toBe('')
  })
})

describe('the closing screen over the layer', () => {
  it('without a connection shows the application last read, stale, and still offers its edit', async () => {
    await fake.records.put('closings', '42', { caseId: '42', applies: [rejected] })
    api.routes[paths.load] = undefined
    const { screen } = openScreen('pages/endCase/detail', useClosingDetail, { id: '42' })
    await flush()
    expect(screen.apply.value).toEqual(rejected)
    expect(screen.detail.stale.value).toBe(true)
    expect(screen.banner.value).toMatchObject({ status: '已驳回', editable: true })
  })

  it('a case known to have no application reads offline as none, with "+"', async () => {
    // A stored empty list is a known answer, unlike no record at all, so the screen counts as
    // stale.
    await fake.records.put('closings', '42', { caseId: '42', applies: [] })
    api.routes[paths.load] = undefined
    const { screen } = openScreen('pages/endCase/detail', useClosingDetail, { id: '42' })
    await flush()
    expect({ apply: screen.apply.value, stale: screen.detail.stale.value }).toEqual({ apply: undefined, stale: true })
  })
})

describe('the closing forms', () => {
  it('take a chosen template in place of the typed text, subscribed once however often the screen shows', async () => {
    const subscribe = vi.spyOn(fake.events, 'on')
    const { screen, ctx } = openScreen('pages/endCase/create', () => useClosingCreate({ collectFiles: () => null }), { id: '42' })
    ctx.fireHide()
    ctx.fireShow()
    ctx.fireHide()
    ctx.fireShow()
    expect(subscribe.mock.calls.filter(([name]) => name === templateEvent)).toHaveLength(1)
    screen.form.content = '先写的'
    fake.events.emit(templateEvent, encodeTemplate(closingTemplates[0]))
    expect(screen.form.content).toBe(closingTemplates[0].value)
    // This text survives percent-decoding but fails JSON.parse, so decodeTemplate returns
    // undefined and the form keeps the earlier template.
    fake.events.emit(templateEvent, 'not a template')
    expect(screen.form.content).toBe(closingTemplates[0].value)

    // The emit after unload carries a valid template, so only an ended subscription can leave the
    // text unchanged.
    ctx.fireUnload()
    fake.events.emit(templateEvent, encodeTemplate({ value: '卸载之后' }))
    expect(screen.form.content).toBe(closingTemplates[0].value)
  })

  it('refuses an empty description, then creates with the case id and files and goes back', async () => {
    api.routes[paths.create] = okEnvelope(9)
    const files = [{ fileName: 'a.png', name: 'a', path: 'p/a.png', businessFileType: 'Image', businessModule: 'AjCloseApply' }]
    const { screen } = openScreen('pages/endCase/create', () => useClosingCreate({ collectFiles: () => files }), { id: '42' })
    // The refused attempt must also release the submit guard, or the second submit below would
    // send nothing.
    await screen.submit()
    expect(fake.feedback.toastTexts).toEqual(['输入结案描述'])
    expect(bodiesOf(paths.create)).toEqual([])
    screen.form.content = '已办结'
    await screen.submit()
    expect(bodiesOf(paths.create)).toEqual([{ content: '已办结', ajId: '42', files }])
    expect(fake.feedback.toastTexts).toContain('创建结案成功')
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('edit starts empty, saves the received application with the new description, then sends it back', async () => {
    api.routes[paths.update] = okEnvelope(true)
    api.routes[paths.approve] = okEnvelope(true)
    const { screen } = openScreen('pages/endCase/edit', () => useClosingEdit({ collectFiles: () => null }), {
      endCaseObj: decodeURIComponent(encodeRecord(rejected)),
    })
    expect(screen.form.content).toBe('')
    screen.form.content = '补充后'
    await screen.submit()
    // The update returns every received field and overrides just the content and files; null is
    // what collectFiles gave.
    expect(bodiesOf(paths.update)).toEqual([{ ...rejected, content: '补充后', files: null }])
    // The approve call takes the process instance id, not the application's own id 7.
    expect(bodiesOf(paths.approve)).toEqual([{ id: 'proc-7', reason: '允许提交审核', copyUserIds: [] }])
    expect(fake.feedback.toastTexts).toEqual(['编辑结案成功'])
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})
