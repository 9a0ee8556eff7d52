/*
 * Opens the city list with a one-city index and a fake position and geocoder, then checks the
 * header city, the requests made and the "updateCity" events. Opening runs both load and show, so
 * the position and the geocoder's reply have to be set before open(). Without them locating yields
 * no city, which keeps the event list empty for the tests about picking.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ScreenContext } from '@/host/screen'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import type { CityGroup } from '@/tools/functions/region'
import { parseCityParam, useCityList, type CityListScreen } from './cityList'

const beijing = { name: '北京', fullname: '北京市', lat: 39.9, lng: 116.4, code: '110000' }
const index: CityGroup[] = [{ letter: 'B', cities: [beijing] }]

let fake: FakeHost
let events: unknown[]

beforeEach(() => {
  fake = installFakeHost()
  events = []
  // Undoes the screen's encoding, JSON inside encodeURIComponent, so tests compare plain city
  // objects.
  fake.events.on('updateCity', (arg) => events.push(JSON.parse(decodeURIComponent(String(arg)))))
})

async function open(query: Record<string, string> = {}): Promise<{ ctx: ScreenContext; screen: CityListScreen }> {
  const { screen, ctx } = openScreen('pages/cityList/cityList', () => useCityList(async () => index), query)
  // The index and the located city arrive through promises the screen does not wait for; the flush
  // lets them land before the test looks.
  await flush()
  return { ctx, screen }
}

function geocoderAnswers(adInfo: Record<string, unknown>): void {
  fake.device.position = { latitude: 30.27, longitude: 120.15 }
  fake.http.handler = () => ({ status: 200, body: { status: 0, result: { ad_info: adInfo } } })
}

describe('the city list', () => {
  it('starts at 全国, locates on show and announces the located city', async () => {
    geocoderAnswers({ city: '杭州市', adcode: '330106', cityCode: '156330100' })
    const { screen } = await open()
    expect(screen.groups.value).toEqual(index)
    // The code comes from cityCode, '156330100', and not from adcode, '330106'.
    expect(screen.current.value).toEqual({ name: '杭州市', code: '156330100' })
    expect(events).toEqual([{ name: '杭州市', code: '156330100' }])
  })

  it('a reply without cityCode leaves the code empty, so the next show locates again', async () => {
    geocoderAnswers({ city: '杭州市', adcode: '330106' })
    const { ctx, screen } = await open()
    expect(screen.current.value).toEqual({ name: '杭州市', code: '' })
    ctx.fireShow()
    await flush()
    // An empty code counts as unknown, so opening and the second show each send a request and
    // announce the city again.
    expect(fake.http.requests).toHaveLength(2)
    expect(events).toHaveLength(2)
  })

  it('without a position it stays at 全国 and announces nothing', async () => {
    const { screen } = await open()
    expect(screen.current.value).toEqual({ name: '全国', code: '' })
    expect(events).toEqual([])
  })

  it('a city given with a code is kept and not located', async () => {
    // A located city would replace 上海 with 杭州市, so an unwanted lookup shows in the header as well
    // as in the requests.
    geocoderAnswers({ city: '杭州市', cityCode: '1' })
    const { screen } = await open({ cityObj: JSON.stringify({ name: '上海', code: '310000' }) })
    expect(screen.current.value).toEqual({ name: '上海', code: '310000' })
    expect(fake.http.requests).toEqual([])
  })

  it('picking announces the whole city and goes back at once, the header unchanged', async () => {
    const { screen } = await open()
    screen.pick(beijing)
    // The full entry is sent, with fullname and coordinates, whereas a located city carries only
    // name and code.
    expect(events).toEqual([beijing])
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
    expect(screen.current.value.name).toBe('全国')
  })

  it('定位授权 offers the settings', async () => {
    const { screen } = await open()
    screen.askLocationPermission()
    expect(fake.feedback.modals[0]).toMatchObject({ content: '需要获取您的位置信息，请去设置中开启定位权限', confirmText: '去设置' })
  })

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['{bad', undefined],
    ['"北京"', undefined],
    [JSON.stringify({ code: '1' }), undefined],
    [JSON.stringify({ name: '北京', code: 110000 }), { name: '北京', code: '110000' }],
    [JSON.stringify({ name: '北京' }), { name: '北京', code: '' }],
  ])('cityObj %s reads as %j', (raw, expected) => {
    // A text such as '"北京"' is valid JSON but no record, so it gives nothing, as does a record
    // without a name. A numeric code 110000 becomes '110000', and a missing one becomes ''.
    expect(parseCityParam(raw)).toEqual(expected)
  })
})
