/*
 * Runs the practice screens' composables against a fake host and a fake API, and judges them by
 * what leaves them: requests, toasts, modals, events and navigation. A fresh host and route table
 * are put in place before each test, and a test that needs other replies changes the routes before
 * the request goes out. Screens open through openScreen, which returns the composable's result as
 * `screen` and a `ctx` that fires lifecycle events. A screen that loads on opening needs a flush
 * before its state can be checked, while submit and search are awaited directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { okEnvelope, refusedEnvelope } from '@/testing/envelope'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import { recordHeaderView } from '@/tools/components/record/recordHeader'
import { workflowStatusOf, PracticeStatusTable } from '@/tools/functions/workflow'
import type { FileRef } from '@/tools/net/api/types'
import { usePracticeCreate } from './create'
import { practiceHeader } from './detail'
import { usePracticeEdit } from './edit'
import { encodeFirm, firmEvent } from './practice'
import type { PracticePhotos } from './practiceForm'
import { unregisteredFirmText, useFirmSearch } from './searchFirm'
import { usePracticeList } from './list'

/**
 * The same constants key the served routes and pick out recorded calls, so an expectation can't
 * name a different path from the one answered.
 */
const paths = {
  create: '/admin-api/system/lawuser-practice-apply/create',
  update: '/admin-api/system/lawuser-practice-apply/update',
  byId: '/admin-api/system/lawuser-practice-apply/select-by-id-with-permission',
  list: '/admin-api/system/lawuser-practice-apply/get-mine-list',
  approve: '/admin-api/bpm/task/business/approve',
  firms: '/admin-api/system/tenant/laworg/platform-admin/page',
}

/**
 * Ready-made file references, so no upload takes place. The two kinds differ in type, which lets
 * an exact comparison notice a wrong order in `files`.
 */
const photo = (type: string): FileRef => ({ fileName: `${type}.png`, businessFileType: type, businessModule: 'LawuserPracticeApply' })
const bothPhotos: PracticePhotos = { licence: [photo('PracticeCertificate')], commitment: [photo('PracticeCNS')] }
/**
 * A firm named by hand: the registered name is empty and the registered id null, so firmNameOf
 * falls through to '自填律所' and firmIdOf, finding '' as well, gives ''.
 */
const rejectedApply = {
  id: 31,
  certno: '11101201610283541',
  lawfirmId: null,
  lawfirmName: '',
  customerLawfirmId: '',
  customerLawfirmName: '自填律所',
  businessStatus: 'COMMON_COMMON_000_501',
  processInstanceId: 'p-31',
}

let fake: FakeHost
let api: FakeApi

beforeEach(() => {
  // The host has to exist first: the sign-in, the stored profile and the API are all set up on it.
  fake = installFakeHost()
  signedIn(fake, { userId: 1001 })
  fake.storage.set('user-info', { personName: '张明远' })
  // By default the requests of the create and edit screens succeed. The list and the firm search
  // have no route here, so tests that expect an answer from them add one.
  api = serveApi(fake, {
    [paths.create]: okEnvelope(31),
    [paths.update]: okEnvelope(true),
    [paths.byId]: okEnvelope(rejectedApply),
    [paths.approve]: okEnvelope(true),
  })
})

