// Endpoints of the server's system module: sign-in, tokens and firm switch, the user's own
// profile and preferences, certification applications, service areas and the dictionary.
import { getDictData, getJson, postJson, postQuery, type ApiResult } from '@/tools/net/request'
import { checked, codeOk, codeOkWithData, type CheckedOptions } from '@/tools/net/success'
import type { FileRef, Id } from '@/tools/net/api/types'
import type { DictEntry } from './dictTypes'

export interface SendSmsCodeBody {
  mobile: string
  /** 11 login, registration and cancellation; 14 password reset. */
  scene: 11 | 14
}

export interface SmsLoginBody {
  mobile: string
  code: string
}

export interface PasswordLoginBody {
  mobile: string
  password: string
}

export interface RegisterBody {
  mobile: string
  password: string
  code: string
}

export type ResetPasswordBody = RegisterBody

/** The login fields of a sign-in or firm-switch reply. */
export interface LoginTokens {
  tenantId: Id
  userId: Id
  accessToken: string
  refreshToken: string
  expiresTime: number
}

/** A law firm of the signed-in user; a firm without `name` is shown by its `fddCompanyName`. */
export interface TenantEntry {
  tenantId: Id
  name?: string | null
  fddCompanyName?: string | null
}

export interface LoginReply extends LoginTokens {
  /** The law firms the user belongs to. */
  tenants?: TenantEntry[]
}

export interface ChangeLaworgReply {
  userId: Id
  accessToken: string
  refreshToken: string
  expiresTime: number
}

export interface MineLawUser {
  expertAreaCodes?: string | null
  expertAreaNames?: string | null
  fddPersonId?: string | null
  fddPersonName?: string | null
  fddIdCard?: string | null
  practiceIsVerify?: number | null
  isBind?: number | null
  fddIsVerify?: number | null
  homePage?: string | null
  intro?: string | null
  positionIsVerify?: number | null
  positionName?: string | null
  practiceCertno?: string | null
  practice?: unknown
  position?: unknown
}

export interface MineLawOrg {
  createTime?: string | number | null
  name?: string | null
  type?: string | number | null
  no?: string | null
  intro?: string | null
  fddCompanyId?: string | null
  fddCompanyName?: string | null
  fddCreditNo?: string | null
  fddLegalName?: string | null
}

/** Reply of get-mine-detail: the user's own fields, the lawyer profile and the current firm. */
export interface MineDetail {
  id?: Id
  nickname?: string
  avatar?: string
  mobile?: string
  userType?: number | string
  imUserId?: string | null
  imUserSig?: string | null
  tenantId?: Id | null
  lawuser?: MineLawUser | null
  laworg?: MineLawOrg | null
}

// the dictionary's names live apart: the home screen's first paint needs them, not this module
export { DictType } from './dictTypes'
export type { DictEntry, DictTypeCode } from './dictTypes'

// sign-in, tokens and firm switch

export function sendSmsCode(body: SendSmsCodeBody): ApiResult<unknown> {
  return checked(postJson('/admin-api/system/auth/send-sms-code', body, { loading: true }), codeOkWithData)
}

export function smsLogin(body: SmsLoginBody, options: CheckedOptions = {}): ApiResult<LoginReply> {
  return checked(postJson<LoginReply>('/admin-api/system/auth/sms-login', body, { loading: true }), codeOkWithData, options)
}

export function loginWithMobile(body: PasswordLoginBody): ApiResult<LoginReply> {
  return checked(postJson<LoginReply>('/admin-api/system/auth/login-with-mobile', body, { loading: true }), codeOkWithData)
}

export function register(body: RegisterBody): ApiResult<unknown> {
  return checked(postJson('/admin-api/system/auth/register', body, { loading: true }), codeOk)
}

export function logout(): ApiResult<unknown> {
  return checked(postJson('/admin-api/system/auth/logout', {}, { loading: true }), codeOk)
}

export function getMineTenantList(): ApiResult<TenantEntry[]> {
  return checked(getJson<TenantEntry[]>('/admin-api/system/auth/get-mine-tenant-list', {}, { loading: true }), codeOkWithData)
}

