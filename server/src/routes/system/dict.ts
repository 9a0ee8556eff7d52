/*
 * Answers the entries of one dictionary type: the schema bounds its name to 1 to 100 characters,
 * and each row found is mapped to its reply shape within the success envelope.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { listDictEntries } from '../../db/dict'
import { dictEntryReply } from '../../dictionaries/dictionary'
import { ok } from '../../http/envelope'

// Dictionaries are public reference data: no login needed.
const dictRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app

  app.get(
    '/type',
    { schema: { querystring: Type.Object({ type: Type.String({ minLength: 1, maxLength: 100 }) }) } },
    async (request) => ok(listDictEntries(ctx.db, request.query.type).map(dictEntryReply)),
  )
}

export default dictRoutes
