/*
 * Tests the common upload endpoint while a body is still arriving, and again when several uploads
 * compete for the last free space. Partial and aborted uploads need a real connection, so the
 * first server also listens on a port; complete bodies are injected. The results are read from the
 * temporary folder and the `stored_files` table as well as from the reply. The quota tests start a
 * server and folder of their own, with a newly registered lawyer.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { storedBytesOfUser } from '../../db/files'
import type { Envelope } from '../../http/envelope'
import { startTestServer, type Credentials, type TestServer } from '../../testing/testServer'

// Uploads go to disk as they arrive, within the size limit and the lawyer's storage quota;
// nothing refused or cut off stays behind.

let server: TestServer
let filesDir: string
let origin: string
let lawyer: Credentials

/**
 * Above the 200 KiB used by the streaming tests, so only the test for the limit exceeds it.
 */
const uploadLimit = 256 * 1024
const boundary = '----uploadstreamtest'
/**
 * Returned as a buffer because callers use its length in bytes: the Chinese file names take more
 * bytes than characters, and a wrong count would upset `content-length` and the split points.
 */
const head = (fileName: string) =>
  Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/pdf\r\n\r\n`)
const tail = Buffer.from(`\r\n--${boundary}--\r\n`)

/** Every file under the files folder, by its path inside it. */
function filesOnDisk(): string[] {
  // A recursive listing includes folders too, so those are filtered out.
  return fs.readdirSync(filesDir, { recursive: true, encoding: 'utf8' }).filter((name) => fs.statSync(path.join(filesDir, name)).isFile())
}

/**
 * An upload still being received is recognised by its `.part` ending.
 */
const partFiles = () => filesOnDisk().filter((name) => name.endsWith('.part'))
/**
 * Counts seeded rows as well, so it is useful only for comparing before and after.
 */
const storedRows = () => (server.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM stored_files').get() as { n: number }).n

/** An upload over a real connection whose body the test sends piece by piece. */
function openUpload(length: number) {
  // The full length is announced at the start, so the server keeps waiting for the rest when only
  // part of the body has been written.
  const request = http.request(`${origin}/admin-api/infra/file/upload/common`, {
    method: 'POST',
    headers: {
      authorization: lawyer.accessToken,
      'tenant-id': String(lawyer.tenantId),
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(length),
    },
  })
  // Listens before any byte is sent, so neither an early reply nor an error is missed. It rejects
  // when the connection breaks.
  const reply = new Promise<Envelope<string>>((resolve, reject) => {
    request.on('response', (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope<string>))
    })
    request.on('error', reject)
  })
  return { request, reply }
}

function injectUpload(fileName: string, content: Buffer) {
  return server.app.inject({
    method: 'POST',
    url: '/admin-api/infra/file/upload/common',
    headers: { authorization: lawyer.accessToken, 'tenant-id': String(lawyer.tenantId), 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([head(fileName), content, tail]),
  })
}

beforeAll(async () => {
  filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-upload-stream-'))
  server = await startTestServer({ filesDir, maxUploadBytes: uploadLimit })
  // Port 0 lets the system choose a free port, and `listen` returns the resulting address.
  origin = await server.app.listen({ port: 0, host: '127.0.0.1' })
  const session = await server.post<Credentials>('/sandbox/api/sessions', { mobile: '13900000000' })
  if (!session.data) throw new Error(session.msg)
  lawyer = session.data
})
afterAll(async () => {
  await server.close()
  fs.rmSync(filesDir, { recursive: true, force: true })
})

describe('an upload on its way in', () => {
  it('reaches the disk while its body still arrives, and is one stored file once complete', async () => {
    const content = Buffer.alloc(200 * 1024, 0x25)
    const body = Buffer.concat([head('长文件.pdf'), content, tail])
    const { request, reply } = openUpload(body.length)
    // The head plus 102400 of the 204800 content bytes, so the split falls in the middle of the
    // file.
    const half = head('长文件.pdf').length + content.length / 2
    request.write(body.subarray(0, half))
    // Polls because the written bytes reach the server some time later. The file appears while the
    // second half has not been sent, which shows that the server does not wait for the whole body.
    await expect.poll(() => partFiles().length).toBe(1)
    request.end(body.subarray(half))
    const stored = await reply
    expect(stored.code).toBe(0)
    expect(fs.readFileSync(path.join(filesDir, stored.data ?? ''))).toEqual(content)
    expect(partFiles()).toEqual([])
  })

  it('cut off by the client leaves neither bytes nor a record', async () => {
    const rows = storedRows()
    const content = Buffer.alloc(200 * 1024, 0x25)
    const body = Buffer.concat([head('中断.pdf'), content, tail])
    const { request, reply } = openUpload(body.length)
    // Destroying the request makes this promise reject. Nobody awaits it here, and an unhandled
    // rejection would fail the test run.
    reply.catch(() => undefined)
    request.write(body.subarray(0, head('中断.pdf').length + 1024))
    // Waits until the server has begun writing; cutting off sooner could pass without any file to
    // clean up.
    await expect.poll(() => partFiles().length).toBe(1)
    request.destroy()
    await expect.poll(() => partFiles()).toEqual([])
    expect(storedRows()).toBe(rows)
  })

  it('over the limit is refused and leaves no bytes behind', async () => {
    // Earlier tests have left stored files, so the listing is compared with itself and not with an
    // empty folder.
    const before = filesOnDisk()
    const reply = await injectUpload('过大.pdf', Buffer.alloc(uploadLimit + 1, 0x25))
    // 262144 bytes are 0.25 MB, which rounds to 0.3 at one decimal.
    expect(reply.json()).toEqual({ code: 400, msg: '文件大小不能超过0.3MB', data: null })
    expect(filesOnDisk()).toEqual(before)
  })
})

describe("a lawyer's storage quota", () => {
  // Room for exactly two pieces of 1 MiB.
  const quota = 2 * 1024 * 1024
  const piece = Buffer.alloc(1024 * 1024, 0x25)
  let quotaServer: TestServer
  let quotaDir: string
  let newcomer: Credentials

  beforeAll(async () => {
    quotaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-upload-quota-'))
    quotaServer = await startTestServer({ filesDir: quotaDir, uploadQuotaBytes: quota })
    // a new registration stores nothing yet, unlike the seeded lawyers
    const mobile = '13600000009'
    // The code has to be requested first, since `latestCode` reads it for the registration below.
    await quotaServer.post('/admin-api/system/auth/send-sms-code', { mobile, scene: 11 })
    await quotaServer.post('/admin-api/system/auth/register', { mobile, password: 'abc12345', code: await quotaServer.latestCode(mobile) })
    const login = await quotaServer.post<Credentials>('/admin-api/system/auth/login-with-mobile', { mobile, password: 'abc12345' })
    if (!login.data) throw new Error(login.msg)
    newcomer = login.data
  })
  afterAll(async () => {
    await quotaServer.close()
    fs.rmSync(quotaDir, { recursive: true, force: true })
  })

  // Returns the pending request without awaiting it, so that five of them can overlap.
  const uploadOne = (index: number) =>
    quotaServer.app.inject({
      method: 'POST',
      url: '/admin-api/infra/file/upload/common',
      headers: { authorization: newcomer.accessToken, 'tenant-id': String(newcomer.tenantId), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([head(`第${index}份.pdf`), piece, tail]),
    })

  it('lets parallel uploads fill it and no further, says so, and keeps no refused bytes', async () => {
    // All five may pass the first quota check while nothing is stored yet. The second check, made
    // together with the insert, decides: 0 + 1 and 1 + 1 MiB fit into 2, but 2 + 1 does not. Which
    // two succeed is left open; only the counts are fixed.
    const envelopes = (await Promise.all([0, 1, 2, 3, 4].map(uploadOne))).map((reply) => reply.json<Envelope<string>>())
    expect(envelopes.filter((envelope) => envelope.code === 0)).toHaveLength(2)
    expect(envelopes.filter((envelope) => envelope.code !== 0)).toEqual(
      Array.from({ length: 3 }, () => ({ code: 1007, msg: '存储空间已满（每位律师2MB），请删除不用的文件后再上传', data: null })),
    )
    // the seeded demo files aside, only what was accepted
    const uploads = fs
      .readdirSync(quotaDir, { recursive: true, encoding: 'utf8' })
      .filter((name) => !name.startsWith('demo') && fs.statSync(path.join(quotaDir, name)).isFile())
    // Leftover `.part` files would be counted here too, so this also shows that the three refused
    // uploads were cleaned up.
    expect(uploads).toHaveLength(2)
    // Reaching the quota exactly is allowed, because an upload is refused only when the sum would
    // exceed it.
    expect(storedBytesOfUser(quotaServer.app.ctx.db, newcomer.userId)).toBe(quota)
  })
})
