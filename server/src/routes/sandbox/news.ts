import type { FastifyPluginAsync } from 'fastify'
import { settingKeys, writeSetting } from '../../db/settings'
import { ok } from '../../http/envelope'

// The news list under test: a list of the test's own in place of the committed file (for the
// markup corpus), and back to the file.
const anyQuery = { type: 'object' } as const

const newsApiRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app
  app.put<{ Body: unknown[] }>(
    '/',
    { schema: { querystring: anyQuery, body: { type: 'array', maxItems: 200, items: { type: 'object' } } } },
    async (request) => {
      writeSetting(ctx.db, settingKeys.news, request.body)
      return ok(request.body.length)
    },
  )
  app.delete('/', { schema: { querystring: anyQuery } }, async () => {
    writeSetting(ctx.db, settingKeys.news, null)
    return ok(true)
  })
}

export default newsApiRoutes
