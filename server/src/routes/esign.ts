/*
 * Serves two pairs of HTML pages, one for verifying a person and one for signing a contract, each
 * opened and submitted with a ticket. Showing a page looks the ticket up without spending it, so
 * the page can be reloaded. Submitting looks it up again, spends it in the same transaction that
 * writes the result, and redirects to the app's return page. A ticket that is not live gets a 404
 * page, a contract in another state a 409.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { contractFieldsOf, notYourTurn, signContract, signingParty } from '../contracts/contracts'
import { findBusinessRecord } from '../db/records'
import { upsertLawyerProfile } from '../db/users'
import { findProcessOfRecord } from '../db/workflow'
import { errorPage, signPage, verifyPage } from '../esign/pages'
import { liveTicket, returnPageOf, spendTicket } from '../esign/tickets'
import crypto from 'node:crypto'

// The e-signature service's stand-in pages, shown in the app's web view: a person verifies his
// real name or signs a contract, and is then sent to the app's return page. The ticket in the
// address is the only key; each page works once, a signing page only for the party and the
// contract state it was handed out for.

const ticketQuery = Type.Object({ ticket: Type.Optional(Type.String({ maxLength: 64 })) })
const verifyBody = Type.Object({
  ticket: Type.String({ maxLength: 64 }),
  personName: Type.String({ maxLength: 30 }),
  idCard: Type.String({ maxLength: 18 }),
})
const signBody = Type.Object({ ticket: Type.String({ maxLength: 64 }) })

/**
 * Checks the shape only: 17 digits, then a digit or X. The form value is trimmed and upper-cased
 * first, so 12345678901234567x is stored with a capital X.
 */
const idCardPattern = /^\d{17}[\dXx]$/
const spentText = '该页面已失效，请回到应用重新发起'

function html(reply: FastifyReply, status: number, body: string) {
  return reply.status(status).type('text/html; charset=utf-8').send(body)
}

const esignRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  // a page's address is its ticket: no cache keeps the page or where it led
  app.addHook('onRequest', async (_request, reply) => {
    // header() returns the reply, which is thenable: awaiting it in this async hook would wait for
    // a response that cannot be sent until the hook is done, hence void.
    void reply.header('cache-control', 'no-store')
  })
  // Fastify throws when a content type gets a second parser, so one already registered is kept.
  // HTML forms post this type, which Fastify does not parse by itself.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
  }

  app.get('/esign/verify', { schema: { querystring: ticketQuery }, config: { public: true } }, async (request, reply) => {
    const ticket = liveTicket(ctx.db, request.query.ticket, 'verify', ctx.now())
    return ticket ? html(reply, 200, verifyPage(request.query.ticket ?? '')) : html(reply, 404, errorPage(spentText))
  })

  app.post('/esign/verify', { schema: { body: verifyBody }, config: { public: true } }, async (request, reply) => {
    const now = ctx.now()
    const ticket = liveTicket(ctx.db, request.body.ticket, 'verify', now)
    if (!ticket) return html(reply, 404, errorPage(spentText))
    const personName = request.body.personName.trim()
    const idCard = request.body.idCard.trim().toUpperCase()
    // The ticket is not spent yet, so the form comes back with it and can be corrected and sent
    // again.
    if (personName === '' || !idCardPattern.test(idCard)) return html(reply, 400, verifyPage(request.body.ticket, '请填写姓名和18位身份证号'))
    const verified = ctx.db.transaction(() => {
      // Spending comes first and shares the transaction with the profile: a failed write rolls
      // both back, and a ticket spent meanwhile writes nothing.
      if (!spendTicket(ctx.db, ticket, now)) return false
      upsertLawyerProfile(ctx.db, ticket.user_id, {
        fdd_is_verify: 1,
        fdd_person_name: personName,
        fdd_id_card: idCard,
        fdd_person_id: crypto.randomUUID(),
      })
      return true
    })()
    return verified ? reply.redirect(returnPageOf('verify'), 303) : html(reply, 404, errorPage(spentText))
  })

  app.get('/esign/sign', { schema: { querystring: ticketQuery }, config: { public: true } }, async (request, reply) => {
    const ticket = liveTicket(ctx.db, request.query.ticket, 'sign', ctx.now())
    const row = ticket?.business_id ? findBusinessRecord(ctx.db, Number(ticket.business_id)) : undefined
    // status and party stay falsy when a link in the chain is missing or signingParty names nobody
    // for the state; the check below answers those cases alike.
    const status = row && findProcessOfRecord(ctx.db, 'contract', String(row.id))?.business_status
    const party = status && signingParty(status)
    if (!ticket || !row || !party) return html(reply, 404, errorPage(spentText))
    // handed out for another party's turn: the contract moved on since
    if (ticket.business_status !== status) return html(reply, 409, errorPage(notYourTurn))
    const fields = contractFieldsOf(row)
    return html(reply, 200, signPage(request.query.ticket ?? '', { title: fields.contractTypeName, contractNo: fields.lawfirmNo, party }))
  })

  app.post('/esign/sign', { schema: { body: signBody }, config: { public: true } }, async (request, reply) => {
    const now = ctx.now()
    const ticket = liveTicket(ctx.db, request.body.ticket, 'sign', now)
    if (!ticket?.business_id) return html(reply, 404, errorPage(spentText))
    const businessId = ticket.business_id
    // undefined means the ticket could not be spent; a result with ok false means signContract
    // refused. That refusal is a return value, not an exception, so the spending still commits.
    const signed = ctx.db.transaction(() =>
      spendTicket(ctx.db, ticket, now) ? signContract(ctx, businessId, ticket.business_status) : undefined,
    )()
    if (!signed) return html(reply, 404, errorPage(spentText))
    if (!signed.ok) return html(reply, 409, errorPage(signed.msg))
    return reply.redirect(returnPageOf('sign'), 303)
  })
}

export default esignRoutes
