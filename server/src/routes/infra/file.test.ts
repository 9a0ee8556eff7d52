/*
 * Exercises the file endpoints against a test server that writes to a temporary folder, from
 * upload through download and picture addresses to binding a file to a case. Requests are injected
 * into the app or go through the server's `post` helper, and the assertions look at the HTTP
 * reply, the envelope inside it and sometimes the bytes on disk. Three signed-in sessions are
 * shared by the tests, so the test that expires access tokens has to renew them. Uploaded files
 * pile up in the folder until the end, which is why no test expects it to be empty.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../../http/envelope'
import { startTestServer, type Credentials, type TestServer } from '../../testing/testServer'

let server: TestServer
let filesDir: string
/**
 * `demo` and `demoOtherFirm` are the same lawyer signed in to tenants 10011 and 10012, and
 * `second` is another lawyer. The pair shows that access follows the session's firm and not just
 * the person.
 */
let demo: Credentials
let demoOtherFirm: Credentials
let second: Credentials

/**
 * Kept small so that the limit can be tested with a 64 KiB body.
 */
const uploadLimit = 64 * 1024
/**
 * The content type sent on download comes from the stored row, which got it from the file's
 * extension, so filler after the first bytes does no harm. The tests only compare the bytes.
 */
const pngBytes = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)])
const pdfBytes = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')

/**
 * Leaves `tenantId` out of the body when none is given, so the server picks the firm. A refused
 * sign-in throws the server's message here, before a test could fail later on missing credentials.
 */
async function signIn(mobile: string, tenantId?: number): Promise<Credentials> {
  const reply = await server.post<Credentials>('/sandbox/api/sessions', { mobile, ...(tenantId ? { tenantId } : {}) })
  if (!reply.data) throw new Error(reply.msg)
  return reply.data
}

/**
 * Builds the body by hand so that tests control the field name, file name and type. The content is
 * joined as a buffer, since passing it through a string would alter binary bytes. The line break
 * before the closing boundary belongs to the delimiter and not to the file, so the stored bytes
 * can be compared with `content` exactly.
 */
