import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ErrorCode, fail, ok, reply } from '../../envelope'
import { createPayOrder, findVisiblePayOrder, listPayOrders, updateRejectedFee } from '../../fees/payOrders'
import { createPayOrderBody, payOrderPageBody, updatePayOrderBody } from '../../fees/schemas'
import { idQuerySchema, noQuerySchema } from '../../schemas'
import { requireSession, sessionOf } from '../../session'

// Payment orders of the signed-in lawyer's cases: a page of one kind, one order, a new order,
// and the correction of a rejected fee.
const payOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  app.addHook('onRequest', requireSession)

  app.post('/select-page-for-mine-view', { schema: { querystring: noQuerySchema, body: payOrderPageBody } }, async (request) => {
    const { businessId, expenseType, pageNo, pageSize } = request.body
    const page = listPayOrders(ctx.db, sessionOf(request), Number(businessId), expenseType, pageNo, pageSize)
    return reply(page)
  })

  app.get('/select-by-id-with-permission', { schema: { querystring: idQuerySchema } }, async (request) => {
    const order = findVisiblePayOrder(ctx.db, sessionOf(request), request.query.id)
    // another lawyer's order and a missing one get the same answer
    return order ? ok(order) : fail(ErrorCode.noAccess, '付款单不存在或无权查看')
  })

  app.post('/create', { config: { creates: 'payOrder' }, schema: { querystring: noQuerySchema, body: createPayOrderBody } }, async (request) => {
    const created = createPayOrder(ctx.db, sessionOf(request), request.body, ctx.now())
    return reply(created, (value) => value.id)
  })

  app.post('/update', { schema: { querystring: noQuerySchema, body: updatePayOrderBody } }, async (request) => {
    const updated = updateRejectedFee(ctx.db, sessionOf(request), request.body, ctx.now())
    return reply(updated, () => true)
  })
}

export default payOrderRoutes
