/*
 * Checks the address record built from a picked region, then the settings screen that sends it,
 * against a fake host and a fake API. The screen tests share a small server state: `addresses` is
 * what the select route answers, and the create route replaces it, so a later load finds the new
 * record. Addresses and storage are seeded before `open()`, because showing the screen reads the
 * stored profile at once and starts the region load. Recorded requests, toasts, dialogs and the
 * stored `user-info` then tell what was sent and what was kept.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import defaultAvatar from '@/static/default_header.svg'
import { apiBaseUrl } from '@/config'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import { encodePickerPayload } from '@/tools/components/form/pickerPayload'
import type { PickedRegion } from '@/tools/functions/region'
import { useBaseSetting } from './index'
import { regionRecord } from './serviceRegion'

const selectPath = '/admin-api/system/address/select-by-business'
const createPath = '/admin-api/system/address/create'
const updatePath = '/admin-api/system/address/update'
const updateMinePath = '/admin-api/system/user/laworg/laworg-user/update-mine'
const uploadPath = '/admin-api/infra/file/upload/avator'

const shenzhen: PickedRegion = { provinceName: '广东', provinceCode: '440000', cityName: '深圳', cityCode: '440300', areaName: '南山区', areaCode: '440305' }
/**
 * The empty province name and code drive the `||` fallback in `regionRecord`: 110000 and 北京 are
 * sent as both province and city.
 */
const beijing: PickedRegion = { provinceName: '', provinceCode: '', cityName: '北京', cityCode: '110000', areaName: '东城区', areaCode: '110101' }

describe('the service region record', () => {
  it.each([
    ['a province with city and district, new', shenzhen, undefined, { id: '', provinceDm: '440000', provinceMc: '广东', cityDm: '440300', cityMc: '深圳', streetDm: '440305', streetMc: '南山区' }],
    ['a municipality: the city stands in for the province', beijing, 7, { id: 7, provinceDm: '110000', provinceMc: '北京', cityDm: '110000', cityMc: '北京', streetDm: '110101', streetMc: '东城区' }],
    [
      'a region without a district',
      { ...shenzhen, areaName: '', areaCode: '' },
      undefined,
      { id: '', provinceDm: '440000', provinceMc: '广东', cityDm: '440300', cityMc: '深圳', streetDm: '', streetMc: '' },
    ],
  ] as const)('%s', (_name, region, id, expected) => {
    // The lawyer's fields are the same for every row: user id 1001 goes out as `userId` and as
    // `businessId`. A missing id becomes an empty one, while 7 is passed on.
    expect(regionRecord(region, 1001, id)).toEqual({ ...expected, userId: 1001, businessId: 1001, businessModule: 'User', businessType: 'Lawyer' })
  })
})

