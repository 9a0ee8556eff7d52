import type { FastifyPluginAsync } from 'fastify'
import type { ProcessTaskRow } from '../../db/workflow'
import { ErrorCode, fail, ok } from '../../envelope'
import { requireSession, sessionOf } from '../../session'
import { resubmit, tasksForOwner } from '../../workflow'

// Workflow tasks of the caller's own reviewed records: the task list (newest first, so a
// rejection's reason is the second entry) and sending a rejected record back to review.

function taskReply(row: ProcessTaskRow) {
  return {
    id: row.id,
    processInstanceId: row.process_instance_id,
    name: row.name,
    status: row.status,
    reason: row.reason,
    assigneeUser: row.assignee_name === null ? null : { id: row.assignee_user_id, nickname: row.assignee_name },
    createTime: row.create_time,
    endTime: row.end_time,
  }
}

const instanceIdSchema = { type: 'string', minLength: 1, maxLength: 64 } as const

const taskRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app

  app.get<{ Querystring: { processInstanceId: string } }>(
    '/list-by-process-instance-id',
    {
      onRequest: requireSession,
      schema: {
        querystring: { type: 'object', required: ['processInstanceId'], properties: { processInstanceId: instanceIdSchema } },
      },
    },
    async (request) => {
      const { userId, tenantId } = sessionOf(request)
      const tasks = tasksForOwner(ctx.db, request.query.processInstanceId, userId, tenantId)
      if (!tasks) return fail(ErrorCode.noAccess, '流程不存在或无权查看')
      return ok(tasks.map(taskReply))
    },
  )

  app.post<{ Body: { id: string; reason?: string; copyUserIds?: unknown[] } }>(
    '/business/approve',
    {
      onRequest: requireSession,
      schema: {
        querystring: { type: 'object' },
        body: {
          type: 'object',
          required: ['id'],
          properties: {
            id: instanceIdSchema,
            reason: { type: 'string', maxLength: 500 },
            copyUserIds: { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 32 } },
          },
        },
      },
    },
    async (request) => {
      const { userId, tenantId } = sessionOf(request)
      const { id, reason = '' } = request.body
      const outcome = resubmit(ctx.db, id, userId, tenantId, reason.trim(), ctx.now())
      if (outcome.ok) return ok(true)
      if (outcome.reason === 'notFound') return fail(ErrorCode.noAccess, '流程不存在或无权操作')
      if (outcome.reason === 'ownReview') return fail(ErrorCode.wrongState, '记录正在审核中，不能审核自己提交的记录')
      return fail(ErrorCode.wrongState, '只有被驳回的记录才能重新提交审核')
    },
  )
}

export default taskRoutes
