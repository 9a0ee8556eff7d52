import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Static, TSchema } from '@sinclair/typebox'
import {
  createPosition,
  createPractice,
  findFirms,
  findOwnApplication,
  listOwnApplications,
  positionKind,
  positionReply,
  practiceKind,
  practiceReply,
  updateRejectedPosition,
  updateRejectedPractice,
} from '../../certifications/certifications'
import {
  createPositionBody,
  createPracticeBody,
  firmSearchBody,
  mineListBody,
  updatePositionBody,
  updatePracticeBody,
} from '../../certifications/schemas'
import type { Session } from '../../context'
import type { Db } from '../../db/index'
import type { BusinessRecordRow } from '../../db/records'
import { ErrorCode, fail, ok, reply } from '../../envelope'
import type { RecordKind } from '../../records/kinds'
import type { Outcome } from '../../envelope'
import { idQuerySchema, noQuerySchema } from '../../schemas'
import { requireSession, sessionOf } from '../../session'

interface ApplicationRoutes<C extends TSchema, U extends TSchema, T> {
  kind: RecordKind
  reply: (db: Db, row: BusinessRecordRow) => T
  missingText: string
  createBody: C
  create: (db: Db, session: Session, body: Static<C>, now: number) => Outcome<{ id: number }>
  updateBody: U
  update: (db: Db, session: Session, body: Static<U>, now: number) => Outcome<unknown>
}

// The signed-in lawyer's applications of one kind: his list, one application, a new one and the
// correction of a rejected one.
function applicationRoutes<C extends TSchema, U extends TSchema, T>(routes: ApplicationRoutes<C, U, T>): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { ctx } = app
    app.addHook('onRequest', requireSession)

    app.post('/get-mine-list', { schema: { querystring: noQuerySchema, body: mineListBody } }, async (request) =>
      ok(listOwnApplications(ctx.db, sessionOf(request), routes.kind, request.body, routes.reply)),
    )

    app.get('/select-by-id-with-permission', { schema: { querystring: idQuerySchema } }, async (request) => {
      const record = findOwnApplication(ctx.db, sessionOf(request), routes.kind, request.query.id, routes.reply)
      return record ? ok(record) : fail(ErrorCode.noAccess, routes.missingText)
    })

    app.post('/create', { config: { creates: routes.kind.kind }, schema: { querystring: noQuerySchema, body: routes.createBody } }, async (request) => {
      const created = routes.create(ctx.db, sessionOf(request), request.body, ctx.now())
      return reply(created, (value) => value.id)
    })

    app.post('/update', { schema: { querystring: noQuerySchema, body: routes.updateBody } }, async (request) => {
      const updated = routes.update(ctx.db, sessionOf(request), request.body, ctx.now())
      return reply(updated, () => true)
    })
  }
}

export const practiceApplyRoutes = applicationRoutes({
  kind: practiceKind,
  reply: practiceReply,
  missingText: '执业认证不存在或无权查看',
  createBody: createPracticeBody,
  create: createPractice,
  updateBody: updatePracticeBody,
  update: updateRejectedPractice,
})

// a new position application needs the real name and a practice certification first
export const positionApplyRoutes = applicationRoutes({
  kind: positionKind,
  reply: positionReply,
  missingText: '职务认证不存在或无权查看',
  createBody: createPositionBody,
  create: createPosition,
  updateBody: updatePositionBody,
  update: updateRejectedPosition,
})

// The firms registered on the platform, searched by name for a practice application.
export const firmSearchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  app.addHook('onRequest', requireSession)

  app.post('/page', { schema: { querystring: noQuerySchema, body: firmSearchBody } }, async (request) => ok(findFirms(ctx.db, request.body)))
}
