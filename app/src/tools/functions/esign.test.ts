/*
 * Exercises the e-signature helpers from the server's encoded page address to the app's result
 * screens. Address filtering, Base64 decoding and return messages are checked as plain functions
 * from input to output. The verification start runs against a fake host with a fake API on top of
 * it, so a test sets the reply for the path, calls the function, then reads the recorded
 * navigation. Rejected input is expected to come back as undefined or empty text, and in the start
 * flow as no navigation at all.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { okEnvelope, refusedEnvelope } from '@/testing/envelope'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import {
  allowedPageAddress,
  decodeVerificationAddress,
  esignResultRoute,
  startRealNameVerification,
  type AddressRule,
} from './esign'

/**
 * The app's own origin stands in both fields because each answers a different check: `ownOrigin`
 * lifts the https requirement, while `origins` still decides whether the page may be shown.
 */
const rule: AddressRule = { origins: ['https://esign.example.cn', 'http://app.test'], ownOrigin: 'http://app.test' }
const verifyPath = '/admin-api/system/fdd/laworg/verify/user-with-platform'

/** Base64 of the UTF-8 text, broken into lines of 20 as the server sends it. */
function lineBroken(text: string): string {
  // `btoa` accepts only characters up to 0xFF and throws on text such as 实名, so each UTF-8 byte
  // first becomes one character.
  const binary = Array.from(new TextEncoder().encode(text), (byte) => String.fromCharCode(byte)).join('')
  return (btoa(binary).match(/.{1,20}/g) ?? []).join('\n')
}

describe('the page addresses the e-signature web view shows', () => {
  it.each<[string, string, boolean]>([
    ['https on a service origin', 'https://esign.example.cn/verify?t=1&u=2', true],
    ['"&", "?" and "#" kept as given', 'https://esign.example.cn/sign?a=1&b=?x#top', true],
    ['the app\'s own origin over http (the sandbox)', 'http://app.test/esign/verify?ticket=abc', true],
    ['another host', 'https://evil.example.com/verify', false],
    ['a look-alike host', 'https://esign.example.cn.evil.example.com/verify', false],
    ['the service origin over plain http', 'http://esign.example.cn/verify', false],
    ['credentials before the host', 'https://user:pw@esign.example.cn/verify', false],
    ['javascript:', 'javascript:alert(1)', false],
    ['data:', 'data:text/html,<script>alert(1)</script>', false],
    ['blob:', 'blob:http://app.test/0f1e2d', false],
    ['a relative path', '/esign/verify', false],
    ['a space inside', 'https://esign.example.cn/a b', false],
    ['empty', '', false],
  ])('%s', (_name, address, allowed) => {
    // A permitted address must come back character for character, not in the normalised form a
    // parsed URL would give.
    expect(allowedPageAddress(address, rule)).toBe(allowed ? address : undefined)
  })

  it('an address with "&" and "?" survives the route builder and the one decoding of the navigator', async () => {
    const { to } = await import('@/routes')
    const address = 'https://esign.example.cn/sign?a=1&b=?x'
    const route = to.eSign(address)
    // Cuts the path off at the first "?" and joins the rest again, so a later "?" would not
    // shorten the query. `get` then does the single percent-decoding.
    const raw = new URLSearchParams(route.split('?').slice(1).join('?')).get('url')
    expect(raw).toBe(address)
    expect(allowedPageAddress(raw, rule)).toBe(address)
  })
})

describe('the verification page address out of its Base64 text', () => {
  const address = 'https://esign.example.cn/verify?ticket=实名&x=1'

  // The failing rows stop at different steps. "aHR0cHM6Ly9" has 11 characters, not a multiple of
  // four, so the pattern refuses it before `atob`; the bytes FF FE FD are valid Base64 and fail
  // later, in the strict UTF-8 decoder.
  it.each<[string, unknown, string]>([
    ['unbroken', lineBroken(address).replace(/\n/g, ''), address],
    ['broken into lines', lineBroken(address), address],
    ['broken with CR LF', lineBroken(address).replace(/\n/g, '\r\n'), address],
    ['not Base64', '***not base64***', ''],
    ['a broken length', 'aHR0cHM6Ly9', ''],
    ['bytes that are not UTF-8', btoa('\xff\xfe\xfd'), ''],
    ['no text at all', undefined, ''],
    ['a number', 42, ''],
  ])('%s', (_name, encoded, expected) => {
    expect(decodeVerificationAddress(encoded)).toBe(expected)
  })
})

describe('starting the real-name verification', () => {
  let fake: FakeHost
  let api: FakeApi

  beforeEach(() => {
    fake = installFakeHost()
    api = serveApi(fake)
  })

  it('asks for platform 31 and opens the decoded address in the e-signature screen', async () => {
    const address = 'https://esign.example.cn/verify?ticket=a&b=c'
    api.routes[verifyPath] = okEnvelope({ url: lineBroken(address) })
    await startRealNameVerification()
    expect(api.calls).toEqual([{ path: verifyPath, data: { platformId: 31 } }])
    expect(fake.navigator.calls).toEqual([{ op: 'navigateTo', url: `/pages/fdd/fdd?url=${encodeURIComponent(address)}` }])
  })

  // A null `data` and a missing `url` both reach the decoder as undefined. "%%%" fails the Base64
  // pattern, and in the last row C3 opens a two-byte sequence that 28 cannot continue, so decoding
  // throws and yields ''.
  it.each<[string, unknown]>([
    ['a refused call', refusedEnvelope(1001, '律师信息不完整')],
    ['no url', okEnvelope({})],
    ['no data', okEnvelope(null)],
    ['bad Base64', okEnvelope({ url: '%%%' })],
    ['bad UTF-8', okEnvelope({ url: btoa('\xc3\x28') })],
  ])('%s opens nothing and throws nothing', async (_name, reply) => {
    api.routes[verifyPath] = reply as never
    await expect(startRealNameVerification()).resolves.toBeUndefined()
    expect(fake.navigator.calls).toEqual([])
  })
})

describe('the messages of the return page', () => {
  // "toString" is inherited by every plain object, so a bare lookup in the route table would find
  // a function; the own-property check keeps it out. The null row needs its own test because
  // `typeof null` is also "object".
  it.each<[string, unknown, string | undefined]>([
    ['signed', { type: 'esignResult', result: 'sign' }, '/pages/fdd/fddResult/fddSignResult'],
    ['verified', { type: 'esignResult', result: 'verify' }, '/pages/fdd/fddResult/fddVerificationResult'],
    ['another result', { type: 'esignResult', result: 'home' }, undefined],
    ['a name of the object itself', { type: 'esignResult', result: 'toString' }, undefined],
    ['another type', { type: 'navigate', result: 'sign' }, undefined],
    ['a route as text', '/pages/mine/mine', undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, data, route) => {
    expect(esignResultRoute(data)).toBe(route)
  })
})
