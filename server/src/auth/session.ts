import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext, Session } from '../context'
import { isMember } from '../db/tenants'
import { consumeRefreshToken, findLiveToken, insertToken, revokeSession, revokeUserTokens } from '../db/tokens'
import { findUserById } from '../db/users'
import { ErrorCode, fail, notLoggedIn } from '../http/envelope'

/** The five login fields the app stores together. */
export interface TokenSetReply {
  userId: number
  accessToken: string
  refreshToken: string
  expiresTime: number
  tenantId: number
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

function newToken(): string {
  return crypto.randomBytes(32).toString('hex')
}

/** Issues an access and a refresh token; a renewal keeps the session so logout ends the whole chain. */
export function issueTokens(
  ctx: ServerContext,
  userId: number,
  tenantId: number,
  sessionId: string = crypto.randomUUID(),
): TokenSetReply {
  const now = ctx.now()
  const accessToken = newToken()
  const refreshToken = newToken()
  const expiresTime = now + ctx.accessTokenTtlMs
  const common = { session_id: sessionId, user_id: userId, tenant_id: tenantId, created_at: now }
  insertToken(ctx.db, { ...common, token_hash: hashToken(accessToken), kind: 'access', expires_at: expiresTime })
  insertToken(ctx.db, {
    ...common,
    token_hash: hashToken(refreshToken),
    kind: 'refresh',
    expires_at: now + ctx.refreshTokenTtlMs,
  })
  return { userId, accessToken, refreshToken, expiresTime, tenantId }
}

/**
 * Trades a refresh token for a new pair; the old refresh token is dead afterwards, also for a
 * racing caller, and so is the access token it came with.
 */
export function renewTokens(ctx: ServerContext, refreshToken: string): TokenSetReply | undefined {
  if (!refreshToken) return undefined
  return ctx.db.transaction(() => {
    const row = consumeRefreshToken(ctx.db, hashToken(refreshToken), ctx.now())
    if (!row || !findUserById(ctx.db, row.user_id) || !isMember(ctx.db, row.user_id, row.tenant_id)) return undefined
    return replaceTokens(ctx, row.user_id, row.tenant_id, row.session_id)
  })()
}

/**
 * The sign-in's new pair for another of the user's firms, in place of the pair it had: the same
 * session, so a later logout ends it too, and the replaced tokens no longer work.
 */
export function switchTenant(ctx: ServerContext, session: Session, tenantId: number): TokenSetReply {
  return ctx.db.transaction(() => replaceTokens(ctx, session.userId, tenantId, session.sessionId))()
}

// A sign-in holds one pair at a time; the tokens of its earlier pairs end here.
function replaceTokens(ctx: ServerContext, userId: number, tenantId: number, sessionId: string): TokenSetReply {
  revokeSession(ctx.db, sessionId)
  return issueTokens(ctx, userId, tenantId, sessionId)
}

/**
 * Ends every sign-in of the account, on every device: its access tokens are refused at once and
 * its refresh tokens no longer renew. For a new password and the end of the account.
 */
export function endAllSessions(ctx: ServerContext, userId: number): void {
  revokeUserTokens(ctx.db, userId)
}

function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

/**
 * onRequest hook, added once per plugin (`app.addHook('onRequest', requireSession)`): every route
 * of the plugin needs a login unless its config says `public: true`. The user and tenant come
 * from the token; the "tenant-id" header may only name one of the user's own firms.
 */
export async function requireSession(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const config = request.routeOptions.config
  if (config.public) return undefined
  const ctx = request.server.ctx
  const token = headerText(request.headers.authorization)
  if (config.loginOptional && token === '') return undefined
  const row = token ? findLiveToken(ctx.db, hashToken(token), 'access', ctx.now()) : undefined
  if (config.refusedStatus !== undefined) reply.code(config.refusedStatus)
  if (!row || !findUserById(ctx.db, row.user_id)) {
    return reply.send(notLoggedIn())
  }
  const tenantHeader = headerText(request.headers['tenant-id'])
  const headerTenant = tenantHeader === '' ? row.tenant_id : Number(tenantHeader)
  if (
    !Number.isSafeInteger(headerTenant) ||
    !isMember(ctx.db, row.user_id, row.tenant_id) ||
    (headerTenant !== row.tenant_id && !isMember(ctx.db, row.user_id, headerTenant))
  ) {
    return reply.send(fail(ErrorCode.tenantRefused, '无权访问该律所'))
  }
  if (config.refusedStatus !== undefined) reply.code(200)
  request.session = { userId: row.user_id, tenantId: row.tenant_id, sessionId: row.session_id }
  return undefined
}

export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route of a plugin without the requireSession hook')
  return request.session
}
