/*
 * Drives the request layer against a fake host and checks what goes out, what comes back and what
 * the user sees. A test signs in through the store, sets a handler that plays the server, makes
 * calls, then reads the recorded requests, toasts, modals and indicator entries. Layer, store and
 * API functions are loaded anew for each test and must come from the same load, since they share
 * the stored session and module state. Overlapping calls are staged with replies held back by
 * hand, with flush letting pending work run up to that point.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/host/types'
import type { FakeHost } from '@/testing/fakeHost'
import { ok, refused } from '@/testing/envelope'
import { flush } from '@/testing/flush'

// the layer keeps module state (the dialog flag, the renewal in flight): fresh modules per test
let fake: FakeHost
/**
 * These are types alone, so nothing is loaded here. A static value import would bind to an
 * instance from before the reset, and the tests would then watch a different module than the one
 * in use.
 */
let layer: typeof import('./request')
let store: typeof import('@/tools/functions/store')
let system: typeof import('./api/system')
let apiBaseUrl: string

beforeEach(async () => {
  // Must come before the imports below. It empties the module cache, so each import after it gives
  // a new instance, and modules imported after it share theirs. The fake host is loaded after it
  // too, so that it is installed in the same set of modules the layer reads its host from.
  vi.resetModules()
  const fakeHost = await import('@/testing/fakeHost')
  fake = fakeHost.installFakeHost()
  layer = await import('./request')
  // the shell's handler, as main.ts installs it
  layer.setLoginExpiredHandler((await import('@/tools/functions/loginExpired')).askToSignInAgain)
  store = await import('@/tools/functions/store')
  system = await import('./api/system')
  apiBaseUrl = (await import('@/config')).apiBaseUrl
})

const renewalUrl = () => apiBaseUrl + '/admin-api/system/auth/get-refresh-token-for-laworguser'
/**
 * Read at each call, from the clock of the current fake, so expiry times written by a test are
 * relative to the time the layer compares them with.
 */
const now = () => fake.clock.time

/**
 * Writes the session straight to the store without a login call. The expiry lies one hour ahead,
 * so the check before a call passes and the token is really sent; tests of an expired token
 * overwrite "expire-time" afterwards.
 */
function signIn(access = 'access-1', refresh = 'refresh-1'): void {
  store.writeTokenSet({ tenantId: 7, userId: 42, accessToken: access, refreshToken: refresh, expiresTime: now() + 3600_000 })
}

/**
 * The login record must sit under data.authLogin with both ids, a non-empty access token, a
 * refresh token string and a finite expiry, or the layer counts the renewal as failed. Tenant 7
 * and user 42 match signIn, so this renews the same user.
 */
function renewalReply(access: string, refresh: string): HttpResponse {
  return {
    status: 200,
    body: { code: 0, msg: '', data: { authLogin: { tenantId: 7, userId: 42, accessToken: access, refreshToken: refresh, expiresTime: now() + 7200_000 } } },
  }
}

const anyRecord = { id: 1 }
const refusedCode401 = refused(401, '账号未登录')
/**
 * The renewal request bypasses the code that shows server messages, so this text must never turn
 * up as a toast.
 */
const failedRenewal = refused(500, '刷新令牌已过期')

function isRenewal(req: HttpRequest): boolean {
  return req.url.startsWith(renewalUrl())
}

function renewals(): HttpRequest[] {
  return fake.http.requests.filter(isRenewal)
}

/**
 * Compares the full address. The parameters of postQuery are part of it and must be given in the
 * path, as in "/admin-api/c?id=1", while those of getJson travel as data and must be left out.
 */
function callsTo(path: string): HttpRequest[] {
  return fake.http.requests.filter((r) => r.url === apiBaseUrl + path)
}

/** A reply the test releases by hand. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The "!" is sound because a promise runs its executor at once, so the function is set before it
  // is returned.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Answers the renewal with `renew` and every other call: refused while it carries `oldToken`, else ok. */
function serverRotating(oldToken: string, renew: () => HttpResponse | Promise<HttpResponse>): void {
  fake.http.handler = (req) => {
    if (isRenewal(req)) return renew()
    // The accepted reply echoes the token it was sent with, so a test can tell from the result
    // which token the successful call carried.
    return req.headers?.Authorization === oldToken ? refusedCode401 : ok({ token: req.headers?.Authorization })
  }
}

