/*
 * Covers the firm list in two parts: how server entries become rows with a name and a mark, and
 * what choosing a row does. The second part runs the screen on a fake host and a fake API,
 * following a tap through the optional question, the change call, the stored session, the profile
 * fetch and the jump to the home tab. Refused and cancelled switches are checked for what they
 * leave untouched. The screen loads its list on opening, so replies and the stored profile must be
 * set up before that.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import { claimRecords, whenRecordsClaimed } from '@/tools/functions/recordsOwner'
import type { TenantEntry } from '@/tools/net/api/system'
import { buildFirmEntries, useFirmList } from './list'

const listPath = '/admin-api/system/auth/get-mine-tenant-list'
const changePath = '/admin-api/system/auth/change-laworg'
const detailPath = '/admin-api/system/user/laworg/get-mine-detail'

/**
 * The id decides here, not the name: tenant 10002 is shown as 游客身份 whatever the server calls it.
 */
const guestNamedAnything: TenantEntry = { tenantId: 10002, name: '平台游客', fddCompanyName: null }
const firmWithoutName: TenantEntry = { tenantId: 10014, fddCompanyName: '杭州钱塘律师事务所' }
/**
 * An empty name must fall back to `fddCompanyName` just as a missing one does, so a plain null
 * check would not be enough.
 */
const firmWithEmptyName: TenantEntry = { tenantId: 10015, name: '', fddCompanyName: '成都天府律师事务所' }
const namedFirm: TenantEntry = { tenantId: 10011, name: '北京市中正律师事务所', fddCompanyName: '北京市中正律师事务所（普通合伙）' }

describe('the firm entries', () => {
  it.each<[string, TenantEntry, string]>([
    ['tenant 10002 with a name of its own', guestNamedAnything, '游客身份'],
    ['tenant "10002" as text', { tenantId: '10002', name: '游客' }, '游客身份'],
    ['an entry without name', firmWithoutName, '杭州钱塘律师事务所'],
    ['an entry with an empty name', firmWithEmptyName, '成都天府律师事务所'],
    ['a named entry keeps its name over fddCompanyName', namedFirm, '北京市中正律师事务所'],
  ])('%s', (_name, entry, shown) => {
    expect(buildFirmEntries([entry], null)[0].name).toBe(shown)
  })

  // Ids may come as number or text on either side, so 10011 and "10011" have to match. A null
  // tenant in the profile matches no row.
  it.each([
    ['numeric ids on both sides', 10011, 10011, true],
    ['a text id in the profile', 10011, '10011', true],
    ['a text id in the list', '10011', 10011, true],
    ['another firm', 10012, 10011, false],
    ['a profile without tenant', 10011, null, false],
  ])('%s', (_name, listed, stored, marked) => {
    expect(buildFirmEntries([{ tenantId: listed, name: 'x' }], { tenantId: stored })[0].isSelect).toBe(marked)
  })

  // The guest entry sits in the middle of the input and stays there, so building the rows must not
  // sort or group them.
  it('keeps the server order and marks nothing without a stored profile', () => {
    const entries = buildFirmEntries([namedFirm, guestNamedAnything, firmWithoutName], null)
    expect(entries.map((e) => [e.tenantId, e.name, e.isSelect])).toEqual([
      [10011, '北京市中正律师事务所', false],
      [10002, '游客身份', false],
      [10014, '杭州钱塘律师事务所', false],
    ])
  })
})