describe('creating a practice application', () => {
  it('takes the firm chosen on the search screen, once per event, and sends its id', async () => {
    const { screen, ctx } = openScreen('pages/settings/practices/create', () => usePracticeCreate({ collectPhotos: () => bothPhotos }))
    expect(screen.name.value).toBe('张明远')
    screen.form.certno = '11101201610283541'
    // The subscription is made during set-up, so the firm can arrive without the search screen
    // being opened.
    fake.events.emit(firmEvent, encodeFirm({ id: 10013, name: '广东南粤律师事务所' }))
    // shown again after the search closed: still one subscription
    ctx.fireShow()
    ctx.fireShow()
    // Subscribing in onShow would add a listener with each show, and one chosen firm would then be
    // handled several times.
    expect(fake.events.count(firmEvent)).toBe(1)
    await screen.submit()
    // The comparison is exact: the form's photo counts must stay out of the body, the numeric firm
    // id must come through encoding as a number, and the licence photo must precede the
    // commitment.
    expect(api.calls.filter((call) => call.path === paths.create).map((call) => call.data)).toEqual([
      { certno: '11101201610283541', customerLawfirmId: 10013, customerLawfirmName: '广东南粤律师事务所', files: [...bothPhotos.licence, ...bothPhotos.commitment] },
    ])
    expect(fake.feedback.toastTexts).toEqual(['新增执业认证成功！'])
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('stops at the first failing check and sends nothing', async () => {
    const { screen } = openScreen('pages/settings/practices/create', () => usePracticeCreate({ collectPhotos: () => ({ licence: [], commitment: [] }) }))
    screen.form.certno = '1'
    // A firm with an empty id passes, because the checks look at the name alone. With the number
    // filled in too, the first failure is the licence photo; the missing commitment photo is not
    // reported as well.
    fake.events.emit(firmEvent, encodeFirm({ id: '', name: '未注册律所' }))
    await screen.submit()
    expect(fake.feedback.toastTexts).toEqual(['请选择证件照'])
    expect(api.paths()).toEqual([])
  })

  it('no longer listens once the screen is gone', async () => {
    const { screen, ctx } = openScreen('pages/settings/practices/create', () => usePracticeCreate({ collectPhotos: () => bothPhotos }))
    ctx.fireUnload()
    expect(fake.events.count(firmEvent)).toBe(0)
    // The event comes after unloading, so the form of the closed screen must keep its empty firm
    // name.
    fake.events.emit(firmEvent, encodeFirm({ id: 1, name: '迟到的律所' }))
    expect(screen.form.firmName).toBe('')
  })
})

describe('editing a rejected practice application', () => {
  const openEdit = () => openScreen('pages/settings/practices/edit', () => usePracticeEdit({ collectPhotos: () => bothPhotos }), { id: '31' }).screen

  it('takes a chosen firm over the loaded one, listening once for the screen', async () => {
    const { screen, ctx } = openScreen('pages/settings/practices/edit', () => usePracticeEdit({ collectPhotos: () => bothPhotos }), { id: '31' })
    // The load must finish before the firm is chosen: onRecord writes the firm name and id, and a
    // later load would overwrite the choice.
    await flush()
    ctx.fireShow()
    expect(fake.events.count(firmEvent)).toBe(1)
    fake.events.emit(firmEvent, encodeFirm({ id: 10013, name: '广东南粤律师事务所' }))
    await screen.submit()
    // A partial match, since the update body also carries the other fields of the loaded
    // application.
    expect(api.calls.find((call) => call.path === paths.update)?.data).toMatchObject({ customerLawfirmId: 10013, customerLawfirmName: '广东南粤律师事务所' })
  })

  it('"提交" sends nothing until the application has loaded', async () => {
    let release: (() => void) | undefined
    api.routes[paths.byId] = undefined
    // Only the by-id request gets a reply, and it stays pending until the test calls `release`;
    // this keeps `apply` empty during the submit.
    fake.http.handler = (req) =>
      new URL(req.url, 'http://app.test').pathname === paths.byId
        ? new Promise((resolve) => (release = () => resolve({ status: 200, body: okEnvelope(rejectedApply) })))
        : undefined
    const screen = openEdit()
    // a form that would pass its checks, typed before the application is there
    screen.form.certno = '1'
    fake.events.emit(firmEvent, encodeFirm({ id: '', name: '未注册律所' }))
    // Submit returns before it collects photos or runs the checks, which is why no toast is
    // expected either.
    await screen.submit()
    expect(fake.http.requests.map((r) => new URL(r.url, 'http://app.test').pathname)).toEqual([paths.byId])
    expect(fake.feedback.toastTexts).toEqual([])
    release?.()
    await flush()
    // Loading replaces what was typed early: the number '1' and the firm '未注册律所' give way to the
    // application's own values.
    expect(screen.form).toMatchObject({ certno: '11101201610283541', firmName: '自填律所', firmId: '' })
  })

  it('saves the form over the loaded application, resubmits it, and only then says so', async () => {
    const screen = openEdit()
    await flush()
    screen.form.certno = '44011201610289999'
    await screen.submit()
    // The order matters: the corrected data is stored before the application goes back into
    // review.
    expect(api.paths()).toEqual([paths.byId, paths.update, paths.approve])
    // The form's fields are spread over the loaded record, so the new number wins while id and
    // processInstanceId survive.
    expect(api.calls[1].data).toMatchObject({ id: 31, processInstanceId: 'p-31', certno: '44011201610289999', customerLawfirmId: '', customerLawfirmName: '自填律所' })
    // Approval is addressed by the process instance, 'p-31', not by the application's id 31.
    expect(api.calls[2].data).toEqual({ id: 'p-31', reason: '允许提交审核', copyUserIds: [] })
    expect(fake.feedback.toastTexts).toEqual(['编辑执业认证成功！'])
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('a failed resubmission reports no success and keeps the form', async () => {
    // Only the second step is refused. The update before it still succeeds, so the success toast
    // must depend on the resubmission.
    api.routes[paths.approve] = refusedEnvelope(1008, '只有被驳回的记录才能重新提交审核')
    const screen = openEdit()
    await flush()
    await screen.submit()
    expect(fake.feedback.toastTexts).toEqual(['只有被驳回的记录才能重新提交审核'])
    expect(fake.navigator.calls).toEqual([])
  })
})

describe('the practice detail state card', () => {
  // codes without a rule of their own show neither a state nor a message of an earlier record
  it.each([
    ['COMMON_COMMON_000_800', 'approved', '审核通过', ''],
    ['SYSTEM_LAWYERPRACTICE_001_001', 'waiting', '待审核', '审核约需1-2个工作日，请耐心等待'],
    ['COMMON_COMMON_000_501', 'rejected', '被驳回', '认证未通过，请编辑后重新审核'],
    ['COMMON_COMMON_000_900', undefined, '已作废', ''],
    ['UNKNOWN', undefined, '', ''],
  ])('%s: state %s, label "%s", message "%s"', (code, state, label, reason) => {
    // No screen is needed: the code is looked up in the status table and joined with the header. A
    // known code without a state, such as the 900 one, keeps its label; an unknown code shows
    // nothing.
    expect(recordHeaderView(workflowStatusOf(PracticeStatusTable, code), practiceHeader)).toMatchObject({ state, label, reason })
  })
})

describe('the firm search', () => {
  it('an empty keyword asks for one and sends nothing', async () => {
    const { screen } = openScreen('pages/settings/practices/searchFirm', useFirmSearch)
    await screen.search()
    expect(fake.feedback.toastTexts).toEqual(['请输入律所名称'])
    // The empty keyword is caught before searchFirms is called.
    expect(api.paths()).toEqual([])
  })

  it('lists the firms found, and a tapped one goes back to the form', async () => {
    api.routes[paths.firms] = okEnvelope({ total: 1, list: [{ id: 10013, name: '广东南粤律师事务所' }] })
    const { screen } = openScreen('pages/settings/practices/searchFirm', useFirmSearch)
    const chosen: unknown[] = []
    // This listener takes the place of the form screen below, and must be there before choose
    // emits.
    fake.events.on(firmEvent, (arg) => chosen.push(arg))
    screen.keyword.value = '南粤'
    await screen.search()
    // The search asks for a single page of up to 50 firms.
    expect(api.calls[0].data).toEqual({ pageNo: 1, pageSize: 50, name: '南粤' })
    expect(screen.keyword.value).toBe('')
    screen.choose(screen.firms.value[0])
    expect(chosen).toEqual([encodeFirm({ id: 10013, name: '广东南粤律师事务所' })])
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it.each([
    ['finds no firm', okEnvelope({ total: 0, list: [] })],
    ['fails', refusedEnvelope(500, '服务器繁忙')],
  ])('a search that %s offers to bind the typed name, though the box was emptied', async (_name, reply) => {
    api.routes[paths.firms] = reply
    const { screen } = openScreen('pages/settings/practices/searchFirm', useFirmSearch)
    const chosen: unknown[] = []
    fake.events.on(firmEvent, (arg) => chosen.push(arg))
    screen.keyword.value = '未注册律所'
    // The search resolves with the question still open, because it does not wait for askConfirm;
    // the answer can therefore be given afterwards.
    await screen.search()
    // a refused search keeps the name to search again; one that went through empties the box
    expect(screen.keyword.value).toBe(reply.code === 0 ? '' : '未注册律所')
    expect(screen.nothingFound.value).toBe(true)
    expect(fake.feedback.modals.at(-1)?.content).toBe(unregisteredFirmText('未注册律所'))
    // Spelled out in full, since the expectation above builds its text with the same function as
    // the screen.
    expect(fake.feedback.modals.at(-1)?.content).toBe('律所未在平台注册，是否继续绑定到(未注册律所)')
    // Confirming binds the name captured when the search began, so emptying the box does not lose
    // it.
    fake.feedback.answer(true)
    await flush()
    // The empty id marks a firm that is not registered on the platform.
    expect(chosen).toEqual([encodeFirm({ id: '', name: '未注册律所' })])
  })
})

describe('the practice list', () => {
  it('loads nothing while no user id is stored', async () => {
    // Only the id is removed; the stored profile stays, so the id alone decides whether the list
    // loads.
    fake.storage.remove('user-id')
    openScreen('pages/settings/practices/list', usePracticeList)
    await flush()
    expect(api.paths()).toEqual([])
  })

  it("asks for the stored user's applications, ten a page", async () => {
    api.routes[paths.list] = okEnvelope({ total: 0, list: [] })
    openScreen('pages/settings/practices/list', usePracticeList)
    await flush()
    // Comparing the whole array also shows that opening the screen asks just once. The 1001 is the
    // id signed in before each test.
    expect(api.calls.map((call) => call.data)).toEqual([{ userId: 1001, userType: 2, pageNo: 1, pageSize: 10 }])
  })
})

describe('practice applications over the layer', () => {
  it('offline, the edit form is filled from the application last read, and a submit says nothing went out', async () => {
    // The record is stored under the text key '31', the same id that the query passes to the
    // screen.
    await fake.records.put('practiceApplies', '31', rejectedApply)
    api.routes[paths.byId] = undefined
    api.routes[paths.update] = undefined
    const { screen } = openScreen('pages/settings/practices/edit', () => usePracticeEdit({ collectPhotos: () => bothPhotos }), { id: '31' })
    await flush()
    await flush()
    expect(screen.form.certno).toBe('11101201610283541')
    expect(screen.detail.stale.value).toBe(true)
    // The stored record filled `apply`, so this submit gets past the guard and fails at the
    // update; the screen must neither close nor clear the form.
    await screen.submit()
    expect(fake.navigator.calls).toEqual([])
    expect(screen.form.certno).toBe('11101201610283541')
  })

  it('a cold start paints the lawyer\'s list last shown', async () => {
    await fake.records.put('practiceApplies', '31', rejectedApply)
    // The stored list holds ids only, so both records are needed: '31' leads to the full
    // application put above.
    await fake.records.put('lists', 'practiceApplies|mine', { ids: ['31'], total: 1 })
    api.routes[paths.list] = undefined
    const { screen } = openScreen('pages/settings/practices/list', usePracticeList)
    for (let step = 0; step < 6; step++) await flush()
    expect(screen.list.entries.value).toEqual([rejectedApply])
  })
})

describe('the edit form when the phone\'s records are wiped under it', () => {
  it('stays shown with what was typed (an expired sign-in wipes them before the login)', async () => {
    api.routes[paths.byId] = okEnvelope(rejectedApply)
    const { screen } = openScreen('pages/settings/practices/edit', () => usePracticeEdit({ collectPhotos: () => bothPhotos }), { id: '31' })
    await flush()
    screen.form.certno = '22201201610283541'
    fake.storage.remove('user-id')
    await fake.records.wipe()
    await flush()
    // The screen asks for keepShown, so the loaded record outlives the wipe of its stored copy.
    expect(screen.detail.record.value).toEqual(rejectedApply)
    // Another run of onRecord would bring back the loaded number, so the typed one shows that the
    // form was not refilled.
    expect(screen.form.certno).toBe('22201201610283541')
  })
})