describe('replies of a call', () => {
  // Columns are the reply, the expected result and the expected toasts. An envelope is handed back
  // even when its code is not 0, and the HTTP status plays no part in that: the 500 row still
  // yields its envelope. Without an envelope there is no server text to show, so those rows expect
  // no toast.
  it.each([
    ['code 0', ok('result'), { code: 0, msg: '', data: 'result' }, []],
    ['code not 0', { status: 200, body: { code: 1002, msg: '手机号已存在', data: null } }, { code: 1002, msg: '手机号已存在', data: null }, ['手机号已存在']],
    ['HTTP 500 with an envelope', { status: 500, body: { code: 500, msg: '系统异常', data: null } }, { code: 500, msg: '系统异常', data: null }, ['系统异常']],
    ['no connection or timeout', undefined, undefined, []],
    ['a body that is not an envelope', { status: 502, body: '<html>Bad Gateway</html>' }, undefined, []],
    ['a JSON body without code', { status: 200, body: { data: 1 } }, undefined, []],
  ])('%s', async (_name, reply, expected, toasts) => {
    signIn()
    fake.http.handler = () => reply
    const result = await layer.postJson('/admin-api/x', { a: 1 })
    expect(result).toEqual(expected)
    expect(fake.feedback.toastTexts).toEqual(toasts)
    // A single request shows that none of these failures is taken for a refused token, which would
    // add a renewal and a second sending.
    expect(fake.http.requests).toHaveLength(1)
    expect(fake.feedback.modals).toHaveLength(0)
  })

  it('a toast is a bottom toast of 3000 ms without icon', async () => {
    fake.http.handler = () => ({ status: 200, body: { code: 1, msg: '参数错误', data: null } })
    await layer.getJson('/admin-api/x')
    expect(fake.feedback.toasts).toEqual([{ text: '参数错误', durationMs: 3000, position: 'bottom' }])
  })

  it('an API function turns a failed envelope into nothing', async () => {
    fake.http.handler = () => ({ status: 200, body: { code: 1002, msg: '验证码错误', data: null } })
    // The layer itself would hand back the envelope with code 1002; dropping it is the API
    // function's part, while the toast has already come from the layer.
    expect(await system.smsLogin({ mobile: '13800000000', code: '1234' })).toBeUndefined()
    expect(fake.feedback.toastTexts).toEqual(['验证码错误'])
  })
})

