/*
 * Lets the signed-in user read, create and update the one service region bound to him. The session
 * hook runs before the routes, and each handler takes the user id from the session, checks that
 * the body names the same user and only then touches the database. regionOf and addressReply
 * translate between the field names of the API and those of the table.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { findServiceAddress, saveServiceAddress, updateServiceAddress, type ServiceAddressRow, type ServiceRegion } from '../../db/profile'
import { ErrorCode, fail, ok } from '../../http/envelope'
import { textEnum } from '../../http/schemas'
import { requireSession, sessionOf } from '../../auth/session'

// The lawyer's service region: one address record bound to the lawyer himself. The owner is
// the signed-in user; a record or a business id of anyone else is refused as not his.

/** An id sent as a number or as text; both become text. */
const idText = Type.Unsafe<string>({ type: 'string', pattern: '^[1-9][0-9]{0,15}$' })
/**
 * City and street may be left empty, as the star in the pattern allows; the province below needs
 * at least one digit and a name.
 */
const regionCode = Type.String({ maxLength: 20, pattern: '^[0-9]*$' })
const regionName = Type.String({ maxLength: 50 })

const businessFields = {
  businessId: idText,
  businessModule: textEnum(['User']),
  businessType: textEnum(['Lawyer']),
}

const addressBody = Type.Object(
  {
    // empty for a new record
    id: Type.Optional(Type.Unsafe<string>({ type: 'string', pattern: '^([1-9][0-9]{0,15})?$' })),
    userId: idText,
    ...businessFields,
    provinceDm: Type.String({ minLength: 1, maxLength: 20, pattern: '^[0-9]+$' }),
    provinceMc: Type.String({ minLength: 1, maxLength: 50 }),
    cityDm: regionCode,
    cityMc: regionName,
    streetDm: regionCode,
    streetMc: regionName,
  },
  { additionalProperties: false },
)
/**
 * Derived from the schema, so the type follows when a field changes.
 */
type AddressBody = Static<typeof addressBody>

const selectBody = Type.Object({ ...businessFields, system: Type.Optional(textEnum(['System'])) }, { additionalProperties: false })

function regionOf(body: AddressBody): ServiceRegion {
  return {
    province_dm: body.provinceDm,
    province_mc: body.provinceMc,
    city_dm: body.cityDm,
    city_mc: body.cityMc,
    street_dm: body.streetDm,
    street_mc: body.streetMc,
  }
}

/**
 * The business id is the owner's id as text, and module and type are constants, so these three are
 * not read from columns of their own.
 */
function addressReply(row: ServiceAddressRow) {
  return {
    id: row.id,
    userId: row.user_id,
    businessId: String(row.user_id),
    businessModule: 'User',
    businessType: 'Lawyer',
    provinceDm: row.province_dm,
    provinceMc: row.province_mc,
    cityDm: row.city_dm,
    cityMc: row.city_mc,
    streetDm: row.street_dm,
    streetMc: row.street_mc,
    createTime: row.create_time,
  }
}

/**
 * One answer for a record that does not exist and for one of someone else, so the caller cannot
 * tell the two apart.
 */
const notHis = () => fail(ErrorCode.noAccess, '服务区域不存在或无权操作')

const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  // onRequest comes before Fastify parses and validates the body, so a call the hook refuses gets
  // no further.
  app.addHook('onRequest', requireSession)

  /** The body names the caller himself, as user and as the business the address belongs to. */
  const isOwn = (userId: number, body: { userId?: string; businessId: string }) =>
    body.businessId === String(userId) && (body.userId === undefined || body.userId === String(userId))

  app.post('/select-by-business', { schema: { body: selectBody } }, async (request) => {
    const { userId } = sessionOf(request)
    // This schema has no userId, so isOwn compares the business id alone, as text against the
    // session's user.
    if (!isOwn(userId, request.body)) return notHis()
    const row = findServiceAddress(ctx.db, userId)
    // The reply is a list even though a user has one address at most: one entry, or none.
    return ok(row ? [addressReply(row)] : [])
  })

  app.post('/create', { schema: { body: addressBody } }, async (request) => {
    const { userId } = sessionOf(request)
    if (!isOwn(userId, request.body)) return notHis()
    // The address is saved under the session's user; an id sent in the body is not looked at.
    return ok(saveServiceAddress(ctx.db, userId, regionOf(request.body), ctx.now()))
  })

  app.post('/update', { schema: { body: addressBody } }, async (request) => {
    const { userId } = sessionOf(request)
    // A missing or empty id becomes 0 and falls to the id < 1 test. The pattern lets 16 digits
    // through, so 9999999999999999 passes the schema but is above 9007199254740991 and is refused
    // as not a safe integer.
    const id = Number(request.body.id ?? '')
    if (!isOwn(userId, request.body) || !Number.isSafeInteger(id) || id < 1) return notHis()
    // The user goes along with the record id, and a failed update gets the same refusal as a body
    // that names someone else.
    if (!updateServiceAddress(ctx.db, userId, id, regionOf(request.body), ctx.now())) return notHis()
    return ok(true)
  })
}

export default addressRoutes