export function changeLaworg(tenantId: Id): ApiResult<ChangeLaworgReply> {
  return checked(postQuery<ChangeLaworgReply>('/admin-api/system/auth/change-laworg', { tenantId }, { loading: true }), codeOkWithData)
}

// the user's own profile and preferences

export function getMineDetail(): ApiResult<MineDetail> {
  return checked(getJson<MineDetail>('/admin-api/system/user/laworg/get-mine-detail', {}), codeOkWithData)
}

/** Only the fields being changed. */
export interface UpdateMineBody {
  avatar?: string
  expertAreaCodes?: string
  expertAreaNames?: string
  homePage?: string
  intro?: string
}

export function updateMine(body: UpdateMineBody): ApiResult<unknown> {
  return checked(postJson('/admin-api/system/user/laworg/laworg-user/update-mine', body, { loading: true }), codeOkWithData)
}

export function resetPassword(body: ResetPasswordBody): ApiResult<unknown> {
  return checked(postJson('/admin-api/system/user/laworg/reset-password', body, { loading: true }), codeOk)
}

/** The code sent to the account's own number (scene 11); the account is the token's. */
export interface CancelApplyBody {
  code: string
}

/** Files the request to cancel the account; staff complete it. */
export function createCancelApply(body: CancelApplyBody): ApiResult<unknown> {
  return checked(postJson('/admin-api/system/user/laworg/cancel-apply/create', body, { loading: true }), codeOk)
}

export interface FeedbackBody {
  content: string
}

/** A comment from the feedback form; also sent before a sign-in. */
export function createFeedback(body: FeedbackBody): ApiResult<unknown> {
  return checked(postJson('/admin-api/system/feedback/create', body, { loading: true }), codeOk)
}

export type MsgKind = 'SMS' | 'IM' | 'NotifyMessage' | 'EMAIL'

/** One kind of notification: `clear` 1 on, 0 off; `receiver` the mobile (SMS) or address (EMAIL), else empty. */
export interface MsgSetting {
  type: MsgKind
  clear: 0 | 1
  receiver: string
}

export function getMsgType(): ApiResult<MsgSetting[]> {
  return checked(postJson<MsgSetting[]>('/admin-api/system/user/get-msg-type', {}, { loading: true }), codeOkWithData)
}

export function saveMsgType(body: MsgSetting): ApiResult<unknown> {
  return checked(postJson('/admin-api/system/user/save-msg-type', body, { loading: true }), codeOkWithData)
}

// certification applications and the firm search

/** The list request of either certification; `userId` is the stored "user-id". */
export interface CertificationListBody {
  userId: Id
  userType: 2
  pageNo: number
  pageSize: number
}

export interface CertificationPage<T> {
  total: number
  list: T[]
}

/** A practice certification application (`PracticeApply`), as the server returns it. */
export interface PracticeApply {
  id: Id
  certno?: string | null
  lawfirmId?: Id | null
  lawfirmName?: string | null
  customerLawfirmId?: Id | null
  customerLawfirmName?: string | null
  createTime?: string | number | null
  businessStatus?: string | null
  processInstanceId?: string | number | null
}

export interface PracticeApplyBody {
  certno: string
  /** The chosen firm's id, or the empty text for a firm named by hand. */
  customerLawfirmId: Id
  customerLawfirmName: string
  files: FileRef[]
}

/** A position certification application (`PositionApply`). */
export interface PositionApply {
  id: Id
  positionId?: Id | null
  positionName?: string | null
  lawfirmId?: Id | null
  lawfirmName?: string | null
  createTime?: string | number | null
  businessStatus?: string | null
  processInstanceId?: string | number | null
}

export interface PositionApplyBody {
  positionId: Id
  positionName: string
  lawfirmName: string
  lawfirmId: Id
  files: FileRef[]
}

/** A firm of the firm search: at least its id and name. */
export interface FirmRecord {
  id: Id
  name: string
}

export interface FirmSearchBody {
  pageNo: 1
  pageSize: 50
  name: string
}

export function createPracticeApply(body: PracticeApplyBody): ApiResult<Id> {
  return checked(postJson<Id>('/admin-api/system/lawuser-practice-apply/create', body, { loading: true }), codeOkWithData)
}