describe('what a call sends', () => {
  it('headers come from the store and the caller cannot override the token or tenant', async () => {
    signIn('tok-A')
    fake.http.handler = () => ok(anyRecord)
    await layer.sendRequest(apiBaseUrl + '/admin-api/x', {
      method: 'POST',
      data: { n: 1 },
      headers: { authorization: 'forged', 'Tenant-Id': '999', 'x-trace': 't1' },
    })
    const [req] = fake.http.requests
    // Caller header names are compared in lower case, so neither "authorization" nor "Tenant-Id"
    // slips past under another spelling. The strict comparison also shows that the forged pair is
    // dropped rather than sent beside the real one, and that tenant 7 goes out as text.
    expect(req.headers).toEqual({
      'content-type': 'application/json;chatset=UTF-8',
      Authorization: 'tok-A',
      'tenant-id': '7',
      'x-trace': 't1',
    })
    expect(req).toMatchObject({ method: 'POST', data: { n: 1 }, timeoutMs: 20000 })
  })

  it('a signed-out call goes out with empty token and tenant', async () => {
    fake.http.handler = () => ok(anyRecord)
    await layer.getJson('/admin-api/x', { id: 3 })
    // Signed out, both headers are still present but empty. With no expiry stored the token does
    // not count as expired, so the call goes out without trying a renewal.
    expect(fake.http.requests[0]).toMatchObject({
      method: 'GET',
      data: { id: 3 },
      headers: { Authorization: '', 'tenant-id': '', 'content-type': 'application/json;chatset=UTF-8' },
    })
  })

  it('postJson sends an empty object when it has no body', async () => {
    fake.http.handler = () => ok(anyRecord)
    await layer.postJson('/admin-api/x')
    expect(fake.http.requests[0]).toMatchObject({ url: apiBaseUrl + '/admin-api/x', method: 'POST', data: {} })
  })

  // The first two rows differ in key order alone: the query follows the order in which the caller
  // wrote the parameters. Without parameters the "?" is left off too.
  it.each([
    [{ tenantId: 12, id: 'a' }, '/p?tenantId=12&id=a'],
    [{ id: 'a', tenantId: 12 }, '/p?id=a&tenantId=12'],
    [{}, '/p'],
    [undefined, '/p'],
  ])('postQuery %j posts to %s with an empty JSON body', async (params, url) => {
    fake.http.handler = () => ok(anyRecord)
    await layer.postQuery('/p', params)
    expect(fake.http.requests[0]).toMatchObject({ url: apiBaseUrl + url, method: 'POST', data: {} })
  })

  it('a query value cannot add parameters of its own', () => {
    // The "&" becomes %26 and the "=" becomes %3D, so the server reads one parameter id with the
    // value "1&tenantId=2".
    expect(layer.buildQueryUrl('/p', { id: '1&tenantId=2' })).toBe('/p?id=1%26tenantId%3D2')
  })

  it('an upload sends the file as part "file" with the multipart type and parses the reply text', async () => {
    signIn('tok-U')
    // An upload is answered with text, not a parsed body, so the envelope has to be serialized
    // here and comes out as an object after the layer has parsed it.
    fake.http.uploadHandler = () => ({ status: 200, text: JSON.stringify({ code: 0, msg: '', data: 'stored/a.png' }) })
    const result = await layer.uploadMultipart('/admin-api/infra/file/upload/common', '/tmp/a.png', { loading: true })
    expect(result).toEqual({ code: 0, msg: '', data: 'stored/a.png' })
    expect(fake.http.uploads[0]).toMatchObject({
      url: apiBaseUrl + '/admin-api/infra/file/upload/common',
      filePath: '/tmp/a.png',
      name: 'file',
      timeoutMs: 20000,
      headers: { 'content-type': 'multipart/form-data', Authorization: 'tok-U', 'tenant-id': '7' },
    })
  })

  it('the masked indicator of an upload carries the percent sent, and goes when the call ends', async () => {
    signIn('tok-U')
    // Keeps the progress callback of the request so that the test can call it once more after the
    // upload has ended.
    let report: ((percent: number) => void) | undefined
    fake.http.uploadHandler = (req) => {
      report = req.onProgress
      req.onProgress?.(40)
      return { status: 200, text: JSON.stringify({ code: 0, msg: '', data: 'stored/a.png' }) }
    }
    await layer.uploadMultipart('/admin-api/infra/file/upload/common', '/tmp/a.png', { loading: true })
    // In order: the hide that starts each call, the plain indicator, the same indicator with 40
    // percent, and the hide that ends the call. A report replaces the text by showing again,
    // without a hide between.
    expect(fake.feedback.loading).toEqual(['hide', { text: 'loading', mask: true }, { text: 'loading\n40%', mask: true }, 'hide'])
    // a straggling report of a call that has ended brings no indicator back
    report?.(100)
    expect(fake.feedback.loadingShown).toBeUndefined()
  })

  it('an upload without the indicator reports its percent to the caller only', async () => {
    const seen: number[] = []
    fake.http.uploadHandler = (req) => {
      req.onProgress?.(70)
      return undefined
    }
    await layer.uploadMultipart('/admin-api/infra/file/upload/common', '/tmp/a.png', { onProgress: (percent) => seen.push(percent) })
    expect(seen).toEqual([70])
    // The two hides come from the start and the end of the call and happen whether or not an
    // indicator was asked for; the 70 percent report adds no entry.
    expect(fake.feedback.loading).toEqual(['hide', 'hide'])
  })

  it('an upload carries the caller\'s signal to the host', async () => {
    const controller = new AbortController()
    fake.http.uploadHandler = () => undefined
    await layer.uploadMultipart('/admin-api/infra/file/upload/common', '/tmp/a.png', { signal: controller.signal })
    // Compares identity: a copy or a derived signal would not do, as the caller's abort has to
    // reach the host.
    expect(fake.http.uploads[0].signal).toBe(controller.signal)
  })

  // Empty text is not parsed at all, "not json" fails to parse, and "[1,2]" parses but is an
  // array, which is not accepted as an envelope.
  it.each([[''], ['not json'], ['[1,2]']])('an upload reply %j gives nothing without a message', async (text) => {
    fake.http.uploadHandler = () => ({ status: 200, text })
    expect(await layer.uploadMultipart('/admin-api/infra/file/upload/common', '/tmp/a.png')).toBeUndefined()
    expect(fake.feedback.toasts).toHaveLength(0)
  })
})

