/*
 * Lists the feedback rows for two readers: a table section on the console page and a JSON route.
 * Both take up to the same limit of 100 from listFeedback and pass each row through one function
 * that adds the sender's and the firm's details, so the two views agree.
 */
import type { FastifyPluginAsync } from 'fastify'
import { firmName } from '../../auth/account'
import { listFeedback, type FeedbackRow } from '../../db/feedback'
import { findTenant } from '../../db/tenants'
import { findUserById } from '../../db/users'
import { ok } from '../../http/envelope'
import type { ServerContext } from '../../context'
import { formatTime, table } from './html'
import type { ConsoleSection } from './sections'

// The comments sent from the app's feedback form, for staff (the console) and tests (JSON).

function feedbackReply(ctx: ServerContext, row: FeedbackRow) {
  // A null id skips the lookup. An id without a matching user also ends in a null nickname, and
  // the console labels both cases 未登录用户.
  const user = row.user_id === null ? undefined : findUserById(ctx.db, row.user_id)
  const tenant = row.tenant_id === null ? undefined : findTenant(ctx.db, row.tenant_id)
  return {
    id: row.id,
    userId: row.user_id,
    nickname: user?.nickname ?? null,
    mobile: user?.mobile ?? null,
    firm: tenant ? firmName(tenant) : null,
    content: row.content,
    createTime: row.create_time,
  }
}

export const feedbackConsoleSection: ConsoleSection = {
  title: '意见反馈',
  render: (ctx) => {
    const rows = listFeedback(ctx.db, 100).map((row) => {
      const entry = feedbackReply(ctx, row)
      // Plain values, not `raw`: the table escapes the user's text.
      return [entry.id, entry.nickname === null ? '未登录用户' : `${entry.nickname}（${entry.mobile ?? ''}）`, entry.firm ?? '-', entry.content, formatTime(entry.createTime)]
    })
    return table(['编号', '提交人', '律所', '反馈内容', '提交时间'], rows, '还没有意见反馈')
  },
}

const feedbackApiRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app
  app.get('/', { schema: { querystring: { type: 'object' } } }, async () => ok(listFeedback(ctx.db, 100).map((row) => feedbackReply(ctx, row))))
}

export default feedbackApiRoutes
