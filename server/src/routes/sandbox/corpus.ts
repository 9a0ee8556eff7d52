// Test API for the bad-input corpus: puts texts into sandbox data that no endpoint of the app
// can write (a firm's name is the platform's, a lawyer's nickname his account's), so the suites
// can see how the app shows them.
import type { FastifyPluginAsync } from 'fastify'
import { findTenant } from '../../db/tenants'
import { findUserById } from '../../db/users'
import { ErrorCode, fail, ok } from '../../http/envelope'

const anyQuery = { type: 'object' } as const

const corpusRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx

  app.put<{ Body: { tenantId: number; name: string } }>(
    '/firm-name',
    {
      schema: {
        querystring: anyQuery,
        body: {
          type: 'object',
          required: ['tenantId', 'name'],
          additionalProperties: false,
          properties: { tenantId: { type: 'integer', minimum: 1 }, name: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const { tenantId, name } = request.body
      const firm = findTenant(db, tenantId)
      if (!firm) return fail(ErrorCode.notFound, '没有这个律所')
      db.prepare('UPDATE tenants SET name = ? WHERE id = ?').run(name, tenantId)
      return ok({ tenantId, name, previous: firm.name })
    },
  )

  app.put<{ Body: { userId: number; nickname: string } }>(
    '/nickname',
    {
      schema: {
        querystring: anyQuery,
        body: {
          type: 'object',
          required: ['userId', 'nickname'],
          additionalProperties: false,
          properties: { userId: { type: 'integer', minimum: 1 }, nickname: { type: 'string', minLength: 1, maxLength: 30 } },
        },
      },
    },
    async (request) => {
      const { userId, nickname } = request.body
      const user = findUserById(db, userId)
      if (!user) return fail(ErrorCode.notFound, '没有这个用户')
      db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
      return ok({ userId, nickname, previous: user.nickname })
    },
  )
}

export default corpusRoutes
