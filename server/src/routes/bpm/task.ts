/*
 * Takes the workflow's instance id from the request but the user and firm from the session, so a
 * caller cannot ask in another's name. The record layer decides ownership and state, and the
 * handlers turn its outcome into an envelope with a code and message.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ErrorCode, fail, ok } from '../../http/envelope'
import { taskReply } from '../../records/replies'
import { noQuerySchema } from '../../http/schemas'
import { requireSession, sessionOf } from '../../auth/session'
import { resubmit, tasksForOwner } from '../../records/workflow'

// Workflow tasks of the caller's own reviewed records: the task list (newest first, so a
// rejection's reason is the second entry) and sending a rejected record back to review.

const instanceIdSchema = Type.String({ minLength: 1, maxLength: 64 })

const taskRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  // Runs before the body is parsed and validated, so a caller without a session is turned away
  // before any message about his fields.
  app.addHook('onRequest', requireSession)

  app.get(
    '/list-by-process-instance-id',
    { schema: { querystring: Type.Object({ processInstanceId: instanceIdSchema }) } },
    async (request) => {
      const { userId, tenantId } = sessionOf(request)
      const tasks = tasksForOwner(ctx.db, request.query.processInstanceId, userId, tenantId)
      // No task list means no access; the message leaves open whether the workflow exists.
      if (!tasks) return fail(ErrorCode.noAccess, '流程不存在或无权查看')
      return ok(tasks.map(taskReply))
    },
  )

  app.post(
    '/business/approve',
    {
      schema: {
        querystring: noQuerySchema,
        body: Type.Object({
          id: instanceIdSchema,
          reason: Type.Optional(Type.String({ maxLength: 500 })),
          copyUserIds: Type.Optional(Type.Array(Type.String({ maxLength: 32 }), { maxItems: 20 })),
        }),
      },
    },
    async (request) => {
      const { userId, tenantId } = sessionOf(request)
      const { id, reason = '' } = request.body
      // The reason is optional and trimmed, so a missing one and a blank one both arrive as an
      // empty string.
      const outcome = resubmit(ctx.db, id, userId, tenantId, reason.trim(), ctx.now())
      if (outcome.ok) return ok(true)
      if (outcome.reason === 'notFound') return fail(ErrorCode.noAccess, '流程不存在或无权操作')
      if (outcome.reason === 'ownReview') return fail(ErrorCode.wrongState, '记录正在审核中，不能审核自己提交的记录')
      // What remains is a record neither under review nor rejected, such as a signed or voided
      // one.
      return fail(ErrorCode.wrongState, '只有被驳回的记录才能重新提交审核')
    },
  )
}

export default taskRoutes
