import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import compress from '@fastify/compress'
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import {
  consoleRefusal,
  consoleRequestOf,
  hostNameOf,
  isConsoleRequest,
  isLoopbackAddress,
  isWildcardAddress,
  loopbackHostNames,
  newConsoleKey,
  ownOrigin,
  single,
  type ConsoleAccess,
  type ConsoleRefusal,
} from './console/consoleAccess'
import { defaultClientLimits, type ClientLimits } from './auth/clientLimits'
import { registerCreationLimits } from './http/creationLimits'
import type { ServerContext } from './context'
import { openDatabase, type Db } from './db/index'
import { ErrorCode, fail } from './http/envelope'
import { startHousekeeping } from './db/housekeeping'
import { serverFactoryOf } from './http/httpServer'
import { isUnsafePath } from './http/paths'
import { defaultReadWorkers, inlineReads, workerReads, type Reads } from './reads/pool'
import { registerRoutes } from './routes/index'
import { seedInstance } from './console/sandboxState'
import { appStyleHashesOf, registerSecurityHeaders } from './http/securityHeaders'
import { defaultServerLimits, type ServerLimits } from './settings'
import { describeValidation } from './http/validation'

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
  /** Most bytes one lawyer may keep stored; 1 GB unless given. */
  uploadQuotaBytes?: number
  /** The server's own address as the phone reaches it; the listening address unless given. */
  publicUrl?: string
  /** Read workers for a database file; 0 runs the read tasks on the server's own thread. */
  readWorkers?: number
  /** The console and its API answer; on unless turned off (startSandbox: on only for loopback). */
  consoleEnabled?: boolean
  /** The key that console changes need; a random one per start unless given. */
  consoleKey?: string
  /** Host names the console answers to besides the loopback names. */
  consoleHostNames?: string[]
  /** Host names the whole server answers to besides the loopback names (and the console's): a rebound name gets nothing. */
  hostNames?: string[]
  /** Serve over TLS with this certificate; HSTS is sent only then. */
  tls?: { cert: string | Buffer; key: string | Buffer }
  /** Origins the app reaches besides its own (a separate API or content server). */
  appOrigins?: string[]
  /** The app is built with the vendor IM SDK, whose servers its pages must reach. */
  imVendor?: boolean
  /** Per client address; a test sandbox that signs in often raises them. */
  clientLimits?: Partial<ClientLimits>
  /** Lists, creations, streams and connections; tests set their own figures. */
  limits?: Partial<ServerLimits>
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
  /** The key of this start that console changes need (header "sandbox-console-key"). */
  consoleKey: string
  /** The console page with the key in its fragment, which never reaches a server or a log. */
  consoleUrl: string
  consoleEnabled: boolean
  close: () => Promise<void>
}

const minute = 60 * 1000
export const defaultDemoPassword = 'Demo2026'
export const defaultUploadQuotaBytes = 1024 * 1024 * 1024

/** The origin of a configured address, or nothing for an empty or unusable one. */
export function publicUrlOf(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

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

function readsOf(db: Db, options: SandboxOptions): Reads {
  const workers = options.readWorkers ?? defaultReadWorkers
  const inline = inlineReads(db)
  return options.dbPath === ':memory:' || workers === 0 ? inline : workerReads(path.resolve(options.dbPath), inline, workers)
}

const consoleRefusalReplies: Record<ConsoleRefusal, { status: number; code: number; msg: string }> = {
  disabled: { status: 404, code: ErrorCode.notFound, msg: '请求的接口不存在' },
  host: { status: 403, code: ErrorCode.forbidden, msg: '控制台只接受沙箱自己的地址' },
  origin: { status: 403, code: ErrorCode.forbidden, msg: '控制台不接受其他网站发来的请求' },
  key: { status: 403, code: ErrorCode.forbidden, msg: '缺少控制台密钥或密钥不正确：请打开终端打印的控制台地址' },
}

/** Another site's name pointed at this server (DNS rebinding) reaches neither the app nor its API. */
function registerHostGuard(app: FastifyInstance, hostNames: readonly string[], secure: boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    // the console answers a foreign name in its own words
    if (isConsoleRequest(request) || ownOrigin(single(request.headers.host), secure, hostNames)) return undefined
    return replyFailure(request, reply, 421, ErrorCode.forbidden, '只接受发往本服务器自己地址的请求')
  })
}

