/*
 * Serves the lawyer's account: his detail with profile and firm, the reset of a forgotten
 * password, and the request to cancel the account. The detail and the cancellation act on the user
 * of the session. The reset is marked public and finds the account by mobile number, with an SMS
 * code as proof. Both routes that take a code run the credential limit first and return its
 * refusal unchanged.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { checkSmsCode } from '../../auth/account'
import { requestCancellation } from '../../auth/cancellation'
import { credentialCheckRefused } from '../../auth/clientLimits'
import { findTenant } from '../../db/tenants'
import { findLawyerProfile, findUserById, findUserByMobile, setPasswordHash } from '../../db/users'
import { ErrorCode, fail, notLoggedIn, ok } from '../../http/envelope'
import { hashPassword } from '../../auth/passwords'
import { newPasswordBodySchema, noQuerySchema, smsCodeSchema } from '../../http/schemas'
import { endAllSessions, requireSession, sessionOf } from '../../auth/session'
import { lawuserReply, laworgReply } from '../../users/replies'
import { smsScene } from '../../auth/sms'

const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  app.addHook('onRequest', requireSession)

  app.get('/laworg/get-mine-detail', { schema: { querystring: noQuerySchema } }, async (request) => {
    const { userId, tenantId } = sessionOf(request)
    const user = findUserById(ctx.db, userId)
    // A session can name a user whose row is not found; the caller is then answered as not signed
    // in.
    if (!user) return notLoggedIn()
    // The profile and the firm are looked up separately and either may be missing. The reply then
    // carries null in that place and keeps the rest.
    const profile = findLawyerProfile(ctx.db, userId)
    const tenant = findTenant(ctx.db, tenantId)
    return ok({
      id: user.id,
      nickname: user.nickname,
      avatar: user.avatar,
      mobile: user.mobile,
      userType: user.user_type,
      imUserId: user.im_user_id,
      createTime: user.create_time,
      tenantId,
      lawuser: profile ? lawuserReply(profile) : null,
      laworg: tenant ? laworgReply(tenant) : null,
    })
  })

  app.post(
    '/laworg/reset-password',
    // the forgotten password: confirmed by an SMS code instead
    { config: { public: true }, schema: { querystring: noQuerySchema, body: newPasswordBodySchema } },
    async (request) => {
      // Runs before any lookup, so a limited caller gets the same refusal whatever the number or
      // code.
      const limited = await credentialCheckRefused(request)
      if (limited) return limited
      const { mobile, password, code } = request.body
      const user = findUserByMobile(ctx.db, mobile)
      if (!user) return fail(ErrorCode.account, '该手机号未注册')
      // The scene names the password reset as the purpose the code is checked for. A result means
      // refusal and ends the request before anything is hashed or written.
      const refused = await checkSmsCode(ctx, mobile, smsScene.resetPassword, code)
      if (refused) return refused
      // Hashing is awaited before the transaction because the transaction's callback is
      // synchronous and cannot wait for it.
      const passwordHash = await hashPassword(password)
      // whoever signed in with the old password is signed out with it
      ctx.db.transaction(() => {
        // The new hash and the end of the sessions belong together: if either fails, the old
        // password and its sessions both remain.
        setPasswordHash(ctx.db, user.id, passwordHash)
        endAllSessions(ctx, user.id)
      })()
      return ok(true)
    },
  )

  app.post(
    '/laworg/cancel-apply/create',
    // the number is the account's own; the code proves the caller holds it now
    { schema: { querystring: noQuerySchema, body: Type.Object({ code: smsCodeSchema }) } },
    async (request) => {
      const limited = await credentialCheckRefused(request)
      if (limited) return limited
      // The user id comes from the session, so the body holds nothing but the code. The result is
      // either the id of the request made or a finished refusal, which is returned as it is.
      const requested = await requestCancellation(ctx, sessionOf(request).userId, request.body.code)
      return requested.ok ? ok(requested.value.id) : requested.refusal
    },
  )
}

export default userRoutes
