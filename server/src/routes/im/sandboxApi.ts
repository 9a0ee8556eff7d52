/*
 * Registers HTTP endpoints that list accounts, create groups and run a chat in the name of the
 * client account given in `as`. The message and read routes share one path: the schema check, then
 * conversationOf, which turns the two ids into an account and a conversation or into a failure,
 * then a function from the conversations module that the signed IM service calls as well. Nothing
 * is kept here between requests; what lasts goes through `env`, which both APIs are given.
 */
import type { FastifyInstance } from 'fastify'
import { createGroup, findAccount, findGroup, listAccounts, UserKind, type ImAccountRow } from '../../db/im'
import { ErrorCode, fail, ok } from '../../http/envelope'
import {
  conversationIdPattern,
  isRefusal,
  listConversations,
  markConversationRead,
  pageOfMessages,
  resolveConversation,
  sendMessage,
  type ImEnv,
} from './conversations'

// The console's JSON API for tests and demos: act as a client (send, read, list) without
// a signature, since the console plays that side of the chat.

const asSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const

/**
 * A lawyer's id gives undefined just as an unknown id does, so callers have one failure case to
 * handle and a lawyer can't be played through it.
 */
export function clientAccount(env: ImEnv, imUserId: string): ImAccountRow | undefined {
  const account = findAccount(env.db, imUserId)
  return account && account.user_type === UserKind.client ? account : undefined
}

const notAClient = () => fail(ErrorCode.notFound, '没有这个客户的即时通信账号')

export function registerImSandboxApi(app: FastifyInstance, env: ImEnv): void {
  const { db } = env

  app.get<{ Querystring: { userType?: number } }>(
    '/sandbox/api/im/accounts',
    { schema: { querystring: { type: 'object', properties: { userType: { type: 'integer', enum: [1, 2] } } } } },
    async (request) =>
      ok(
        listAccounts(db, request.query.userType).map((row) => ({
          imUserId: row.im_user_id,
          userId: row.user_id,
          userType: row.user_type,
          nickname: row.nickname,
        })),
      ),
  )

  app.get<{ Querystring: { as: string } }>(
    '/sandbox/api/im/conversations',
    { schema: { querystring: { type: 'object', required: ['as'], properties: { as: asSchema } } } },
    async (request) => {
      const client = clientAccount(env, request.query.as)
      if (!client) return notAClient()
      return ok(listConversations(db, client.im_user_id))
    },
  )

  // Returns either a failure envelope or the resolved pair. Callers tell them apart by the `code`
  // key, so the success object must not gain a field of that name. The account comes first because
  // the conversation is resolved from that client's side.
  const conversationOf = (as: string, conversationID: string) => {
    const client = clientAccount(env, as)
    if (!client) return notAClient()
    const conversation = resolveConversation(db, client.im_user_id, conversationID)
    if (isRefusal(conversation)) return fail(ErrorCode.notFound, conversation.refused)
    return { client, conversation }
  }

  app.get<{ Querystring: { as: string; conversationID: string; before?: number; count?: number } }>(
    '/sandbox/api/im/messages',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['as', 'conversationID'],
          properties: {
            as: asSchema,
            conversationID: { type: 'string', pattern: conversationIdPattern },
            before: { type: 'integer', minimum: 1 },
            count: { type: 'integer', minimum: 1, maximum: 100 },
          },
        },
      },
    },
    async (request) => {
      const found = conversationOf(request.query.as, request.query.conversationID)
      if ('code' in found) return found
      // A missing count means 50, while the schema lets a caller ask for up to 100; 101 is refused
      // before the handler runs.
      return ok(pageOfMessages(db, found.conversation, found.client.im_user_id, request.query.before, request.query.count ?? 50))
    },
  )

  app.post<{ Body: { as: string; conversationID: string; text: string } }>(
    '/sandbox/api/im/messages',
    {
      schema: {
        body: {
          type: 'object',
          required: ['as', 'conversationID', 'text'],
          properties: {
            as: asSchema,
            conversationID: { type: 'string', pattern: conversationIdPattern },
            text: { type: 'string', minLength: 1, maxLength: 5000 },
          },
        },
      },
    },
    async (request) => {
      const found = conversationOf(request.body.as, request.body.conversationID)
      if ('code' in found) return found
      // minLength counts blanks too, so a text of three spaces passes the schema and is stopped
      // here. The check trims a copy; the text is passed on as it was typed.
      if (request.body.text.trim() === '') return fail(ErrorCode.badInput, '消息内容不能为空')
      // Unlike the IM service's send, this passes no client message id.
      return ok(sendMessage(env, found.client.im_user_id, found.conversation, { kind: 'text', text: request.body.text }))
    },
  )

  app.post<{ Body: { as: string; conversationID: string } }>(
    '/sandbox/api/im/read',
    {
      schema: {
        body: {
          type: 'object',
          required: ['as', 'conversationID'],
          properties: { as: asSchema, conversationID: { type: 'string', pattern: conversationIdPattern } },
        },
      },
    },
    async (request) => {
      const found = conversationOf(request.body.as, request.body.conversationID)
      if ('code' in found) return found
      return ok({ read: markConversationRead(env, found.client.im_user_id, found.conversation) })
    },
  )

  app.post<{ Body: { groupID: string; name: string; members: string[] } }>(
    '/sandbox/api/im/groups',
    {
      schema: {
        body: {
          type: 'object',
          required: ['groupID', 'name', 'members'],
          properties: {
            groupID: asSchema,
            name: { type: 'string', minLength: 1, maxLength: 30 },
            members: { type: 'array', minItems: 1, maxItems: 50, items: asSchema },
          },
        },
      },
    },
    async (request) => {
      const { groupID, name, members } = request.body
      // Checked before the members, so an id already in use is reported as such even when the
      // member list is wrong too.
      if (findGroup(db, groupID)) return fail(ErrorCode.badInput, '群组已存在')
      // Finds the first member without an account, client or lawyer alike: with a known and x and
      // y unknown, [a, x, y] names x in the error. The item pattern demands at least one
      // character, so an unknown id is never an empty string that would slip past the truthiness
      // test below.
      const unknown = members.find((member) => !findAccount(db, member))
      if (unknown) return fail(ErrorCode.notFound, `没有即时通信账号 ${unknown}`)
      createGroup(db, { group_id: groupID, name, avatar: null, create_time: env.now() }, members)
      // The conversation id is the group id behind a fixed prefix, so group case-7 is opened as
      // GROUPcase-7. The group list of the IM service builds it the same way.
      return ok({ groupID, conversationID: `GROUP${groupID}` })
    },
  )
}
