/*
 * Turns database rows with snake_case columns into the camelCase objects the app expects, one
 * function for a lawyer's profile and one for a firm. Both only copy: no value is converted or
 * given a default, so a null column stays null in the reply.
 */
import type { TenantRow } from '../db/tenants'
import type { LawyerProfileRow } from '../db/users'

// The signed-in lawyer's profile and firm as the app reads them.

export function lawuserReply(profile: LawyerProfileRow) {
  // Fields are listed one by one, so a new column stays out of the reply until it is added here.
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

export function laworgReply(tenant: TenantRow) {
  return {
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
}
