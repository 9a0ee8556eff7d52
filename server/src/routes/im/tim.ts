import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { findAccountOfUser, signingSecret, upsertAccount, UserKind, type ImAccountRow } from '../../db/im'
import type { Db } from '../../db/index'
import { findUserById } from '../../db/users'
import { ErrorCode, fail, ok } from '../../http/envelope'
import { noQuerySchema } from '../../http/schemas'
import { requireSession, sessionOf } from '../../auth/session'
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

  // a scope of its own: the IM service beside it signs in with its own signature, not a token
  void app.register(async (scope) => {
    const routes = scope.withTypeProvider<TypeBoxTypeProvider>()
    routes.addHook('onRequest', requireSession)

    routes.get('/admin-api/tim/account/get-mine-usersig', { schema: { querystring: noQuerySchema } }, async (request) => {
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
    })

    routes.post(
      '/admin-api/tim/account/get-imuserid',
      {
        schema: {
          querystring: noQuerySchema,
          body: Type.Object({
            id: Type.Integer({ minimum: 1 }),
            userType: Type.Optional(Type.Unsafe<number>({ type: 'integer', enum: [1, 2] })),
          }),
        },
      },
      async (request) => {
        const { id, userType = UserKind.client } = request.body
        const account = userType === UserKind.lawyer ? lawyerAccount(db, id) : findAccountOfUser(db, UserKind.client, id)
        // no IM identity is an answer, not a fault: the app says the user is not reachable
        return ok(account?.im_user_id ?? null)
      },
    )
  })
}
