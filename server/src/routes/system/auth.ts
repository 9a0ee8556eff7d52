/*
 * Registers the HTTP routes by which a client obtains, renews, switches and ends a session. A hook
 * puts the session check in front of them, while the public ones take their credential from the
 * request itself: an SMS code, a password or a refresh token. Routes that send codes or check
 * passwords and codes ask a per-client limiter first, and a handler answers with the first refusal
 * envelope it meets. A code must be sent before SMS sign-in or registration can succeed, and both
 * check it under the login scene.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { checkPassword, checkSmsCode, createLawyer, signIn, tenantEntry } from '../../auth/account'
import { credentialCheckRefused, smsSendRefused } from '../../auth/clientLimits'
import { isMember, listTenantsOfUser } from '../../db/tenants'
import { revokeSession } from '../../db/tokens'
import { findUserByMobile, setLastTenant } from '../../db/users'
import { readSetting, settingKeys } from '../../db/settings'
import { ErrorCode, fail, ok } from '../../http/envelope'
import { hashPassword } from '../../auth/passwords'
import { emptyBodySchema, mobileSchema, newPasswordBodySchema, noQuerySchema, smsCodeSchema } from '../../http/schemas'
import { renewTokens, requireSession, sessionOf, switchTenant } from '../../auth/session'
import { sendSmsCode, smsScene } from '../../auth/sms'

// Signing in is open to all (`open`); every other route here (logout, firms, switching) needs the token.
const open = { public: true }

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  // `onRequest` runs before the body is parsed and validated, so a call the session check turns
  // away gets that answer even when its body is malformed.
  app.addHook('onRequest', requireSession)

  app.post(
    '/send-sms-code',
    {
      config: open,
      schema: {
        querystring: noQuerySchema,
        body: Type.Object({
          mobile: mobileSchema,
          scene: Type.Unsafe<number>({ type: 'integer', enum: [smsScene.login, smsScene.resetPassword] }),
        }),
      },
    },
    async (request) => {
      // Asked before the account lookup, so a limited client neither learns whether a number is
      // registered nor causes a code to be sent.
      const limited = await smsSendRefused(request)
      if (limited) return limited
      const { mobile, scene } = request.body
      // Only a reset needs an existing account. A login code also goes to an unregistered number,
      // because `/register` checks its code under that same scene.
      if (scene === smsScene.resetPassword && !findUserByMobile(ctx.db, mobile)) {
        return fail(ErrorCode.account, '该手机号未注册')
      }
      return sendSmsCode(ctx, mobile, scene) ?? ok(true)
    },
  )

  app.post(
    '/sms-login',
    { config: open, schema: { querystring: noQuerySchema, body: Type.Object({ mobile: mobileSchema, code: smsCodeSchema }) } },
    async (request) => {
      const limited = await credentialCheckRefused(request)
      if (limited) return limited
      const { mobile, code } = request.body
      const user = findUserByMobile(ctx.db, mobile)
      // a number without an account keeps its code for the registration the app opens next
      const refused = await checkSmsCode(ctx, mobile, smsScene.login, code, { use: user !== undefined })
      if (refused) return refused
      // Reached only with a correct code: a wrong one has already returned, with or without an
      // account behind the number.
      if (!user) return fail(ErrorCode.account, '该手机号未注册，请先注册')
      return ok(signIn(ctx, user.id))
    },
  )

  app.post(
    '/login-with-mobile',
    {
      config: open,
      schema: {
        querystring: noQuerySchema,
        body: Type.Object({ mobile: mobileSchema, password: Type.String({ minLength: 1, maxLength: 64 }) }),
      },
    },
    async (request) => {
      const limited = await credentialCheckRefused(request)
      if (limited) return limited
      const { mobile, password } = request.body
      const checked = await checkPassword(ctx, mobile, password)
      // The result holds either `refused`, an envelope passed on as it is, or `user`; the `in`
      // test also narrows the type so that `checked.user` can be read.
      return 'refused' in checked ? checked.refused : ok(signIn(ctx, checked.user.id))
    },
  )

  app.post(
    '/register',
    { config: open, schema: { querystring: noQuerySchema, body: newPasswordBodySchema } },
    async (request) => {
      const limited = await credentialCheckRefused(request)
      if (limited) return limited
      const { mobile, password, code } = request.body
      const registered = fail(ErrorCode.account, '该手机号已注册，请直接登录')
      // the code first, so only the owner of the number learns that it has an account; he keeps the code to sign in
      const known = findUserByMobile(ctx.db, mobile) !== undefined
      const refused = await checkSmsCode(ctx, mobile, smsScene.login, code, { use: !known })
      if (refused) return refused
      if (known) return registered
      // checked again after the slow hash: a second registration may have finished meanwhile
      return createLawyer(ctx, mobile, await hashPassword(password)) === undefined ? registered : ok(true)
    },
  )

  app.post(
    '/logout',
    { schema: { querystring: noQuerySchema, body: emptyBodySchema } },
    async (request) => {
      // The id comes from the checked session and not from the request, so a caller can end only
      // the sign-in he is using.
      revokeSession(ctx.db, sessionOf(request).sessionId)
      return ok(true)
    },
  )

  app.get('/get-mine-tenant-list', { schema: { querystring: noQuerySchema } }, async (request) => {
    return ok(listTenantsOfUser(ctx.db, sessionOf(request).userId).map(tenantEntry))
  })

  app.post(
    '/change-laworg',
    { schema: { querystring: Type.Object({ tenantId: Type.Integer({ minimum: 1 }) }), body: emptyBodySchema } },
    async (request) => {
      const session = sessionOf(request)
      const { tenantId } = request.query
      // The schema proves only that the id is a positive integer. Membership must be settled
      // before the two calls below, which act on the id without asking again here.
      if (!isMember(ctx.db, session.userId, tenantId)) return fail(ErrorCode.tenantRefused, '您不是该律所的成员')
      setLastTenant(ctx.db, session.userId, tenantId)
      return ok(switchTenant(ctx, session, tenantId))
    },
  )

  app.get(
    '/get-refresh-token-for-laworguser',
    // an expired access token is why this is called: the refresh token is the credential
    { config: open, schema: { querystring: Type.Object({ refreshToken: Type.String({ maxLength: 200 }) }) } },
    async (request) => {
      // Answered before the refresh token is looked at, so the client can try the same token
      // later. Only a stored `true` blocks renewal; an unset value does not.
      if (readSetting(ctx.db, settingKeys.renewalFault) === true) return fail(ErrorCode.renewal, '刷新令牌服务暂不可用')
      const tokens = renewTokens(ctx, request.query.refreshToken)
      // The new tokens are wrapped in `authLogin`, unlike the sign-in routes, which return the
      // result of `signIn` directly as the data.
      return tokens ? ok({ authLogin: tokens }) : fail(ErrorCode.notLoggedIn, '登录已失效，请重新登录')
    },
  )
}

export default authRoutes
