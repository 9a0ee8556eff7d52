import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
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
import { ErrorCode, fail, ok } from '../../envelope'
import { idQuerySchema, noQuerySchema } from '../../schemas'
import { requireSession, sessionOf } from '../../session'

// The signed-in lawyer's practice certification applications: his list, one application, a new
// one and the correction of a rejected one.
export const practiceApplyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  app.addHook('onRequest', requireSession)

  app.post('/get-mine-list', { schema: { querystring: noQuerySchema, body: mineListBody } }, async (request) =>
    ok(listOwnApplications(ctx.db, sessionOf(request), practiceKind, request.body, practiceReply)),
  )

  app.get('/select-by-id-with-permission', { schema: { querystring: idQuerySchema } }, async (request) => {
    const record = findOwnApplication(ctx.db, sessionOf(request), practiceKind, request.query.id, practiceReply)
    return record ? ok(record) : fail(ErrorCode.noAccess, '执业认证不存在或无权查看')
  })

  app.post('/create', { schema: { querystring: noQuerySchema, body: createPracticeBody } }, async (request) => {
    const created = createPractice(ctx.db, sessionOf(request), request.body, ctx.now())
    return created.ok ? ok(created.value.id) : fail(created.code, created.msg)
  })

  app.post('/update', { schema: { querystring: noQuerySchema, body: updatePracticeBody } }, async (request) => {
    const updated = updateRejectedPractice(ctx.db, sessionOf(request), request.body, ctx.now())
    return updated.ok ? ok(true) : fail(updated.code, updated.msg)
  })
}

// The same for position certification; a new application needs the real name and a practice certification first.
export const positionApplyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  app.addHook('onRequest', requireSession)

  app.post('/get-mine-list', { schema: { querystring: noQuerySchema, body: mineListBody } }, async (request) =>
    ok(listOwnApplications(ctx.db, sessionOf(request), positionKind, request.body, positionReply)),
  )

  app.get('/select-by-id-with-permission', { schema: { querystring: idQuerySchema } }, async (request) => {
    const record = findOwnApplication(ctx.db, sessionOf(request), positionKind, request.query.id, positionReply)
    return record ? ok(record) : fail(ErrorCode.noAccess, '职务认证不存在或无权查看')
  })

  app.post('/create', { schema: { querystring: noQuerySchema, body: createPositionBody } }, async (request) => {
    const created = createPosition(ctx.db, sessionOf(request), request.body, ctx.now())
    return created.ok ? ok(created.value.id) : fail(created.code, created.msg)
  })

  app.post('/update', { schema: { querystring: noQuerySchema, body: updatePositionBody } }, async (request) => {
    const updated = updateRejectedPosition(ctx.db, sessionOf(request), request.body, ctx.now())
    return updated.ok ? ok(true) : fail(updated.code, updated.msg)
  })
}

// The firms registered on the platform, searched by name for a practice application.
export const firmSearchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  app.addHook('onRequest', requireSession)

  app.post('/page', { schema: { querystring: noQuerySchema, body: firmSearchBody } }, async (request) => ok(findFirms(ctx.db, request.body)))
}
