/*
 * Checks who may use the sandbox console and how the server's start settings are read. The first
 * group sends injected requests to one shared test server and compares the app's version manifest
 * before and after, so a refusal must also leave the data alone. Other groups start their own
 * servers: one with the console off, and some listening on a real port, where the Host header
 * passes through actual HTTP. The last group calls the settings, loopback and start message
 * functions directly, without a server.
 */
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { startSandbox, type RunningSandbox } from '../app'
import { consoleKeyHeader, isLoopbackAddress } from './consoleAccess'
import { startMessages, startOptionsFromEnv } from '../settings'
import { startTestServer, type TestServer } from '../testing/testServer'

const manifestUrl = '/ovix/download/apk/ovix-l-app/versions.json'
/**
 * Easy to recognise in the manifest: if a refused request were carried out after all, this entry
 * would show up there.
 */
const hostile = [{ versionCode: 999, versionName: '9.9.9', isForced: true, changelog: '', path: 'javascript:alert(1)' }]

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * Reads through the app's own download address, not the console, so the check needs no key and
 * sees what the app would see.
 */
const manifest = async () => (await server.app.inject({ method: 'GET', url: manifestUrl })).json<unknown[]>()

describe('changes through the console and its test API', () => {
  // A function, because `describe` bodies run while tests are being collected, before `beforeAll`
  // has assigned `server`.
  const key = () => server.consoleHeaders[consoleKeyHeader]

  // Requests are built lazily for the same reason as the key. `consoleRefusal` tests host, then
  // origin, then key, so the host and origin rows carry the right key to prove it does not help.
  // `%73` decodes to `s`, which makes that path a console path too. The `@` in the last host fails
  // the character check in `parseHost`, and the origin `null` arrives as text, so it is compared
  // and not taken for a missing header.
  it.each<[string, () => InjectOptions, string]>([
    ['without the console key', () => ({ method: 'PUT', url: '/sandbox/api/versions' }), '缺少控制台密钥或密钥不正确：请打开终端打印的控制台地址'],
    [
      'with a wrong key',
      () => ({ method: 'PUT', url: '/sandbox/api/versions', headers: { [consoleKeyHeader]: `${key()}x` } }),
      '缺少控制台密钥或密钥不正确：请打开终端打印的控制台地址',
    ],
    [
      'through a percent-encoded path, without the key',
      () => ({ method: 'PUT', url: '/%73andbox/api/versions' }),
      '缺少控制台密钥或密钥不正确：请打开终端打印的控制台地址',
    ],
    [
      'from a page of another site, even with the key',
      () => ({ method: 'PUT', url: '/sandbox/api/versions', headers: { [consoleKeyHeader]: key(), origin: 'http://evil.example' } }),
      '控制台不接受其他网站发来的请求',
    ],
    [
      'from another port of the same machine',
      () => ({
        method: 'PUT',
        url: '/sandbox/api/versions',
        headers: { [consoleKeyHeader]: key(), host: 'localhost:8080', origin: 'http://localhost:3000' },
      }),
      '控制台不接受其他网站发来的请求',
    ],
    [
      'from an opaque origin',
      () => ({ method: 'PUT', url: '/sandbox/api/versions', headers: { [consoleKeyHeader]: key(), origin: 'null' } }),
      '控制台不接受其他网站发来的请求',
    ],
    [
      'under a host name that rebinds to this machine',
      () => ({ method: 'PUT', url: '/sandbox/api/versions', headers: { [consoleKeyHeader]: key(), host: 'evil.example:8080' } }),
      '控制台只接受沙箱自己的地址',
    ],
    [
      'under a host that smuggles a user part',
      () => ({ method: 'PUT', url: '/sandbox/api/versions', headers: { [consoleKeyHeader]: key(), host: 'localhost@evil.example' } }),
      '控制台只接受沙箱自己的地址',
    ],
  ])('are refused %s, and change nothing', async (_case, request, msg) => {
    const before = await manifest()
    const reply = await server.app.inject({ ...request(), payload: hostile })
    // Comparing the whole body pins the message as well, which tells a refusal for the key from
    // one for the origin or host.
    expect(reply.json()).toEqual({ code: 403, msg, data: null })
    expect(await manifest()).toEqual(before)
  })

  // A plain HTML form can send this content type to another site without a preflight, so the
  // server itself has to refuse it. No key is sent either, but the origin is checked first.
  it('refuses a cross-site form post to a console action', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/sandbox/actions/tokens/expire-access',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' },
      payload: '',
    })
    // Here the HTTP status is checked besides the code in the body.
    expect(reply.statusCode).toBe(403)
    expect(reply.json<{ code: number }>().code).toBe(403)
  })

  // A missing Origin header is accepted, since tools outside a browser send none. When present it
  // must equal scheme, host and port of the request's own address.
  it.each([
    ['no origin (a tool)', {}],
    ['the server\'s own origin (the console page)', { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' }],
  ])('go through with the key and %s', async (_case, headers) => {
    const reply = await server.app.inject({ method: 'PUT', url: '/sandbox/api/versions', payload: hostile, headers: { ...server.consoleHeaders, ...headers } })
    expect(reply.json<{ code: number }>().code).toBe(0)
    expect(await manifest()).toEqual(hostile)
    // Later tests share this server, so the replaced manifest is reset.
    await server.post('/sandbox/api/reset')
  })

  it('reads need no key, but still only under the server\'s own host name', async () => {
    // Requests a code first, so that the console has one it could show.
    await server.post('/admin-api/system/auth/send-sms-code', { mobile: '13900000000', scene: 11 })
    const own = await server.app.inject({ method: 'GET', url: '/sandbox/api/sms-codes?mobile=13900000000' })
    expect(own.json<{ code: number }>().code).toBe(0)
    const rebound = await server.app.inject({ method: 'GET', url: '/sandbox/', headers: { host: 'attacker.example' } })
    expect(rebound.statusCode).toBe(403)
    // The page's text for a verification code must not appear in the refused reply.
    expect(rebound.body).not.toContain('验证码')
  })
})

