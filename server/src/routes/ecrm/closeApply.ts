/*
 * Hands a lawyer's closing applications to the closing functions: each handler takes the caller
 * from the session, passes on the input its schema admitted, and wraps the result with the shared
 * reply. The session hook is registered ahead of the routes, so it runs before their handlers.
 * Both writes also take the current time from the context, not from the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { createCloseApply, listCloseApplies, updateRejectedCloseApply } from '../../closing/closeApplies'
import { ajidQuery, createCloseApplyBody, updateCloseApplyBody } from '../../closing/schemas'
import { reply } from '../../http/envelope'
import { noQuerySchema } from '../../http/schemas'
import { requireSession, sessionOf } from '../../auth/session'

// Closing applications of the signed-in lawyer's cases: the case's applications, a new one, and
// the correction of a rejected one.
const closeApplyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  app.addHook('onRequest', requireSession)

  app.get('/select-by-ajid', { schema: { querystring: ajidQuery } }, async (request) => {
    const applies = listCloseApplies(ctx.db, sessionOf(request), Number(request.query.ajid))
    return reply(applies)
  })

  app.post('/create', { config: { creates: 'ajClose' }, schema: { querystring: noQuerySchema, body: createCloseApplyBody } }, async (request) => {
    const created = createCloseApply(ctx.db, sessionOf(request), request.body, ctx.now())
    return reply(created)
  })

  app.post('/update', { schema: { querystring: noQuerySchema, body: updateCloseApplyBody } }, async (request) => {
    const updated = updateRejectedCloseApply(ctx.db, sessionOf(request), request.body, ctx.now())
    // The mapper ignores its argument, so nothing of the updated application comes out of it.
    return reply(updated, () => true)
  })
}

export default closeApplyRoutes
