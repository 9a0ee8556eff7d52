import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { contractKind, signingParty } from '../../contracts/contracts'
import { findBusinessRecord } from '../../db/records'
import type { ServerContext } from '../../context'
import { findProcessOfRecord, listProcessInstances } from '../../db/workflow'
import { ErrorCode, fail, ok } from '../../http/envelope'
import { issueTicket } from '../../esign/tickets'
import { actionButton, escapeHtml, raw, table } from './html'
import type { ConsoleSection } from './sections'

// The other side of a signature, for tests and people playing the client or the firm: the
// stand-in's signing page of a contract that waits for a signature.
/** The stand-in's signing page of a contract waiting for a signature, or why there is none. */
function signPageOf(ctx: ServerContext, contractId: number): { ok: true; path: string } | { ok: false; msg: string } {
  const row = findBusinessRecord(ctx.db, contractId)
  const status = row?.kind === contractKind.kind ? findProcessOfRecord(ctx.db, contractKind.kind, String(row.id))?.business_status : undefined
  if (!row || !status || !signingParty(status)) return { ok: false, msg: '该合同当前不在签约中' }
  // good only for the party whose turn it is now
  const subject = { purpose: 'sign', contractId: String(row.id), businessStatus: status } as const
  const ticket = issueTicket(ctx.db, subject, { userId: row.owner_id, tenantId: row.tenant_id }, ctx.now())
  return { ok: true, path: `/esign/sign?ticket=${ticket}` }
}

const contractIdBody = Type.Object({ contractId: Type.Integer({ minimum: 1 }) })

const esignSandboxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app

  app.post('/sign-link', { schema: { querystring: Type.Object({}), body: contractIdBody } }, async (request) => {
    const page = signPageOf(ctx, request.body.contractId)
    return page.ok ? ok({ url: `${ctx.publicUrl}${page.path}` }) : fail(ErrorCode.badInput, page.msg)
  })
}

/** The console's button: opens the signing page in the console's own tab. */
export const esignConsoleActions: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  // Fastify throws when a parser for the same content type is added twice, and a plugin registered
  // inside the console routes already inherits theirs.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
  }
  app.post('/sign-page', { schema: { querystring: Type.Object({}), body: contractIdBody } }, async (request, reply) => {
    const page = signPageOf(ctx, request.body.contractId)
    // The refusal is HTML, not an envelope: consoleClient.js fails to parse it as JSON and then
    // shows the text of its body.
    if (!page.ok) return reply.code(400).type('text/html; charset=utf-8').send(`<!doctype html><meta charset="utf-8"><p>${escapeHtml(page.msg)}</p>`)
    return reply.redirect(page.path, 303)
  })
}

export const esignConsoleSection: ConsoleSection = {
  title: '电子签约',
  render: (ctx) => {
    // This check holds only for the moment of rendering. A contract may be signed before the
    // button is pressed, so signPageOf checks the status again.
    const rows = listProcessInstances(ctx.db, 100)
      .filter((instance) => instance.kind === contractKind.kind && signingParty(instance.business_status))
      .map((instance) => [
        instance.title,
        signingParty(instance.business_status) ?? '',
        raw(actionButton('/sandbox/actions/esign/sign-page', '打开签署页', { contractId: instance.business_id })),
      ])
    return `<p class="hint">审核通过的合同先由客户、再由律所在电子签约服务的页面上签署；签署页在本页打开，签完后跳回应用的返回页。</p>${table(
      ['合同', '待签署方', '签署'],
      rows,
      '没有等待签署的合同',
    )}`
  },
}

export default esignSandboxRoutes