describe('the basic settings screen', () => {
  let fake: FakeHost
  let api: FakeApi
  let addresses: object[]

  beforeEach(() => {
    fake = installFakeHost()
    addresses = []
    api = serveApi(fake, {
      // A function, not a fixed reply, because tests reassign `addresses` after this setup and
      // each request has to see the current array.
      [selectPath]: () => ({ code: 0, data: addresses }),
      [createPath]: (req) => {
        // `id` stands after the spread, so 31 replaces the empty id that a new record is sent
        // with.
        addresses = [{ ...(req.data as object), id: 31 }]
        return { code: 0, data: 31 }
      },
      [updatePath]: { code: 0, data: true },
      [updateMinePath]: { code: 0, data: true },
    })
    signedIn(fake, { userId: 1001 })
    // `intro` is null to show that it reads as an empty text, the two area codes give a count of
    // 2, and the bare avatar name has to be turned into a download address.
    fake.storage.set('user-info', { userId: 1001, mobile: '13800000000', avatar: 'old.png', homePage: '签名', intro: null, expertAreaCodes: '1501,1502' })
  })

  const open = () => openScreen('pages/settings/baseSetting/index', useBaseSetting).screen
  const bodies = (path: string) => api.calls.filter((call) => call.path === path).map((call) => call.data as Record<string, unknown>)

  it('shows the stored profile and the loaded region', async () => {
    addresses = [{ id: 5, provinceMc: '广东', cityMc: '深圳' }]
    const screen = open()
    await flush()
    expect({ avatar: screen.avatar.value, mobile: screen.mobile.value, homePage: screen.homePage.value, intro: screen.intro.value, areas: screen.areas.value }).toEqual({
      avatar: `${apiBaseUrl}/app-api/infra/file/download/avator/old.png`,
      mobile: '13800000000',
      homePage: '签名',
      intro: '',
      areas: 2,
    })
    // A loaded record shows province and city only; the district appears just after a pick.
    expect(screen.regionText.value).toBe('广东深圳')
    expect(bodies(selectPath)).toEqual([{ businessId: 1001, businessModule: 'User', system: 'System', businessType: 'Lawyer' }])
  })

  it('signed out with no record: the defaults, and nothing is asked of the server', async () => {
    // Clearing removes the profile record as well, so the show handler returns before it assigns
    // anything and the initial values stay.
    fake.storage.clear()
    const screen = open()
    await flush()
    expect([screen.avatar.value, screen.areas.value, screen.regionText.value]).toEqual([defaultAvatar, 0, ''])
    expect(api.calls).toEqual([])
  })

  it('a first region is created, and a second change in the same visit updates it', async () => {
    const screen = open()
    await flush()
    await screen.changeRegion(encodePickerPayload(shenzhen))
    // The create is followed by a reload whose record text would be 广东深圳. The screen writes the
    // picked text again afterwards, which is why the district is still there.
    expect(screen.regionText.value).toBe('广东深圳南山区')
    await screen.changeRegion(encodePickerPayload(beijing))
    // The first change finds no remembered id and creates; its reload remembers id 31, so the
    // second one updates. Select calls are filtered out because both the show and that reload make
    // one.
    expect(api.paths().filter((path) => path !== selectPath)).toEqual([createPath, updatePath])
    expect(bodies(updatePath)[0]).toMatchObject({ id: 31, provinceMc: '北京', cityMc: '北京', streetMc: '东城区' })
    expect(fake.feedback.toastTexts).toEqual(['设置服务区域成功', '设置服务区域成功'])
    expect(screen.regionText.value).toBe('北京东城区')
  })

  it('a refused region change puts the text back', async () => {
    addresses = [{ id: 5, provinceMc: '广东', cityMc: '深圳' }]
    api.routes[updatePath] = { code: 500, msg: '系统繁忙' }
    const screen = open()
    await flush()
    await screen.changeRegion(encodePickerPayload(beijing))
    // The text had already switched to 北京东城区 before the server answered, so this proves the
    // rollback to the value held before the pick.
    expect(screen.regionText.value).toBe('广东深圳')
    expect(fake.feedback.toastTexts).not.toContain('设置服务区域成功')
  })

  it('signed out, the region row does nothing and asks nothing', () => {
    fake.storage.remove('user-id')
    const screen = open()
    let opened = 0
    screen.pickRegion(() => opened++)
    // Unlike the edit rows, the region row checks the login silently: neither the picker callback
    // nor a login dialog may run.
    expect([opened, fake.feedback.modals.length]).toEqual([0, 0])
  })

  it('a new avatar shows at once and is stored only once the profile update is accepted', async () => {
    const path = fake.localFiles.register(new Blob(['png']), 'me.png')
    fake.device.pickImagesResult = { ok: true, files: [{ path, name: 'me.png', size: 3, type: 'image/png' }] }
    // The name the fake upload answers with. The profile update must send this one, not the local
    // path of the picked picture.
    api.storedPath = 'b7.png'
    api.routes[updateMinePath] = { code: 500, msg: '系统繁忙' }
    const screen = open()
    await screen.changeAvatar()
    // The local picture stays on screen even though the update was refused; only the stored record
    // keeps the old avatar.
    expect(screen.avatar.value).toBe(path)
    expect(bodies(updateMinePath)).toEqual([{ avatar: 'b7.png' }])
    expect(fake.storage.get('user-info')).toMatchObject({ avatar: 'old.png' })
    api.routes[updateMinePath] = { code: 0, data: true }
    await screen.changeAvatar()
    // A retry uploads the picture again, so two attempts make two uploads, the refused one
    // included.
    expect(api.paths().filter((p) => p === uploadPath)).toHaveLength(2)
    // The unchanged signature shows that the accepted field is merged into the stored record
    // instead of replacing it.
    expect(fake.storage.get('user-info')).toMatchObject({ avatar: 'b7.png', homePage: '签名' })
  })

  it.each([
    ['undecided', 'unknown', 1],
    ['refused', 'denied', 1],
    ['granted', 'authorized', 0],
  ] as const)('a cancelled pick with the camera permission %s prompts %i times', async (_name, permission, prompts) => {
    // No pick result is set, so the pick yields no picture and the permission decides: the
    // settings prompt is left out only when the camera is authorized, and an undecided state
    // prompts like a refusal.
    fake.device.permissions.camera = permission
    const screen = open()
    await screen.changeAvatar()
    await flush()
    expect(fake.feedback.modals.filter((modal) => modal.content === '应用需要媒体访问权限，请前往设置开启')).toHaveLength(prompts)
    expect(api.paths()).not.toContain(uploadPath)
  })

  it('the edit rows ask for a login first', () => {
    fake.storage.remove('user-id')
    const screen = open()
    screen.editSignature()
    // The login check comes before the navigation, so the editor must not open behind the prompt.
    expect(fake.navigator.calls).toEqual([])
    expect(fake.feedback.modals[0]?.content).toBe('需要登录才可继续')
  })
})