describe('a console that is turned off', () => {
  it('answers as if it did not exist, while the app\'s API works', async () => {
    const off = await startTestServer({ consoleEnabled: false })
    try {
      // The session request carries the console headers, showing that a key opens nothing while
      // the console is off.
      for (const request of [
        { method: 'GET', url: '/sandbox/' },
        { method: 'POST', url: '/sandbox/api/sessions', payload: { mobile: '13800000000' }, headers: off.consoleHeaders },
        { method: 'GET', url: '/sandbox/api/sms-codes?mobile=13800000000' },
      ] as InjectOptions[]) {
        const reply = await off.app.inject(request)
        // The URL is passed as the assertion's message, so a failure names the request that caused
        // it.
        expect(reply.json<{ code: number }>().code, request.url as string).toBe(404)
      }
      expect((await off.post('/admin-api/system/auth/send-sms-code', { mobile: '13800000000', scene: 11 })).code).toBe(0)
    } finally {
      // Closes this extra server even when an assertion above throws.
      await off.close()
    }
  })
})

describe('a started sandbox', () => {
  let sandbox: RunningSandbox
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and an in-memory database leaves no file behind.
    sandbox = await startSandbox({ dbPath: ':memory:', port: 0, host: '127.0.0.1', quiet: true })
  })
  afterAll(async () => {
    await sandbox.close()
  })

  // Uses `node:http` because it lets the caller set the Host header, which `fetch` does not
  // reliably allow. It resolves once the whole body has arrived and rejects on a connection error.
  const rawPost = (path: string, headers: Record<string, string>) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = http.request(`${sandbox.url}${path}`, { method: 'POST', headers }, (reply) => {
        let body = ''
        reply.on('data', (chunk: Buffer) => (body += chunk.toString()))
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }))
      })
      request.on('error', reject)
      request.end('{}')
    })

  it('hands its key to whoever started it, in the console address\'s fragment, and a new one each start', async () => {
    // `newConsoleKey` encodes 24 random bytes as base64url, and 24 × 8 / 6 gives 32 characters.
    expect(sandbox.consoleKey.length).toBeGreaterThanOrEqual(32)
    // Browsers keep the fragment to themselves, so the key is not part of the page request.
    expect(sandbox.consoleUrl).toBe(`${sandbox.url}/sandbox/#key=${sandbox.consoleKey}`)
    const another = await startSandbox({ dbPath: ':memory:', port: 0, host: '127.0.0.1', quiet: true })
    await another.close()
    expect(another.consoleKey).not.toBe(sandbox.consoleKey)
  })

  it('over real HTTP signs nobody in without the key, nor under a foreign host name', async () => {
    const json = { 'content-type': 'application/json' }
    // The first row lacks the key; the second has it but names a foreign host, so each is refused
    // for a different reason.
    const cases = [
      [{ ...json }, '缺少控制台密钥'],
      [{ ...json, [consoleKeyHeader]: sandbox.consoleKey, host: `rebound.example:${sandbox.port}` }, '控制台只接受沙箱自己的地址'],
    ] as const
    for (const [headers, msg] of cases) {
      const reply = await rawPost('/sandbox/api/tokens/expire-access', headers)
      expect(reply.body).toContain(msg)
    }
    // With the key and the default Host header the same call succeeds, so the refusals above were
    // due to the headers.
    const allowed = await rawPost('/sandbox/api/tokens/expire-access', { ...json, [consoleKeyHeader]: sandbox.consoleKey })
    expect(JSON.parse(allowed.body)).toMatchObject({ code: 0 })
  })

  it('keeps a fixed key when one is set', async () => {
    const fixed = await startSandbox({ dbPath: ':memory:', port: 0, host: '127.0.0.1', quiet: true, consoleKey: 'fixed-for-this-run' })
    await fixed.close()
    expect(fixed.consoleKey).toBe('fixed-for-this-run')
  })
})

