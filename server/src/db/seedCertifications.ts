import type { Db } from './index'
import { addMember } from './tenants'
import { findUserByMobile, insertUser, setLastTenant, upsertLawyerProfile, type LawyerProfileInput } from './users'

// Lawyers whose certifications stand at the codes the demo lawyers do not show: practice under
// review, expired and refused, each with his real name verified. They sign in by SMS code only.

export interface CertificationLawyer {
  id: number
  mobile: string
  nickname: string
  firm: number
  profile: LawyerProfileInput
}

const verified: LawyerProfileInput = { fdd_is_verify: 1, fdd_person_id: null }

export const certificationLawyers: readonly CertificationLawyer[] = [
  {
    id: 1011,
    mobile: '13610000001',
    nickname: '孙立诚',
    firm: 10013,
    profile: { ...verified, fdd_person_name: '孙立诚', practice_is_verify: -1 },
  },
  {
    id: 1012,
    mobile: '13610000002',
    nickname: '周若兰',
    firm: 10013,
    profile: { ...verified, fdd_person_name: '周若兰', practice_is_verify: 2, practice_certno: '14401201210284412', practice: '广东南粤律师事务所' },
  },
  {
    id: 1013,
    mobile: '13610000003',
    nickname: '吴承志',
    firm: 10011,
    profile: { ...verified, fdd_person_name: '吴承志', practice_is_verify: 3, position_is_verify: 3 },
  },
]

const day = 24 * 3600 * 1000

/** Adds the lawyers that are missing; an existing one keeps what he has done since. */
export function seedCertificationLawyers(db: Db, now: number): void {
  db.transaction(() => {
    for (const lawyer of certificationLawyers) {
      if (findUserByMobile(db, lawyer.mobile)) continue
      insertUser(db, { id: lawyer.id, mobile: lawyer.mobile, passwordHash: null, nickname: lawyer.nickname, createTime: now - 120 * day })
      addMember(db, lawyer.firm, lawyer.id, 0, now - 100 * day)
      setLastTenant(db, lawyer.id, lawyer.firm)
      upsertLawyerProfile(db, lawyer.id, lawyer.profile)
    }
  })()
}
