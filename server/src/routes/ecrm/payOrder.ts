import { reply } from '../../http/envelope'
import { createPayOrder, findVisiblePayOrder, listPayOrders, updateRejectedFee } from '../../fees/payOrders'
import { createPayOrderBody, payOrderPageBody, updatePayOrderBody } from '../../fees/schemas'
import { noQuerySchema } from '../../http/schemas'
import { sessionOf } from '../../auth/session'
import { reviewedRecordRoutes } from '../reviewedRecordRoutes'

// Payment orders of the signed-in lawyer's cases: a page of one kind, one order, a new order,
// and the correction of a rejected fee.
const payOrderRoutes = reviewedRecordRoutes({
  creates: 'payOrder',
  missingText: '付款单不存在或无权查看',
  find: findVisiblePayOrder,
  createBody: createPayOrderBody,
  create: createPayOrder,
  updateBody: updatePayOrderBody,
  update: updateRejectedFee,
  lists: (app) => {
    app.post('/select-page-for-mine-view', { schema: { querystring: noQuerySchema, body: payOrderPageBody } }, async (request) => {
      const { businessId, expenseType, pageNo, pageSize } = request.body
      return reply(listPayOrders(app.ctx.db, sessionOf(request), Number(businessId), expenseType, pageNo, pageSize))
    })
  },
})

export default payOrderRoutes
