/*
 * Plays the client's part in a case through two doors, JSON calls and console forms, that lead to
 * the same functions. Paying and confirming need just an id, so one loop registers both routes for
 * each. An evaluation carries data: the form is first converted to the shape the JSON body has,
 * then `evaluate` checks it and writes it. Form routes pass the resulting envelope to
 * `backToConsole`, while JSON routes return it as it is.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../../context'
import { confirmCloseApply } from '../../closing/closeApplies'
import { writeEvaluation, type NewEvaluation } from '../../closing/comments'
import { fail, reply, type Envelope } from '../../http/envelope'
import { payOrder } from '../../fees/payOrders'
import { backToConsole } from './html'
import type { ConsoleSection } from './sections'

// The client's side of a case, which the app never plays: paying an order, confirming a closing,
// evaluating the case. For people (console forms) and tests (JSON under /sandbox/api/client).

const idParam = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } },
} as const

/**
 * Null or a missing field means no score was given, which differs from a score of 0.
 */
const score = { type: ['number', 'null'], minimum: 0, maximum: 5 } as const

/**
 * Guards the JSON route. `minLength` still lets a nickname of blanks through, so the route trims
 * it and `validEvaluation` looks again.
 */
const evaluationBody = {
  type: 'object',
  required: ['nickname', 'content'],
  properties: {
    nickname: { type: 'string', minLength: 1, maxLength: 30 },
    avatar: { type: ['string', 'null'], maxLength: 200 },
    content: { type: 'string', maxLength: 500 },
    scores: score,
    professionScores: score,
    benefitScores: score,
    efficiencyScores: score,
    selectionNames: { type: 'array', maxItems: 10, items: { type: 'string', minLength: 1, maxLength: 20 } },
  },
} as const

/**
 * The case id is left out because it comes from the path or the form's `id`; `evaluate` joins the
 * two.
 */
type EvaluationBody = Omit<NewEvaluation, 'caseId'>

/** A console form's fields as the evaluation they describe (empty scores are none). */
function evaluationOfForm(form: Record<string, string | undefined>): EvaluationBody {
  // The blank test has to come first, since `Number('')` is 0 and an empty field would count as
  // the lowest score. "4.5" becomes 4.5, and "abc" becomes NaN, which `validEvaluation` refuses.
  const scoreOf = (text: string | undefined) => (text === undefined || text.trim() === '' ? null : Number(text))
  // The names may be parted by a Western or a Chinese comma. Blank pieces are dropped, so "a, b，"
  // gives two names and an empty field gives none.
  return {
    nickname: (form.nickname ?? '').trim(),
    content: form.content ?? '',
    scores: scoreOf(form.scores),
    professionScores: scoreOf(form.professionScores),
    benefitScores: scoreOf(form.benefitScores),
    efficiencyScores: scoreOf(form.efficiencyScores),
    selectionNames: (form.selectionNames ?? '')
      .split(/[,，]/)
      .map((name) => name.trim())
      .filter((name) => name !== ''),
  }
}

/**
 * Returns the text of the refusal, or undefined when the evaluation may be written. The form route
 * needs the range check here, because its schema sees the scores as plain strings.
 */
function validEvaluation(evaluation: EvaluationBody): string | undefined {
  if (evaluation.nickname === '') return '请填写昵称'
  const scores = [evaluation.scores, evaluation.professionScores, evaluation.benefitScores, evaluation.efficiencyScores]
  // The range test is negated on purpose: NaN fails both comparisons and is refused, whereas
  // `value < 0 || value > 5` would let it pass.
  if (scores.some((value) => value !== null && value !== undefined && !(value >= 0 && value <= 5))) return '评分应在0到5之间'
  return undefined
}