describe('a refused token', () => {
  // A refusal is recognised by the HTTP status even when the body is no envelope, or by code 401
  // or 403 in the envelope whatever the status.
  it.each([
    ['HTTP 401', { status: 401, body: 'Unauthorized' }],
    ['code 401', refusedCode401],
    ['code 403 with HTTP 200', { status: 200, body: { code: 403, msg: '没有该操作权限', data: null } }],
  ])('%s renews once and sends the call again once with the new token', async (_name, refusal) => {
    signIn('old', 'refresh-1')
    fake.http.handler = (req) => {
      if (isRenewal(req)) return renewalReply('new', 'refresh-2')
      return req.headers?.Authorization === 'old' ? refusal : ok('second')
    }
    const result = await layer.postJson('/admin-api/x', { a: 1 })
    expect(result?.data).toBe('second')
    // The text of the first refusal is not shown, because the layer goes on to the renewal before
    // it reaches the step that shows messages.
    expect(fake.feedback.toasts).toHaveLength(0)
    const [first, renewal, second] = fake.http.requests
    expect(fake.http.requests).toHaveLength(3)
    expect(first.headers?.Authorization).toBe('old')
    // The renewal goes straight to the host with the refresh token as its data. It carries neither
    // token nor tenant header and has the longer app-wide timeout of 60000 ms instead of the 20000
    // ms of a normal call.
    expect(renewal).toMatchObject({ method: 'GET', data: { refreshToken: 'refresh-1' }, timeoutMs: 60000 })
    expect(renewal.headers?.Authorization).toBeUndefined()
    expect(renewal.headers?.['tenant-id']).toBeUndefined()
    // Address, method and body are those of the first sending; the headers are built again from
    // the store, which by now holds the new token.
    expect(second).toMatchObject({ url: first.url, method: 'POST', data: { a: 1 }, headers: { Authorization: 'new' } })
    expect(store.readValue('refresh-token')).toBe('refresh-2')
    expect(store.readValue('access-token')).toBe('new')
  })

  it('a second refusal is not renewed again: its msg is shown and the API function yields nothing', async () => {
    signIn('old')
    // The server refuses the new token as well. The second sending runs with renewal switched off,
    // so this refusal is treated as a plain failed reply: its message is shown and no further
    // round starts.
    fake.http.handler = (req) => (isRenewal(req) ? renewalReply('new', 'refresh-2') : refusedCode401)
    expect(await system.getMineTenantList()).toBeUndefined()
    expect(renewals()).toHaveLength(1)
    // First sending, renewal, second sending. A fourth request would mean that the layer loops on
    // refusals.
    expect(fake.http.requests).toHaveLength(3)
    expect(fake.feedback.toastTexts).toEqual(['账号未登录'])
    expect(fake.feedback.modals).toHaveLength(0)
  })

  it('a renewal reply without its login record fails the renewal', async () => {
    signIn('old')
    // Code 0 alone does not make a renewal succeed. Without authLogin in its data there are no
    // tokens to store, and it ends like a refused one, with sign-out and the dialog.
    fake.http.handler = (req) => (isRenewal(req) ? ok({ other: 1 }) : refusedCode401)
    expect(await layer.postJson('/admin-api/x')).toBeUndefined()
    expect(store.isSignedIn()).toBe(false)
    expect(fake.feedback.modals).toHaveLength(1)
  })

  it('a renewal for another user drops the previous user\'s IM signature', async () => {
    signIn('old')
    store.writeValue('im-user-sig', 'sig-of-42')
    fake.http.handler = (req) =>
      isRenewal(req)
        ? { status: 200, body: { code: 0, msg: '', data: { authLogin: { tenantId: 7, userId: 43, accessToken: 'new', refreshToken: 'r2', expiresTime: now() + 1000 } } } }
        : req.headers?.Authorization === 'old'
          ? refusedCode401
          : ok(anyRecord)
    await layer.postJson('/admin-api/x')
    // The layer merely hands the new token set to the store, so the signature has to go as part of
    // storing a set whose user differs, here 43 after 42.
    expect(store.readValue('im-user-sig')).toBe('')
    expect(store.readValue('user-id')).toBe(43)
  })
})

describe('the expiry pre-check', () => {
  it('an expired token is renewed before the call, which is sent once with the new token and without indicator', async () => {
    signIn('old')
    // One millisecond past expiry is enough. This must follow signIn, which writes an expiry one
    // hour ahead.
    store.writeValue('expire-time', now() - 1)
    serverRotating('old', () => renewalReply('new', 'refresh-2'))
    const result = await layer.postJson('/admin-api/x', {}, { loading: true })
    expect(result?.data).toEqual({ token: 'new' })
    // Two entries and no "old" among them: the expired token never reaches the server, unlike a
    // refusal, which costs an extra sending.
    expect(fake.http.requests.map((r) => (isRenewal(r) ? 'renewal' : r.headers?.Authorization))).toEqual(['renewal', 'new'])
    // The call that follows the renewal runs inside the first one with its indicator off, and its
    // opening hide takes the first indicator down. So one show is recorded although the layer ran
    // twice.
    const shows = fake.feedback.loading.filter((entry) => entry !== 'hide')
    expect(shows).toEqual([{ text: 'loading', mask: true }])
    expect(fake.feedback.loading.indexOf(shows[0])).toBeLessThan(fake.feedback.loading.lastIndexOf('hide'))
    expect(fake.feedback.loadingShown).toBeUndefined()
  })

  it('a token at its expiry instant is still used', async () => {
    signIn('tok')
    // Expiry is a strict comparison: at equality the token still counts as valid, and one
    // millisecond later it does not.
    store.writeValue('expire-time', now())
    fake.http.handler = () => ok(anyRecord)
    await layer.postJson('/admin-api/x')
    expect(renewals()).toHaveLength(0)
  })

  it('when the renewal fails the expired call is not sent at all', async () => {
    signIn('old')
    store.writeValue('expire-time', now() - 1)
    fake.http.handler = (req) => (isRenewal(req) ? failedRenewal : ok(anyRecord))
    expect(await layer.postJson('/admin-api/x')).toBeUndefined()
    // The one request is the renewal. Sending the call after a failed renewal would carry a token
    // already known to be expired.
    expect(fake.http.requests).toHaveLength(1)
    expect(isRenewal(fake.http.requests[0])).toBe(true)
  })
})

