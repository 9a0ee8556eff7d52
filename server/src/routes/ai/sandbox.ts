/*
 * Puts the answer stream's settings within reach of tests and of a person at the console. The JSON
 * routes and the form route change the fault through the same setter, so the last write wins
 * whichever side it came from. The console section reads that setting back, and its buttons post
 * to the form route, which redirects to the page so it is rendered again with the new state. A
 * scripted answer can be set only through the JSON routes.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../../context'
import { ok } from '../../http/envelope'
import { actionButton, escapeHtml } from '../sandbox/html'
import type { ConsoleSection } from '../sandbox/sections'
import {
  aiStreamFault,
  aiStreamFaults,
  scriptedAnswer,
  setAiStreamFault,
  setScriptedAnswer,
  type AiStreamFault,
  type ScriptedAnswer,
} from './switches'

// The answer stream's switches, for tests (JSON under /sandbox/api/ai) and for people (the console).

const faultNames: Record<AiStreamFault, string> = {
  malformedPiece: '夹带一段无法解析的数据',
  refusedToken: '以 200 返回令牌失效',
  emptyBody: '返回空内容',
  slowChunks: '中途停顿超过 20 秒',
  foreignConversation: '对话不属于当前律师',
}

const anyQuery = { type: 'object' } as const
/**
 * null has to stand in the enum as well as in the type, since a value must pass both checks.
 */
const faultBody = {
  type: 'object',
  required: ['fault'],
  additionalProperties: false,
  properties: { fault: { type: ['string', 'null'], enum: [...aiStreamFaults, null] } },
} as const
/**
 * No field is required here, so a body with a pace but no content passes and is settled in the
 * handler.
 */
const scriptBody = {
  type: ['object', 'null'],
  additionalProperties: false,
  properties: {
    content: { type: 'string', minLength: 1, maxLength: 100_000 },
    durationMs: { type: 'integer', minimum: 0, maximum: 120_000 },
    chunkChars: { type: 'integer', minimum: 1, maximum: 10_000 },
  },
} as const

export const aiSandboxApi: FastifyPluginAsync = async (app) => {
  const { ctx } = app
  app.get('/', { schema: { querystring: anyQuery } }, async () => ok({ fault: aiStreamFault(ctx) ?? null, script: scriptedAnswer(ctx) ?? null }))

  app.put<{ Body: { fault: AiStreamFault | null } }>('/stream-fault', { schema: { querystring: anyQuery, body: faultBody } }, async (request) => {
    setAiStreamFault(ctx, request.body.fault)
    return ok({ fault: aiStreamFault(ctx) ?? null })
  })

  /** A fixed answer and pace for the next questions; null goes back to the canned answers. */
  app.put<{ Body: Partial<ScriptedAnswer> | null }>('/answer', { schema: { querystring: anyQuery, body: scriptBody } }, async (request) => {
    const body = request.body
    // Content decides: {"durationMs": 500} alone stores null, while {"content": "abc"} is stored
    // with 3000 ms and 6 characters a piece.
    setScriptedAnswer(
      ctx,
      body?.content === undefined ? null : { content: body.content, durationMs: body.durationMs ?? 3000, chunkChars: body.chunkChars ?? 6 },
    )
    return ok({ script: scriptedAnswer(ctx) ?? null })
  })
}

export const aiConsoleActions: FastifyPluginAsync = async (app) => {
  const { ctx } = app
  // Fastify throws when a content type gets a second parser, so one already present in this scope
  // is kept.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
  }
  app.post<{ Body: { fault?: string } }>(
    '/stream-fault',
    { schema: { querystring: anyQuery, body: { type: ['object', 'null'], properties: { fault: { type: 'string', maxLength: 50 } } } } },
    async (request, reply) => {
      // The reset button posts an empty fault, which matches no name and so clears the switch, as
      // an unknown name does.
      const chosen = aiStreamFaults.find((fault) => fault === request.body?.fault)
      setAiStreamFault(ctx, chosen ?? null)
      // 303 makes the browser fetch the page with GET, so a reload does not post the form again.
      return reply.redirect('/sandbox/', 303)
    },
  )
}

export const aiConsoleSection: ConsoleSection = {
  title: 'AI墨言 回答流',
  render: (ctx: ServerContext) => {
    const current = aiStreamFault(ctx)
    const buttons = aiStreamFaults
      .map((fault) => actionButton('/sandbox/actions/ai/stream-fault', faultNames[fault], { fault }))
      .join(' ')
    return `<p>当前：<b>${escapeHtml(current ? faultNames[current] : '正常')}</b> ${actionButton('/sandbox/actions/ai/stream-fault', '恢复正常', { fault: '' })}</p>
<p>${buttons}</p>
<p class="hint">故障对之后的每一次提问生效，直到恢复正常。</p>`
  },
}
