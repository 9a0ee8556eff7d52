/*
 * Runs the position create and edit screens from opening to submit against a fake host and API,
 * then checks the state card as a plain function. Each screen gets its photos from a stub, so a
 * case decides whether one is attached. The requests sent, the toasts and the navigation are the
 * evidence. Every test starts from replies that all succeed and a signed-in lawyer with a firm,
 * and a case breaks just the part it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { okEnvelope, refusedEnvelope } from '@/testing/envelope'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import { recordHeaderView } from '@/tools/components/record/recordHeader'
import { PositionStatusTable, workflowStatusOf } from '@/tools/functions/workflow'
import type { FileRef } from '@/tools/net/api/types'
import { usePositionCreate } from './create'
import { positionHeader } from './detail'
import { usePositionEdit } from './edit'

const paths = {
  create: '/admin-api/system/lawuser-position-apply/create',
  update: '/admin-api/system/lawuser-position-apply/update',
  byId: '/admin-api/system/lawuser-position-apply/select-by-id-with-permission',
  approve: '/admin-api/bpm/task/business/approve',
  dict: '/admin-api/system/dict-data/type',
}
/**
 * Ids are numbers here but text in the stored application below, so a strict comparison of the two
 * would find no option. The 100001 entry is there to be filtered out.
 */
const dictionary = [
  { id: 100001, label: '其他', value: '0' },
  { id: 100002, label: '主任', value: '1' },
  { id: 100003, label: '合伙人', value: '2' },
]
const photo: FileRef = { fileName: 'p.png', businessFileType: 'Position', businessModule: 'LawuserPositionApply' }
// the position id as text, as a server may send it
const rejectedApply = { id: 41, positionId: '100003', positionName: '合伙人', lawfirmId: 10013, lawfirmName: '广东南粤律师事务所', businessStatus: 'COMMON_COMMON_000_501', processInstanceId: 'p-41' }

let fake: FakeHost
let api: FakeApi

beforeEach(() => {
  fake = installFakeHost()
  signedIn(fake, { userId: 1001 })
  // This firm, 10011, differs from the application's 10013, so a case can tell which of the two a
  // body or a screen has used.
  fake.storage.set('user-info', { personName: '张明远', lawOffice: { id: 10011, name: '北京市中正律师事务所' } })
  api = serveApi(fake, {
    [paths.dict]: okEnvelope(dictionary),
    [paths.create]: okEnvelope(41),
    [paths.update]: okEnvelope(true),
    [paths.byId]: okEnvelope(rejectedApply),
    [paths.approve]: okEnvelope(true),
  })
})

describe('creating a position application', () => {
  it('offers the positions without 100001 and names the signed-in firm', async () => {
    const { screen } = openScreen('pages/settings/positions/create', () => usePositionCreate({ collectPhotos: () => [photo] }))
    await flush()
    expect(screen.positions.value.map((option) => option.label)).toEqual(['主任', '合伙人'])
    // Chosen as text, the way a radio gives it; the body below carries the number 100002, because
    // it takes the id from the matching option.
    screen.form.positionId = '100002'
    await screen.submit()
    expect(api.calls.find((call) => call.path === paths.create)?.data).toEqual({
      positionId: 100002,
      positionName: '主任',
      lawfirmName: '北京市中正律师事务所',
      lawfirmId: 10011,
      files: [photo],
    })
    expect(fake.feedback.toastTexts).toEqual(['新增职务成功！'])
  })

  // Each profile lacks a usable firm in its own way, and all must give the same blank firm instead
  // of throwing during show.
  it.each([
    ['no stored profile', null],
    ['a profile without its firm', { personName: '张明远' }],
    ['a firm record of the wrong shape', { personName: '张明远', lawOffice: 'x' }],
  ])('%s never breaks the screen', async (_name, profile) => {
    if (profile === null) fake.storage.remove('user-info')
    else fake.storage.set('user-info', profile)
    const { screen } = openScreen('pages/settings/positions/create', () => usePositionCreate({ collectPhotos: () => [] }))
    await flush()
    expect(screen.firm.value).toEqual({ id: '', name: '' })
    await screen.submit()
    // Position and photo are both missing, yet one toast appears: the position check stands first
    // in the list and only the first failure is shown.
    expect(fake.feedback.toastTexts).toEqual(['选择职务'])
  })

  it('a failed dictionary shows no options and stops at "选择职务"', async () => {
    api.routes[paths.dict] = refusedEnvelope(500, '服务器繁忙')
    const { screen } = openScreen('pages/settings/positions/create', () => usePositionCreate({ collectPhotos: () => [photo] }))
    await flush()
    expect(screen.positions.value).toEqual([])
    // Sets an id that no loaded option has. It must count as no choice, since the body needs the
    // option's label as well as its id.
    screen.form.positionId = '100002'
    await screen.submit()
    expect(fake.feedback.toastTexts.at(-1)).toBe('选择职务')
    expect(api.paths()).not.toContain(paths.create)
  })
})