function registerConsoleGuard(app: FastifyInstance, access: ConsoleAccess, secure: boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isConsoleRequest(request)) return undefined
    const refusal = consoleRefusal(consoleRequestOf(request, secure), access)
    if (!refusal) return undefined
    const { status, code, msg } = consoleRefusalReplies[refusal]
    return replyFailure(request, reply, status, code, msg)
  })
}

export function buildServer(options: SandboxOptions): FastifyInstance & { consoleAccess: ConsoleAccess } {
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
    uploadQuotaBytes: options.uploadQuotaBytes ?? defaultUploadQuotaBytes,
    publicUrl: publicUrlOf(options.publicUrl) ?? (options.tls ? 'https://localhost' : 'http://localhost'),
    reads: readsOf(db, options),
    clientLimits: { ...defaultClientLimits, ...options.clientLimits },
    limits: { ...defaultServerLimits, ...options.limits },
  }
  seedInstance(ctx)

  // Warnings and errors only: request lines (info) would log query strings, which carry refresh tokens.
  const app = Fastify({
    serverFactory: serverFactoryOf(ctx.limits, options.tls),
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
    await ctx.reads.close()
    stopHousekeeping()
    db.close()
    if (files.temporary) fs.rmSync(files.dir, { recursive: true, force: true })
  })

  app.addHook('onRequest', async (request, reply) => {
    if (isUnsafePath(request.raw.url ?? '')) return replyFailure(request, reply, 400, ErrorCode.badInput, '请求路径不合法')
    return undefined
  })
  const consoleAccess: ConsoleAccess = {
    enabled: options.consoleEnabled ?? true,
    key: options.consoleKey ?? newConsoleKey(),
    hostNames: [...new Set([...loopbackHostNames, ...(options.consoleHostNames ?? []).map(hostNameOf)])],
  }
  registerHostGuard(app, [...new Set([...consoleAccess.hostNames, ...(options.hostNames ?? []).map(hostNameOf)])], options.tls !== undefined)
  registerConsoleGuard(app, consoleAccess, options.tls !== undefined)
  const appDir = options.appDir ?? defaultAppDir
  const appStyleHashes = appStyleHashesOf(appDir)
  registerSecurityHeaders(app, {
    hsts: options.tls !== undefined,
    sources: () => ({ appStyleHashes, extraOrigins: options.appOrigins ?? [], imVendor: options.imVendor ?? false }),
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

  registerCreationLimits(app)
  void app.register(compress, { global: true })
  // only the routes that ask (code sends, credential checks) are limited
  void app.register(rateLimit, { global: false })
  void app.register(async (scope) => registerRoutes(scope, { appDir }))
  return Object.assign(app, { consoleAccess })
}

function interfaceAddresses(): string[] {
  return Object.values(os.networkInterfaces()).flatMap((entries) => (entries ?? []).map((entry) => entry.address.replace(/%.*$/, '')))
}

export async function startSandbox(options: StartOptions): Promise<RunningSandbox> {
  const specific = !isWildcardAddress(options.host)
  const app = buildServer({
    ...options,
    // a network address opts out of the console unless asked for
    consoleEnabled: options.consoleEnabled ?? isLoopbackAddress(options.host),
    consoleHostNames: [...(options.consoleHostNames ?? []), ...(specific ? [options.host] : [])],
    // every interface: the machine's own addresses too (a rebound name is never an address)
    hostNames: [...(options.hostNames ?? []), ...(specific ? [] : interfaceAddresses())],
  })
  await app.listen({ port: options.port, host: options.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address !== null ? address.port : options.port
  const host = specific ? hostNameOf(options.host) : 'localhost'
  const url = `${options.tls ? 'https' : 'http'}://${host}:${port}`
  // known only once listening: the port may have been chosen by the system
  if (!publicUrlOf(options.publicUrl)) app.ctx.publicUrl = url
  const { enabled, key } = app.consoleAccess
  return {
    url,
    port,
    db: app.ctx.db,
    consoleKey: key,
    consoleUrl: `${url}/sandbox/#key=${encodeURIComponent(key)}`,
    consoleEnabled: enabled,
    close: () => app.close(),
  }
}
