import { createLawsuit, findVisibleLawsuit, updateRejectedLawsuit } from '../../lawsuits/lawsuits'
import { lawsuitListReply } from '../../lawsuits/listReplies'
import { createLawsuitBody, lawsuitsOfCaseBody, updateLawsuitBody } from '../../lawsuits/schemas'
import { preparedReplies } from '../../reads/preparedReplies'
import { turnsPerKey } from '../../reads/turns'
import { noQuerySchema } from '../../http/schemas'
import { sessionOf } from '../../auth/session'
import { reviewedRecordRoutes } from '../reviewedRecordRoutes'

// Litigation results of the signed-in lawyer's cases: all results of a case, one result, a new
// result, and the correction of a rejected one.
const suitFeedbackRoutes = reviewedRecordRoutes({
  creates: 'suitFeedback',
  missingText: '诉讼结果不存在或无权查看',
  find: findVisibleLawsuit,
  createBody: createLawsuitBody,
  create: createLawsuit,
  updateBody: updateLawsuitBody,
  update: updateRejectedLawsuit,
  lists: (app) => {
    const { ctx } = app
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
  },
})

export default suitFeedbackRoutes
