import type { Session } from './context'
import { findOwnCase } from './db/cases'
import type { Db } from './db/index'

// Which business records a caller may attach files to or read files of. Files are always kept
// per firm; a kind of record with an owner adds its own check here.

export const BusinessModule = {
  case: 'Aj',
  contract: 'Contract',
  ajCloseApply: 'AjCloseApply',
  suitFeedback: 'SuitFeedback',
  pay: 'Pay',
  followUp: 'FollowUp',
  lawuserPracticeApply: 'LawuserPracticeApply',
  lawuserPositionApply: 'LawuserPositionApply',
} as const

export const BusinessFileType = {
  image: 'Image',
  attachment: 'Attachment',
  contract: 'Contract',
  practiceCertificate: 'PracticeCertificate',
  practiceCNS: 'PracticeCNS',
  position: 'Position',
} as const

export const businessModules: string[] = Object.values(BusinessModule)
export const businessFileTypes: string[] = Object.values(BusinessFileType)

type AccessCheck = (db: Db, session: Session, businessId: string) => boolean

const accessChecks: Record<string, AccessCheck> = {
  [BusinessModule.case]: (db, session, businessId) =>
    /^[1-9][0-9]{0,15}$/.test(businessId) && findOwnCase(db, session.tenantId, session.userId, Number(businessId)) !== undefined,
}

/** True when the caller may see and change the files of that record. */
export function canUseBusiness(db: Db, session: Session, businessModule: string, businessId: string): boolean {
  if (!businessModules.includes(businessModule)) return false
  const check = accessChecks[businessModule]
  return check ? check(db, session, businessId) : true
}
