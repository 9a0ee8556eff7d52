/*
 * Creates conversations and answers questions in them as an event stream. A question passes its
 * checks first, while a refusal can still go out as a normal JSON reply; then it is stored, the
 * reply is taken over from Fastify and the planned pieces are written. Two collections shared by
 * the requests track the open answers, one to stop them at shutdown and one to limit them per
 * lawyer.
 */
import type { OutgoingHttpHeaders } from 'node:http'
import type { FastifyPluginAsync } from 'fastify'
import { findConversation, insertConversation, insertMessage } from '../../db/ai'
import { ErrorCode, fail, notLoggedIn, ok } from '../../http/envelope'
import { requireSession, sessionOf } from '../../auth/session'
import { answerFor } from './answers'
import { planStream, writePlan } from './stream'
import { aiStreamFault, defaultPace, scriptedAnswer, slowChunkPauseMs } from './switches'

// AI consultation: a lawyer opens a conversation with one of the two models and asks; the
// answer comes back as an event stream. Conversations are the caller's own, in his firm.

/** `roleName` of the create call, and the model each one talks to. */
export const aiRoles = { '墨言问答': '通义法睿', '墨言DS': 'DeepSeek' } as const
/**
 * Used when the body is empty or names no role. The schema does not check this value, so it has to
 * stay a key of `aiRoles`.
 */
const defaultRole = '墨言问答'

interface CreateBody {
  roleName?: string
}

interface AskBody {
  conversationId: string
  content: string
  useContext?: boolean
}

const createSchema = {
  querystring: { type: 'object' },
  body: {
    type: ['object', 'null'],
    additionalProperties: false,
    properties: { roleName: { type: 'string', enum: Object.keys(aiRoles) } },
  },
} as const

const askSchema = {
  querystring: { type: 'object' },
  body: {
    type: 'object',
    required: ['conversationId', 'content'],
    additionalProperties: false,
    properties: {
      conversationId: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
      content: { type: 'string', minLength: 1, maxLength: 2000 },
      useContext: { type: 'boolean' },
    },
  },
} as const

/**
 * One reply for a missing conversation and for someone else's, so a caller cannot find out which
 * ids exist.
 */
const notYours = () => fail(ErrorCode.noAccess, '对话不存在或无权访问')

const aiChatRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app
  const running = new Set<() => void>()
  // answers streaming now, per lawyer
  const streaming = new Map<number, number>()
  // open answers would keep the server from closing
  app.addHook('preClose', async () => {
    for (const stop of running) stop()
  })
  app.addHook('onRequest', requireSession)

  app.post<{ Body: CreateBody | null }>('/conversation/create-my', { config: { creates: 'aiConversation' }, schema: createSchema }, async (request) => {
    const { userId, tenantId } = sessionOf(request)
    const id = insertConversation(ctx.db, {
      user_id: userId,
      tenant_id: tenantId,
      role_name: request.body?.roleName ?? defaultRole,
      created_at: ctx.now(),
    })
    return ok(String(id))
  })

  app.post<{ Body: AskBody }>('/message/send-stream', { schema: askSchema }, async (request, reply) => {
    const { userId, tenantId } = sessionOf(request)
    const fault = aiStreamFault(ctx)
    if (fault === 'refusedToken') return notLoggedIn()
    const conversation = findConversation(ctx.db, Number(request.body.conversationId))
    if (!conversation || conversation.user_id !== userId || conversation.tenant_id !== tenantId || fault === 'foreignConversation') {
      return notYours()
    }
    // There is no `await` between this read and the `streaming.set` below, so two questions of one
    // lawyer cannot both pass on the same count.
    const open = streaming.get(userId) ?? 0
    if (open >= ctx.limits.aiStreamsPerLawyer) return fail(ErrorCode.tooManyRequests, '正在回答的问题过多，请稍后再试')
    const question = request.body.content
    const script = scriptedAnswer(ctx)
    const answer = script?.content ?? answerFor(question)
    // Stored before the first piece goes out, so the question stays even when its answer is cut
    // off.
    insertMessage(ctx.db, conversation.id, 'user', question, ctx.now())

    // From here on Fastify sends nothing itself, so every refusal has to be returned above this
    // line.
    reply.hijack()
    // a hijacked reply sends only what is written here: the security headers set for every reply come along
    reply.raw.writeHead(200, {
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'x-accel-buffering': 'no',
    })
    if (fault === 'emptyBody') {
      reply.raw.end()
      return reply
    }
    const plan = planStream({
      question,
      answer,
      messageIds: { send: conversation.id * 2, receive: conversation.id * 2 + 1 },
      chunkChars: script?.chunkChars ?? defaultPace.chunkChars,
      durationMs: script?.durationMs ?? defaultPace.durationMs,
      withMalformedPiece: fault === 'malformedPiece',
      stallMs: fault === 'slowChunks' ? slowChunkPauseMs : undefined,
    })
    let stop: () => void = () => undefined
    // Looks up `stop` when called, so the set can hold it before `writePlan` has handed over the
    // real function through `onStop`.
    const stopper = () => stop()
    running.add(stopper)
    streaming.set(userId, open + 1)
    const complete = await writePlan(reply.raw, plan, { onStop: (fn) => (stop = fn), stalledReaderMs: ctx.limits.aiStalledReaderMs })
    running.delete(stopper)
    // Read afresh, because other answers may have started or ended during the wait. With two open,
    // the first to end leaves 1 and the second removes the entry, so the map holds only lawyers
    // with an open answer.
    const left = (streaming.get(userId) ?? 1) - 1
    if (left > 0) streaming.set(userId, left)
    else streaming.delete(userId)
    // An answer that was stopped or cut leaves only its question in the conversation.
    if (complete) insertMessage(ctx.db, conversation.id, 'assistant', answer, ctx.now())
    return reply
  })
}

export default aiChatRoutes
