/*
 * Checks the server from outside: how failures are wrapped, which content files are served, which
 * paths are refused and how the version manifest is replaced. Most requests are injected into one
 * server shared by the whole file, while the traversal tests start a second one on a real port.
 * The split to keep in mind is by path: API failures come back as HTTP 200 with the code in the
 * envelope, and content failures keep their real HTTP status. State on the shared server outlives
 * a test, so those that change the manifest reset it at their end.
 */
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultContentDir, startSandbox, type RunningSandbox } from './app'
import { startTestServer, type TestServer } from './testing/testServer'

/**
 * Started once for all the tests below, so whatever one test stores is seen by the next.
 */
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

describe('bad input', () => {
  // Each row holds a name, the URL, the body and the exact message expected. The trailing space in
  // the second row shows that a number is not trimmed into a valid one, and the missing and the
  // empty code must read the same to the user.
  it.each([
    ['a malformed mobile', '/admin-api/system/auth/send-sms-code', { mobile: '12800000000', scene: 11 }, '手机号格式不正确'],
    ['a mobile with a space', '/admin-api/system/auth/send-sms-code', { mobile: '13800000000 ', scene: 11 }, '手机号格式不正确'],
    ['an unknown scene', '/admin-api/system/auth/send-sms-code', { mobile: '13800000000', scene: 12 }, '短信场景取值不正确'],
    ['no code', '/admin-api/system/auth/sms-login', { mobile: '13800000000' }, '请填写验证码'],
    ['an empty code', '/admin-api/system/auth/sms-login', { mobile: '13800000000', code: '' }, '请填写验证码'],
    ['a code of the wrong type', '/admin-api/system/auth/sms-login', { mobile: '13800000000', code: { a: 1 } }, '验证码类型不正确'],
    ['a short new password', '/admin-api/system/auth/register', { mobile: '13700001234', password: 'abc123', code: '123456' }, '密码格式不正确'],
    ['a password with punctuation', '/admin-api/system/user/laworg/reset-password', { mobile: '13800000000', password: 'abcd1234!', code: '1' }, '密码格式不正确'],
    ['a body that is a list', '/admin-api/system/auth/login-with-mobile', [], '请求内容格式不正确'],
  ])('%s gets HTTP 200 and a failure envelope', async (_case, url, body, msg) => {
    // The body is turned into JSON here and the type set by hand, so the row with a bare list goes
    // through the same parsing as the objects.
    const reply = await server.app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 400, msg, data: null })
  })

  // The first three rows fail while the body is being read, and their messages come from the table
  // of framework error codes in app.ts. Plain text is different: Fastify parses it into a string,
  // so it fails later, as a body of the wrong shape.
  it.each([
    ['broken JSON', 'application/json', '{"mobile":', '请求内容不是有效的 JSON'],
    ['an empty JSON body', 'application/json', '', '请求内容不能为空'],
    ['an unknown content type', 'application/xml', '<mobile/>', '不支持的请求内容类型'],
    ['a plain-text body', 'text/plain', 'mobile=1', '请求内容格式不正确'],
  ])('%s gets a failure envelope', async (_case, contentType, payload, msg) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/admin-api/system/auth/sms-login',
      headers: { 'content-type': contentType },
      payload,
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 400, msg, data: null })
  })

  // Query values arrive as text, so "abc" has to be refused when it is converted to a number.
  // Signing in first gives the request a session.
  it('reads a query parameter that is not a number as bad input', async () => {
    const login = await server.smsLogin('13800000000')
    expect(await server.post('/admin-api/system/auth/change-laworg?tenantId=abc', {}, login)).toEqual({
      code: 400,
      msg: '律所类型不正确',
      data: null,
    })
  })

  // All four lie under API prefixes, hence HTTP 200 with 404 in the body. The console headers are
  // there for the sandbox row, which has to pass the console guard before it can be found missing.
  it.each([
    ['GET', '/admin-api/ecrm/nothing'],
    ['POST', '/admin-api/system/auth/nothing'],
    ['GET', '/app-api/nothing'],
    ['DELETE', '/sandbox/api/nothing'],
  ])('an unknown %s %s gets the envelope with code 404', async (method, url) => {
    const reply = await server.app.inject({ method: method as 'GET', url, headers: server.consoleHeaders })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 404, msg: '请求的接口不存在', data: null })
  })
})