describe('start settings', () => {
  const dbPath = '/tmp/sandbox.db'
  // Stands in for the disk and returns bytes that depend on the path, so swapping certificate and
  // key would fail the comparison.
  const readFile = (file: string) => Buffer.from(`bytes of ${file}`)

  // `toMatchObject` compares just the settings a row lists. Host names are split at commas,
  // trimmed, and emptied of blanks, so `sandbox.lan, app.example ,` gives two names. An app origin
  // loses its path, while the public URL keeps `/base` and prefers `SANDBOX_PUBLIC_URL` over the
  // API address. A quota of 50 becomes 52,428,800 bytes, and text that is no number leaves it
  // undefined.
  it.each([
    ['nothing set', {}, { host: '127.0.0.1', consoleEnabled: undefined, tls: undefined }],
    ['a network address', { HOST: '0.0.0.0' }, { host: '0.0.0.0', consoleEnabled: undefined }],
    ['the console turned on', { HOST: '192.168.1.20', SANDBOX_CONSOLE: 'on' }, { host: '192.168.1.20', consoleEnabled: true }],
    ['the console turned off', { SANDBOX_CONSOLE: 'off' }, { consoleEnabled: false }],
    ['a fixed key', { SANDBOX_CONSOLE_KEY: 'k1' }, { consoleKey: 'k1' }],
    ['a console host name', { SANDBOX_CONSOLE_HOST: 'sandbox.lan' }, { consoleHostNames: ['sandbox.lan'] }],
    ['no host names for the network', {}, { hostNames: [] }],
    ['host names for the network', { HOST: '0.0.0.0', SANDBOX_HOST_NAMES: 'sandbox.lan, app.example ,' }, { hostNames: ['sandbox.lan', 'app.example'] }],
    [
      'certificate files',
      { TLS_CERT_FILE: '/c.pem', TLS_KEY_FILE: '/k.pem' },
      { tls: { cert: readFile('/c.pem'), key: readFile('/k.pem') } },
    ],
    [
      'a separate API server in the build',
      { VITE_API_BASE_URL: 'https://api.example.com/base', VITE_CONTENT_BASE_URL: 'not an address' },
      { appOrigins: ['https://api.example.com'] },
    ],
    ['the server\'s own address', { SANDBOX_PUBLIC_URL: 'https://sandbox.example.com:8443', VITE_API_BASE_URL: 'https://api.example.com' }, { publicUrl: 'https://sandbox.example.com:8443' }],
    ['only the app\'s API address', { VITE_API_BASE_URL: 'https://api.example.com/base' }, { publicUrl: 'https://api.example.com/base' }],
    ['a storage quota', { SANDBOX_UPLOAD_QUOTA_MB: '50' }, { uploadQuotaBytes: 50 * 1024 * 1024 }],
    ['a quota that is no number', { SANDBOX_UPLOAD_QUOTA_MB: 'lots' }, { uploadQuotaBytes: undefined }],
  ])('with %s', (_case, env, expected) => {
    expect(startOptionsFromEnv(env, dbPath, readFile)).toMatchObject(expected)
  })

  // The whole 127 block counts as loopback, not just 127.0.0.1. The pattern is anchored at both
  // ends, so a longer name that merely starts with those digits fails, and wildcard addresses are
  // not loopback.
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['127.0.0.1.evil.example', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackAddress(host)).toBe(loopback)
  })

  // Warnings add up: none on loopback, one for listening on the network, two when the console is
  // enabled there as well. With the console off, the lines name the setting that turns it on.
  it('warns when it listens on the network and says how to reach or enable the console', () => {
    const sandbox = { url: 'http://localhost:8080', port: 8080, consoleUrl: 'http://localhost:8080/sandbox/#key=K' }
    const local = startMessages({ host: '127.0.0.1' }, { ...sandbox, consoleEnabled: true })
    expect(local.warnings).toEqual([])
    expect(local.lines.join('\n')).toContain('http://localhost:8080/sandbox/#key=K')
    const network = startMessages({ host: '0.0.0.0' }, { ...sandbox, consoleEnabled: false })
    expect(network.warnings).toHaveLength(1)
    expect(network.lines.join('\n')).toContain('SANDBOX_CONSOLE=on')
    expect(startMessages({ host: '0.0.0.0' }, { ...sandbox, consoleEnabled: true }).warnings).toHaveLength(2)
  })
})
