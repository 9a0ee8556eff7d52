import type { FastifyPluginAsync } from 'fastify'
import { findMemberByMobile } from '../../db/members'
import { ok } from '../../envelope'
import { mobileSchema } from '../../schemas'
import { requireSession } from '../../session'

// Looks a client up by mobile for a new case: a registered client comes with `member`, a plain
// user without it, and a number nobody has gives no data (an ordinary outcome, not an error).
const memberUserRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app

  app.get<{ Querystring: { mobile: string } }>(
    '/select-with-detail-by-mobile',
    {
      onRequest: requireSession,
      schema: { querystring: { type: 'object', required: ['mobile'], properties: { mobile: mobileSchema } } },
    },
    async (request) => {
      const row = findMemberByMobile(ctx.db, request.query.mobile)
      if (!row) return ok(null)
      const user = { id: row.id, mobile: row.mobile, nickname: row.nickname, createTime: row.create_time }
      if (row.person_name === null) return ok(user)
      return ok({ ...user, member: { userId: row.id, personName: row.person_name, mobile: row.mobile } })
    },
  )
}

export default memberUserRoutes
