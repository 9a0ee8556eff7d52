// Endpoints of the server's system module: sign-in, tokens and firm switch, the user's own
// profile and preferences, certification applications, service areas and the dictionary.
import { getJson, postJson, postQuery, type ApiResult } from '@/tools/net/request'
import { checked, codeOk, codeOkWithData, type CheckedOptions } from '@/tools/net/success'
import {
  anything,
  createdId,
  id,
  ignored,
  invalid,
  list,
  literal,
  maybe,
  number,
  numberOrText,
  optional,
  optionalCode,
  optionalNumber,
  optionalText,
  page,
  record,
  reviewedShape,
  text,
  textOrEmpty,
  type Decoder,
  type Page,
} from '@/tools/net/api/decode'
import {
  type ChangeLaworgReply,
  type FileRef,
  type FirmRecord,
  type Id,
  type LoginReply,
  type MineDetail,
  type MineLawOrg,
  type MineLawUser,
  type MsgSetting,
  type PositionApply,
  type PracticeApply,
  type ServiceAddress,
  type TenantEntry,
  type VerificationPage,
} from '@/tools/net/api/types'

export type {
  ChangeLaworgReply,
  DictEntry,
  FirmRecord,
  LoginReply,
  LoginTokens,
  MineDetail,
  MineLawOrg,
  MineLawUser,
  MsgKind,
  MsgSetting,
  PositionApply,
  PracticeApply,
  ServiceAddress,
  TenantEntry,
} from '@/tools/net/api/types'

/** A page of either certification's applications, or of the firm search. */
export type CertificationPage<T> = Page<T>

// decoders of the replies

export const tenantEntryDecoder: Decoder<TenantEntry> = /* @__PURE__ */ record<TenantEntry>({
  tenantId: id,
  name: optionalText,
  fddCompanyName: optionalText,
})

/** An access token: never empty. */
const token: Decoder<string> = (value) => (typeof value === 'string' && value !== '' ? value : invalid)

export const loginReplyDecoder: Decoder<LoginReply> = /* @__PURE__ */ record<LoginReply>({
  tenantId: id,
  userId: id,
  accessToken: token,
  refreshToken: text,
  expiresTime: number,
  tenants: maybe(list(tenantEntryDecoder)),
})

export const changeLaworgReplyDecoder: Decoder<ChangeLaworgReply> = /* @__PURE__ */ record<ChangeLaworgReply>({
  userId: id,
  accessToken: token,
  refreshToken: text,
  expiresTime: number,
})

const mineLawUserDecoder = /* @__PURE__ */ record<MineLawUser>({
  expertAreaCodes: optionalText,
  expertAreaNames: optionalText,
  fddPersonId: optionalText,
  fddPersonName: optionalText,
  fddIdCard: optionalText,
  practiceIsVerify: optionalNumber,
  isBind: optionalNumber,
  fddIsVerify: optionalNumber,
  homePage: optionalText,
  intro: optionalText,
  positionIsVerify: optionalNumber,
  positionName: optionalText,
  practiceCertno: optionalText,
  practice: anything,
  position: anything,
})

const mineLawOrgDecoder = /* @__PURE__ */ record<MineLawOrg>({
  createTime: optionalCode,
  name: optionalText,
  type: optionalCode,
  no: optionalText,
  intro: optionalText,
  fddCompanyId: optionalText,
  fddCompanyName: optionalText,
  fddCreditNo: optionalText,
  fddLegalName: optionalText,
})

export const mineDetailDecoder: Decoder<MineDetail> = /* @__PURE__ */ record<MineDetail>({
  id: maybe(id),
  nickname: maybe(text),
  avatar: maybe(text),
  mobile: maybe(text),
  userType: maybe(numberOrText),
  imUserId: optionalText,
  imUserSig: optionalText,
  tenantId: optionalCode,
  lawuser: optional(mineLawUserDecoder),
  laworg: optional(mineLawOrgDecoder),
})

export const msgSettingDecoder: Decoder<MsgSetting> = /* @__PURE__ */ record<MsgSetting>({
  type: literal('SMS', 'IM', 'NotifyMessage', 'EMAIL'),
  clear: literal(0, 1),
  // a kind without a receiver sends none
  receiver: textOrEmpty,
})

export const practiceApplyDecoder: Decoder<PracticeApply> = /* @__PURE__ */ record<PracticeApply>({
  id,
  certno: optionalText,
  lawfirmId: optionalCode,
  lawfirmName: optionalText,
  customerLawfirmId: optionalCode,
  customerLawfirmName: optionalText,
  createTime: optionalCode,
  ...reviewedShape,
})

