import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { createCase } from '../../cases/newCase'
import { entrustReplies } from '../../cases/replies'
import { casePageBody, createCaseBody } from '../../cases/schemas'
import { findOwnCase } from '../../db/cases'
import { ErrorCode, fail, ok } from '../../http/envelope'
import { idQuerySchema, noQuerySchema } from '../../http/schemas'
import { requireSession, sessionOf } from '../../auth/session'

// Cases of the signed-in lawyer: his list, one case, and a new case.
const caseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  app.addHook('onRequest', requireSession)

  app.post('/select-page-for-mine-view', { schema: { querystring: noQuerySchema, body: casePageBody } }, async (request, reply) => {
    const { userId, tenantId } = sessionOf(request)
    const { pageNo, pageSize } = request.body
    // the reply's JSON text, read off the event loop
    const page = await ctx.reads.run('casePage', { tenantId, userId, pageNo, pageSize })
    return reply.type('application/json; charset=utf-8').send(page)
  })

  app.get('/select-by-id-with-permission', { schema: { querystring: idQuerySchema } }, async (request) => {
    const { userId, tenantId } = sessionOf(request)
    const row = findOwnCase(ctx.db, tenantId, userId, request.query.id)
    // another lawyer's case and a missing one get the same answer
    if (!row) return fail(ErrorCode.noAccess, '委托不存在或无权查看')
    return ok(entrustReplies(ctx.db, [row])[0])
  })

  app.post('/create-with-ajsource', { config: { creates: 'case' }, schema: { querystring: noQuerySchema, body: createCaseBody } }, async (request) =>
    createCase(ctx, sessionOf(request), request.body),
  )
}

export default caseRoutes