export function getMinePracticeApplyList(body: CertificationListBody): ApiResult<CertificationPage<PracticeApply>> {
  return checked(
    postJson<CertificationPage<PracticeApply>>('/admin-api/system/lawuser-practice-apply/get-mine-list', body, { loading: true }),
    codeOkWithData,
  )
}

export function selectPracticeApplyByIdWithPermission(id: Id): ApiResult<PracticeApply> {
  return checked(
    getJson<PracticeApply>('/admin-api/system/lawuser-practice-apply/select-by-id-with-permission', { id }, { loading: true }),
    codeOkWithData,
  )
}

/** The application as loaded, with the form's fields and its photos replaced. */
export function updatePracticeApply(body: PracticeApply & PracticeApplyBody): ApiResult<unknown> {
  return checked(postJson('/admin-api/system/lawuser-practice-apply/update', body, { loading: true }), codeOkWithData)
}

export function createPositionApply(body: PositionApplyBody): ApiResult<Id> {
  return checked(postJson<Id>('/admin-api/system/lawuser-position-apply/create', body, { loading: true }), codeOkWithData)
}

export function getMinePositionApplyList(body: CertificationListBody): ApiResult<CertificationPage<PositionApply>> {
  return checked(
    postJson<CertificationPage<PositionApply>>('/admin-api/system/lawuser-position-apply/get-mine-list', body, { loading: true }),
    codeOkWithData,
  )
}

export function selectPositionApplyByIdWithPermission(id: Id): ApiResult<PositionApply> {
  return checked(
    getJson<PositionApply>('/admin-api/system/lawuser-position-apply/select-by-id-with-permission', { id }, { loading: true }),
    codeOkWithData,
  )
}

/** The application as loaded, with the position and its photo replaced; the firm stays the application's. */
export function updatePositionApply(body: PositionApply & Pick<PositionApplyBody, 'positionId' | 'positionName' | 'files'>): ApiResult<unknown> {
  return checked(postJson('/admin-api/system/lawuser-position-apply/update', body, { loading: true }), codeOkWithData)
}

export function getPlatformAdminLaworgPage(body: FirmSearchBody): ApiResult<CertificationPage<FirmRecord>> {
  return checked(
    postJson<CertificationPage<FirmRecord>>('/admin-api/system/tenant/laworg/platform-admin/page', body, { loading: true }),
    codeOkWithData,
  )
}

// real-name verification at the e-signature service

export function verifyUserWithPlatform(platformId: Id): ApiResult<unknown> {
  return checked(getJson('/admin-api/system/fdd/laworg/verify/user-with-platform', { platformId }, { loading: true }), codeOkWithData)
}

// service areas

/** The lawyer's service region as sent: `id` empty for a new one; province fields carry the city's for a municipality. */
export interface ServiceAddress {
  id: Id | ''
  userId: Id | ''
  businessId: Id | ''
  businessModule: 'User'
  businessType: 'Lawyer'
  provinceDm: string
  provinceMc: string
  cityDm: string
  cityMc: string
  streetDm: string
  streetMc: string
}

export interface AddressQuery {
  businessId: Id | ''
  businessModule: 'User'
  system: 'System'
  businessType: 'Lawyer'
}

export function createAddress(body: ServiceAddress): ApiResult<unknown> {
  return checked(postJson('/admin-api/system/address/create', body, { loading: true }), codeOk)
}

export function selectAddressByBusiness(body: AddressQuery): ApiResult<Array<Partial<ServiceAddress>>> {
  return checked(postJson<Array<Partial<ServiceAddress>>>('/admin-api/system/address/select-by-business', body, { loading: true }), codeOkWithData)
}

export function updateAddress(body: ServiceAddress): ApiResult<unknown> {
  return checked(postJson('/admin-api/system/address/update', body, { loading: true }), codeOk)
}

// dictionary

/** The envelope of a dictionary read; never renews the token. */
export function getDictDataByType(type: string): ApiResult<DictEntry[]> {
  return checked(getDictData<DictEntry[]>({ type }), codeOkWithData)
}

/** The entries of a dictionary type in the server's order, or nothing when the read failed. */
export async function loadDict(type: string): Promise<DictEntry[] | undefined> {
  const envelope = await getDictDataByType(type)
  return envelope && Array.isArray(envelope.data) ? envelope.data : undefined
}