describe('content files', () => {
  // The last column is how the file must begin, so a wrong file under the right name and type
  // still fails. A .docx is a ZIP archive, hence "PK".
  it.each([
    ['/ovix/template/laworg/User_Service_Agreement.pdf', 'application/pdf', '%PDF'],
    ['/ovix/template/laworg/Privacy_Policy_of_Corvatch.pdf', 'application/pdf', '%PDF'],
    ['/ovix/template/laworg/Intermediary_Service_Agreement_for_Lawyers.pdf', 'application/pdf', '%PDF'],
    ['/ovix/template/laworg/Account_Cancellation_Agreement.pdf', 'application/pdf', '%PDF'],
    ['/ovix/template/laworg/Practicing_Certification_Commitment_template.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'PK'],
    ['/ovix/template/laworg/Proof_of_Position_template.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'PK'],
    ['/ovix/static/lawyer/banner/banner1.jpg', 'image/jpeg', '\xff\xd8'],
    ['/ovix/static/lawyer/bi_tian.png', 'image/png', '\x89PNG'],
    ['/ovix/static/lawyer/lawlisuit/daishenhe.png', 'image/png', '\x89PNG'],
    ['/ovix/static/lawyer/file/XLS.png', 'image/png', '\x89PNG'],
  ])('serves %s', async (url, type, magic) => {
    const reply = await server.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain(type)
    // latin1 turns each byte into one character, so '\xff\xd8' compares byte for byte; utf8 would
    // replace such bytes.
    expect(reply.rawPayload.subarray(0, magic.length).toString('latin1')).toBe(magic)
  })

  it('serves the news list as a JSON list', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/ovix/home/zx_test.json' })
    const items = reply.json<{ id: number; url: string }[]>()
    expect(items.length).toBeGreaterThan(0)
    // Items without a url have no file to fetch. The length check above keeps an empty list from
    // passing with nothing tested.
    for (const item of items.filter((entry) => entry.url)) {
      expect((await server.app.inject({ method: 'GET', url: `/ovix/static/lawyer/${item.url}` })).statusCode).toBe(200)
    }
  })

  // Outside the API prefixes the status is a real 404, though the body is the same kind of
  // envelope.
  it('answers a missing file with HTTP 404', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/ovix/template/laworg/nothing.pdf' })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ code: 404, msg: '文件不存在', data: null })
  })
})

// Path traversal needs the raw request line, which only a real socket keeps (inject normalises URLs).
describe('path traversal over HTTP', () => {
  let sandbox: RunningSandbox
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, read back from `sandbox.port`.
    sandbox = await startSandbox({ dbPath: ':memory:', port: 0, host: '127.0.0.1', quiet: true })
  })
  afterAll(async () => {
    await sandbox.close()
  })

  // Sends the path exactly as written and resolves once the whole body has arrived; a connection
  // error rejects, so the test fails instead of hanging.
  const rawGet = (rawPath: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = http.request({ host: '127.0.0.1', port: sandbox.port, path: rawPath, method: 'GET' }, (response) => {
        let body = ''
        response.setEncoding('utf8')
        response.on('data', (chunk: string) => (body += chunk))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
      })
      request.on('error', reject)
      request.end()
    })

  // The same climb in several spellings: plain dots, %2e for a dot, %2f for a slash, %5c for a
  // backslash. %252e becomes %2e after one decoding and a dot only after a second. The others hold
  // a NUL byte, or an escape cut short that cannot be decoded.
  it.each([
    '/ovix/../package.json',
    '/ovix/static/../../src/app.ts',
    '/ovix/%2e%2e/package.json',
    '/ovix/%2E%2E/%2E%2E/package.json',
    '/ovix/..%2f..%2fpackage.json',
    '/ovix/%252e%252e/%252e%252e/package.json',
    '/ovix/..%5c..%5cpackage.json',
    '/ovix/static/lawyer/%00.png',
    '/../server/package.json',
    '/ovix/%E0%A4%A.png',
  ])('refuses %s', async (rawPath) => {
    const reply = await rawGet(rawPath)
    expect(reply.status).toBe(400)
    expect(JSON.parse(reply.body)).toEqual({ code: 400, msg: '请求路径不合法', data: null })
  })

  // "%zz" is no valid escape. The message matches the one above, but the API prefix turns the
  // status into 200.
  it('answers an API path that cannot be decoded with an envelope', async () => {
    const reply = await rawGet('/admin-api/system/%zz')
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.body)).toEqual({ code: 400, msg: '请求路径不合法', data: null })
  })

  // The counterpart to the refusals: the path check must let ordinary paths through.
  it('still serves a plain content path', async () => {
    expect((await rawGet('/ovix/static/lawyer/file/PDF.png')).status).toBe(200)
  })
})