export const clientSideConsoleSection: ConsoleSection = {
  title: '当事人操作',
  // The limits in the markup work in the browser alone; a post made without it meets the route
  // schemas and `validEvaluation`.
  render: () => `<p class="hint">扮演当事人：支付律所审核通过的律师费或报销单，确认结案申请，评价委托。</p>
<form method="post" action="/sandbox/actions/client/pay"><label>付款单编号 <input type="text" name="id" required pattern="[1-9][0-9]*"></label><button>支付</button></form>
<form method="post" action="/sandbox/actions/client/confirm-closing"><label>结案申请编号 <input type="text" name="id" required pattern="[1-9][0-9]*"></label><button>确认结案</button></form>
<form method="post" action="/sandbox/actions/client/evaluate">
<label>委托编号 <input type="text" name="id" required pattern="[1-9][0-9]*"></label>
<label>昵称 <input type="text" name="nickname" required maxlength="30"></label>
<label>评价内容 <textarea name="content" rows="3" maxlength="500"></textarea></label>
<label>综合评分 <input type="number" name="scores" min="0" max="5" step="0.5"></label>
<label>专业度 <input type="number" name="professionScores" min="0" max="5" step="0.5"></label>
<label>服务态度 <input type="number" name="benefitScores" min="0" max="5" step="0.5"></label>
<label>服务效率 <input type="number" name="efficiencyScores" min="0" max="5" step="0.5"></label>
<label>标签（逗号分隔） <input type="text" name="selectionNames" maxlength="200"></label>
<button>提交评价</button></form>`,
}

/**
 * One signature for the actions lets the loop below register them alike.
 */
type Action = (ctx: ServerContext, id: number, body: Record<string, unknown>) => Envelope<unknown>

const pay: Action = (ctx, id) => {
  const paid = payOrder(ctx.db, id, ctx.now())
  return reply(paid)
}

const confirmClosing: Action = (ctx, id) => {
  const confirmed = confirmCloseApply(ctx.db, id, ctx.now())
  return reply(confirmed)
}

/**
 * Nothing is written when the check fails. `caseId` is spread in last, so a field of that name in
 * the body can't replace the id the route was called with.
 */
function evaluate(ctx: ServerContext, id: number, evaluation: EvaluationBody): Envelope<unknown> {
  const wrong = validEvaluation(evaluation)
  if (wrong) return fail(400, wrong)
  const written = writeEvaluation(ctx.db, { ...evaluation, caseId: id }, ctx.now())
  return reply(written)
}

const clientSideRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app

  // The console forms post this type. The check keeps a parser that is already there, as adding a
  // second one in the same scope makes Fastify throw.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
  }

  const noBody = { params: idParam, querystring: { type: 'object' }, body: { type: ['object', 'null'] } }
  // Each pair yields two routes: "pay" gives `/api/client/pay/:id` and `/actions/client/pay`. A
  // further action without data needs just another pair.
  for (const [name, action] of [
    ['pay', pay],
    ['confirm-closing', confirmClosing],
  ] as const) {
    app.post<{ Params: { id: string } }>(`/api/client/${name}/:id`, { schema: noBody }, async (request) =>
      action(ctx, Number(request.params.id), {}),
    )
    app.post<{ Body: { id?: string } }>(
      `/actions/client/${name}`,
      { schema: { querystring: { type: 'object' }, body: { type: 'object', required: ['id'], properties: idParam.properties } } },
      async (request, reply) => backToConsole(reply, action(ctx, Number(request.body.id), {})),
    )
  }

  // Trimming happens after the schema check, so a nickname of three blanks becomes empty and gets
  // the refusal from `validEvaluation`.
  app.post<{ Params: { id: string }; Body: EvaluationBody }>(
    '/api/client/evaluate/:id',
    { schema: { params: idParam, querystring: { type: 'object' }, body: evaluationBody } },
    async (request) => evaluate(ctx, Number(request.params.id), { ...request.body, nickname: request.body.nickname.trim() }),
  )
  // Besides the id, the fields are held just to being strings of at most 500 characters; their
  // meaning is settled in `evaluationOfForm`.
  app.post<{ Body: Record<string, string | undefined> }>(
    '/actions/client/evaluate',
    {
      schema: {
        querystring: { type: 'object' },
        body: {
          type: 'object',
          required: ['id', 'nickname'],
          properties: { id: idParam.properties.id },
          additionalProperties: { type: 'string', maxLength: 500 },
        },
      },
    },
    async (request, reply) => backToConsole(reply, evaluate(ctx, Number(request.body.id), evaluationOfForm(request.body))),
  )
}


export default clientSideRoutes