describe('the loading indicator', () => {
  // The rows leave the layer by different ways: normal return, early return, a nested second
  // sending, a failed renewal and a thrown error. The hide must run on all of them, or the masked
  // indicator would stay up and block the screen.
  it.each([
    ['success', () => ok(anyRecord)],
    ['code not 0', () => ({ status: 200, body: { code: 9, msg: 'x', data: null } })],
    ['no reply', () => undefined],
    ['not an envelope', () => ({ status: 200, body: 'oops' })],
    ['refused, renewed, sent again', (req: HttpRequest) => (isRenewal(req) ? renewalReply('new', 'r2') : req.headers?.Authorization === 'old' ? refusedCode401 : ok(anyRecord))],
    ['refused, renewal fails', (req: HttpRequest) => (isRenewal(req) ? failedRenewal : refusedCode401)],
    ['the handler throws', () => {
      // The error must not reach the caller: the await below would reject and fail the test.
      throw new Error('adapter fault')
    }],
  ])('is hidden at the end: %s', async (_name, handler) => {
    signIn('old')
    fake.http.handler = handler
    await layer.postJson('/admin-api/x', {}, { loading: true })
    // Entry 0 is the hide that opens each call, so the layer's own indicator is entry 1.
    expect(fake.feedback.loading[1]).toEqual({ text: 'loading', mask: true })
    expect(fake.feedback.loadingShown).toBeUndefined()
  })

  it('replaces an indicator the screen put up just before the call', async () => {
    fake.http.handler = () => ok(anyRecord)
    const { beginBusy } = await import('@/tools/functions/tool')
    beginBusy('正在获取验证码')
    const call = layer.postJson('/admin-api/system/auth/send-sms-code', { mobile: '13800000000', scene: 11 }, { loading: true })
    // Checked before the call is awaited. The layer runs without a pause up to its first request,
    // so the hide of the screen's indicator and the show of its own are recorded by the time
    // postJson returns.
    expect(fake.feedback.loading).toEqual([{ text: '正在获取验证码', mask: false }, 'hide', { text: 'loading', mask: true }])
    await call
  })

  it('is not shown when the call does not ask for it, but a screen indicator is still hidden', async () => {
    fake.http.handler = () => ok(anyRecord)
    await layer.getJson('/admin-api/x')
    // A call without an indicator still hides, at its start and its end. A screen that wants its
    // own indicator to last must therefore put it up after the call, not before.
    expect(fake.feedback.loading.every((entry) => entry === 'hide')).toBe(true)
  })
})

describe('a quiet call', () => {
  it.each([
    ['a refusal with a message', () => refused(500, '服务器繁忙')],
    ['a refused token, which it does not renew', (req: HttpRequest) => (isRenewal(req) ? renewalReply('new', 'r2') : refusedCode401)],
    ['no reply', () => undefined],
  ])('leaves the screen as it was: %s', async (_name, handler) => {
    signIn('old')
    fake.http.handler = handler
    const { beginBusy } = await import('@/tools/functions/tool')
    beginBusy('正在加载')
    const { firstCallFailure } = await import('./callFailures')
    const failure = await firstCallFailure(() => layer.postJson('/admin-api/x', {}, { quiet: true }))
    await flush()
    expect(fake.feedback.loading).toEqual([{ text: '正在加载', mask: false }])
    expect(fake.feedback.toasts).toEqual([])
    expect(fake.feedback.modals).toEqual([])
    expect(renewals()).toEqual([])
    // a form's submit running meanwhile does not take it for its own failure
    expect(failure).toBeUndefined()
  })
})

