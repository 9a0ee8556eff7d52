import type { FastifyInstance } from 'fastify'
import { findAccountOfUser, signingSecret, upsertAccount, UserKind, type ImAccountRow } from '../../db/im'
import type { Db } from '../../db/index'
import { findUserById } from '../../db/users'
import { ErrorCode, fail, ok } from '../../envelope'
import { requireSession, sessionOf } from '../../session'
import type { ImEnv } from './conversations'
import { issueUserSig, userSigTtlMs } from './userSig'

// The business server's side of IM: it knows which IM id belongs to which user and signs
// the signed-in lawyer's IM sign-in. The user always comes from the access token.

/** The lawyer's IM account, made on first use from his user record. */
export function lawyerAccount(db: Db, userId: number): ImAccountRow | undefined {
  const user = findUserById(db, userId)
  if (!user) return undefined
  const existing = findAccountOfUser(db, UserKind.lawyer, userId)
  const account: ImAccountRow = {
    im_user_id: existing?.im_user_id ?? user.im_user_id ?? `lawyer_${userId}`,
    user_id: userId,
    user_type: UserKind.lawyer,
    nickname: user.nickname,
    avatar: user.avatar,
  }
  if (!existing || existing.nickname !== account.nickname || existing.avatar !== account.avatar) upsertAccount(db, account)
  return account
}

export function registerTimAccountRoutes(app: FastifyInstance, env: ImEnv, SDKAppID: number): void {
  const { db } = env

  app.get(
    '/admin-api/tim/account/get-mine-usersig',
    { onRequest: requireSession, schema: { querystring: { type: 'object' } } },
    async (request) => {
      const session = sessionOf(request)
      const account = lawyerAccount(db, session.userId)
      if (!account) return fail(ErrorCode.notFound, '用户不存在')
      const userSig = issueUserSig(signingSecret(db), {
        userID: account.im_user_id,
        SDKAppID,
        sessionId: session.sessionId,
        expiresAt: env.now() + userSigTtlMs,
      })
      return ok({ imUserId: account.im_user_id, userSig })
    },
  )

  app.post<{ Body: { id: number; userType?: number } }>(
    '/admin-api/tim/account/get-imuserid',
    {
      onRequest: requireSession,
      schema: {
        querystring: { type: 'object' },
        body: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1 }, userType: { type: 'integer', enum: [1, 2] } },
        },
      },
    },
    async (request) => {
      const { id, userType = UserKind.client } = request.body
      const account = userType === UserKind.lawyer ? lawyerAccount(db, id) : findAccountOfUser(db, UserKind.client, id)
      // no IM identity is an answer, not a fault: the app says the user is not reachable
      return ok(account?.im_user_id ?? null)
    },
  )
}
