import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { findMemberByMobile } from '../../db/members'
import { ok } from '../../http/envelope'
import { mobileSchema } from '../../http/schemas'
import { requireSession } from '../../auth/session'

// Looks a client up by mobile for a new case: a registered client comes with `member`, a plain
// user without it, and a number nobody has gives no data (an ordinary outcome, not an error).
const memberUserRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  app.addHook('onRequest', requireSession)

  app.get('/select-with-detail-by-mobile', { schema: { querystring: Type.Object({ mobile: mobileSchema }) } }, async (request) => {
    const row = findMemberByMobile(ctx.db, request.query.mobile)
    if (!row) return ok(null)
    const user = { id: row.id, mobile: row.mobile, nickname: row.nickname, createTime: row.create_time }
    if (row.person_name === null) return ok(user)
    return ok({ ...user, member: { userId: row.id, personName: row.person_name, mobile: row.mobile } })
  })
}

export default memberUserRoutes
