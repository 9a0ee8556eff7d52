import fs from 'node:fs'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../../context'
import { findStoredFile, insertStoredFile, type StoredFileKind, type StoredFileRow } from '../../db/files'
import { isMember } from '../../db/tenants'
import { findLiveToken } from '../../db/tokens'
import { findUserById } from '../../db/users'
import { ErrorCode, fail, ok, type Envelope } from '../../envelope'
import {
  avatarDiskPath,
  cleanFileName,
  commonExtensions,
  diskPathOf,
  imageExtensions,
  mimeOf,
  newAvatarName,
  newStoredPath,
  uploadExtension,
  writeStoredBytes,
} from '../../fileStore'
import { hashToken, requireSession, sessionOf } from '../../session'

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

async function receiveUpload(ctx: ServerContext, request: FastifyRequest, rule: UploadRule): Promise<Envelope<string | null>> {
  const bad = (msg: string) => fail(ErrorCode.badInput, msg)
  const { userId, tenantId } = sessionOf(request)
  if (!request.isMultipart()) return bad('请以表单方式上传文件')
  let bytes: Buffer
  let fileName: string
  let mimeType: string
  try {
    const part = await request.file()
    if (!part || part.fieldname !== 'file') return bad('请选择要上传的文件')
    bytes = await part.toBuffer()
    fileName = part.filename
    mimeType = part.mimetype
  } catch (error) {
    if (errorCode(error) === 'FST_REQ_FILE_TOO_LARGE') return bad(`文件大小不能超过${megabytes(ctx.maxUploadBytes)}`)
    return bad('上传内容不正确')
  }
  if (bytes.length === 0) return bad('文件内容为空')
  const ext = uploadExtension(fileName, mimeType)
  if (!ext || !rule.extensions.has(ext)) return bad(rule.refused)

  const now = ctx.now()
  const storedName = rule.kind === 'avatar' ? newAvatarName(ext) : newStoredPath(ext, now)
  const diskPath = rule.kind === 'avatar' ? avatarDiskPath(ctx.filesDir, storedName) : diskPathOf(ctx.filesDir, storedName)
  if (!diskPath) return fail(ErrorCode.internal, '文件保存失败')
  writeStoredBytes(diskPath, bytes)
  insertStoredFile(ctx.db, {
    path: storedName,
    kind: rule.kind,
    tenant_id: tenantId,
    user_id: userId,
    original_name: cleanFileName(fileName) || storedName,
    mime: mimeOf(ext),
    size: bytes.length,
    create_time: now,
  })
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

/** A stored file of the firm, with its bytes on disk; other firms' files are as missing as unknown ones. */
function storedFileOfTenant(ctx: ServerContext, storedPath: string, tenantId: number) {
  const diskPath = diskPathOf(ctx.filesDir, storedPath)
  if (!diskPath) return undefined
  const row = findStoredFile(ctx.db, 'common', storedPath)
  if (!row || row.tenant_id !== tenantId) return undefined
  return { row, diskPath }
}

/** The firm of a live access token given in a picture address, or nothing. */
function tenantOfQueryToken(ctx: ServerContext, token: string): number | undefined {
  if (token === '') return undefined
  const row = findLiveToken(ctx.db, hashToken(token), 'access', ctx.now())
  if (!row || !findUserById(ctx.db, row.user_id) || !isMember(ctx.db, row.user_id, row.tenant_id)) return undefined
  return row.tenant_id
}

function registerUploads(app: FastifyInstance, ctx: ServerContext): void {
  for (const [route, rule] of [
    ['/admin-api/infra/file/upload/common', uploadRules.common],
    ['/admin-api/infra/file/upload/avator', uploadRules.avatar],
  ] as const) {
    app.post(route, { onRequest: requireSession, schema: { querystring: { type: 'object' } } }, async (request) =>
      receiveUpload(ctx, request, rule),
    )
  }
}

function registerDownloads(app: FastifyInstance, ctx: ServerContext): void {
  const wildcard = { type: 'object', properties: { '*': { type: 'string', maxLength: 300 } } } as const

  app.get<{ Params: { '*': string } }>(
    '/admin-api/infra/file/download/*',
    {
      // the session check answers with an envelope; a download's failure must not look like a file
      onRequest: async (request, reply) => {
        reply.code(401)
        await requireSession(request, reply)
        if (!reply.sent) reply.code(200)
      },
      schema: { params: wildcard, querystring: { type: 'object' } },
    },
    async (request, reply) => {
      const found = storedFileOfTenant(ctx, request.params['*'], sessionOf(request).tenantId)
      if (!found) return refuse(reply, 404, ErrorCode.notFound, '文件不存在')
      return sendStoredFile(reply, found.row, found.diskPath, 'attachment')
    },
  )

  app.get<{ Params: { name: string } }>(
    '/app-api/infra/file/download/avator/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 64 } } }, querystring: { type: 'object' } } },
    async (request, reply) => {
      const diskPath = avatarDiskPath(ctx.filesDir, request.params.name)
      const row = diskPath ? findStoredFile(ctx.db, 'avatar', request.params.name) : undefined
      if (!diskPath || !row) return refuse(reply, 404, ErrorCode.notFound, '文件不存在')
      return sendStoredFile(reply, row, diskPath, 'inline')
    },
  )

  app.get<{ Params: { '*': string }; Querystring: { token?: string } }>(
    '/app-api/infra/file/download/*',
    {
      schema: {
        params: wildcard,
        querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request, reply) => {
      const tenantId = tenantOfQueryToken(ctx, request.query.token ?? '')
      if (tenantId === undefined) return refuse(reply, 401, ErrorCode.notLoggedIn, '账号未登录')
      const found = storedFileOfTenant(ctx, request.params['*'], tenantId)
      if (!found) return refuse(reply, 404, ErrorCode.notFound, '文件不存在')
      // the address carries a token: it must not travel on as a referrer from what the file links to
      void reply.header('referrer-policy', 'no-referrer')
      return sendStoredFile(reply, found.row, found.diskPath, 'inline', tokenAddressCache)
    },
  )
}

const infraFileRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app
  if (!app.hasContentTypeParser('multipart/form-data')) {
    await app.register(multipart, { limits: { fileSize: ctx.maxUploadBytes, files: 1, fields: 10, parts: 12 } })
  }
  registerUploads(app, ctx)
  registerDownloads(app, ctx)
}

export default infraFileRoutes
