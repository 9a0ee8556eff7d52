import fs from 'node:fs'
import { Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import multipart, { type MultipartFile } from '@fastify/multipart'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext, Session } from '../../context'
import { findStoredFile, insertStoredFile, storedBytesOfUser, type StoredFileKind, type StoredFileRow } from '../../db/files'
import { isMember } from '../../db/tenants'
import { findLiveToken } from '../../db/tokens'
import { findUserById } from '../../db/users'
import { ErrorCode, fail, ok, type Envelope } from '../../http/envelope'
import {
  avatarDiskPath,
  cleanFileName,
  commonExtensions,
  discardReceived,
  diskPathOf,
  imageExtensions,
  keepReceived,
  mimeOf,
  newAvatarName,
  newStoredPath,
  receiveStoredStream,
  uploadExtension,
  type ReceivedBytes,
} from '../../files/fileStore'
import { canReadStoredFile } from '../../records/access'
import { noQuerySchema } from '../../http/schemas'
import { hashToken, requireSession, sessionOf } from '../../auth/session'

// The file store: uploads of one file (documents and pictures, avatars), the download of a stored
// file with the Authorization header, its picture address with the token in the query, and avatars.
// Every name on disk is made here; a client's path is only ever looked up, never joined to a folder.

interface UploadRule {
  kind: StoredFileKind
  extensions: Set<string>
  refused: string
}

const uploadRules: Record<StoredFileKind, UploadRule> = {
  common: { kind: 'common', extensions: commonExtensions, refused: '仅支持图片、PDF、Word、Excel、PPT 或 TXT 文件' },
  avatar: { kind: 'avatar', extensions: imageExtensions, refused: '头像仅支持 PNG、JPG、GIF、WEBP 或 BMP 图片' },
}

function megabytes(bytes: number): string {
  return `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : undefined
}

const quotaFull = (quotaBytes: number) => fail(ErrorCode.quotaExceeded, `存储空间已满（每位律师${megabytes(quotaBytes)}），请删除不用的文件后再上传`)

/** Reads the rest of a part without keeping it, so a refused upload still gets its reply. */
async function skipPart(part: MultipartFile): Promise<void> {
  try {
    await pipeline(part.file, new Writable({ write: (_chunk, _encoding, done) => done() }))
  } catch {
    // the reply is a refusal either way
  }
}

/**
 * Streams the one file of the form to disk: never held whole in memory, at most `maxUploadBytes`,
 * and within the uploader's storage quota; whatever is refused leaves no bytes behind.
 */
async function receiveUpload(ctx: ServerContext, request: FastifyRequest, rule: UploadRule): Promise<Envelope<string | null>> {
  const bad = (msg: string) => fail(ErrorCode.badInput, msg)
  const tooLarge = () => bad(`文件大小不能超过${megabytes(ctx.maxUploadBytes)}`)
  const { userId, tenantId } = sessionOf(request)
  if (!request.isMultipart()) return bad('请以表单方式上传文件')
  let part: MultipartFile | undefined
  try {
    part = await request.file()
  } catch (error) {
    return errorCode(error) === 'FST_REQ_FILE_TOO_LARGE' ? tooLarge() : bad('上传内容不正确')
  }
  if (!part || part.fieldname !== 'file') {
    if (part) await skipPart(part)
    return bad('请选择要上传的文件')
  }
  const ext = uploadExtension(part.filename, part.mimetype)
  if (!ext || !rule.extensions.has(ext)) {
    await skipPart(part)
    return bad(rule.refused)
  }
  if (storedBytesOfUser(ctx.db, userId) >= ctx.uploadQuotaBytes) {
    await skipPart(part)
    return quotaFull(ctx.uploadQuotaBytes)
  }

  const now = ctx.now()
  const storedName = rule.kind === 'avatar' ? newAvatarName(ext) : newStoredPath(ext, now)
  const diskPath = rule.kind === 'avatar' ? avatarDiskPath(ctx.filesDir, storedName) : diskPathOf(ctx.filesDir, storedName)
  if (!diskPath) {
    await skipPart(part)
    return fail(ErrorCode.internal, '文件保存失败')
  }
  let received: ReceivedBytes
  try {
    received = await receiveStoredStream(diskPath, part.file)
  } catch (error) {
    return errorCode(error) === 'FST_REQ_FILE_TOO_LARGE' ? tooLarge() : bad('上传内容不正确')
  }
  // the parser cuts a file at the limit and marks it truncated
  if (part.file.truncated) {
    discardReceived(received)
    return tooLarge()
  }
  if (received.size === 0) {
    discardReceived(received)
    return bad('文件内容为空')
  }
  const fileName = part.filename
  // checked again with the size known, in one step with the insert: parallel uploads cannot pass it together
  const kept = ctx.db.transaction(() => {
    if (storedBytesOfUser(ctx.db, userId) + received.size > ctx.uploadQuotaBytes) return false
    // the bytes are in place before the row that names them
    keepReceived(received, diskPath)
    insertStoredFile(ctx.db, {
      path: storedName,
      kind: rule.kind,
      tenant_id: tenantId,
      user_id: userId,
      original_name: cleanFileName(fileName) || storedName,
      mime: mimeOf(ext),
      size: received.size,
      create_time: now,
      sha256: received.sha256,
    })
    return true
  })()
  if (!kept) {
    discardReceived(received)
    return quotaFull(ctx.uploadQuotaBytes)
  }
  return ok(storedName)
}

/** Failures of file addresses keep their HTTP status, so a downloader never stores an envelope as the file. */
function refuse(reply: FastifyReply, status: number, code: number, msg: string) {
  return reply.code(status).header('cache-control', 'no-store').send(fail(code, msg))
}

function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^A-Za-z0-9._-]/g, '_')
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`
}

