import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { ErrorCode, fail, type Envelope } from '../http/envelope'

// Limits per client address on the calls that cost an SMS or test a credential; the limits per
// number (one code a minute, the lock after five failures) do not stop one client that walks
// through many numbers. Only the routes that call these functions are limited.

export interface ClientLimits {
  /** Code sends per client address and minute. */
  smsSendsPerMinute: number
  /** Sign-ins, registrations and password resets per client address and minute. */
  credentialChecksPerMinute: number
}

export const defaultClientLimits: ClientLimits = { smsSendsPerMinute: 10, credentialChecksPerMinute: 20 }

const windowMs = 60_000

type Limiter = ReturnType<FastifyRequest['server']['createRateLimit']>

const limitersByServer = new WeakMap<ServerContext, { smsSends: Limiter; credentialChecks: Limiter }>()

function limitersOf(request: FastifyRequest) {
  const { ctx } = request.server
  let limiters = limitersByServer.get(ctx)
  if (!limiters) {
    const create = (max: number) => request.server.createRateLimit({ max, timeWindow: windowMs })
    limiters = {
      smsSends: create(ctx.clientLimits.smsSendsPerMinute),
      credentialChecks: create(ctx.clientLimits.credentialChecksPerMinute),
    }
    limitersByServer.set(ctx, limiters)
  }
  return limiters
}

async function secondsToWait(limiter: Limiter, request: FastifyRequest): Promise<number | undefined> {
  const result = await limiter(request)
  return !result.isAllowed && result.isExceeded ? Math.max(1, result.ttlInSeconds) : undefined
}

/** The refusal once this client has sent too many codes lately; undefined while it may send. */
export async function smsSendRefused(request: FastifyRequest): Promise<Envelope<null> | undefined> {
  const seconds = await secondsToWait(limitersOf(request).smsSends, request)
  return seconds === undefined ? undefined : fail(ErrorCode.tooManyRequests, `验证码发送过于频繁，请${seconds}秒后再试`)
}

/** The refusal once this client has tried too many credentials lately; undefined while it may try. */
export async function credentialCheckRefused(request: FastifyRequest): Promise<Envelope<null> | undefined> {
  const seconds = await secondsToWait(limitersOf(request).credentialChecks, request)
  return seconds === undefined ? undefined : fail(ErrorCode.tooManyRequests, `操作过于频繁，请${seconds}秒后再试`)
}
