/*
 * Lets the signed-in lawyer change his profile and read or save his notification settings. Each
 * handler takes the user id from the session, so a body cannot choose whose data is touched. The
 * schemas limit form and length; the handlers then check what needs the database or depends on
 * several fields together. All checks come before the first write, so a refused request changes
 * nothing.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { listDictEntries } from '../../db/dict'
import { findStoredFile } from '../../db/files'
import { listMsgSettings, msgTypes, saveMsgSetting, setUserAvatar } from '../../db/profile'
import { upsertLawyerProfile, type LawyerProfileInput } from '../../db/users'
import { ErrorCode, fail, ok } from '../../http/envelope'
import { avatarNamePattern } from '../../files/fileStore'
import { emptyBodySchema, mobilePattern, noQuerySchema, textEnum } from '../../http/schemas'
import { requireSession, sessionOf } from '../../auth/session'

// The signed-in lawyer's own profile fields and notification switches. Only the fields named
// here can change, and only the caller's own: other fields of a body are dropped unread.

const updateMineBody = Type.Object(
  {
    avatar: Type.Optional(Type.String({ maxLength: 64 })),
    expertAreaCodes: Type.Optional(Type.String({ maxLength: 500, pattern: '^([1-9][0-9]{0,15}(,[1-9][0-9]{0,15})*)?$' })),
    expertAreaNames: Type.Optional(Type.String({ maxLength: 1000 })),
    // the app allows 50 and 300 characters; a little room for what a person pastes
    homePage: Type.Optional(Type.String({ maxLength: 100 })),
    intro: Type.Optional(Type.String({ maxLength: 600 })),
  },
  { additionalProperties: false },
)

/**
 * A clear of 1 means on and 0 means off. Whether the receiver is well formed depends on type and
 * clear together, so the handler checks that and the schema only limits its length.
 */
const saveMsgTypeBody = Type.Object(
  {
    type: textEnum(msgTypes),
    clear: Type.Integer({ minimum: 0, maximum: 1 }),
    receiver: Type.Optional(Type.String({ maxLength: 100 })),
  },
  { additionalProperties: false },
)

/**
 * Compiled once for all requests. Without the g flag, test keeps no position from one call to the
 * next.
 */
const mobileRule = new RegExp(mobilePattern)
const emailRule = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const bad = (msg: string) => fail(ErrorCode.badInput, msg)

const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  app.addHook('onRequest', requireSession)

  app.post('/laworg/laworg-user/update-mine', { schema: { querystring: noQuerySchema, body: updateMineBody } }, async (request) => {
    const { userId } = sessionOf(request)
    const { avatar, expertAreaCodes, expertAreaNames, homePage, intro } = request.body
    // Only undefined counts as not sent. An empty text is a change, since it clears the field.
    if ([avatar, expertAreaCodes, expertAreaNames, homePage, intro].every((value) => value === undefined)) return bad('没有要修改的内容')
    if (avatar !== undefined) {
      // only a picture this lawyer uploaded to the avatar store
      const stored = avatarNamePattern.test(avatar) ? findStoredFile(ctx.db, 'avatar', avatar) : undefined
      if (!stored || stored.user_id !== userId) return bad('头像不存在，请重新上传')
    }
    // Collects only the columns to be written; a field that was not sent gets no key.
    const profile: LawyerProfileInput = {}
    if (expertAreaCodes !== undefined || expertAreaNames !== undefined) {
      const codes = expertAreaCodes ? expertAreaCodes.split(',') : []
      const names = expertAreaNames ? expertAreaNames.split(',') : []
      // Keyed by text because the codes come out of split as strings while the dictionary ids are
      // turned into strings here; a number key would never match.
      const labels = new Map(listDictEntries(ctx.db, 'ecrm_aj_type').map((entry) => [String(entry.id), entry.label]))
      // Codes and names must come in equal number, so "1501,1502" with one name is refused, and so
      // are codes without names. Two empty texts give two empty lists, pass this check and clear
      // both columns.
      if (codes.length !== names.length || codes.some((code) => !labels.has(code))) return bad('擅长领域不正确')
      profile.expert_area_codes = codes.length > 0 ? codes.join(',') : null
      // the names are the dictionary's, whatever the body calls them
      profile.expert_area_names = codes.length > 0 ? codes.map((code) => labels.get(code)).join(',') : null
    }
    if (homePage !== undefined) profile.home_page = homePage === '' ? null : homePage
    if (intro !== undefined) profile.intro = intro === '' ? null : intro
    // The avatar and the profile are written by separate calls, so the transaction makes both take
    // effect or neither. transaction only returns a function; the trailing call runs it.
    ctx.db.transaction(() => {
      if (avatar !== undefined) setUserAvatar(ctx.db, userId, avatar)
      // A request with just an avatar leaves the profile empty and skips this write.
      if (Object.keys(profile).length > 0) upsertLawyerProfile(ctx.db, userId, profile)
    })()
    return ok(true)
  })

  app.post('/get-msg-type', { schema: { querystring: noQuerySchema, body: emptyBodySchema } }, async (request) => {
    const { userId } = sessionOf(request)
    // Picks the three fields by name, so a column added to the settings later does not reach the
    // reply by itself.
    return ok(listMsgSettings(ctx.db, userId).map(({ type, clear, receiver }) => ({ type, clear, receiver })))
  })

  app.post('/save-msg-type', { schema: { querystring: noQuerySchema, body: saveMsgTypeBody } }, async (request) => {
    const { userId } = sessionOf(request)
    const { type, clear } = request.body
    // a receiver belongs to a kind that is on and has one; otherwise it is empty
    const receiver = clear === 1 && (type === 'SMS' || type === 'EMAIL') ? (request.body.receiver ?? '').trim() : ''
    // A missing receiver has become an empty text by now, so both rules refuse it as they do a
    // wrong one. With clear at 0 neither rule applies.
    if (clear === 1 && type === 'SMS' && !mobileRule.test(receiver)) return bad('请输入正确的手机号')
    if (clear === 1 && type === 'EMAIL' && !emailRule.test(receiver)) return bad('请输入正确的邮箱')
    saveMsgSetting(ctx.db, { user_id: userId, type, clear, receiver })
    return ok(true)
  })
}

export default profileRoutes
