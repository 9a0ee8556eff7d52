/*
 * Answers one read, the evaluations of a case, passing the caller's session along with the case id
 * so that the lookup knows who is asking.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { listCaseComments } from '../../closing/comments'
import { commentQueryBody } from '../../closing/schemas'
import { reply } from '../../http/envelope'
import { noQuerySchema } from '../../http/schemas'
import { requireSession, sessionOf } from '../../auth/session'

// The clients' evaluations of the signed-in lawyer's cases.
const commentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  app.addHook('onRequest', requireSession)

  app.post('/select-by-business', { schema: { querystring: noQuerySchema, body: commentQueryBody } }, async (request) => {
    // Number() gives the lookup a numeric case id, whichever form the schema let through.
    const comments = listCaseComments(ctx.db, sessionOf(request), Number(request.body.businessId))
    return reply(comments)
  })
}

export default commentRoutes
