import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ErrorCode, fail, ok, reply } from '../../envelope'
import { createLawsuit, findVisibleLawsuit, updateRejectedLawsuit } from '../../lawsuits/lawsuits'
import { createLawsuitBody, lawsuitsOfCaseBody, updateLawsuitBody } from '../../lawsuits/schemas'
import { idQuerySchema, noQuerySchema } from '../../schemas'
import { lawsuitListReply } from '../../lawsuits/listReplies'
import { preparedReplies } from '../../reads/preparedReplies'
import { turnsPerKey } from '../../reads/turns'
import { requireSession, sessionOf } from '../../session'

// Litigation results of the signed-in lawyer's cases: all results of a case, one result, a new
// result, and the correction of a rejected one.
const suitFeedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  app.addHook('onRequest', requireSession)
  const listTurns = turnsPerKey(ctx.limits.listReadsPerLawyer)
  const listReplies = preparedReplies(ctx.limits.keptListReplies)

  app.post('/select-by-business', { schema: { querystring: noQuerySchema, body: lawsuitsOfCaseBody } }, async (request, reply) => {
    const { tenantId, userId } = sessionOf(request)
    // no case the app builds holds more than a case may; the reply is read off the event loop, then kept
    const limit = Math.min(ctx.limits.listRows, ctx.limits.lawsuitsPerCase)
    const read = { tenantId, userId, caseId: request.body.businessId, limit }
    const body = await listTurns(userId, () => lawsuitListReply(ctx, listReplies, read))
    return reply.type('application/json; charset=utf-8').send(body)
  })

  app.get('/select-by-id-with-permission', { schema: { querystring: idQuerySchema } }, async (request) => {
    const record = findVisibleLawsuit(ctx.db, sessionOf(request), request.query.id)
    // another lawyer's result and a missing one get the same answer
    return record ? ok(record) : fail(ErrorCode.noAccess, '诉讼结果不存在或无权查看')
  })

  app.post('/create', { config: { creates: 'suitFeedback' }, schema: { querystring: noQuerySchema, body: createLawsuitBody } }, async (request) => {
    const created = createLawsuit(ctx.db, sessionOf(request), request.body, ctx.now(), ctx.limits.lawsuitsPerCase)
    return reply(created, (value) => value.id)
  })

  app.post('/update', { schema: { querystring: noQuerySchema, body: updateLawsuitBody } }, async (request) => {
    const updated = updateRejectedLawsuit(ctx.db, sessionOf(request), request.body, ctx.now())
    return reply(updated, () => true)
  })
}

export default suitFeedbackRoutes
