// The cached profile of the signed-in lawyer, rebuilt from get-mine-detail.
import defaultAvatar from '@/static/default_header.svg'
import { StorageKey, readRecord, writeRecord, writeValue } from '@/tools/functions/store'
import { getMineDetail, type MineDetail, type MineLawOrg, type MineLawUser } from '@/tools/net/api/system'
import type { Id } from '@/tools/net/api/types'
import { avatarUrl } from '@/tools/net/content'
import type { ApiEnvelope } from '@/tools/net/request'

/**
 * The id is the reply's tenantId, while the other fields come from its laworg. A missing laworg
 * still gives an object with every key, each null except possibly the id.
 */
export interface LawOffice {
  id: Id | null
  createTime: string | number | null
  name: string | null
  type: string | number | null
  no: string | null
  intro: string | null
  fddCompanyId: string | null
  fddCompanyName: string | null
  fddCreditNo: string | null
  fddLegalName: string | null
}

/**
 * The optional fields are copied from the reply as they are and may be undefined; the nullable
 * ones pass through orNull, so 0 and empty text are stored as null. The Desc fields hold display
 * text worked out from the raw code when the record is built, so a code changed on its own leaves
 * its text stale.
 */
export interface UserInfo {
  expertAreaCodes: string | null
  expertAreaNames: string | null
  userId?: Id
  nickname?: string
  avatar?: string
  mobile?: string
  userType?: number | string
  fddPersonId: string | null
  personName: string | null
  idCard: string | null
  practiceIsVerify: number | null
  practiceIsVerifyDesc: string
  isBind: number | null
  fddIsVerify: number | null
  fddIsVerifyDesc: string
  homePage: string | null
  intro: string | null
  imUserId: string | null
  imUserSig: string | null
  positionIsVerify: number | null
  positionIsVerifyDesc: string
  positionName: string | null
  practiceCertno: string | null
  practice: unknown
  position: unknown
  lawOffice: LawOffice
  tenantId: Id | null
}

/** Texts of a certification code; a code not listed reads as the first row. */
type CodeTexts = Record<number, string> & { fallback: string }

export const practiceTexts: CodeTexts = { fallback: '未认证', 1: '已认证', [-1]: '审核中', 2: '认证过期', 3: '认证未通过' }
/**
 * Differs from practiceTexts in code 3 alone, which here reads the same as -1.
 */
export const positionTexts: CodeTexts = { fallback: '未认证', 1: '已认证', [-1]: '审核中', 2: '认证过期', 3: '审核中' }
/**
 * Codes such as -1 and 2 have no row, so they read as the fallback, though the record keeps the
 * code itself.
 */
export const realNameTexts: CodeTexts = { fallback: '未实名', 1: '已实名' }

/**
 * Accepts any value, since the code comes from a server reply: the text "1" converts to 1 and
 * finds its row, while undefined converts to NaN and null to 0, and both give the fallback.
 */
export function certificationText(table: CodeTexts, code: unknown): string {
  const key = Number(code)
  // The second fallback catches integers without a row: 7 passes the test, table[7] is undefined,
  // and the fallback text is returned.
  return (Number.isInteger(key) && key !== 0 ? table[key] : undefined) ?? table.fallback
}

function isObject<T extends object>(value: unknown): value is T {
  // Null and arrays also have typeof "object", so both are ruled out by name. The fields of T are
  // not checked.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A missing value, or one that tests false (0, empty text), gives null. */
function orNull<T>(value: T | null | undefined): T | null {
  // A code of -1 tests true and is kept; only 0 among the integer codes becomes null.
  return value ? value : null
}

/** The record to store: the stored fields, overwritten in field order from the reply. */
export function buildUserInfo(stored: Partial<UserInfo> | null, data: MineDetail): UserInfo {
  // With an empty object in place of a missing lawuser, the reads below give undefined, which ends
  // as null fields and fallback texts instead of a thrown error.
  const lawuser: MineLawUser = isObject(data.lawuser) ? data.lawuser : {}
  const laworg: MineLawOrg = isObject(data.laworg) ? data.laworg : {}
  // The stored record must be spread first so that the reply wins. A copied field missing from the
  // reply still overwrites the stored value, with undefined.
  return {
    ...stored,
    expertAreaCodes: orNull(lawuser.expertAreaCodes),
    expertAreaNames: orNull(lawuser.expertAreaNames),
    userId: data.id,
    nickname: data.nickname,
    avatar: data.avatar,
    mobile: data.mobile,
    userType: data.userType,
    fddPersonId: orNull(lawuser.fddPersonId),
    personName: orNull(lawuser.fddPersonName),
    idCard: orNull(lawuser.fddIdCard),
    practiceIsVerify: orNull(lawuser.practiceIsVerify),
    practiceIsVerifyDesc: certificationText(practiceTexts, lawuser.practiceIsVerify),
    isBind: orNull(lawuser.isBind),
    fddIsVerify: orNull(lawuser.fddIsVerify),
    fddIsVerifyDesc: certificationText(realNameTexts, lawuser.fddIsVerify),
    homePage: orNull(lawuser.homePage),
    intro: orNull(lawuser.intro),
    imUserId: orNull(data.imUserId),
    imUserSig: orNull(data.imUserSig),
    positionIsVerify: orNull(lawuser.positionIsVerify),
    positionIsVerifyDesc: certificationText(positionTexts, lawuser.positionIsVerify),
    positionName: orNull(lawuser.positionName),
    practiceCertno: orNull(lawuser.practiceCertno),
    practice: orNull(lawuser.practice),
    position: orNull(lawuser.position),
    lawOffice: {
      id: orNull(data.tenantId),
      createTime: orNull(laworg.createTime),
      name: orNull(laworg.name),
      type: orNull(laworg.type),
      no: orNull(laworg.no),
      intro: orNull(laworg.intro),
      fddCompanyId: orNull(laworg.fddCompanyId),
      fddCompanyName: orNull(laworg.fddCompanyName),
      fddCreditNo: orNull(laworg.fddCreditNo),
      fddLegalName: orNull(laworg.fddLegalName),
    },
    tenantId: orNull(data.tenantId),
  }
}

/**
 * Rebuilds "user-info" and "tenant-id" from the server; returns the envelope on success.
 * On any failure the store is left as it was.
 */
export async function loadMineDetail(): Promise<ApiEnvelope<MineDetail> | undefined> {
  const envelope = await getMineDetail()
  const data = envelope?.data
  if (!envelope || !isObject<MineDetail>(data)) return undefined
  // Read after the request has finished, with no await before the write below, so changes made to
  // the record while waiting are merged and not lost.
  const stored = readRecord<Partial<UserInfo>>(StorageKey.userInfo)
  // A reply without a tenant still sets tenantId and lawOffice.id in this record to null; the
  // check below protects only the separate tenant key.
  writeRecord(StorageKey.userInfo, buildUserInfo(stored, data))
  // a reply without a tenant must not wipe the tenant every later call sends
  if ((typeof data.tenantId === 'string' && data.tenantId !== '') || typeof data.tenantId === 'number') {
    writeValue(StorageKey.tenantId, data.tenantId)
  }
  return envelope
}

/** The avatar picture of a file name on the server's avatar store; the default picture without one. */
export function profileAvatar(name: string | null | undefined): string {
  return name ? avatarUrl(name) : defaultAvatar
}
