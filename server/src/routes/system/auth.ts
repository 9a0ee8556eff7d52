import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { checkSmsCode, clearCredentialFailures, credentialAttemptRefused, recordCredentialFailure, signIn, tenantEntry } from '../../account'
import { addMember, guestTenantId, isMember, listTenantsOfUser } from '../../db/tenants'
import { revokeSession } from '../../db/tokens'
import { findUserByMobile, insertUser, setLastTenant, upsertLawyerProfile } from '../../db/users'
import { readSetting, settingKeys } from '../../db/settings'
import { ErrorCode, fail, ok } from '../../envelope'
import { hashPassword, verifyPassword } from '../../passwords'
import { emptyBodySchema, mobileSchema, newPasswordBodySchema, noQuerySchema, smsCodeSchema } from '../../schemas'
import { issueTokens, renewTokens, requireSession, sessionOf } from '../../session'
import { sendSmsCode, smsScene } from '../../sms'

// Signing in is open to all (`open`); every other route here (logout, firms, switching) needs the token.
const open = { public: true }

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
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
      const { mobile, scene } = request.body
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
      const { mobile, code } = request.body
      const refused = checkSmsCode(ctx, mobile, smsScene.login, code)
      if (refused) return refused
      const user = findUserByMobile(ctx.db, mobile)
      if (!user) return fail(ErrorCode.account, '该手机号未注册，请先注册')
      clearCredentialFailures(ctx, mobile)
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
      const { mobile, password } = request.body
      const locked = credentialAttemptRefused(ctx, mobile)
      if (locked) return locked
      const user = findUserByMobile(ctx.db, mobile)
      const matches = await verifyPassword(password, user?.password_hash ?? null)
      if (!user || !matches) {
        recordCredentialFailure(ctx, mobile)
        return fail(ErrorCode.account, '手机号或密码不正确')
      }
      clearCredentialFailures(ctx, mobile)
      return ok(signIn(ctx, user.id))
    },
  )

  app.post(
    '/register',
    { config: open, schema: { querystring: noQuerySchema, body: newPasswordBodySchema } },
    async (request) => {
      const { mobile, password, code } = request.body
      const registered = fail(ErrorCode.account, '该手机号已注册，请直接登录')
      if (findUserByMobile(ctx.db, mobile)) return registered
      const refused = checkSmsCode(ctx, mobile, smsScene.login, code)
      if (refused) return refused
      clearCredentialFailures(ctx, mobile)
      const passwordHash = await hashPassword(password)
      const now = ctx.now()
      // Checked again after the slow hash: a second registration may have finished meanwhile.
      const created = ctx.db.transaction(() => {
        if (findUserByMobile(ctx.db, mobile)) return false
        const userId = insertUser(ctx.db, { mobile, passwordHash, nickname: `律师${mobile.slice(-4)}`, createTime: now })
        addMember(ctx.db, guestTenantId, userId, 0, now)
        setLastTenant(ctx.db, userId, guestTenantId)
        upsertLawyerProfile(ctx.db, userId, {})
        return true
      })()
      return created ? ok(true) : registered
    },
  )

  app.post(
    '/logout',
    { schema: { querystring: noQuerySchema, body: emptyBodySchema } },
    async (request) => {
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
      const { userId, sessionId } = sessionOf(request)
      const { tenantId } = request.query
      if (!isMember(ctx.db, userId, tenantId)) return fail(ErrorCode.tenantRefused, '您不是该律所的成员')
      setLastTenant(ctx.db, userId, tenantId)
      // Same sign-in, so a later logout also ends the tokens issued before the switch.
      return ok(issueTokens(ctx, userId, tenantId, sessionId))
    },
  )

  app.get(
    '/get-refresh-token-for-laworguser',
    // an expired access token is why this is called: the refresh token is the credential
    { config: open, schema: { querystring: Type.Object({ refreshToken: Type.String({ maxLength: 200 }) }) } },
    async (request) => {
      if (readSetting(ctx.db, settingKeys.renewalFault) === true) return fail(ErrorCode.renewal, '刷新令牌服务暂不可用')
      const tokens = renewTokens(ctx, request.query.refreshToken)
      return tokens ? ok({ authLogin: tokens }) : fail(ErrorCode.notLoggedIn, '登录已失效，请重新登录')
    },
  )
}

export default authRoutes