function multipart(fieldName: string, fileName: string, type: string, content: Buffer) {
  const boundary = '----sandboxfiletest'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

/**
 * Returns the envelope whether the upload was accepted or not, so refusals can be asserted. Tests
 * that merely need a stored file use `uploaded`, which throws on a refusal.
 */
async function upload(auth: Credentials, fileName: string, content: Buffer, options: { type?: string; field?: string; avatar?: boolean } = {}) {
  const body = multipart(options.field ?? 'file', fileName, options.type ?? 'application/octet-stream', content)
  const reply = await server.app.inject({
    method: 'POST',
    url: options.avatar ? '/admin-api/infra/file/upload/avator' : '/admin-api/infra/file/upload/common',
    headers: { authorization: auth.accessToken, 'tenant-id': String(auth.tenantId), 'content-type': body.contentType },
    payload: body.payload,
  })
  return reply.json<Envelope<string>>()
}

async function uploaded(auth: Credentials, fileName: string, content: Buffer): Promise<string> {
  const reply = await upload(auth, fileName, content)
  if (!reply.data) throw new Error(reply.msg)
  return reply.data
}

/**
 * Without a token the header is left out altogether, which is a different request from one with an
 * empty header.
 */
const download = (storedPath: string, authorization?: string) =>
  server.app.inject({
    method: 'GET',
    url: `/admin-api/infra/file/download/${storedPath}`,
    headers: authorization === undefined ? {} : { authorization },
  })

/**
 * Without a token the address has no query at all; the route then treats the token as empty and
 * finds no session.
 */
const picture = (storedPath: string, token?: string) =>
  server.app.inject({
    method: 'GET',
    url: `/app-api/infra/file/download/${storedPath}${token === undefined ? '' : `?token=${encodeURIComponent(token)}`}`,
  })

beforeAll(async () => {
  // The folder has to exist before the server starts, because its path is part of the server's
  // options.
  filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-file-test-'))
  server = await startTestServer({ filesDir, maxUploadBytes: uploadLimit })
  demo = await signIn('13800000000', 10011)
  demoOtherFirm = await signIn('13800000000', 10012)
  second = await signIn('13900000000')
})
afterAll(async () => {
  // The server closes first, so it is no longer using the folder when that is removed.
  await server.close()
  fs.rmSync(filesDir, { recursive: true, force: true })
})

describe('uploading', () => {
  it('stores the bytes under a name of its own and hands back that path', async () => {
    const storedPath = await uploaded(demo, '起诉状.PDF', pdfBytes)
    // Eight digits, a slash and 32 hex digits: nothing of the client's name survives except the
    // extension, and `.PDF` comes back in lower case.
    expect(storedPath).toMatch(/^\d{8}\/[0-9a-f]{32}\.pdf$/)
    expect(fs.readFileSync(path.join(filesDir, storedPath))).toEqual(pdfBytes)
  })

  it('accepts a file of exactly the limit and refuses one byte more', async () => {
    expect((await upload(demo, 'big.pdf', Buffer.alloc(uploadLimit, 1))).code).toBe(0)
    // The message names the limit, not the size sent: 65536 bytes are 0.0625 MB, and rounding to
    // one decimal gives 0.1.
    expect(await upload(demo, 'big.pdf', Buffer.alloc(uploadLimit + 1, 1))).toEqual({ code: 400, msg: '文件大小不能超过0.1MB', data: null })
  })

  it.each([
    ['a name that climbs out of the folder', '../../../etc/passwd.pdf'],
    ['a Windows path', '..\\..\\boot.ini.pdf'],
    ['an absolute path', '/tmp/evil.pdf'],
  ])('keeps %s inside the files folder', async (_case, fileName) => {
    const storedPath = await uploaded(demo, fileName, pdfBytes)
    expect(storedPath).toMatch(/^\d{8}\/[0-9a-f]{32}\.pdf$/)
    // The separator matters: without it a sibling such as `files-2` would pass as lying inside
    // `files`.
    expect(path.resolve(filesDir, storedPath).startsWith(filesDir + path.sep)).toBe(true)
  })

  // Each row stops at a different check. The script is refused by its name although its bytes are
  // the PDF sample, and the same kind of file that passes as a document fails the avatar rule. The
  // empty file gets furthest: it is refused only after streaming, when the received size turns out
  // to be 0.
  it.each([
    ['an empty file', 'a.pdf', Buffer.alloc(0), {}, '文件内容为空'],
    ['a script', 'run.sh', pdfBytes, {}, '仅支持图片、PDF、Word、Excel、PPT 或 TXT 文件'],
    ['a part not named "file"', 'a.pdf', pdfBytes, { field: 'upload' }, '请选择要上传的文件'],
    ['a PDF as avatar', 'me.pdf', pdfBytes, { avatar: true }, '头像仅支持 PNG、JPG、GIF、WEBP 或 BMP 图片'],
  ])('refuses %s', async (_case, fileName, content, options, msg) => {
    expect(await upload(demo, fileName, content, options)).toEqual({ code: 400, msg, data: null })
  })

  it('refuses a body that is not a form', async () => {
    // The login is valid here, so the refusal comes from the body's type alone.
    expect(await server.post('/admin-api/infra/file/upload/common', { file: 'x' }, demo)).toEqual({
      code: 400,
      msg: '请以表单方式上传文件',
      data: null,
    })
  })

  it('needs a login', async () => {
    const body = multipart('file', 'a.pdf', 'application/pdf', pdfBytes)
    // Sends neither the authorization nor the tenant header, with a body that would otherwise be
    // accepted.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/admin-api/infra/file/upload/common',
      headers: { 'content-type': body.contentType },
      payload: body.payload,
    })
    expect(reply.json<Envelope>().code).toBe(401)
  })
})

describe('downloading with the Authorization header', () => {
  it('gives the owner firm the bytes', async () => {
    const storedPath = await uploaded(demo, '证据.pdf', pdfBytes)
    const reply = await download(storedPath, demo.accessToken)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('application/pdf')
    expect(reply.rawPayload).toEqual(pdfBytes)
  })

  it.each([
    ['no token', undefined, 401],
    ['an unknown token', 'f'.repeat(64), 401],
  ])('answers a download with %s by a failure status and an envelope, never a file', async (_case, token, status) => {
    const storedPath = await uploaded(demo, '证据.pdf', pdfBytes)
    const reply = await download(storedPath, token)
    // Both the HTTP status and the envelope are checked, because a downloader that looks only at
    // the status must notice the failure too.
    expect(reply.statusCode).toBe(status)
    expect(reply.json<Envelope>().code).toBe(401)
  })

  it('refuses another firm\'s file as if it did not exist', async () => {
    const storedPath = await uploaded(demo, '证据.pdf', pdfBytes)
    // Covers another lawyer and the same lawyer under his other firm. Both get the same reply as
    // for an unknown path, so it does not reveal that the file exists.
    for (const other of [second, demoOtherFirm]) {
      const reply = await download(storedPath, other.accessToken)
      expect(reply.statusCode).toBe(404)
      expect(reply.json<Envelope>()).toEqual({ code: 404, msg: '文件不存在', data: null })
    }
  })

  it.each([
    ['a climbing path', '20260601/../../../../etc/passwd'],
    ['an encoded climbing path', '20260601/%2e%2e/%2e%2e/sandbox.db'],
    ['a path of no stored shape', 'etc/passwd'],
  ])('never serves %s', async (_case, storedPath) => {
    const reply = await download(storedPath, demo.accessToken)
    // Either code will do: what counts is that no file is served, not which check turned the path
    // away.
    expect([400, 404]).toContain(reply.json<Envelope>().code)
  })
})