describe('version manifest', () => {
  const manifestUrl = '/ovix/download/apk/ovix-l-app/versions.json'
  const committedFile = path.join(defaultContentDir, 'ovix/download/apk/ovix-l-app/versions.json')

  it('starts as the committed list, whose first entry offers no update to version 237', async () => {
    const reply = await server.app.inject({ method: 'GET', url: manifestUrl })
    expect(reply.headers['cache-control']).toBe('no-cache')
    const manifest = reply.json<Record<string, unknown>[]>()
    expect(manifest).toEqual(JSON.parse(fs.readFileSync(committedFile, 'utf8')))
    expect(manifest[0]).toMatchObject({ versionCode: 237, isForced: false, versionName: '2.3.7' })
    // toMatchObject ignores extra fields, so the full set of keys is compared as well; sorting
    // makes their order irrelevant.
    expect(Object.keys(manifest[0]).sort()).toEqual(['changelog', 'isForced', 'path', 'versionCode', 'versionName'])
  })

  // The committed text is read first and compared with the second instance, with the file after
  // the change, and with the first instance after its reset.
  it('is replaced per instance, without touching the committed file or another instance', async () => {
    const committed = fs.readFileSync(committedFile, 'utf8')
    const other = await startTestServer()
    try {
      const forced = [{ versionCode: 240, versionName: '2.4.0', isForced: true, changelog: '重要更新', path: '/' }]
      const put = await server.app.inject({ method: 'PUT', url: '/sandbox/api/versions', payload: forced, headers: server.consoleHeaders })
      expect(put.json()).toEqual({ code: 0, msg: '', data: forced })
      expect((await server.app.inject({ method: 'GET', url: manifestUrl })).json()).toEqual(forced)
      expect((await other.app.inject({ method: 'GET', url: manifestUrl })).json()).toEqual(JSON.parse(committed))
      expect(fs.readFileSync(committedFile, 'utf8')).toBe(committed)

      // Brings back the committed list, which also leaves the shared server as the next test
      // expects it.
      await server.post('/sandbox/api/reset')
      expect((await server.app.inject({ method: 'GET', url: manifestUrl })).json()).toEqual(JSON.parse(committed))
    } finally {
      await other.close()
    }
  })

  // An empty list is a valid manifest and is served as []; an entry whose versionCode is text is
  // refused with the field's own message.
  it('can be emptied, and refuses entries of the wrong shape', async () => {
    const empty = await server.app.inject({ method: 'PUT', url: '/sandbox/api/versions', payload: [], headers: server.consoleHeaders })
    expect(empty.json().code).toBe(0)
    expect((await server.app.inject({ method: 'GET', url: manifestUrl })).json()).toEqual([])
    const wrong = await server.app.inject({ method: 'PUT', url: '/sandbox/api/versions', payload: [{ versionCode: 'new' }], headers: server.consoleHeaders })
    expect(wrong.json()).toEqual({ code: 400, msg: '版本号类型不正确', data: null })
    await server.post('/sandbox/api/reset')
  })
})
