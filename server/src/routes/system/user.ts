import type { FastifyPluginAsync } from 'fastify'
import { checkSmsCode } from '../../account'
import { credentialCheckRefused } from '../../clientLimits'
import { findTenant } from '../../db/tenants'
import { findLawyerProfile, findUserById, findUserByMobile, setPasswordHash, type LawyerProfileRow } from '../../db/users'
import { ErrorCode, fail, notLoggedIn, ok } from '../../envelope'
import { hashPassword } from '../../passwords'
import { newPasswordBodySchema, noQuerySchema, type NewPasswordBody } from '../../schemas'
import { requireSession, sessionOf } from '../../session'
import { smsScene } from '../../sms'

function lawuserReply(profile: LawyerProfileRow) {
  return {
    userId: profile.user_id,
    expertAreaCodes: profile.expert_area_codes,
    expertAreaNames: profile.expert_area_names,
    fddPersonId: profile.fdd_person_id,
    fddPersonName: profile.fdd_person_name,
    fddIdCard: profile.fdd_id_card,
    practiceIsVerify: profile.practice_is_verify,
    isBind: profile.is_bind,
    fddIsVerify: profile.fdd_is_verify,
    homePage: profile.home_page,
    intro: profile.intro,
    positionIsVerify: profile.position_is_verify,
    positionName: profile.position_name,
    practiceCertno: profile.practice_certno,
    practice: profile.practice,
    position: profile.position,
  }
}

const userRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app

  app.get('/laworg/get-mine-detail', { onRequest: requireSession, schema: { querystring: noQuerySchema } }, async (request) => {
    const { userId, tenantId } = sessionOf(request)
    const user = findUserById(ctx.db, userId)
    if (!user) return notLoggedIn()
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
      laworg: tenant
        ? {
            id: tenant.id,
            createTime: tenant.create_time,
            name: tenant.name,
            type: tenant.type,
            no: tenant.no,
            intro: tenant.intro,
            fddCompanyId: tenant.fdd_company_id,
            fddCompanyName: tenant.fdd_company_name,
            fddCreditNo: tenant.fdd_credit_no,
            fddLegalName: tenant.fdd_legal_name,
          }
        : null,
    })
  })

  app.post<{ Body: NewPasswordBody }>(
    '/laworg/reset-password',
    { schema: { querystring: noQuerySchema, body: newPasswordBodySchema } },
    async (request) => {
      const limited = await credentialCheckRefused(request)
      if (limited) return limited
      const { mobile, password, code } = request.body
      const user = findUserByMobile(ctx.db, mobile)
      if (!user) return fail(ErrorCode.account, '该手机号未注册')
      const refused = await checkSmsCode(ctx, mobile, smsScene.resetPassword, code)
      if (refused) return refused
      setPasswordHash(ctx.db, user.id, await hashPassword(password))
      return ok(true)
    },
  )
}

export default userRoutes
