/*
 * Shows cancellation requests in a console table and completes one on demand. The form post and
 * the JSON call both end in `complete`, which turns the outcome into an envelope; the form route
 * then hands that envelope to `backToConsole`. The table's button carries the row's id to the form
 * route, and both routes hold the id to the same pattern.
 */
import type { FastifyPluginAsync } from 'fastify'
import { completeCancellation } from '../../auth/cancellation'
import { listCancellations, type CancellationRow } from '../../db/cancellations'
import { ok, reply, type Envelope } from '../../http/envelope'
import { actionButton, backToConsole, formatTime, raw, table } from './html'
import type { ConsoleSection } from './sections'

// Staff's side of account cancellation: the requests the lawyers made in the app, and completing
// one. For people (the console) and tests (JSON under /sandbox/api/cancellations).

const statusNames: Record<CancellationRow['status'], string> = { pending: '待受理', done: '已注销' }

/**
 * Shared by the list and the completion, so a request has the same JSON shape in both replies.
 */
function cancellationReply(row: CancellationRow) {
  return {
    id: row.id,
    userId: row.user_id,
    mobile: row.mobile,
    nickname: row.nickname,
    status: row.status,
    createTime: row.create_time,
    doneTime: row.done_time,
  }
}

export const cancellationsConsoleSection: ConsoleSection = {
  title: '注销申请',
  render: (ctx) => {
    // The eight cells match the eight headings below by position, so a new column has to be added
    // in both places. A request that is done gets a dash instead of the button.
    const rows = listCancellations(ctx.db, 100).map((row) => [
      row.id,
      row.user_id,
      row.nickname,
      row.mobile,
      statusNames[row.status],
      formatTime(row.create_time),
      formatTime(row.done_time),
      row.status === 'pending' ? raw(actionButton('/sandbox/actions/cancellations/complete', '完成注销', { id: String(row.id) })) : '-',
    ])
    return `<p class="hint">律师在应用里用短信验证码提交注销申请；完成注销后，该账号的所有登录立即失效，个人资料被删除，手机号可以重新注册。</p>${table(
      ['编号', '用户ID', '姓名', '手机号', '状态', '申请时间', '完成时间', '受理'],
      rows,
      '还没有注销申请',
    )}`
  },
}

/**
 * The id comes as text in both the path and the form. The pattern refuses "0", "007" and "abc", so
 * `Number` never yields zero or NaN from it.
 */
const idParam = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } },
} as const


const cancellationsRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app

  // Fastify throws when a content type gets a second parser in the same scope, hence the check.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      // Field values arrive as strings, and a repeated field keeps its last value.
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
  }

  const complete = (id: number): Envelope<unknown> => {
    const done = completeCancellation(ctx, id)
    return reply(done, cancellationReply)
  }

  app.get('/api/cancellations', { schema: { querystring: { type: 'object' } } }, async () =>
    ok(listCancellations(ctx.db, 100).map(cancellationReply)),
  )

  app.post<{ Params: { id: string } }>(
    '/api/cancellations/:id/complete',
    { schema: { params: idParam, querystring: { type: 'object' }, body: { type: ['object', 'null'] } } },
    async (request) => complete(Number(request.params.id)),
  )

  // Inside this handler `reply` is Fastify's object and hides the imported envelope helper, which
  // `complete` uses outside it.
  app.post<{ Body: { id: string } }>(
    '/actions/cancellations/complete',
    { schema: { querystring: { type: 'object' }, body: { type: 'object', required: ['id'], properties: idParam.properties } } },
    async (request, reply) => backToConsole(reply, complete(Number(request.body.id))),
  )
}

export default cancellationsRoutes
