/*
 * Checks the headers a running server really sends, for one request of each kind of reply. The
 * setup builds a tiny app in a temporary directory, starts a server over it, and prepares the two
 * requests that need earlier calls: a picture download and an AI question. The tests then inject
 * requests and split the content policy into a map of directives to compare source lists exactly.
 * Cases that need other options or TLS start their own server over the same directory, so it is
 * removed only at the very end.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inlineStyleHashes } from './securityHeaders'
import { startTestServer, type TestServer } from '../testing/testServer'

// the smallest built app: a page with an inline style block, an asset and the viewer page
const splashStyle = '#splash{background:#3264ff}'
/**
 * Filled by the setup and read by the tests. They are still undefined while vitest collects the
 * tables below, which is why those hold functions instead of ready requests.
 */
let appDir: string
let server: TestServer
let picture: string
let aiAsk: { headers: Record<string, string>; payload: string }

/**
 * Turns a policy into a map from directive name to its sources: "default-src 'self'; object-src
 * 'none'" becomes { 'default-src': ["'self'"], 'object-src': ["'none'"] }. Empty parts, as after a
 * trailing semicolon, are dropped. A directive without values maps to an empty list, and of a
 * repeated name the last one stays.
 */
function directives(policy: string | undefined): Record<string, string[]> {
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name !== '')
      .map(([name, ...values]) => [name, values]),
  )
}

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-app-'))
  // The style tag has no attributes because inlineStyleHashes matches only a bare <style>; the
  // text between the tags is what gets hashed, so even a space added there changes the expected
  // policy.
  fs.writeFileSync(path.join(appDir, 'index.html'), `<!doctype html><style>${splashStyle}</style><script type="module" src="./assets/main.js"></script>`)
  fs.mkdirSync(path.join(appDir, 'assets'))
  fs.writeFileSync(path.join(appDir, 'assets/main-abc123.js'), 'export {}')
  fs.mkdirSync(path.join(appDir, 'static/pdf/web'), { recursive: true })
  fs.writeFileSync(path.join(appDir, 'static/pdf/web/viewer.html'), '<!doctype html><title>预览文件</title>')
  server = await startTestServer({ appDir })
  const session = await server.post<{ accessToken: string }>('/sandbox/api/sessions', { mobile: '13800000000', tenantId: 10011 })
  const token = session.data?.accessToken ?? ''
  // Each delimiter in the body is this text with two more dashes in front, and the last one also
  // ends in two dashes.
  const boundary = '----headers'
  // The multipart body is joined from buffers because the picture's bytes are not text: 0x89
  // written through a UTF-8 string would become two bytes.
  const upload = await server.app.inject({
    method: 'POST',
    url: '/admin-api/infra/file/upload/common',
    headers: { authorization: token, 'tenant-id': '10011', 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  })
  // The upload's reply supplies the last part of the download path. The token travels in the
  // query, encoded, so this address works as a plain GET without an authorization header.
  picture = `/app-api/infra/file/download/${upload.json<{ data: string }>().data}?token=${encodeURIComponent(token)}`
  // The conversation has to exist first, as its id goes into the question's body below.
  const conversation = await server.post<string>('/admin-api/ai/chat/conversation/create-my', {}, { accessToken: token, tenantId: 10011 })
  // inject resolves only when the reply has ended, so the answer is set to two characters with a
  // duration of zero to keep the stream short.
  await server.app.inject({ method: 'PUT', url: '/sandbox/api/ai/answer', headers: server.consoleHeaders, payload: { content: '答复', durationMs: 0, chunkChars: 4 } })
  aiAsk = {
    headers: { authorization: token, 'tenant-id': '10011', 'content-type': 'application/json' },
    payload: JSON.stringify({ conversationId: conversation.data, content: '问题' }),
  }
})
// The server is closed before the directory it serves is deleted.
afterAll(async () => {
  await server.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

type Request = { method: 'GET' | 'POST'; url: string; headers?: Record<string, string>; payload?: string }

const esignPage = (): Request => ({ method: 'GET', url: '/esign/verify?ticket=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' })
/**
 * Reads aiAsk when called, not when the table is built; spreading it any earlier would add neither
 * headers nor payload.
 */
const aiStream = (): Request => ({ method: 'POST', url: '/admin-api/ai/chat/message/send-stream', ...aiAsk })

/**
 * One row for each kind of reply, with variants. frameAncestors and frameOptions state the same
 * rule in the new and the old header, so they change together: 'none' with DENY, 'self' with
 * SAMEORIGIN. scripts is given only where the exact script sources matter. The missing file
 * expects the same as an existing one, because the kind comes from the path and not from what is
 * found there.
 */
const replies: [string, () => Request, { frameAncestors: string; frameOptions: string; scripts?: string[] }][] = [
  ['the app page', () => ({ method: 'GET', url: '/' }), { frameAncestors: "'none'", frameOptions: 'DENY', scripts: ["'self'", "'wasm-unsafe-eval'"] }],
  ['an app asset', () => ({ method: 'GET', url: '/assets/main-abc123.js' }), { frameAncestors: "'none'", frameOptions: 'DENY' }],
  ['the PDF viewer page', () => ({ method: 'GET', url: '/static/pdf/web/viewer.html' }), { frameAncestors: "'self'", frameOptions: 'SAMEORIGIN', scripts: ["'self'", "'wasm-unsafe-eval'"] }],
  ['an API envelope', () => ({ method: 'POST', url: '/admin-api/system/dict-data/type?type=ecrm_aj_type' }), { frameAncestors: "'none'", frameOptions: 'DENY' }],
  ['a picture address', () => ({ method: 'GET', url: picture }), { frameAncestors: "'none'", frameOptions: 'DENY' }],
  ['the console page', () => ({ method: 'GET', url: '/sandbox/' }), { frameAncestors: "'none'", frameOptions: 'DENY', scripts: ["'self'"] }],
  ['the console script', () => ({ method: 'GET', url: '/sandbox/console.js' }), { frameAncestors: "'none'", frameOptions: 'DENY' }],
  ['a content file', () => ({ method: 'GET', url: '/ovix/static/lawyer/bi_tian.png' }), { frameAncestors: "'self'", frameOptions: 'SAMEORIGIN' }],
  ['a missing file', () => ({ method: 'GET', url: '/ovix/nothing.png' }), { frameAncestors: "'self'", frameOptions: 'SAMEORIGIN' }],
  ['an e-signature page', esignPage, { frameAncestors: "'self'", frameOptions: 'SAMEORIGIN' }],
  ['the AI answer stream', aiStream, { frameAncestors: "'none'", frameOptions: 'DENY' }],
]

describe('security headers', () => {
  it.each(replies)('%s carries them', async (_kind, request, expected) => {
    const reply = await server.app.inject(request())
    // Some rows need not succeed, such as the missing file; only a server error would mean the
    // request broke down.
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.headers['referrer-policy']).toBe('no-referrer')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    // The shared server is started without TLS, so the header must be absent, not merely
    // short-lived.
    expect(reply.headers['strict-transport-security']).toBeUndefined()
    expect(reply.headers['x-frame-options']).toBe(expected.frameOptions)
    // With no policy header this parses the text "undefined", which has no frame-ancestors, so the
    // next expectation fails instead of passing by default.
    const policy = directives(String(reply.headers['content-security-policy']))
    expect(policy['frame-ancestors']).toEqual([expected.frameAncestors])
    if (expected.scripts) expect(policy['script-src']).toEqual(expected.scripts)
    // nothing may run or be fetched from elsewhere unless its kind says so
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'")
    // Inline styles are allowed for several kinds, so 'unsafe-inline' is looked for among the
    // script sources only. Whole entries are compared, so 'wasm-unsafe-eval' does not count as
    // 'unsafe-eval'.
    expect(policy['script-src'] ?? []).not.toContain("'unsafe-inline'")
  })

  it.each([
    ['an e-signature page', esignPage],
    ['the AI answer stream', aiStream],
  ])('%s is kept by no cache', async (_kind, request) => {
    // The exact value is required; a longer list of cache directives would fail too.
    expect((await server.app.inject(request())).headers['cache-control']).toBe('no-store')
  })

  it('allows the app page its own inline style block and no other', async () => {
    const policy = directives(String((await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']))
    // The hash comes without quotes from inlineStyleHashes, while a policy needs them around it.
    // Comparing the whole list also proves that no second hash and no 'unsafe-inline' got in.
    expect(policy['style-src']).toEqual(["'self'", `'${inlineStyleHashes(`<style>${splashStyle}</style>`)[0]}'`])
    // The shared server has no extra origins and no vendor SDK, so nothing follows the two fixed
    // sources.
    expect(policy['connect-src']).toEqual(["'self'", 'blob:'])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['default-src']).toEqual(["'self'"])
  })

  it('gives API and console replies nothing to load', async () => {
    for (const url of ['/admin-api/system/dict-data/type?type=ecrm_aj_type', '/sandbox/api/versions']) {
      // The policy depends on the path alone, so a GET gets the same one as the POST to this
      // address in the table above.
      const policy = directives(String((await server.app.inject({ method: 'GET', url })).headers['content-security-policy']))
      expect(policy['default-src'], url).toEqual(["'none'"])
    }
  })

  // The last row is the counterpart of the second: the same vendor source, but a server without
  // the option, so it must not be listed.
  it.each([
    ['a separate API server', { appOrigins: ['https://api.example.com'] }, 'https://api.example.com', true],
    ['the vendor chat SDK', { imVendor: true }, 'wss://*.im.qcloud.com', true],
    ['nothing else', {}, 'wss://*.im.qcloud.com', false],
  ])('lets the app reach %s only when built for it', async (_case, options, source, listed) => {
    // These options are given when a server starts, so each row needs its own; it is closed even
    // when the expectation fails.
    const other = await startTestServer({ appDir, ...options })
    try {
      const policy = directives(String((await other.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']))
      expect(policy['connect-src'].includes(source)).toBe(listed)
    } finally {
      await other.close()
    }
  })

  it('sends HSTS only when the server speaks TLS', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-tls-'))
    const [keyFile, certFile] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')]
    // Needs the openssl command on the machine and throws if it fails. -nodes leaves the key
    // unencrypted, so the server can load it without a passphrase.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=localhost'], {
      stdio: 'ignore',
    })
    const secure = await startTestServer({ appDir, tls: { cert: fs.readFileSync(certFile), key: fs.readFileSync(keyFile) } })
    try {
      const reply = await secure.app.inject({ method: 'GET', url: '/' })
      // Asks for at least seven digits, about twelve days or more; the configured 31536000 has
      // eight. The open end of the pattern lets includeSubDomains follow.
      expect(reply.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/)
    } finally {
      await secure.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