describe('picture addresses with the token in the query', () => {
  it('show the firm\'s picture and send no referrer on', async () => {
    const storedPath = await uploaded(demo, 'photo.png', pngBytes)
    const reply = await picture(storedPath, demo.accessToken)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    expect(reply.headers['referrer-policy']).toBe('no-referrer')
    expect(reply.rawPayload).toEqual(pngBytes)
  })

  it('are kept by no cache, unlike a download with the header', async () => {
    const storedPath = await uploaded(demo, 'photo.png', pngBytes)
    // Three cases: a picture fetched with a query token may not be stored, a refusal may not be
    // stored either, and a download with the header may stay in the user's own cache for an hour.
    expect((await picture(storedPath, demo.accessToken)).headers['cache-control']).toBe('private, no-store')
    expect((await picture(storedPath, 'f'.repeat(64))).headers['cache-control']).toBe('no-store')
    expect((await download(storedPath, demo.accessToken)).headers['cache-control']).toBe('private, max-age=3600')
  })

  // The tokens are functions because this table is built while the tests are being collected,
  // before `beforeAll` has signed anyone in. Reading `demo.refreshToken` directly would fail on an
  // undefined `demo`. A token that opens no session gives 401; a valid session of the wrong firm
  // gives 404.
  it.each([
    ['without a token', () => undefined, 401],
    ['with a refresh token', () => demo.refreshToken, 401],
    ['of another firm', () => second.accessToken, 404],
    ['of the same lawyer in another firm', () => demoOtherFirm.accessToken, 404],
  ])('refuse a request %s', async (_case, token, status) => {
    const storedPath = await uploaded(demo, 'photo.png', pngBytes)
    expect((await picture(storedPath, token())).statusCode).toBe(status)
  })

  it('stop working once the access token expired', async () => {
    const storedPath = await uploaded(demo, 'photo.png', pngBytes)
    const fresh = await signIn('13800000000', 10011)
    // The call names no session, so the shared sessions must be taken as expired along with
    // `fresh`.
    await server.post('/sandbox/api/tokens/expire-access')
    expect((await picture(storedPath, fresh.accessToken)).statusCode).toBe(401)
    // Renews the shared sessions for the tests that follow; without this they would run on expired
    // tokens.
    demo = await signIn('13800000000', 10011)
    demoOtherFirm = await signIn('13800000000', 10012)
    second = await signIn('13900000000')
  })
})

describe('avatars', () => {
  it('are stored by a name of their own and shown by that name', async () => {
    // A refused upload becomes an empty name, which then fails the pattern below.
    const name = (await upload(demo, 'me.png', pngBytes, { avatar: true, type: 'image/png' })).data ?? ''
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/)
    // No token is sent: the avatar route is public, and unlike a common file the name has no
    // folder part.
    const reply = await server.app.inject({ method: 'GET', url: `/app-api/infra/file/download/avator/${name}` })
    expect(reply.statusCode).toBe(200)
    expect(reply.rawPayload).toEqual(pngBytes)
    // A name of the right shape that has no stored avatar, so the 404 is not caused by a malformed
    // name.
    const unknown = await server.app.inject({ method: 'GET', url: `/app-api/infra/file/download/avator/${'0'.repeat(32)}.png` })
    expect(unknown.statusCode).toBe(404)
  })
})