export const positionApplyDecoder: Decoder<PositionApply> = /* @__PURE__ */ record<PositionApply>({
  id,
  positionId: optionalCode,
  positionName: optionalText,
  lawfirmId: optionalCode,
  lawfirmName: optionalText,
  createTime: optionalCode,
  ...reviewedShape,
})

export const firmRecordDecoder: Decoder<FirmRecord> = /* @__PURE__ */ record<FirmRecord>({ id, name: text })

/** The service region as loaded: any field may be missing. */
export const storedAddressDecoder: Decoder<Partial<ServiceAddress>> = /* @__PURE__ */ record<Partial<ServiceAddress>>({
  id: maybe(numberOrText),
  userId: maybe(numberOrText),
  businessId: maybe(numberOrText),
  businessModule: maybe(literal('User')),
  businessType: maybe(literal('Lawyer')),
  provinceDm: maybe(text),
  provinceMc: maybe(text),
  cityDm: maybe(text),
  cityMc: maybe(text),
  streetDm: maybe(text),
  streetMc: maybe(text),
})

export const verificationPageDecoder: Decoder<VerificationPage> = /* @__PURE__ */ record<VerificationPage>({ url: optionalText })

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

export { DictType, getDictDataByType, loadDict, type DictTypeCode } from '@/tools/net/api/dict'

// one decoder per list shape, built once
const tenantEntries = /* @__PURE__ */ list(tenantEntryDecoder)
const msgSettings = /* @__PURE__ */ list(msgSettingDecoder)
const practicePage = /* @__PURE__ */ page(practiceApplyDecoder)
const positionPage = /* @__PURE__ */ page(positionApplyDecoder)
const firmPage = /* @__PURE__ */ page(firmRecordDecoder)
const storedAddresses = /* @__PURE__ */ list(storedAddressDecoder)

// sign-in, tokens and firm switch

export function sendSmsCode(body: SendSmsCodeBody): ApiResult<null> {
  return checked(postJson('/admin-api/system/auth/send-sms-code', body, { loading: true }), codeOkWithData, ignored)
}

export function smsLogin(body: SmsLoginBody, options: CheckedOptions = {}): ApiResult<LoginReply> {
  return checked(postJson('/admin-api/system/auth/sms-login', body, { loading: true }), codeOkWithData, loginReplyDecoder, options)
}

export function loginWithMobile(body: PasswordLoginBody): ApiResult<LoginReply> {
  return checked(postJson('/admin-api/system/auth/login-with-mobile', body, { loading: true }), codeOkWithData, loginReplyDecoder)
}

export function register(body: RegisterBody): ApiResult<null> {
  return checked(postJson('/admin-api/system/auth/register', body, { loading: true }), codeOk, ignored)
}

export { logout } from '@/tools/net/api/signOut'

export function getMineTenantList(): ApiResult<TenantEntry[]> {
  return checked(getJson('/admin-api/system/auth/get-mine-tenant-list', {}, { loading: true }), codeOkWithData, tenantEntries)
}

export function changeLaworg(tenantId: Id): ApiResult<ChangeLaworgReply> {
  return checked(postQuery('/admin-api/system/auth/change-laworg', { tenantId }, { loading: true }), codeOkWithData, changeLaworgReplyDecoder)
}

// the user's own profile and preferences

export function getMineDetail(): ApiResult<MineDetail> {
  return checked(getJson('/admin-api/system/user/laworg/get-mine-detail', {}), codeOkWithData, mineDetailDecoder)
}

/** Only the fields being changed. */
export interface UpdateMineBody {
  avatar?: string
  expertAreaCodes?: string
  expertAreaNames?: string
  homePage?: string
  intro?: string
}

export function updateMine(body: UpdateMineBody): ApiResult<null> {
  return checked(postJson('/admin-api/system/user/laworg/laworg-user/update-mine', body, { loading: true }), codeOkWithData, ignored)
}

export function resetPassword(body: ResetPasswordBody): ApiResult<null> {
  return checked(postJson('/admin-api/system/user/laworg/reset-password', body, { loading: true }), codeOk, ignored)
}

/** The code sent to the account's own number (scene 11); the account is the token's. */
export interface CancelApplyBody {
  code: string
}

/** Files the request to cancel the account; staff complete it. */
export function createCancelApply(body: CancelApplyBody): ApiResult<Id | null> {
  return checked(postJson('/admin-api/system/user/laworg/cancel-apply/create', body, { loading: true }), codeOk, createdId)
}

export interface FeedbackBody {
  content: string
}

/** A comment from the feedback form; also sent before a sign-in. */
export function createFeedback(body: FeedbackBody): ApiResult<Id | null> {
  return checked(postJson('/admin-api/system/feedback/create', body, { loading: true }), codeOk, createdId)
}