describe('editing a rejected position application', () => {
  it('selects the stored position once the options arrive after the application, comparing ids as text', async () => {
    // Holds the resolver of the dictionary reply, so the case decides when the options arrive;
    // without it both replies could land in the same flush and the order would go untested.
    let releaseDict: (() => void) | undefined
    // The handler installed by `serveApi` is kept and still answers every path except the
    // dictionary, so the application loads while the options wait.
    const served = fake.http.handler
    fake.http.handler = (req) =>
      new URL(req.url, 'http://app.test').pathname === paths.dict
        ? new Promise((resolve) => (releaseDict = () => resolve({ status: 200, body: okEnvelope(dictionary) })))
        : served?.(req)
    const { screen } = openScreen('pages/settings/positions/edit', () => usePositionEdit({ collectPhotos: () => [photo] }), { id: '41' })
    await flush()
    // The id is already in the form, as text, although there are no options yet; this lets the
    // choice take effect when they come.
    expect(screen.form.positionId).toBe('100003')
    // The firm of the application has replaced the profile's firm, which was shown first.
    expect(screen.firmName.value).toBe('广东南粤律师事务所')
    releaseDict?.()
    await flush()
    // submitting unchanged sends the same position
    await screen.submit()
    // '100003' from the server matched the option 100003 and goes out as its number. `lawfirmId`
    // 10013 comes from the loaded application, which the update body copies before it replaces
    // position and photo.
    expect(api.calls.find((call) => call.path === paths.update)?.data).toMatchObject({ id: 41, positionId: 100003, positionName: '合伙人', lawfirmId: 10013, files: [photo] })
    expect(fake.feedback.toastTexts).toEqual(['编辑职务认证成功！'])
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('a failed resubmission reports no success', async () => {
    // The update itself still succeeds; only the second step, sending the application back into
    // review, is refused. The user then sees that refusal alone and stays on the screen.
    api.routes[paths.approve] = refusedEnvelope(1008, '只有被驳回的记录才能重新提交审核')
    const { screen } = openScreen('pages/settings/positions/edit', () => usePositionEdit({ collectPhotos: () => [photo] }), { id: '41' })
    await flush()
    await screen.submit()
    expect(fake.feedback.toastTexts).toEqual(['只有被驳回的记录才能重新提交审核'])
    expect(fake.navigator.calls).toEqual([])
  })

  it('"提交" sends nothing before the application has loaded', async () => {
    // With the fetch refused there is no application to build an update from, so submit returns
    // before any check, even with a position chosen and a photo attached.
    api.routes[paths.byId] = refusedEnvelope(1005, '职务认证不存在或无权查看')
    const { screen } = openScreen('pages/settings/positions/edit', () => usePositionEdit({ collectPhotos: () => [photo] }), { id: '41' })
    await flush()
    screen.form.positionId = '100002'
    await screen.submit()
    expect(api.paths()).not.toContain(paths.update)
  })
})

// No screen is opened here: a status code is looked up in the position table and turned into the
// card with the header options the detail screen uses. The last row has a label but no state,
// which shows that a code can be known without being approved, waiting or rejected.
describe('the position detail state card', () => {
  it.each([
    ['COMMON_COMMON_000_800', 'approved', '审核通过', ''],
    ['SYSTEM_LAWYERPOSITION_001_001', 'waiting', '审核中', '审核约需1-2个工作日，请耐心等待'],
    ['COMMON_COMMON_000_501', 'rejected', '被驳回', '认证未通过，请编辑后重新审核'],
    ['COMMON_COMMON_000_101', undefined, '编辑中', ''],
  ])('%s: state %s, stage label "%s", message "%s"', (code, state, label, reason) => {
    expect(recordHeaderView(workflowStatusOf(PositionStatusTable, code), positionHeader)).toMatchObject({ state, label, reason })
  })
})