describe('business files', () => {
  // Takes the first case in the lawyer's own list, or 0 if the list is empty, so the callers
  // depend on seeded cases.
  const caseOf = async (auth: Credentials) => {
    const page = await server.post<{ list: Array<{ id: number }> }>(
      '/admin-api/ecrm/aj/select-page-for-mine-view',
      { pageNo: 1, pageSize: 10 },
      auth,
    )
    return page.data?.list[0]?.id ?? 0
  }
  const register = (auth: Credentials, body: Record<string, unknown>) =>
    server.post<{ id: number; ext: string; fileName: string }>('/admin-api/ecrm/file/create', body, auth)
  const list = (auth: Credentials, businessId: number, businessFileType = 'Attachment') =>
    server.post<Array<{ id: number; fileName: string }>>(
      '/admin-api/ecrm/file/select-by-business',
      { businessId, businessModule: 'Aj', businessFileType },
      auth,
    )

  it('binds an upload to the lawyer\'s case, lists it and deletes it', async () => {
    const caseId = await caseOf(demo)
    const storedPath = await uploaded(demo, '答辩状.docx', pdfBytes)
    // The demo case already has seeded attachments, so the test compares with this count after
    // deleting and does not expect zero.
    const before = (await list(demo, caseId)).data?.length ?? 0
    const created = await register(demo, { fileName: '答辩状.docx', path: storedPath, businessId: caseId, businessModule: 'Aj', businessFileType: 'Attachment' })
    // The bytes are the PDF sample under a `.docx` name, so this also relies on the extension not
    // being checked against the content.
    expect(created.data).toMatchObject({ fileName: '答辩状.docx', ext: 'docx' })
    expect((await list(demo, caseId)).data?.map((file) => file.fileName)).toContain('答辩状.docx')

    const deleted = await server.post(`/admin-api/ecrm/file/delete?id=${created.data?.id}`, {}, demo)
    expect(deleted).toEqual({ code: 0, msg: '', data: true })
    expect((await list(demo, caseId)).data?.length).toBe(before)
    // Deleting a second time gives 1005, the code that also answers for another lawyer's file.
    expect((await server.post(`/admin-api/ecrm/file/delete?id=${created.data?.id}`, {}, demo)).code).toBe(1005)
  })

  it('refuses to bind another firm\'s upload', async () => {
    const caseId = await caseOf(demo)
    const othersPath = await uploaded(second, 'x.pdf', pdfBytes)
    // The case is his own, so the refusal can only be about the path. The next test turns this
    // round, with his own upload and someone else's case.
    const reply = await register(demo, { fileName: 'x.pdf', path: othersPath, businessId: caseId, businessModule: 'Aj', businessFileType: 'Attachment' })
    expect(reply).toEqual({ code: 400, msg: '文件不存在，请重新上传', data: null })
  })

  it('keeps another lawyer\'s case files from him', async () => {
    const othersCase = await caseOf(second)
    const storedPath = await uploaded(demo, 'x.pdf', pdfBytes)
    expect((await list(demo, othersCase)).code).toBe(1005)
    const bound = await register(demo, { fileName: 'x.pdf', path: storedPath, businessId: othersCase, businessModule: 'Aj', businessFileType: 'Attachment' })
    expect(bound.code).toBe(1005)
    const othersFile = (await list(second, othersCase, 'Image')).data?.[0]
    // Shows that the case and file exist for their owner; otherwise the 1005 replies could simply
    // mean an unknown id.
    expect(othersFile).toBeDefined()
    expect((await server.post(`/admin-api/ecrm/file/delete?id=${othersFile?.id}`, {}, demo)).code).toBe(1005)
  })

  it('lists the seeded pictures and documents of a demo case, whose bytes download', async () => {
    const caseId = await caseOf(demo)
    const images = (await list(demo, caseId, 'Image')).data ?? []
    // Calls the endpoint directly because the type returned by `list` has no `path`, which the
    // download needs.
    const documents = (await server.post<Array<{ path: string; fileName: string }>>(
      '/admin-api/ecrm/file/select-by-business',
      { businessId: caseId, businessModule: 'Aj', businessFileType: 'Attachment' },
      demo,
    )).data ?? []
    expect(images.length).toBeGreaterThan(0)
    // Checks that both names are present but leaves room for further attachments on the case.
    expect(documents.map((file) => file.fileName)).toEqual(expect.arrayContaining(['居间服务协议.pdf', '证据清单.docx']))
    for (const file of documents) {
      const reply = await download(file.path, demo.accessToken)
      expect(reply.statusCode).toBe(200)
      // a PDF starts with its marker, a Word file is a zip
      expect(['%PDF', 'PK\x03\x04']).toContain(reply.rawPayload.subarray(0, 4).toString('latin1'))
    }
  })
})
