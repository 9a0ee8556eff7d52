/*
 * Lets tests inspect and steer a running instance without the app's own screens: read sent codes,
 * swap the version manifest, open sessions, create accounts, expire tokens, break renewals and
 * reset. The handlers keep no state of their own; all of it hangs on the `ctx` taken from the app,
 * so a change made by one call is seen by the next. A request passes its schema first, then the
 * handler calls one or two helpers and wraps the result with `ok` or `fail`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { createLawyer, signIn } from '../../auth/account'
import { latestSmsCode } from '../../db/smsCodes'
import { isMember } from '../../db/tenants'
import { findUserByMobile, setLastTenant } from '../../db/users'
import { ErrorCode, fail, ok } from '../../http/envelope'
import { hashPassword } from '../../auth/passwords'
import { mobileSchema } from '../../http/schemas'
import {
  expireAllAccessTokens,
  readManifest,
  renewalFails,
  replaceManifest,
  resetInstance,
  setRenewalFault,
} from '../../console/sandboxState'

/**
 * No property is required here, so an entry may leave fields out; those present must have the
 * right type.
 */
const versionEntrySchema = {
  type: 'object',
  properties: {
    versionCode: { type: 'integer', minimum: 0 },
    versionName: { type: 'string' },
    isForced: { type: 'boolean' },
    changelog: { type: 'string' },
    path: { type: 'string' },
  },
} as const

const anyQuery = { type: 'object' } as const
/**
 * Fastify validates a missing body as null, so the `null` type lets a bare POST through.
 */
const optionalBody = { type: ['object', 'null'] } as const

// JSON API of the console for tests, under /sandbox/api; every reply is an envelope.
const sandboxApiRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app

  app.get<{ Querystring: { mobile: string; scene?: number } }>(
    '/sms-codes',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['mobile'],
          properties: { mobile: mobileSchema, scene: { type: 'integer' } },
        },
      },
    },
    async (request) => {
      const row = latestSmsCode(ctx.db, request.query.mobile, request.query.scene)
      if (!row) return fail(ErrorCode.notFound, '没有发送给该手机号的验证码')
      // `used` is derived: it is true as soon as `used_at` holds a time.
      return ok({
        mobile: row.mobile,
        scene: row.scene,
        code: row.code,
        sentTime: row.sent_at,
        expiresTime: row.expires_at,
        used: row.used_at !== null,
      })
    },
  )

  app.get('/versions', { schema: { querystring: anyQuery } }, async () => ok(readManifest(ctx)))

  app.put<{ Body: unknown[] }>(
    '/versions',
    { schema: { querystring: anyQuery, body: { type: 'array', maxItems: 50, items: versionEntrySchema } } },
    async (request) => {
      // The list is replaced as a whole, not merged, and the reply reads it back instead of
      // echoing the body.
      replaceManifest(ctx, request.body)
      return ok(readManifest(ctx))
    },
  )

  // tests sign in without an SMS round trip (and its one-per-minute limit)
  app.post<{ Body: { mobile: string; tenantId?: number } }>(
    '/sessions',
    {
      schema: {
        querystring: anyQuery,
        body: {
          type: 'object',
          required: ['mobile'],
          properties: { mobile: mobileSchema, tenantId: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      const { mobile, tenantId } = request.body
      const user = findUserByMobile(ctx.db, mobile)
      if (!user) return fail(ErrorCode.notFound, '该手机号未注册')
      // `signIn` is given no tenant, so a wanted one has to be stored before it runs. Membership
      // is checked first, so a refusal leaves the last tenant as it was.
      if (tenantId !== undefined) {
        if (!isMember(ctx.db, user.id, tenantId)) return fail(ErrorCode.badInput, '该用户不是此律所的成员')
        setLastTenant(ctx.db, user.id, tenantId)
      }
      return ok(signIn(ctx, user.id))
    },
  )

  // a lawyer of his own for a test that ends his account (a registration would need an SMS round trip)
  app.post<{ Body: { mobile: string } }>(
    '/users',
    {
      schema: {
        querystring: anyQuery,
        body: { type: 'object', required: ['mobile'], properties: { mobile: mobileSchema } },
      },
    },
    async (request) => {
      // The hash is awaited before the number is tried, so a taken number costs a hash too;
      // `undefined` then stands for that refusal.
      const userId = createLawyer(ctx, request.body.mobile, await hashPassword(ctx.demoPassword))
      return userId === undefined ? fail(ErrorCode.account, '该手机号已注册') : ok({ userId })
    },
  )

  app.post('/tokens/expire-access', { schema: { querystring: anyQuery, body: optionalBody } }, async () =>
    ok({ expired: expireAllAccessTokens(ctx) }),
  )

  app.post<{ Body: { fail: boolean } }>(
    '/faults/renewal',
    {
      schema: {
        querystring: anyQuery,
        body: { type: 'object', required: ['fail'], properties: { fail: { type: 'boolean' } } },
      },
    },
    async (request) => {
      // The same route switches the fault on and off, and answers with the state read back.
      setRenewalFault(ctx, request.body.fail)
      return ok({ fail: renewalFails(ctx) })
    },
  )

  app.post('/reset', { schema: { querystring: anyQuery, body: optionalBody } }, async () => {
    resetInstance(ctx)
    return ok(true)
  })
}

export default sandboxApiRoutes