const privateCache = 'private, max-age=3600'
// an address that carries a token is a credential: no cache may keep it, or the picture behind it
const tokenAddressCache = 'private, no-store'

function sendStoredFile(
  reply: FastifyReply,
  row: StoredFileRow,
  diskPath: string,
  kind: 'inline' | 'attachment',
  cacheControl = privateCache,
) {
  let size: number
  try {
    size = fs.statSync(diskPath).size
  } catch {
    return refuse(reply, 404, ErrorCode.notFound, '文件不存在')
  }
  return reply
    .header('content-type', row.mime)
    .header('content-length', size)
    .header('content-disposition', contentDisposition(kind, row.original_name))
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', cacheControl)
    .send(fs.createReadStream(diskPath))
}

/** A stored file the caller may read, with its bytes on disk; any other is as missing as an unknown one. */
function readableStoredFile(ctx: ServerContext, storedPath: string, session: Session) {
  const diskPath = diskPathOf(ctx.filesDir, storedPath)
  if (!diskPath) return undefined
  const row = findStoredFile(ctx.db, 'common', storedPath)
  if (!row || !canReadStoredFile(ctx.db, session, row.path)) return undefined
  return { row, diskPath }
}

/** The signed-in user of a live access token given in a picture address, or nothing. */
function sessionOfQueryToken(ctx: ServerContext, token: string): Session | undefined {
  if (token === '') return undefined
  const row = findLiveToken(ctx.db, hashToken(token), 'access', ctx.now())
  if (!row || !findUserById(ctx.db, row.user_id) || !isMember(ctx.db, row.user_id, row.tenant_id)) return undefined
  return { userId: row.user_id, tenantId: row.tenant_id, sessionId: row.session_id }
}

function registerUploads(app: FastifyInstance, ctx: ServerContext): void {
  for (const [route, rule] of [
    ['/admin-api/infra/file/upload/common', uploadRules.common],
    ['/admin-api/infra/file/upload/avator', uploadRules.avatar],
  ] as const) {
    app.post(route, { schema: { querystring: noQuerySchema } }, async (request) => receiveUpload(ctx, request, rule))
  }
}

const storedPathParams = Type.Object({ '*': Type.String({ maxLength: 300 }) })

function registerDownloads(app: FastifyInstance, ctx: ServerContext): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()

  typed.get(
    '/admin-api/infra/file/download/*',
    // the session check answers with an envelope; a download's failure must not look like a file
    { config: { refusedStatus: 401 }, schema: { params: storedPathParams, querystring: noQuerySchema } },
    async (request, reply) => {
      const found = readableStoredFile(ctx, request.params['*'], sessionOf(request))
      if (!found) return refuse(reply, 404, ErrorCode.notFound, '文件不存在')
      return sendStoredFile(reply, found.row, found.diskPath, 'attachment')
    },
  )

  typed.get(
    '/app-api/infra/file/download/avator/:name',
    { config: { public: true }, schema: { params: Type.Object({ name: Type.Optional(Type.String({ maxLength: 64 })) }), querystring: noQuerySchema } },
    async (request, reply) => {
      const name = request.params.name ?? ''
      const diskPath = avatarDiskPath(ctx.filesDir, name)
      const row = diskPath ? findStoredFile(ctx.db, 'avatar', name) : undefined
      if (!diskPath || !row) return refuse(reply, 404, ErrorCode.notFound, '文件不存在')
      return sendStoredFile(reply, row, diskPath, 'inline')
    },
  )

  typed.get(
    '/app-api/infra/file/download/*',
    {
      // picture addresses carry the token in the query instead
      config: { public: true },
      schema: { params: storedPathParams, querystring: Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) }) },
    },
    async (request, reply) => {
      const session = sessionOfQueryToken(ctx, request.query.token ?? '')
      if (!session) return refuse(reply, 401, ErrorCode.notLoggedIn, '账号未登录')
      const found = readableStoredFile(ctx, request.params['*'], session)
      if (!found) return refuse(reply, 404, ErrorCode.notFound, '文件不存在')
      // the address carries a token: it must not travel on as a referrer from what the file links to
      void reply.header('referrer-policy', 'no-referrer')
      return sendStoredFile(reply, found.row, found.diskPath, 'inline', tokenAddressCache)
    },
  )
}

const infraFileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  app.addHook('onRequest', requireSession)
  if (!app.hasContentTypeParser('multipart/form-data')) {
    await app.register(multipart, { limits: { fileSize: ctx.maxUploadBytes, files: 1, fields: 10, parts: 12 } })
  }
  registerUploads(app, ctx)
  registerDownloads(app, ctx)
}

export default infraFileRoutes
