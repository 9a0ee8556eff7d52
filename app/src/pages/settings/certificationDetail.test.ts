/*
 * Runs one set of cases against both the practice and the position detail screens, so a behaviour
 * that breaks in one family fails under that family's name. Each case puts a reply on the by-id
 * path, opens the screen with a query and flushes before it reads, because the fetch runs
 * asynchronously. The fake host and API are rebuilt before each test, so the recorded requests and
 * navigations belong to that test alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { okEnvelope, refusedEnvelope } from '@/testing/envelope'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import { usePositionDetail } from './positions/detail'
import { usePracticeDetail } from './practices/detail'

/**
 * The 7 in `edit` is the id of the record the cases serve and of the query they open with, so
 * these must change together.
 */
const families = [
  {
    family: 'practice',
    route: 'pages/settings/practices/detail',
    byId: '/admin-api/system/lawuser-practice-apply/select-by-id-with-permission',
    edit: '/pages/settings/practices/edit?id=7',
    open: usePracticeDetail,
  },
  {
    family: 'position',
    route: 'pages/settings/positions/detail',
    byId: '/admin-api/system/lawuser-position-apply/select-by-id-with-permission',
    edit: '/pages/settings/positions/edit?id=7',
    open: usePositionDetail,
  },
] as const

let fake: FakeHost
let api: FakeApi

// The host comes first because the session, the profile and the API are all installed on it. The
// profile must be stored before a screen opens, since the name is read from it once on load.
beforeEach(() => {
  fake = installFakeHost()
  signedIn(fake)
  fake.storage.set('user-info', { personName: '张明远' })
  api = serveApi(fake, {})
})

describe.each(families)('the $family detail', ({ route, byId, edit, open }) => {
  it.each([
    ['rejected', 'COMMON_COMMON_000_501', true],
    ['approved', 'COMMON_COMMON_000_800', false],
    ['waiting', 'SYSTEM_LAWYERPRACTICE_001_001', false],
  ])('a %s application: "修改" opens its edit screen only when rejected', async (_state, code, editable) => {
    api.routes[byId] = okEnvelope({ id: 7, businessStatus: code, processInstanceId: 'p-7' })
    const { screen } = openScreen(route, open, { id: '7' })
    await flush()
    expect(screen.name.value).toBe('张明远')
    expect(screen.detail.record.value?.id).toBe(7)
    expect(screen.editable.value).toBe(editable)
    // Called even when `editable` is false: `openEdit` checks the record itself, so a call that
    // gets past a hidden button must still navigate nowhere.
    screen.openEdit()
    expect(fake.navigator.calls).toEqual(editable ? [{ op: 'navigateTo', url: edit }] : [])
  })

  it("a rejected application keeps the fixed message and shows the reviewer's reason under it", async () => {
    api.routes[byId] = okEnvelope({ id: 7, businessStatus: 'COMMON_COMMON_000_501', processInstanceId: 'p-7' })
    // Two task entries with different reasons: the card has to take the second one, not the "提交审核"
    // of the first.
    api.routes['/admin-api/bpm/task/list-by-process-instance-id'] = okEnvelope([{ reason: '提交审核' }, { reason: '执业证照片模糊，请重新拍摄上传' }])
    const { screen } = openScreen(route, open, { id: '7' })
    await flush()
    expect(screen.header.value).toMatchObject({ reason: '认证未通过，请编辑后重新审核', reviewerReason: '执业证照片模糊，请重新拍摄上传' })
  })

  it('fetches again on every show, and nothing without an id', async () => {
    api.routes[byId] = okEnvelope({ id: 7, businessStatus: 'COMMON_COMMON_000_501' })
    const { ctx } = openScreen(route, open, { id: '7' })
    await flush()
    // Opening the screen already counted as one show, so this second one brings the total to two
    // fetches.
    ctx.fireShow()
    await flush()
    expect(api.calls.filter((call) => call.path === byId)).toHaveLength(2)

    // With no id in the query the total has to stay at two, which shows that this second screen
    // sent nothing.
    openScreen(route, open)
    await flush()
    expect(api.calls.filter((call) => call.path === byId)).toHaveLength(2)
  })

  it('a refused fetch leaves no record and no "修改"', async () => {
    api.routes[byId] = refusedEnvelope(1005, '不存在或无权查看')
    const { screen } = openScreen(route, open, { id: '7' })
    await flush()
    expect(screen.detail.record.value).toBeUndefined()
    expect(screen.editable.value).toBe(false)
    screen.openEdit()
    expect(fake.navigator.calls).toEqual([])
  })
})