describe('calls that overlap', () => {
  it('several calls refused at once share one renewal and are each sent again once', async () => {
    signIn('old', 'refresh-1')
    // Holding the reply back keeps the renewal in flight while the other refusals arrive. With an
    // instant answer the calls might not overlap at all.
    const renewal = deferred<HttpResponse>()
    serverRotating('old', () => renewal.promise)
    const calls = [layer.postJson('/admin-api/a'), layer.getJson('/admin-api/b'), layer.postQuery('/admin-api/c', { id: 1 })]
    // Lets the three first sendings go out, be refused and reach the shared renewal before it is
    // answered.
    await flush()
    renewal.resolve(renewalReply('new', 'refresh-2'))
    const results = await Promise.all(calls)
    expect(results.map((r) => r?.data)).toEqual([{ token: 'new' }, { token: 'new' }, { token: 'new' }])
    expect(renewals()).toHaveLength(1)
    // Three first sendings, one renewal and three second sendings.
    expect(fake.http.requests).toHaveLength(7)
    for (const path of ['/admin-api/a', '/admin-api/b', '/admin-api/c?id=1']) expect(callsTo(path)).toHaveLength(2)
  })

  it('several expired calls share one renewal', async () => {
    signIn('old')
    store.writeValue('expire-time', now() - 1)
    const renewal = deferred<HttpResponse>()
    serverRotating('old', () => renewal.promise)
    const calls = [layer.postJson('/admin-api/a'), layer.postJson('/admin-api/b')]
    await flush()
    renewal.resolve(renewalReply('new', 'refresh-2'))
    await Promise.all(calls)
    expect(renewals()).toHaveLength(1)
    // One renewal and two sendings. Both calls wait before going out, so there are no refused
    // first sendings to count here.
    expect(fake.http.requests).toHaveLength(3)
  })

  it('a call refused after another call already renewed is sent again without a renewal', async () => {
    signIn('old')
    const slowReply = deferred<HttpResponse>()
    fake.http.handler = (req) => {
      if (isRenewal(req)) return renewalReply('new', 'refresh-2')
      // Holds back the first sending of this call alone; its second one carries "new" and falls
      // through to the echo below.
      if (req.url.endsWith('/slow') && req.headers?.Authorization === 'old') return slowReply.promise
      return req.headers?.Authorization === 'old' ? refusedCode401 : ok(req.headers?.Authorization)
    }
    const slow = layer.postJson('/admin-api/slow')
    // Makes the slow call leave with "old" before the fast one renews. Without it the order of the
    // two would not be settled.
    await flush()
    expect((await layer.postJson('/admin-api/fast'))?.data).toBe('new')
    // The refusal arrives when the store already holds "new" while the call was sent with "old".
    // That difference tells the layer that the token was renewed meanwhile, so it sends again and
    // spends no second refresh token.
    slowReply.resolve(refusedCode401)
    expect((await slow)?.data).toBe('new')
    expect(renewals()).toHaveLength(1)
    expect(callsTo('/admin-api/slow')).toHaveLength(2)
  })

  it('renewals one after another send each its own stored refresh token', async () => {
    signIn('old', 'refresh-1')
    let issued = 0
    fake.http.handler = (req) => {
      if (isRenewal(req)) {
        issued++
        // The first renewal hands out "new-1" with "refresh-2", the second "new-2" with
        // "refresh-3", so each reply holds the refresh token that the next request must send.
        return renewalReply(`new-${issued}`, `refresh-${issued + 1}`)
      }
      return ok(anyRecord)
    }
    expect(await layer.renewTokens()).toBe(true)
    // The shared promise is dropped once a renewal has finished. If it were kept, this call would
    // get the old answer, send nothing and leave one request in the list below.
    expect(await layer.renewTokens()).toBe(true)
    expect(renewals().map((r) => (r.data as { refreshToken: string }).refreshToken)).toEqual(['refresh-1', 'refresh-2'])
  })

  it.each([
    ['a success', () => renewalReply('renewed', 'refresh-2')],
    ['a failure', () => failedRenewal],
  ])('a late renewal reply (%s) leaves tokens written meanwhile by a login untouched', async (_name, lateReply) => {
    signIn('old', 'refresh-1')
    const renewal = deferred<HttpResponse>()
    serverRotating('old', () => renewal.promise)
    const call = layer.postJson('/admin-api/x')
    await flush()
    // Stands for a login that completes while the renewal is out. The layer compares the tokens
    // stored before and after its request; as they differ, it ignores the reply, good or bad.
    store.writeTokenSet({ tenantId: 8, userId: 42, accessToken: 'login', refreshToken: 'refresh-login', expiresTime: now() + 3600_000 })
    renewal.resolve(lateReply())
    // The renewal still reports success, because a usable token is stored, and the call is sent
    // again with the token of the login.
    expect((await call)?.data).toEqual({ token: 'login' })
    expect(store.readValue('access-token')).toBe('login')
    expect(store.readValue('refresh-token')).toBe('refresh-login')
    // The late reply names tenant 7, so 8 shows that it was not written over the login.
    expect(store.readValue('tenant-id')).toBe(8)
    expect(fake.feedback.modals).toHaveLength(0)
  })

  it('a late renewal reply does not sign back in a user who logged out meanwhile', async () => {
    signIn('old')
    const renewal = deferred<HttpResponse>()
    serverRotating('old', () => renewal.promise)
    const call = layer.postJson('/admin-api/x')
    await flush()
    // Logging out also changes the stored tokens, so the reply is ignored. With no access token
    // left the renewal reports failure, and the call ends with nothing.
    store.clearLogin()
    renewal.resolve(renewalReply('renewed', 'refresh-2'))
    expect(await call).toBeUndefined()
    expect(store.isSignedIn()).toBe(false)
    expect(store.readValue('access-token')).toBe('')
  })
})

