import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import compress from '@fastify/compress'
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { defaultClientLimits, type ClientLimits } from './clientLimits'
import type { ServerContext } from './context'
import { openDatabase, type Db } from './db/index'
import { ErrorCode, fail } from './envelope'
import { startHousekeeping } from './housekeeping'
import { isUnsafePath } from './paths'
import { registerRoutes } from './routes/index'
import { seedInstance } from './sandboxState'
import { describeValidation } from './validation'

const serverDir = path.resolve(fileURLToPath(new URL('..', import.meta.url)))
export const defaultContentDir = path.join(serverDir, 'content')
export const defaultAppDir = path.resolve(serverDir, '../app/dist')

export interface SandboxOptions {
  /** SQLite file, or ":memory:" for a throw-away instance. */
  dbPath: string
  /** The built app served at "/"; defaults to app/dist. */
  appDir?: string
  contentDir?: string
  quiet?: boolean
  accessTokenTtlMs?: number
  refreshTokenTtlMs?: number
  demoPassword?: string
  /** Clock in milliseconds; tests pass one they can move. */
  now?: () => number
  /** Folder of uploaded files; in-memory instances default to a temporary folder removed on close. */
  filesDir?: string
  maxUploadBytes?: number
  /** Per client address; a test sandbox that signs in often raises them. */
  clientLimits?: Partial<ClientLimits>
  /** How often ended tokens and old failed sign-ins are purged. */
  housekeepingIntervalMs?: number
}

export interface StartOptions extends SandboxOptions {
  port: number
  host: string
}

export interface RunningSandbox {
  url: string
  port: number
  db: Db
  close: () => Promise<void>
}

const minute = 60 * 1000
export const defaultDemoPassword = 'Demo2026'

/** Paths whose callers read envelopes: their failures keep HTTP 200 and carry the code in the body. */
function isApiPath(url: string): boolean {
  return /^\/(admin-api|app-api|sandbox\/api)(\/|$|\?)/.test(url)
}

function replyFailure(request: FastifyRequest, reply: FastifyReply, status: number, code: number, msg: string) {
  return reply.code(isApiPath(request.url) ? 200 : status).send(fail(code, msg))
}

const requestErrorMessages: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
}

function filesFolder(options: SandboxOptions): { dir: string; temporary: boolean } {
  if (options.filesDir) return { dir: options.filesDir, temporary: false }
  if (options.dbPath === ':memory:') return { dir: fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-files-')), temporary: true }
  return { dir: path.join(path.dirname(path.resolve(options.dbPath)), 'files'), temporary: false }
}

export function buildServer(options: SandboxOptions): FastifyInstance {
  const db = openDatabase(options.dbPath)
  const files = filesFolder(options)
  const ctx: ServerContext = {
    db,
    now: options.now ?? Date.now,
    accessTokenTtlMs: options.accessTokenTtlMs ?? 30 * minute,
    refreshTokenTtlMs: options.refreshTokenTtlMs ?? 30 * 24 * 60 * minute,
    contentDir: options.contentDir ?? defaultContentDir,
    demoPassword: options.demoPassword ?? process.env.SANDBOX_DEMO_PASSWORD ?? defaultDemoPassword,
    filesDir: files.dir,
    maxUploadBytes: options.maxUploadBytes ?? 20 * 1024 * 1024,
    clientLimits: { ...defaultClientLimits, ...options.clientLimits },
  }
  seedInstance(ctx)

  // Warnings and errors only: request lines (info) would log query strings, which carry refresh tokens.
  const app = Fastify({
    logger: options.quiet ? false : { level: 'warn' },
    // A path that cannot be decoded never reaches a route; it still gets an envelope.
    frameworkErrors: (_error, request, reply) => {
      void replyFailure(request, reply, 400, ErrorCode.badInput, '请求路径不合法')
    },
  })
  app.decorate('ctx', ctx)
  app.decorateRequest('session', null)
  const stopHousekeeping = startHousekeeping(ctx, options.housekeepingIntervalMs ?? 10 * minute, (error) =>
    app.log.warn({ err: error }, 'purge failed'),
  )
  app.addHook('onClose', async () => {
    stopHousekeeping()
    db.close()
    if (files.temporary) fs.rmSync(files.dir, { recursive: true, force: true })
  })

  app.addHook('onRequest', async (request, reply) => {
    if (isUnsafePath(request.raw.url ?? '')) return replyFailure(request, reply, 400, ErrorCode.badInput, '请求路径不合法')
    return undefined
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return replyFailure(request, reply, 400, ErrorCode.badInput, describeValidation(error.validation, error.validationContext))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return replyFailure(request, reply, status, ErrorCode.badInput, requestErrorMessages[error.code] ?? '请求不正确')
    }
    request.log.error({ err: error, path: request.url.split('?')[0] }, 'request failed')
    return replyFailure(request, reply, 500, ErrorCode.internal, '系统繁忙，请稍后再试')
  })

  app.setNotFoundHandler((request, reply) =>
    replyFailure(request, reply, 404, ErrorCode.notFound, isApiPath(request.url) ? '请求的接口不存在' : '文件不存在'),
  )

  void app.register(compress, { global: true })
  // only the routes that ask (code sends, credential checks) are limited
  void app.register(rateLimit, { global: false })
  void app.register(async (scope) => registerRoutes(scope, { appDir: options.appDir ?? defaultAppDir }))
  return app
}

export async function startSandbox(options: StartOptions): Promise<RunningSandbox> {
  const app = buildServer(options)
  await app.listen({ port: options.port, host: options.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address !== null ? address.port : options.port
  const host = options.host === '0.0.0.0' || options.host === '::' ? 'localhost' : options.host
  return { url: `http://${host}:${port}`, port, db: app.ctx.db, close: () => app.close() }
}