export function getMsgType(): ApiResult<MsgSetting[]> {
  return checked(postJson('/admin-api/system/user/get-msg-type', {}, { loading: true }), codeOkWithData, msgSettings)
}

export function saveMsgType(body: MsgSetting): ApiResult<null> {
  return checked(postJson('/admin-api/system/user/save-msg-type', body, { loading: true }), codeOkWithData, ignored)
}

// certification applications and the firm search

/** The list request of either certification; `userId` is the stored "user-id". */
export interface CertificationListBody {
  userId: Id
  userType: 2
  pageNo: number
  pageSize: number
}

export interface PracticeApplyBody {
  certno: string
  /** The chosen firm's id, or the empty text for a firm named by hand. */
  customerLawfirmId: Id
  customerLawfirmName: string
  files: FileRef[]
}

export interface PositionApplyBody {
  positionId: Id
  positionName: string
  lawfirmName: string
  lawfirmId: Id
  files: FileRef[]
}

export interface FirmSearchBody {
  pageNo: 1
  pageSize: 50
  name: string
}

export function createPracticeApply(body: PracticeApplyBody): ApiResult<Id> {
  return checked(postJson('/admin-api/system/lawuser-practice-apply/create', body, { loading: true }), codeOkWithData, id)
}

export function getMinePracticeApplyList(body: CertificationListBody): ApiResult<CertificationPage<PracticeApply>> {
  return checked(
    postJson('/admin-api/system/lawuser-practice-apply/get-mine-list', body, { loading: true }),
    codeOkWithData,
    practicePage,
  )
}

export function selectPracticeApplyByIdWithPermission(id: Id): ApiResult<PracticeApply> {
  return checked(
    getJson('/admin-api/system/lawuser-practice-apply/select-by-id-with-permission', { id }, { loading: true }),
    codeOkWithData,
    practiceApplyDecoder,
  )
}

/** The application as loaded, with the form's fields and its photos replaced. */
export function updatePracticeApply(body: PracticeApply & PracticeApplyBody): ApiResult<null> {
  return checked(postJson('/admin-api/system/lawuser-practice-apply/update', body, { loading: true }), codeOkWithData, ignored)
}

export function createPositionApply(body: PositionApplyBody): ApiResult<Id> {
  return checked(postJson('/admin-api/system/lawuser-position-apply/create', body, { loading: true }), codeOkWithData, id)
}

export function getMinePositionApplyList(body: CertificationListBody): ApiResult<CertificationPage<PositionApply>> {
  return checked(
    postJson('/admin-api/system/lawuser-position-apply/get-mine-list', body, { loading: true }),
    codeOkWithData,
    positionPage,
  )
}

export function selectPositionApplyByIdWithPermission(id: Id): ApiResult<PositionApply> {
  return checked(
    getJson('/admin-api/system/lawuser-position-apply/select-by-id-with-permission', { id }, { loading: true }),
    codeOkWithData,
    positionApplyDecoder,
  )
}

/** The application as loaded, with the position and its photo replaced; the firm stays the application's. */
export function updatePositionApply(body: PositionApply & Pick<PositionApplyBody, 'positionId' | 'positionName' | 'files'>): ApiResult<null> {
  return checked(postJson('/admin-api/system/lawuser-position-apply/update', body, { loading: true }), codeOkWithData, ignored)
}

export function getPlatformAdminLaworgPage(body: FirmSearchBody): ApiResult<CertificationPage<FirmRecord>> {
  return checked(
    postJson('/admin-api/system/tenant/laworg/platform-admin/page', body, { loading: true }),
    codeOkWithData,
    firmPage,
  )
}

// real-name verification at the e-signature service

export function verifyUserWithPlatform(platformId: Id): ApiResult<VerificationPage> {
  return checked(getJson('/admin-api/system/fdd/laworg/verify/user-with-platform', { platformId }, { loading: true }), codeOkWithData, verificationPageDecoder)
}

// service areas

export interface AddressQuery {
  businessId: Id | ''
  businessModule: 'User'
  system: 'System'
  businessType: 'Lawyer'
}

export function createAddress(body: ServiceAddress): ApiResult<null> {
  return checked(postJson('/admin-api/system/address/create', body, { loading: true }), codeOk, ignored)
}

export function selectAddressByBusiness(body: AddressQuery): ApiResult<Array<Partial<ServiceAddress>>> {
  return checked(postJson('/admin-api/system/address/select-by-business', body, { loading: true }), codeOkWithData, storedAddresses)
}

export function updateAddress(body: ServiceAddress): ApiResult<null> {
  return checked(postJson('/admin-api/system/address/update', body, { loading: true }), codeOk, ignored)
}
