/*
 * Registers two POST routes behind the session check. Each passes the validated body and the
 * caller's session to a follow-up function and turns the result into an envelope with `reply`, so
 * decisions about cases and notes are left to those functions.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { reply } from '../../http/envelope'
import { createFollowUp, listFollowUps } from '../../followUps/followUps'
import { createFollowUpBody, followUpPageBody } from '../../followUps/schemas'
import { noQuerySchema } from '../../http/schemas'
import { requireSession, sessionOf } from '../../auth/session'

// Follow-up notes of the signed-in lawyer's cases: a page of a case's notes and a new note.
const followUpRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  app.addHook('onRequest', requireSession)

  app.post('/select-page-for-mine-view', { schema: { querystring: noQuerySchema, body: followUpPageBody } }, async (request) => {
    const page = listFollowUps(ctx.db, sessionOf(request), request.body)
    return reply(page)
  })

  app.post('/create', { config: { creates: 'followUp' }, schema: { querystring: noQuerySchema, body: createFollowUpBody } }, async (request) => {
    const created = createFollowUp(ctx.db, sessionOf(request), request.body, ctx.now())
    // The caller gets just the new note's id, not the whole note.
    return reply(created, (value) => value.id)
  })
}

export default followUpRoutes
