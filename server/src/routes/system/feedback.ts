import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { insertFeedback } from '../../db/feedback'
import { ok } from '../../http/envelope'
import { noQuerySchema } from '../../http/schemas'
import { requireSession } from '../../auth/session'

// The app's feedback form. The settings screen that leads to it is open before a sign-in, so a
// comment may come without a token; a token that is sent is checked, so a stale one gets renewed.
export const feedbackMaxChars = 300

const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  app.addHook('onRequest', requireSession)

  app.post(
    '/create',
    {
      config: { loginOptional: true },
      schema: { querystring: noQuerySchema, body: Type.Object({ content: Type.String({ minLength: 1, maxLength: feedbackMaxChars }) }) },
    },
    async (request) => {
      const session = request.session
      const id = insertFeedback(ctx.db, {
        user_id: session?.userId ?? null,
        tenant_id: session?.tenantId ?? null,
        content: request.body.content,
        create_time: ctx.now(),
      })
      return ok(id)
    },
  )
}

export default feedbackRoutes