describe('a failed renewal', () => {
  // Runs after the file-level setup, so the store is already the new one. It stores the consent,
  // which must survive a failed renewal, next to values that must not.
  beforeEach(() => {
    signIn('old')
    store.writeValue('ys-xy-result', '1')
    store.writeValue('openDWZX', 1)
    store.writeRecord('user-info', { nickname: '张律师' })
    store.writeValue('im-user-sig', 'sig')
  })

  // None of these replies yields a token set: a code other than 0, no reply, and text that is no
  // JSON. The user is meant to see the same outcome for each.
  it.each([
    ['the server refuses the refresh token', () => failedRenewal],
    ['no reply', () => undefined],
    ['not an envelope', () => ({ status: 500, body: 'error' })],
  ])('(%s) clears all but the consent and opens one dialog for several calls', async (_name, renew) => {
    fake.http.handler = (req) => (isRenewal(req) ? renew() : refusedCode401)
    // The calls can share the renewal in flight, or one can arrive later, find no refresh token
    // left and reach the handler again. Either way a single dialog has to come out.
    const results = await Promise.all([layer.postJson('/admin-api/a', {}, { loading: true }), layer.getJson('/admin-api/b'), layer.postJson('/admin-api/c')])
    expect(results).toEqual([undefined, undefined, undefined])
    // Listing all keys left in storage, rather than checking known ones, also catches a leftover
    // that nobody thought to name.
    expect(fake.storage.keys()).toEqual(['ys-xy-result'])
    expect(store.readValue('ys-xy-result')).toBe('1')
    expect(fake.feedback.modals).toEqual([
      { title: '提示', content: '登录失效，请重新登录', confirmText: '去登录', cancelText: '取消', confirmColor: '#0F7EF5', cancelColor: '#333333', showCancel: false },
    ])
    expect(fake.feedback.toasts).toHaveLength(0)
    expect(fake.feedback.loadingShown).toBeUndefined()
  })

  it('keeps the dialog single when failures come one after another while it is open', async () => {
    fake.http.handler = (req) => (isRenewal(req) ? failedRenewal : refusedCode401)
    await layer.postJson('/admin-api/a')
    // The first failure wiped the session, so tokens are stored again to make the second call run
    // through a whole renewal of its own. The dialog is left unanswered throughout.
    signIn('old')
    await layer.postJson('/admin-api/b')
    expect(fake.feedback.modals).toHaveLength(1)
    // The open dialog holds back a second dialog but not the sign-out: the tokens stored in
    // between are cleared as well.
    expect(store.isSignedIn()).toBe(false)
  })

  it('with no refresh token stored fails at once without a network call', async () => {
    store.clearLogin()
    expect(await layer.renewTokens()).toBe(false)
    // An empty refresh token ends the renewal before any request is made, yet the handler still
    // runs, hence the dialog.
    expect(fake.http.requests).toHaveLength(0)
    expect(fake.feedback.modals).toHaveLength(1)
  })

  it.each([
    ['refused, as it goes out without a token', () => refusedCode401],
    ['accepted', () => ok(true)],
    ['unanswered', () => undefined],
  ])('"去登录" opens the login screen once the logout call finished (%s)', async (_name, logoutReply) => {
    fake.http.handler = (req) => (isRenewal(req) ? failedRenewal : refusedCode401)
    await layer.postJson('/admin-api/a')
    // Replaces the handler before the dialog is answered, because the answer starts the logout
    // call, whose reply this test varies.
    fake.http.handler = (req) => (req.url.endsWith('/admin-api/system/auth/logout') ? logoutReply() : refusedCode401)
    fake.feedback.answer(true)
    // Answering gives the test no promise to wait for, so the logout and the navigation after it
    // have to be given time to run.
    await flush()
    const logoutCalls = callsTo('/admin-api/system/auth/logout')
    expect(logoutCalls).toHaveLength(1)
    // The session was cleared when the renewal failed, before the dialog was answered, so the
    // logout goes out with an empty token and a refusal is to be expected.
    expect(logoutCalls[0]).toMatchObject({ method: 'POST', data: {}, headers: { Authorization: '' } })
    // The one renewal is that of the first call. A refused logout must not start another or open a
    // second dialog, or the user would go round in circles instead of reaching the login.
    expect(renewals()).toHaveLength(1)
    expect(fake.feedback.modals).toHaveLength(1)
    expect(fake.navigator.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/loginByCode' }])
    expect(fake.feedback.loadingShown).toBeUndefined()
  })

  it.each([
    ['the SMS login screen is on top: the lawyer stays on it', 'pages/login/loginByCode', []],
    ['the password login screen is on top: the SMS login opens over it', 'pages/login/login', [{ op: 'navigateTo', url: '/pages/login/loginByCode' }]],
    ['another screen is on top: the SMS login opens', 'pages/entrust/list', [{ op: 'navigateTo', url: '/pages/login/loginByCode' }]],
  ])('"去登录" when %s', async (_name, route, navigation) => {
    const screen = await import('@/host/screen')
    // The screen module is imported inside the test so that it is the instance the login handler
    // consults. Routes are set without a leading slash, while navigation addresses have one.
    screen.setTopScreen(new screen.ScreenContext(route, {}))
    fake.http.handler = (req) => (isRenewal(req) ? failedRenewal : refusedCode401)
    await layer.postJson('/admin-api/a')
    fake.feedback.answer(true)
    await flush()
    expect(fake.navigator.calls).toEqual(navigation)
    expect(fake.feedback.modals).toHaveLength(1)
  })

  it('after the dialog was answered a new expiry opens a new dialog', async () => {
    fake.http.handler = (req) => (isRenewal(req) ? failedRenewal : refusedCode401)
    await layer.postJson('/admin-api/a')
    fake.feedback.answer(true)
    await flush()
    // The answered dialog has to release its flag, otherwise this second expiry would sign the
    // user out without telling them.
    signIn('old')
    await layer.postJson('/admin-api/b')
    expect(fake.feedback.modals).toHaveLength(2)
  })

  it('the layer itself shows nothing: it hides its indicator and hands over to the installed handler', async () => {
    const handed: string[] = []
    // Takes the place of the shell's handler and notes the access token at the moment of handover.
    // The single "old" shows that it ran once and that the layer had not cleared the session
    // itself: sign-out belongs to the handler.
    layer.setLoginExpiredHandler(() => handed.push(String(store.readValue('access-token'))))
    fake.http.handler = (req) => (isRenewal(req) ? failedRenewal : refusedCode401)
    expect(await layer.postJson('/admin-api/a', {}, { loading: true })).toBeUndefined()
    expect(handed).toEqual(['old'])
    expect(fake.feedback.modals).toHaveLength(0)
    expect(fake.feedback.toasts).toHaveLength(0)
    expect(fake.feedback.loadingShown).toBeUndefined()
  })

  it('a signed-out user refused by the server gets the dialog without a renewal request', async () => {
    store.clearLogin()
    // The call went out with an empty token and an empty one is still stored. This must not pass
    // for a renewal done by another call; the layer tries its own, which stops at the missing
    // refresh token.
    fake.http.handler = () => refusedCode401
    expect(await layer.postJson('/admin-api/ecrm/aj/select-page-for-mine-view')).toBeUndefined()
    expect(renewals()).toHaveLength(0)
    expect(fake.feedback.modals).toHaveLength(1)
  })
})

describe('the dictionary read', () => {
  it('with an expired token is sent unchanged and a refusal only shows its msg', async () => {
    signIn('old')
    store.writeValue('expire-time', now() - 1)
    // With renewal off, both the expiry check and the handling of refusals are skipped, so code
    // 401 is a failed reply like any other and its message is shown.
    fake.http.handler = () => refusedCode401
    expect(await system.loadDict('ecrm_aj_type')).toBeUndefined()
    expect(fake.http.requests).toHaveLength(1)
    expect(fake.http.requests[0]).toMatchObject({
      url: apiBaseUrl + '/admin-api/system/dict-data/type',
      method: 'GET',
      data: { type: 'ecrm_aj_type' },
      headers: { Authorization: 'old' },
    })
    expect(fake.feedback.toastTexts).toEqual(['账号未登录'])
    expect(fake.feedback.modals).toHaveLength(0)
    // A refused dictionary read must not cost the user the session, even though the token has
    // expired.
    expect(store.isSignedIn()).toBe(true)
  })

  it('an HTTP 401 gives nothing, silently and without renewal', async () => {
    signIn('old')
    // The empty body holds no envelope and so no message, which is why this refusal stays silent
    // while the one with code 401 shows a toast.
    fake.http.handler = () => ({ status: 401, body: '' })
    expect(await layer.getDictData({ type: 'wx_ai_is_show' })).toBeUndefined()
    expect(renewals()).toHaveLength(0)
    expect(fake.feedback.modals).toHaveLength(0)
  })

  // An empty list is a valid answer and stays a list. Null entries give nothing even though the
  // reply has code 0, so callers can tell the two apart.
  it.each([
    [[{ id: 1, label: '民事', value: '1' }], [{ id: 1, label: '民事', value: '1' }]],
    [[], []],
    [null, undefined],
  ])('entries %j give %j', async (data, expected) => {
    fake.http.handler = () => ok(data)
    expect(await system.loadDict('ecrm_aj_type')).toEqual(expected)
  })
})
