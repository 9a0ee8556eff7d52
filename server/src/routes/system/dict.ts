import type { FastifyPluginAsync } from 'fastify'
import { listDictEntries } from '../../db/dict'
import { ok } from '../../envelope'

// Dictionaries are public reference data: no login needed.
const dictRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app

  app.get<{ Querystring: { type: string } }>(
    '/type',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['type'],
          properties: { type: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (request) =>
      ok(
        listDictEntries(ctx.db, request.query.type).map((row) => ({
          id: row.id,
          label: row.label,
          value: row.value,
          dictType: row.dict_type,
          sort: row.sort,
        })),
      ),
  )
}

export default dictRoutes
