/*
 * Tests the console as a person meets it: the HTML page is fetched and its forms are posted as a
 * browser would encode them. Effects are then checked from another side, through the app's API,
 * the JSON test API or the page rendered again. Each test has its own server, so the faults,
 * expired tokens and resets of one don't reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertUser } from '../../db/users'
import { startTestServer, type TestServer } from '../../testing/testServer'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * Returns the raw HTML, so the tests compare pieces of markup, with quotes in their escaped form.
 */
const consolePage = async () => {
  const reply = await server.app.inject({ method: 'GET', url: '/sandbox/' })
  expect(reply.headers['content-type']).toContain('text/html')
  return reply.body
}

/**
 * Gives back the plain response and not an envelope, because a successful form answers with a
 * redirect. `inject` doesn't follow it, which lets the tests look at the status and the location.
 */
const submit = (url: string, fields: Record<string, string>) =>
  server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...server.consoleHeaders },
    payload: new URLSearchParams(fields).toString(),
  })

describe('review console page', () => {
  it('lists the sent codes, the manifest and the users with their firms', async () => {
    await server.post('/admin-api/system/auth/send-sms-code', { mobile: '13900000000', scene: 11 })
    const code = await server.latestCode('13900000000')
    const html = await consolePage()
    expect(html).toContain(`<span class="code">${code}</span>`)
    expect(html).toContain('登录/注册/注销')
    // The manifest stands on the page as escaped JSON, hence `&quot;` in the expected text.
    expect(html).toContain('&quot;versionCode&quot;: 237')
    expect(html).toContain('北京市中正律师事务所（10011） <b>当前</b>')
    expect(html).toContain('平台游客（10002）')
    expect(html).toContain('广东南粤律师事务所（10013）')
    // a firm without a name of its own goes by its e-signature company name
    expect(html).toContain('上海浦江律师事务所（10012）')
    expect(html).not.toContain('>（10012）')
  })

  it('escapes what it shows from the database', async () => {
    // The row goes straight into the database, so the test depends on the page's escaping and not
    // on a check at input.
    insertUser(server.app.ctx.db, {
      mobile: '13600000000',
      passwordHash: null,
      nickname: '<img src=x onerror=alert(1)>',
      createTime: server.clock.now(),
    })
    const html = await consolePage()
    expect(html).not.toContain('<img src=x')
    // Needed beside the check above, which would also pass if the user were missing from the page.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })
})

describe('review console forms', () => {
  it('saves the first manifest entry and returns to the page', async () => {
    const reply = await submit('/sandbox/actions/versions', {
      versionCode: '238',
      versionName: '2.3.8',
      isForced: 'true',
      changelog: '修复已知问题',
      path: '/',
    })
    // 303 makes the browser load the page with a GET, so reloading it doesn't post the form again.
    expect(reply.statusCode).toBe(303)
    expect(reply.headers.location).toBe('/sandbox/')
    const manifest = await server.app.inject({ method: 'GET', url: '/ovix/download/apk/ovix-l-app/versions.json' })
    // The form sent strings; the stored entry must hold a number and a boolean.
    expect(manifest.json()).toEqual([
      { versionCode: 238, versionName: '2.3.8', isForced: true, changelog: '修复已知问题', path: '/' },
    ])
  })

  it('refuses a manifest form without a version code', async () => {
    const reply = await submit('/sandbox/actions/versions', { versionCode: '', versionName: '2.3.8' })
    // A refused form answers with the envelope itself and no redirect.
    expect(reply.json()).toEqual({ code: 400, msg: '版本号类型不正确', data: null })
  })

  it('expires the access tokens and switches the renewal fault', async () => {
    // The sign-in comes before the expiry, so that there is a token to expire.
    const login = await server.smsLogin('13800000000')
    expect((await submit('/sandbox/actions/tokens/expire-access', {})).statusCode).toBe(303)
    expect((await server.get('/admin-api/system/user/laworg/get-mine-detail', login)).code).toBe(401)

    await submit('/sandbox/actions/faults/renewal', { fail: 'true' })
    expect(await consolePage()).toContain('故障（返回失败）')
    const renewal = `/admin-api/system/auth/get-refresh-token-for-laworguser?refreshToken=${login.refreshToken}`
    expect((await server.get(renewal)).code).not.toBe(0)
    await submit('/sandbox/actions/faults/renewal', { fail: 'false' })
    // The same refresh token has to work once the fault is off, which shows that the failed
    // renewal didn't use it up.
    expect((await server.get(renewal)).code).toBe(0)
  })

  it('resets the instance to its seeds', async () => {
    // A code is sent first, because the 404 below would prove nothing if none had existed.
    await server.post('/admin-api/system/auth/send-sms-code', { mobile: '13800000000', scene: 11 })
    expect((await submit('/sandbox/actions/reset', {})).statusCode).toBe(303)
    expect((await server.get('/sandbox/api/sms-codes?mobile=13800000000')).code).toBe(404)
    // The seeded account must still sign in, so the reset restores the seeds and doesn't just
    // empty the tables.
    expect((await server.post('/admin-api/system/auth/login-with-mobile', { mobile: '13800000000', password: 'Demo2026' })).code).toBe(0)
  })
})

describe('review records', () => {
  // Takes the first case of the lawyer's list to hang a record on; the result is undefined if the
  // list is empty.
  const caseOf = async (auth: object) =>
    (await server.post<{ list: Array<{ id: number }> }>('/admin-api/ecrm/aj/select-page-for-mine-view', { pageNo: 1, pageSize: 10, stakeholders: [] }, auth))
      .data?.list[0]?.id

  // a record corrected after its rejection: the console names it by what it says now
  it.each([
    [
      'a fee order',
      'lawyerFee',
      '/admin-api/ecrm/pay-order/create',
      { businessModule: 'Aj', expenseType: 10, typeCode: '1575', reason: '首期', amount: 15000.5 },
      '/admin-api/ecrm/pay-order/update',
      { amount: 10000, reason: '首期' },
      '律师费 10000元',
      '15000.5元',
    ],
    [
      'a litigation result',
      'suitFeedback',
      '/admin-api/ecrm/suit-feedback-record/create',
      { businessModule: 'Aj', suitStageCode: 1561, feedbackCode: 1566, feedbackTime: Date.UTC(2026, 4, 1), courtName: '朝阳区人民法院' },
      '/admin-api/ecrm/suit-feedback-record/update',
      { suitStageCode: 1561, feedbackCode: 1566, feedbackTime: Date.UTC(2026, 4, 1), courtName: '海淀区人民法院' },
      '海淀区人民法院',
      '朝阳区人民法院',
    ],
  ])('%s corrected after a rejection shows its current data', async (_name, kind, createUrl, created, updateUrl, corrected, now, before) => {
    const auth = (await server.post<Record<string, unknown>>('/sandbox/api/sessions', { mobile: '13800000000' })).data ?? {}
    const businessId = await caseOf(auth)
    const id = (await server.post<number>(createUrl, { ...created, businessId }, auth)).data
    // The rejection has to come before the update, which is the owner's correction of a rejected
    // record.
    await server.post(`/sandbox/api/records/${kind}/${id}/reject`, { reason: '请核对' })
    // The order of the spreads matters: `corrected` overrides what was created and leaves the
    // rest. The fee order goes from 15000.5 to 10000 and keeps its type code.
    expect((await server.post(updateUrl, { ...created, businessId, ...corrected, id }, auth)).code).toBe(0)

    const record = await server.get<{ title: string }>(`/sandbox/api/records/${kind}/${id}`)
    expect(record.data?.title).toContain(now)
    // Without this check, a title that showed both the old and the new data would pass.
    expect(record.data?.title).not.toContain(before)
    const html = await consolePage()
    expect(html).toContain(now)
    // This looks at the whole page, so the `before` text of a new row must not occur anywhere in
    // the seeds the console shows.
    expect(html).not.toContain(before)
  })
})
