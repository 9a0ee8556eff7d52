/*
 * Drives locateCity against a fake host rebuilt for each test, so recorded requests and modals
 * start empty. A test sets the position and either the HTTP reply or the permission first, calls
 * locateCity, then checks both the outcome and what reached the network or the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { signedIn } from '@/testing/session'
import { mapServiceBaseUrl, mapServiceKey } from '@/config'
import type { PermissionState } from '@/host/types'
import { locateCity } from './location'

let fake: FakeHost

beforeEach(() => {
  fake = installFakeHost()
  // Without a signed-in token, the check that the request does not contain it would prove nothing.
  signedIn(fake, { accessToken: 'secret-token' })
})

describe('locateCity', () => {
  it('asks the map service for the position and delivers its ad_info, with no login headers', async () => {
    fake.device.position = { latitude: 39.9042, longitude: 116.4074 }
    fake.http.handler = () => ({ status: 200, body: { status: 0, result: { ad_info: { city: '北京市', adcode: '110101', cityCode: '156110000' } } } })
    expect(await locateCity()).toEqual({ status: 'located', adInfo: { city: '北京市', adcode: '110101', cityCode: '156110000' } })
    expect(fake.http.requests).toHaveLength(1)
    const [req] = fake.http.requests
    expect(req.url).toBe(`${mapServiceBaseUrl}/ws/geocoder/v1/?location=39.9042,116.4074&key=${mapServiceKey}`)
    expect(req.method).toBe('GET')
    expect(JSON.stringify(req)).not.toContain('secret-token')
  })

  it.each<[string, unknown]>([
    ['no result', { status: 347, message: 'no result' }],
    ['a result without ad_info', { status: 0, result: {} }],
    ['text', 'bad gateway'],
  ])('a reply with %s ends silently', async (_name, body) => {
    // With a position and HTTP 200, only the body decides: adInfoOf finds no result record, no
    // ad_info, or a string instead of an object. Prompting is on, yet no modal may appear, since
    // it concerns a missing position only.
    fake.device.position = { latitude: 1, longitude: 2 }
    fake.http.handler = () => ({ status: 200, body })
    expect(await locateCity(true)).toEqual({ status: 'silent' })
    expect(fake.feedback.modals).toEqual([])
  })

  it.each<[boolean, PermissionState, boolean]>([
    [true, 'denied', true],
    [true, 'unknown', true],
    [true, 'authorized', false],
    [false, 'denied', false],
  ])('without a position (prompt %s, permission %s) it fails; prompts: %s', async (prompt, state, prompts) => {
    // No position ends the call before any request; permission matters only when prompt is true.
    fake.device.position = undefined
    fake.device.permissions.location = state
    expect(await locateCity(prompt)).toEqual({ status: 'failed' })
    expect(fake.http.requests).toEqual([])
    expect(fake.feedback.modals.map((m) => [m.content, m.confirmText])).toEqual(
      prompts ? [['需要获取您的位置信息，请去设置中开启定位权限', '去设置']] : [],
    )
  })
})
