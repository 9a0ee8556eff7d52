/*
 * Runs the e-signature screen logic against a fake host, with its own address rule handed in. It
 * checks both ways through the screen: which `url` parameter ends up in `src`, and which window
 * message leads to a result page. A fresh host is installed before each test, so recorded
 * navigation and message listeners never carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { openScreen } from '@/testing/screen'
import type { AddressRule } from '@/tools/functions/esign'
import { useEsignView } from './fdd'

/**
 * The app's own origin stands in both fields on purpose: `origins` decides what may be shown,
 * while messages are compared with `ownOrigin` alone.
 */
const rule: AddressRule = { origins: ['https://esign.example.cn', 'http://app.test'], ownOrigin: 'http://app.test' }
const frame = { name: 'the frame' }
const signed = { type: 'esignResult', result: 'sign' }

let fake: FakeHost

beforeEach(() => {
  fake = installFakeHost()
})

function open(url: string | undefined) {
  const { screen, ctx } = openScreen('pages/fdd/fdd', () => useEsignView({ rule: () => rule }), url === undefined ? {} : { url })
  screen.bindFrame(() => frame)
  return { screen, ctx }
}

describe('the e-signature web view', () => {
  // An empty third value means refused, so one column settles both `src` and `refused`.
  it.each<[string, string | undefined, string]>([
    ['a service page, "&" and "?" as handed over', 'https://esign.example.cn/sign?a=1&b=?c', 'https://esign.example.cn/sign?a=1&b=?c'],
    ['another host', 'https://evil.example.com/sign', ''],
    ['javascript:', 'javascript:alert(1)', ''],
    ['data:', 'data:text/html,<b>x</b>', ''],
    ['blob:', 'blob:http://app.test/1', ''],
    ['an address still percent-encoded: never decoded a second time', encodeURIComponent('https://esign.example.cn/sign?a=1'), ''],
    ['no address', undefined, ''],
  ])('%s', (_name, url, shown) => {
    const { screen } = open(url)
    expect(screen.src.value).toBe(shown)
    expect(screen.refused.value).toBe(shown === '')
  })

  // Each refused row alters one thing in the accepted message (origin, source or result), so a
  // failure points at the check that let it through. An undefined route means no navigation.
  it.each<[string, { origin: string; source: unknown; data: unknown }, string | undefined]>([
    ['the return page in the frame, signed', { origin: 'http://app.test', source: frame, data: signed }, '/pages/fdd/fddResult/fddSignResult'],
    ['the return page in the frame, verified', { origin: 'http://app.test', source: frame, data: { type: 'esignResult', result: 'verify' } }, '/pages/fdd/fddResult/fddVerificationResult'],
    ['the service\'s own origin', { origin: 'https://esign.example.cn', source: frame, data: signed }, undefined],
    ['another window of the app\'s origin', { origin: 'http://app.test', source: { name: 'another' }, data: signed }, undefined],
    ['an opaque origin', { origin: 'null', source: frame, data: signed }, undefined],
    ['another route', { origin: 'http://app.test', source: frame, data: { type: 'esignResult', result: '/pages/mine/mine' } }, undefined],
  ])('a message from %s', (_name, event, route) => {
    open('https://esign.example.cn/verify?t=1')
    fake.device.deliverMessage(event.data, event)
    expect(fake.navigator.calls).toEqual(route ? [{ op: 'redirectTo', url: route }] : [])
  })

  // Origin and source are right here, so only the empty `src` stops the message. Both screens are
  // unloaded before counting because they share one fake device.
  it('a refused address hears no message, and an unloaded screen stops listening', () => {
    const refused = open('javascript:alert(1)')
    fake.device.deliverMessage(signed, { origin: 'http://app.test', source: frame })
    expect(fake.navigator.calls).toEqual([])
    refused.ctx.fireUnload()
    const shown = open('https://esign.example.cn/verify?t=1')
    shown.ctx.fireUnload()
    expect(fake.device.messageListeners.size).toBe(0)
  })
})
