/*
 * Builds the routes for a lawyer's practice and position applications from one shared factory, and
 * adds a search for firms. Each kind supplies its record kind, schemas, create and update
 * functions and a reply mapper; the factory passes them to the common reviewed-record routes and
 * adds the list of the caller's own applications. The firm search is a separate plugin with its
 * own session hook.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { TSchema } from '@sinclair/typebox'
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
import type { Db } from '../../db/index'
import type { BusinessRecordRow } from '../../db/records'
import { ok } from '../../http/envelope'
import type { RecordKind } from '../../records/kinds'
import { noQuerySchema } from '../../http/schemas'
import { requireSession, sessionOf } from '../../auth/session'
import { reviewedRecordRoutes, type ReviewedRecordRoutes } from '../reviewedRecordRoutes'

/**
 * C and U are the schemas of the create and update bodies; picking the members from
 * ReviewedRecordRoutes keeps each handler's types tied to its own schema. T is whatever reply
 * makes of a stored row, so the two kinds can answer different shapes through the same code.
 */
type ApplicationRoutes<C extends TSchema, U extends TSchema, T> = Pick<ReviewedRecordRoutes<C, U>, 'missingText' | 'createBody' | 'create' | 'updateBody' | 'update'> & {
  kind: RecordKind
  reply: (db: Db, row: BusinessRecordRow) => T
}

// The signed-in lawyer's applications of one kind: his list, one application, a new one and the
// correction of a rejected one.
function applicationRoutes<C extends TSchema, U extends TSchema, T>(routes: ApplicationRoutes<C, U, T>) {
  return reviewedRecordRoutes({
    creates: routes.kind.kind,
    missingText: routes.missingText,
    // The session goes along with the id, and the list below is given the same reply mapper, so
    // both describe an application through one function.
    find: (db, session, id) => findOwnApplication(db, session, routes.kind, id, routes.reply),
    createBody: routes.createBody,
    create: routes.create,
    updateBody: routes.updateBody,
    update: routes.update,
    // The list is added through this hook because it needs the app's database at request time.
    // Whose applications are listed comes from the session; the body goes in only as the list's
    // search input.
    lists: (app) => {
      app.post('/get-mine-list', { schema: { querystring: noQuerySchema, body: mineListBody } }, async (request) =>
        ok(listOwnApplications(app.ctx.db, sessionOf(request), routes.kind, request.body, routes.reply)),
      )
    },
  })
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

  // The search needs a signed-in caller but passes no session on: its result depends on the body
  // alone, not on who asks.
  app.post('/page', { schema: { querystring: noQuerySchema, body: firmSearchBody } }, async (request) => ok(findFirms(ctx.db, request.body)))
}
