import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Static, TSchema } from '@sinclair/typebox'
import type { Session } from '../context'
import type { Db } from '../db/index'
import { ErrorCode, fail, ok, reply, type Outcome } from '../http/envelope'
import { idQuerySchema, noQuerySchema } from '../http/schemas'
import type { ServerLimits } from '../settings'
import { requireSession, sessionOf } from '../auth/session'

type RoutesScope = Parameters<FastifyPluginAsyncTypebox>[0]

export interface ReviewedRecordRoutes<C extends TSchema, U extends TSchema> {
  /** What a create adds, for the creation limits (`config.creates`). */
  creates: string
  /** The refusal of a record that is missing or not the caller's: the two are never told apart. */
  missingText: string
  find: (db: Db, session: Session, id: number) => unknown
  createBody: C
  create: (db: Db, session: Session, body: Static<C>, now: number, limits: ServerLimits) => Outcome<{ id: number }>
  updateBody: U
  /** The owner's correction of his rejected record. */
  update: (db: Db, session: Session, body: Static<U>, now: number) => Outcome<unknown>
  /** The kind's own list routes, whose shapes differ kind by kind. */
  lists: (app: RoutesScope) => void
}

// The endpoints every reviewed kind of record has beside its lists, all for a signed-in lawyer:
// one record, a new record, and the correction of a rejected one.
export function reviewedRecordRoutes<C extends TSchema, U extends TSchema>(routes: ReviewedRecordRoutes<C, U>): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { ctx } = app
    app.addHook('onRequest', requireSession)
    routes.lists(app)

    app.get('/select-by-id-with-permission', { schema: { querystring: idQuerySchema } }, async (request) => {
      const record = routes.find(ctx.db, sessionOf(request), request.query.id)
      return record === undefined ? fail(ErrorCode.noAccess, routes.missingText) : ok(record)
    })

    app.post('/create', { config: { creates: routes.creates }, schema: { querystring: noQuerySchema, body: routes.createBody } }, async (request) => {
      const created = routes.create(ctx.db, sessionOf(request), request.body, ctx.now(), ctx.limits)
      return reply(created, (value) => value.id)
    })

    app.post('/update', { schema: { querystring: noQuerySchema, body: routes.updateBody } }, async (request) => {
      const updated = routes.update(ctx.db, sessionOf(request), request.body, ctx.now())
      return reply(updated, () => true)
    })
  }
}
