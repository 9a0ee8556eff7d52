import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { contractKind, signingParty } from '../../contracts/contracts'
import { findBusinessRecord } from '../../db/records'
import { findProcessOfRecord } from '../../db/workflow'
import { ErrorCode, fail, ok } from '../../envelope'
import { issueTicket } from '../../esign/tickets'

// The other side of a signature, for tests and people playing the client or the firm: the
// stand-in's signing page of a contract that waits for a signature.
const esignSandboxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app

  app.post(
    '/sign-link',
    { schema: { querystring: Type.Object({}), body: Type.Object({ contractId: Type.Integer({ minimum: 1 }) }) } },
    async (request) => {
      const row = findBusinessRecord(ctx.db, request.body.contractId)
      const status = row?.kind === contractKind.kind ? findProcessOfRecord(ctx.db, contractKind.kind, String(row.id))?.business_status : undefined
      if (!row || !signingParty(status)) return fail(ErrorCode.badInput, '该合同当前不在签约中')
      const ticket = issueTicket(ctx.db, 'sign', { userId: row.owner_id, tenantId: row.tenant_id }, String(row.id), ctx.now())
      return ok({ url: `${request.protocol}://${request.host}/esign/sign?ticket=${ticket}` })
    },
  )
}

export default esignSandboxRoutes
