import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ErrorCode, fail, ok } from '../../http/envelope'
import { encodePageAddress, issueTicket, lawyerPlatformId } from '../../esign/tickets'
import { requireSession, sessionOf } from '../../auth/session'

// The e-signature service as the API prepares it for the signed-in lawyer: his real-name
// verification page, handed over as the service does (line-broken Base64 of its address).
const fddRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  app.addHook('onRequest', requireSession)

  app.get(
    '/laworg/verify/user-with-platform',
    { schema: { querystring: Type.Object({ platformId: Type.Integer({ minimum: 1 }) }) } },
    async (request) => {
      if (request.query.platformId !== lawyerPlatformId) return fail(ErrorCode.badInput, '不支持的平台')
      const ticket = issueTicket(ctx.db, { purpose: 'verify' }, sessionOf(request), ctx.now())
      // the stand-in's pages are served beside the API, at the server's own address: a request's Host is the caller's to choose
      const address = `${ctx.publicUrl}/esign/verify?ticket=${ticket}`
      return ok({ url: encodePageAddress(address) })
    },
  )
}

export default fddRoutes