describe('choosing a firm', () => {
  let fake: FakeHost
  let api: FakeApi
  // The route below returns this through a function, so a test can swap in a refusal after the API
  // has been set up.
  let changeReply: { code: number; msg?: string; data?: unknown }

  beforeEach(() => {
    fake = installFakeHost()
    // Besides the old token this leaves tenant 10011 in storage, which later expectations rely on
    // as the state before a switch.
    signedIn(fake, { accessToken: 'a-old' })
    // The reply's tenant 99 differs from the listed firms deliberately: after choosing 10012,
    // storage must hold 10012, so the chosen id wins over the one in the reply.
    changeReply = { code: 0, data: { userId: 1001, accessToken: 'a-new', refreshToken: 'r-new', expiresTime: 1_900_000_000_000, tenantId: 99 } }
    api = serveApi(fake, {
      [listPath]: () => ({ code: 0, data: [namedFirm, { tenantId: 10012, name: '上海浦江律师事务所' }, guestNamedAnything] }),
      [changePath]: () => changeReply,
      // the profile of the firm whose token is sent
      [detailPath]: (req) => ({ code: 0, data: { id: 1001, tenantId: Number(req.headers?.['tenant-id']) } }),
    })
  })

  // The flush lets the list reply arrive; without it there would be no rows to choose from.
  async function open() {
    const { screen } = openScreen('pages/lawfirm/list', useFirmList)
    await flush()
    return screen
  }

  // Tenant 10011 is in storage, yet no row is marked: the mark comes from the stored profile, and
  // none exists here. With nothing marked, no question is asked before switching.
  it('first sign-in without a profile: nothing marked, a tap switches at once', async () => {
    const screen = await open()
    expect(screen.firms.value.map((f) => f.isSelect)).toEqual([false, false, false])
    screen.choose(screen.firms.value[1])
    await flush()
    expect(fake.feedback.modals).toEqual([])
    const change = api.calls.find((c) => c.path === changePath)
    // The chosen tenant travels in the query string, so the body stays empty; the pattern ends in
    // `$` to rule out further parameters.
    expect(change?.data).toEqual({})
    expect(fake.http.requests.find((r) => r.url.includes(changePath))?.url).toMatch(/change-laworg\?tenantId=10012$/)
    // the switch itself still carries the current tenant and token
    expect(fake.http.requests.find((r) => r.url.includes(changePath))?.headers).toMatchObject({ 'tenant-id': '10011', Authorization: 'a-old' })
    // The five values are listed in the order of the keys and together form the new session. A mix
    // of old and new ones would send one firm's token with another firm's tenant.
    expect(['tenant-id', 'user-id', 'access-token', 'refresh-token', 'expire-time'].map((k) => fake.storage.get(k))).toEqual([
      10012,
      1001,
      'a-new',
      'r-new',
      1_900_000_000_000,
    ])
    expect(api.paths()).toContain(detailPath)
    expect(fake.navigator.calls).toEqual([{ op: 'switchTab', url: '/pages/home/home' }])
  })

  // Choosing the marked firm must not even ask. After 取消 the list call is still the only request,
  // so the change call cannot have gone out before the answer.
  it('signed in with firm A: A does nothing, B asks and "取消" leaves everything', async () => {
    fake.storage.set('user-info', { tenantId: '10011', mobile: '13800000000' })
    const screen = await open()
    expect(screen.firms.value.map((f) => f.isSelect)).toEqual([true, false, false])
    screen.choose(screen.firms.value[0])
    expect(fake.feedback.modals).toEqual([])
    screen.choose(screen.firms.value[1])
    expect(fake.feedback.modals).toMatchObject([{ title: '提示', content: '是否切换账号', confirmText: '确定', cancelText: '取消' }])
    fake.feedback.answer(false)
    await flush()
    expect(api.paths()).toEqual([listPath])
    expect(fake.storage.get('access-token')).toBe('a-old')
  })

  // Continues the path the cancelled case leaves open: the same question, now accepted, ends in
  // the stored tenant 10002 and the home tab.
  it('"确定" switches', async () => {
    fake.storage.set('user-info', { tenantId: 10011 })
    const screen = await open()
    screen.choose(screen.firms.value[2])
    fake.feedback.answer(true)
    await flush()
    await flush()
    expect(fake.storage.get('tenant-id')).toBe(10002)
    expect(fake.navigator.calls).toEqual([{ op: 'switchTab', url: '/pages/home/home' }])
  })

  // The last column is the number of records left: 0 once the switch went through, 1 when it was
  // refused.
  it.each([
    ['a switch leaves none of the former firm\'s records', undefined, 0],
    ['a refused switch keeps them', { code: 1004, msg: '您不是该律所的成员' }, 1],
  ])('%s', async (_name, refusal, left) => {
    if (refusal) changeReply = refusal
    // Records are claimed for the current session first, and only then is the one case put in
    // whose survival is counted.
    await claimRecords()
    await fake.records.put('cases', '7', { name: '张三诉李四' })
    const screen = await open()
    screen.choose(screen.firms.value[1])
    await flush()
    // Claiming runs on its own promise, so the count is read only after it has finished.
    await whenRecordsClaimed()
    expect(fake.records.data.size).toBe(left)
  })

  // The refusal comes as a code in the reply body. Token and tenant must both keep their old
  // values, since they are used together in the request headers.
  it('a refused switch stores nothing and stays', async () => {
    changeReply = { code: 1004, msg: '您不是该律所的成员' }
    const screen = await open()
    screen.choose(screen.firms.value[1])
    await flush()
    expect(fake.feedback.toastTexts).toEqual(['您不是该律所的成员'])
    expect(fake.storage.get('access-token')).toBe('a-old')
    expect(fake.storage.get('tenant-id')).toBe(10011)
    expect(fake.navigator.calls).toEqual([])
  })

  it('a failed list leaves the list empty', async () => {
    // Sets up the API again before opening, because the list is requested as soon as the screen
    // opens.
    serveApi(fake, { [listPath]: () => ({ code: 500, msg: '系统异常' }) })
    const screen = await open()
    expect(screen.firms.value).toEqual([])
    expect(fake.feedback.toastTexts).toEqual(['系统异常'])
  })
})
