import type { FastifyInstance, FastifyRequest } from 'fastify'
import { countCreationsSince, deleteCreation, deleteCreationsUpTo, insertCreation } from '../db/creations'
import { ErrorCode, fail, type Envelope } from './envelope'
import { findRecordKind } from '../records/kinds'

// Per-lawyer limits on what the create routes add: a generous figure a day and a burst a minute,
// per kind of record. A route names its kind in `config.creates`; the rest happens here, once for
// every such route. Only creates that succeed keep their place in the count.

const minuteMs = 60_000
const dayMs = 24 * 60 * minuteMs

/** Kinds that are not one record kind: payment orders are two, a file is bound to any record. */
const ownLabels: Record<string, string> = { payOrder: '费用申请', file: '文件', aiConversation: 'AI对话' }

function labelOf(kind: string): string {
  return ownLabels[kind] ?? findRecordKind(kind)?.label ?? '记录'
}

export interface CreationLimits {
  creationsPerDay: number
  creationsPerMinute: number
}

/** Takes a place in the user's count, or says why not. */
export function reserveCreation(
  db: FastifyInstance['ctx']['db'],
  limits: CreationLimits,
  userId: number,
  kind: string,
  now: number,
): { ok: true; id: number } | { ok: false; refusal: Envelope<null> } {
  const minute = countCreationsSince(db, userId, kind, now - minuteMs)
  if (minute.n >= limits.creationsPerMinute) {
    const seconds = Math.max(1, Math.ceil(((minute.oldest ?? now) + minuteMs - now) / 1000))
    return { ok: false, refusal: fail(ErrorCode.tooManyRequests, `创建过于频繁，请${seconds}秒后再试`) }
  }
  if (countCreationsSince(db, userId, kind, now - dayMs).n >= limits.creationsPerDay) {
    return { ok: false, refusal: fail(ErrorCode.tooManyRequests, `今天新建的${labelOf(kind)}已达${limits.creationsPerDay}条，请明天再试`) }
  }
  return { ok: true, id: insertCreation(db, userId, kind, now) }
}

export function purgeCreations(ctx: FastifyInstance['ctx']): number {
  return deleteCreationsUpTo(ctx.db, ctx.now() - dayMs)
}

function succeeded(payload: unknown): boolean {
  const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.subarray(0, 16).toString() : ''
  return text.startsWith('{"code":0,')
}

export function registerCreationLimits(app: FastifyInstance): void {
  const { ctx } = app
  const places = new WeakMap<FastifyRequest, number>()
  app.addHook('preHandler', async (request, reply) => {
    const kind = request.routeOptions.config.creates
    if (kind === undefined || !request.session) return undefined
    const reserved = reserveCreation(ctx.db, ctx.limits, request.session.userId, kind, ctx.now())
    if (!reserved.ok) return reply.send(reserved.refusal)
    places.set(request, reserved.id)
    return undefined
  })
  app.addHook('onSend', async (request, _reply, payload) => {
    const place = places.get(request)
    if (place !== undefined && !succeeded(payload)) deleteCreation(ctx.db, place)
    return payload
  })
}
