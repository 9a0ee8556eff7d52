/*
 * Connects the contract addresses to the contract functions. The session hook is registered first;
 * each handler then passes the context, the caller's session and the input admitted by its schema,
 * and the function's result is the response. No case is checked here, so a new route must likewise
 * hand the session on for the function to decide whose contract it is.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { contractDetail, contractPage, createContract, viewContractFile } from '../../contracts/contracts'
import { contractPageBody, createContractBody, viewContractFileBody } from '../../contracts/schemas'
import { idQuerySchema, noQuerySchema } from '../../http/schemas'
import { requireSession, sessionOf } from '../../auth/session'

// Contracts of the signed-in lawyer's cases: a case's list, one contract, a new contract, and
// the contract document in its current form.
const contractRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  app.addHook('onRequest', requireSession)

  app.post('/select-page-by-ajid', { schema: { querystring: noQuerySchema, body: contractPageBody } }, async (request) => {
    const { ajId, pageNo, pageSize } = request.body
    // Sent as it comes, with no wrapping here: the contract functions themselves produce the
    // answer.
    return contractPage(ctx, sessionOf(request), ajId, pageNo, pageSize)
  })

  app.get('/select-by-id-with-permission', { schema: { querystring: idQuerySchema } }, async (request) =>
    contractDetail(ctx, sessionOf(request), request.query.id),
  )

  app.post('/create', { config: { creates: 'contract' }, schema: { querystring: noQuerySchema, body: createContractBody } }, async (request) =>
    createContract(ctx, sessionOf(request), request.body),
  )

  app.post('/view-contract-file', { schema: { querystring: noQuerySchema, body: viewContractFileBody } }, async (request) =>
    viewContractFile(ctx, sessionOf(request), request.body),
  )
}

export default contractRoutes
