/*
 * Lets a reviewer decide on records in two ways: through forms on the console page and through
 * JSON routes that name a record by kind and business id. The JSON decisions meet in changeRecord,
 * which hands the action to reviewRecord and answers with the record as it then stands. The
 * console form carries a process instance id instead and goes straight to setWorkflowState. Both
 * paths take the time from ctx.now(), so decisions follow the server's clock.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../../context'
import { findTenant } from '../../db/tenants'
import { findUserById } from '../../db/users'
import { findProcessOfRecord, listProcessInstances, listTasks, TaskStatus, type ProcessInstanceRow } from '../../db/workflow'
import { ErrorCode, fail, ok, reply, type Envelope } from '../../http/envelope'
import { currentTitle, reviewRecord, type ReviewAction } from '../../records/reviewed'
import { CommonStatus, findWorkflowKind, setWorkflowState, workflowKinds } from '../../records/workflow'
import { backToConsole, escapeHtml, formatTime, raw, table } from './html'
import type { ConsoleSection } from './sections'

// The reviewer's side of every reviewed record, for people (console forms) and tests (JSON under
// /sandbox/api/records/:kind/:businessId). Records are found by kind and business id, so each new
// kind of record works here as soon as its create route starts a workflow.

const taskStatusNames: Record<number, string> = {
  [TaskStatus.running]: '待处理',
  [TaskStatus.approved]: '通过',
  [TaskStatus.rejected]: '驳回',
  [TaskStatus.cancelled]: '取消',
}

/**
 * Joins the instance with its kind's labels, its current title and its tasks, looked up at the
 * time of the call. A kind or state that has no label gives an empty statusLabel instead of an
 * error.
 */
function recordReply(ctx: ServerContext, instance: ProcessInstanceRow) {
  const kind = findWorkflowKind(instance.kind)
  return {
    kind: instance.kind,
    businessId: instance.business_id,
    title: currentTitle(ctx.db, instance),
    processInstanceId: instance.id,
    businessStatus: instance.business_status,
    statusLabel: kind?.states[instance.business_status] ?? '',
    userId: instance.user_id,
    tenantId: instance.tenant_id,
    tasks: listTasks(ctx.db, instance.id).map((task) => ({
      name: task.name,
      status: task.status,
      reason: task.reason,
      createTime: task.create_time,
      endTime: task.end_time,
    })),
  }
}

interface RecordParams {
  kind: string
  businessId: string
}

/**
 * The run-time side of RecordParams. The interface only types what this schema has let through, so
 * change the two together.
 */
const recordParams = {
  type: 'object',
  required: ['kind', 'businessId'],
  properties: { kind: { type: 'string', maxLength: 40 }, businessId: { type: 'string', maxLength: 64 } },
} as const

const reasonSchema = { type: 'string', maxLength: 500 } as const

/**
 * The shared path of the JSON decisions. The action is either a word such as 'reject' or an object
 * naming the target state, and the mapper passed to reply builds the record's JSON from the value
 * of the change.
 */
function changeRecord(ctx: ServerContext, params: RecordParams, action: ReviewAction, reason: string): Envelope<unknown> {
  const changed = reviewRecord(ctx.db, params.kind, params.businessId, action, reason, ctx.now())
  return reply(changed, (value) => recordReply(ctx, value))
}

export const recordsConsoleSection: ConsoleSection = {
  title: '审核记录',
  render: (ctx) => {
    // raw marks a string as finished markup, so the value is escaped here before it is wrapped;
    // the other raw cells below escape their parts in the same way.
    const nowrap = (value: unknown) => raw(`<span class="nowrap">${escapeHtml(value)}</span>`)
    const rows = listProcessInstances(ctx.db, 100).map((instance) => {
      const kind = findWorkflowKind(instance.kind)
      // Taken by position, so two columns depend on the order listTasks returns. With one task,
      // previous is undefined and the reason cell stays empty; with none, the task cell shows '-'.
      const [latest, previous] = listTasks(ctx.db, instance.id)
      // The current state is preselected, so a form sent untouched names the same state again. A
      // kind that is not found gives an empty select, which a browser does not submit, and the
      // route's schema then refuses the form for want of businessStatus.
      const options = Object.entries(kind?.states ?? {})
        .map(
          ([code, label]) =>
            `<option value="${escapeHtml(code)}"${code === instance.business_status ? ' selected' : ''}>${escapeHtml(label)}（${escapeHtml(code)}）</option>`,
        )
        .join('')
      // Nine cells in the order of the nine headings given to table below; a column has to be
      // added or moved in both places.
      return [
        nowrap(kind?.label ?? instance.kind),
        raw(`${escapeHtml(currentTitle(ctx.db, instance))}<br><span class="hint">编号 ${escapeHtml(instance.business_id)}</span>`),
        nowrap(findUserById(ctx.db, instance.user_id)?.nickname ?? instance.user_id),
        findTenant(ctx.db, instance.tenant_id)?.name ?? instance.tenant_id,
        nowrap(kind?.states[instance.business_status] ?? instance.business_status),
        latest ? `${latest.name}：${taskStatusNames[latest.status] ?? latest.status}` : '-',
        // the app shows the second task's reason for a rejected record
        instance.business_status === CommonStatus.rejected ? (previous?.reason ?? '') : '',
        formatTime(instance.update_time),
        raw(`<form method="post" action="/sandbox/actions/records/state" class="review">
<input type="hidden" name="processInstanceId" value="${escapeHtml(instance.id)}">
<select name="businessStatus">${options}</select>
<input type="text" name="reason" placeholder="理由（驳回时必填）" maxlength="500">
<button>设置状态</button></form>`),
      ]
    })
    return `<style>.nowrap { white-space: nowrap; } form.review select, form.review input[type=text] { display: block; width: 230px; margin-bottom: 4px; }</style>
<p class="hint">律师提交的合同、诉讼结果、律师费、结案申请、执业与职务认证在这里审核：驳回需填写理由，律师在应用里修改后可重新提交。</p>${table(
      ['类型', '记录', '律师', '律所', '状态', '当前任务', '驳回理由', '更新时间', '审核'],
      rows,
      '还没有需要审核的记录',
    )}`
  },
}

const recordsRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app

  // Fastify has no parser of its own for form posts, and adding a second one for the same type
  // throws, hence the check. Form values arrive as strings, and of a repeated field name the last
  // value stays.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
  }

  // The fields are picked by name, so a field added to workflowKinds later does not show up in
  // this reply by itself.
  app.get('/api/records/kinds', { schema: { querystring: { type: 'object' } } }, async () =>
    ok(workflowKinds.map(({ kind, label, reviewCode, approvedCode, states }) => ({ kind, label, reviewCode, approvedCode, states }))),
  )

  app.get<{ Params: RecordParams }>(
    '/api/records/:kind/:businessId',
    { schema: { params: recordParams, querystring: { type: 'object' } } },
    async (request) => {
      // A record without a process is answered here, because recordReply needs an instance to read
      // from.
      const instance = findProcessOfRecord(ctx.db, request.params.kind, request.params.businessId)
      if (!instance) return fail(ErrorCode.notFound, '该记录还没有审核流程')
      return ok(recordReply(ctx, instance))
    },
  )

  // The schema checks only the length of the state code, not whether the kind knows it. A reason
  // left out is passed on as an empty string.
  app.post<{ Params: RecordParams; Body: { businessStatus: string; reason?: string } }>(
    '/api/records/:kind/:businessId/state',
    {
      schema: {
        params: recordParams,
        querystring: { type: 'object' },
        body: {
          type: 'object',
          required: ['businessStatus'],
          properties: { businessStatus: { type: 'string', minLength: 1, maxLength: 64 }, reason: reasonSchema },
        },
      },
    },
    async (request) => changeRecord(ctx, request.params, { state: request.body.businessStatus }, request.body.reason ?? ''),
  )

  // decisions whose reason may be left out
  for (const [action, defaultReason] of [
    ['approve', '审核通过'],
    ['void', '作废'],
  ] as const) {
    // The body may be null, so a decision can be sent without one. The default stands in only for
    // a missing reason: {} to approve gives '审核通过', while { reason: '' } keeps the empty string.
    app.post<{ Params: RecordParams; Body: { reason?: string } | null }>(
      `/api/records/:kind/:businessId/${action}`,
      {
        schema: {
          params: recordParams,
          querystring: { type: 'object' },
          body: { type: ['object', 'null'], properties: { reason: reasonSchema } },
        },
      },
      async (request) => changeRecord(ctx, request.params, action, request.body?.reason ?? defaultReason),
    )
  }

  // Unlike approve and void, a rejection has no default reason: a body without the field fails the
  // schema and the handler does not run.
  app.post<{ Params: RecordParams; Body: { reason: string } }>(
    '/api/records/:kind/:businessId/reject',
    {
      schema: {
        params: recordParams,
        querystring: { type: 'object' },
        body: { type: 'object', required: ['reason'], properties: { reason: reasonSchema } },
      },
    },
    async (request) => changeRecord(ctx, request.params, 'reject', request.body.reason),
  )

  // Target of the form in the console table. It finds the process by its own id and answers
  // through backToConsole, as its caller is a person on a page and not a test reading JSON.
  app.post<{ Body: { processInstanceId: string; businessStatus: string; reason?: string } }>(
    '/actions/records/state',
    {
      schema: {
        querystring: { type: 'object' },
        body: {
          type: 'object',
          required: ['processInstanceId', 'businessStatus'],
          properties: {
            processInstanceId: { type: 'string', minLength: 1, maxLength: 64 },
            businessStatus: { type: 'string', minLength: 1, maxLength: 64 },
            reason: reasonSchema,
          },
        },
      },
    },
    async (request, reply) => {
      // In this handler reply is Fastify's reply object and hides the imported helper of that
      // name.
      const { processInstanceId, businessStatus, reason = '' } = request.body
      // A failed change is not thrown: its message goes back to the console with code 1, and a
      // success goes back with code 0 and no message.
      const changed = setWorkflowState(ctx.db, processInstanceId, businessStatus, reason, ctx.now())
      return backToConsole(reply, changed.ok ? { code: 0, msg: '' } : { code: 1, msg: changed.msg })
    },
  )
}

export default recordsRoutes
