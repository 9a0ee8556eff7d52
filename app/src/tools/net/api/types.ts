// The records that travel on the wire and between screens, as the server sends them, each with
// the decoder its API functions read a reply with: the API functions and the screens share these,
// so the catalogue needs no component or rule. Optional fields may come missing or null; fields
// the app does not name are kept as sent. Decoders are pure, so a screen's bundle carries only
// the ones its API functions use.
import {
  anything,
  id,
  invalid,
  list,
  literal,
  number,
  numberOrText,
  optional,
  record,
  text,
  type Decoder,
} from '@/tools/net/api/decode'

export type Id = string | number

const optionalText = optional(text)
const optionalNumber = optional(number)
const optionalCode = optional(numberOrText)

/** A registered attachment as the server returns it. */
export interface BusinessFile {
  id?: Id
  fileName: string
  path: string
  ext?: string
  businessId?: Id
  businessModule?: string
  businessFileType?: string
}

export const businessFileDecoder: Decoder<BusinessFile> = /* @__PURE__ */ record<BusinessFile>({
  id: optional(id) as Decoder<Id | undefined>,
  fileName: text,
  path: text,
  ext: optionalText as Decoder<string | undefined>,
  businessId: optionalCode as Decoder<Id | undefined>,
  businessModule: optionalText as Decoder<string | undefined>,
  businessFileType: optionalText as Decoder<string | undefined>,
})

/** One entry of the `files` list of a create or update request. */
export interface FileRef {
  fileName: string
  /** The upload name of a local picture; documents and loaded entries have none. */
  name?: string
  path?: string
  businessFileType: string
  businessModule: string
  isFddSign?: 0 | 1
}

/** A party of a case or contract. */
export interface Stakeholder {
  /** "Main" (the client), "Agent" (the client's agent) or "Lawyer". */
  stakeholderType: string
  type?: string | null
  personUserId?: Id | null
  /** 1 for a client (member), 2 for a lawyer. */
  personUserType?: number | string | null
  personCustomerName?: string | null
  personName?: string | null
  personNickname?: string | null
  personMobile?: string | null
  personCustomerMobile?: string | null
  personIsExtsign?: number | null
  lawfirmName?: string | null
}

export const stakeholderDecoder: Decoder<Stakeholder> = /* @__PURE__ */ record<Stakeholder>({
  stakeholderType: text,
  type: optionalText,
  personUserId: optionalCode,
  personUserType: optionalCode,
  personCustomerName: optionalText,
  personName: optionalText,
  personNickname: optionalText,
  personMobile: optionalText,
  personCustomerMobile: optionalText,
  personIsExtsign: optionalNumber,
  lawfirmName: optionalText,
})

const stakeholders = /* @__PURE__ */ optional(list(stakeholderDecoder))

/** A case (委托) as the server returns it, kept whole and handed between the case screens; the app reads these fields. */
export interface Entrust {
  id: Id
  name?: string | null
  intro?: string | null
  typeCode?: Id | null
  typeName?: string | null
  location?: string | null
  createTime?: string | number | null
  saje?: number | string | null
  lawyerBrokerTypeCode?: Id | null
  lawyerBrokerTypeName?: string | null
  agentRate?: number | string | null
  lawyerYjlsf?: number | string | null
  ssfZffsCode?: Id | null
  ssfZffsName?: string | null
  ssfPtdfssf?: number | string | null
  closeTime?: string | number | null
  stakeholders?: Stakeholder[] | null
}

export const entrustDecoder: Decoder<Entrust> = /* @__PURE__ */ record<Entrust>({
  id,
  name: optionalText,
  intro: optionalText,
  typeCode: optionalCode,
  typeName: optionalText,
  location: optionalText,
  createTime: optionalCode,
  saje: optionalCode,
  lawyerBrokerTypeCode: optionalCode,
  lawyerBrokerTypeName: optionalText,
  agentRate: optionalCode,
  lawyerYjlsf: optionalCode,
  ssfZffsCode: optionalCode,
  ssfZffsName: optionalText,
  ssfPtdfssf: optionalCode,
  closeTime: optionalCode,
  stakeholders,
})

/** The state a reviewed record is in, and the workflow that reviews it. */
export interface Reviewed {
  businessStatus?: string | null
  processInstanceId?: string | number | null
}

const reviewedShape = { businessStatus: optionalText, processInstanceId: optionalCode }

/** A contract of a case as the server returns it. */
export interface Contract extends Reviewed {
  id: Id
  ajId?: Id | null
  contractTypeCode?: Id | null
  contractTypeName?: string | null
  lawfirmNo?: string | null
  totalPrice?: number | string | null
  createTime?: string | number | null
  rejectVal?: string | null
  stakeholders?: Stakeholder[] | null
}

export const contractDecoder: Decoder<Contract> = /* @__PURE__ */ record<Contract>({
  id,
  ajId: optionalCode,
  contractTypeCode: optionalCode,
  contractTypeName: optionalText,
  lawfirmNo: optionalText,
  totalPrice: optionalCode,
  createTime: optionalCode,
  rejectVal: optionalText,
  stakeholders,
  ...reviewedShape,
})

/** Where the contract document to open is stored now. */
export interface ContractFileAddress {
  path?: string | null
}

export const contractFileAddressDecoder: Decoder<ContractFileAddress> = /* @__PURE__ */ record<ContractFileAddress>({ path: optionalText })

/** A case's application to close it, as the server returns it. */
export interface CloseApply extends Reviewed {
  id: Id
  ajId?: Id
  content?: string | null
  files?: FileRef[] | null
  applyUsername?: string | null
  applyUserNickname?: string | null
  createTime?: string | number | null
  closeTime?: string | number | null
}

export const closeApplyDecoder: Decoder<CloseApply> = /* @__PURE__ */ record<CloseApply>({
  id,
  ajId: optionalCode as Decoder<Id | undefined>,
  content: optionalText,
  // sent back as loaded with an update; the app reads none of its fields
  files: optional(list(anything)) as Decoder<FileRef[] | null | undefined>,
  applyUsername: optionalText,
  applyUserNickname: optionalText,
  createTime: optionalCode,
  closeTime: optionalCode,
  ...reviewedShape,
})

/** The client's evaluation of a case. */
export interface CaseComment {
  userAvatar?: string | null
  userNickname?: string | null
  content?: string | null
  createTime?: string | number | null
  scores?: number | string | null
  professionScores?: number | string | null
  benefitScores?: number | string | null
  efficiencyScores?: number | string | null
  /** The chips the client picked; entries that are not text are not shown. */
  selectionNameList?: unknown[] | null
}

export const caseCommentDecoder: Decoder<CaseComment> = /* @__PURE__ */ record<CaseComment>({
  userAvatar: optionalText,
  userNickname: optionalText,
  content: optionalText,
  createTime: optionalCode,
  scores: optionalCode,
  professionScores: optionalCode,
  benefitScores: optionalCode,
  efficiencyScores: optionalCode,
  selectionNameList: optional(list(anything)),
})

/** A follow-up note of a case. */
export interface FollowUpRecord {
  id: Id
  content?: string | null
  statusName?: string | null
  createTime?: number | string | null
}

export const followUpRecordDecoder: Decoder<FollowUpRecord> = /* @__PURE__ */ record<FollowUpRecord>({
  id,
  content: optionalText,
  statusName: optionalText,
  createTime: optionalCode,
})

/** A payment order of a case: a lawyer fee or a reimbursement. */
export interface PayOrder extends Reviewed {
  id: Id
  businessModule?: string
  businessId?: Id
  expenseType?: number
  typeCode?: string
  typeName?: string
  amount?: number | string | null
  reason?: string | null
  createTime?: number | string | null
  paidTime?: number | string | null
  isPaid?: number | string | null
}

export const payOrderDecoder: Decoder<PayOrder> = /* @__PURE__ */ record<PayOrder>({
  id,
  businessModule: optionalText as Decoder<string | undefined>,
  businessId: optionalCode as Decoder<Id | undefined>,
  expenseType: optionalNumber as Decoder<number | undefined>,
  typeCode: optionalText as Decoder<string | undefined>,
  typeName: optionalText as Decoder<string | undefined>,
  amount: optionalCode,
  reason: optionalText,
  createTime: optionalCode,
  paidTime: optionalCode,
  isPaid: optionalCode,
  ...reviewedShape,
})

/** A litigation result of a case. */
export interface SuitFeedbackRecord extends Reviewed {
  id: Id
  feedbackCode?: Id | null
  feedbackName?: string | null
  suitStageCode?: Id | null
  suitStageName?: string | null
  feedbackStageCode?: Id | null
  feedbackStageName?: string | null
  courtName?: string | null
  feedbackTime?: number | null
  createTime?: number | string | null
  content?: string | null
}

export const suitFeedbackRecordDecoder: Decoder<SuitFeedbackRecord> = /* @__PURE__ */ record<SuitFeedbackRecord>({
  id,
  feedbackCode: optionalCode,
  feedbackName: optionalText,
  suitStageCode: optionalCode,
  suitStageName: optionalText,
  feedbackStageCode: optionalCode,
  feedbackStageName: optionalText,
  courtName: optionalText,
  feedbackTime: optionalNumber,
  createTime: optionalCode,
  content: optionalText,
  ...reviewedShape,
})

/** A task of a record's review; the second one carries the reviewer's reason. */
export interface WorkflowTask {
  reason?: string | null
}

export const workflowTaskDecoder: Decoder<WorkflowTask> = /* @__PURE__ */ record<WorkflowTask>({ reason: optionalText })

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

export const tenantEntryDecoder: Decoder<TenantEntry> = /* @__PURE__ */ record<TenantEntry>({
  tenantId: id,
  name: optionalText,
  fddCompanyName: optionalText,
})

export interface LoginReply extends LoginTokens {
  /** The law firms the user belongs to. */
  tenants?: TenantEntry[]
}

/** An access token: never empty. */
const token: Decoder<string> = (value) => (typeof value === 'string' && value !== '' ? value : invalid)

export const loginReplyDecoder: Decoder<LoginReply> = /* @__PURE__ */ record<LoginReply>({
  tenantId: id,
  userId: id,
  accessToken: token,
  refreshToken: text,
  expiresTime: number,
  tenants: optional(list(tenantEntryDecoder)) as Decoder<TenantEntry[] | undefined>,
})

export interface ChangeLaworgReply {
  userId: Id
  accessToken: string
  refreshToken: string
  expiresTime: number
}

export const changeLaworgReplyDecoder: Decoder<ChangeLaworgReply> = /* @__PURE__ */ record<ChangeLaworgReply>({
  userId: id,
  accessToken: token,
  refreshToken: text,
  expiresTime: number,
})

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

export const mineDetailDecoder: Decoder<MineDetail> = /* @__PURE__ */ record<MineDetail>({
  id: optional(id) as Decoder<Id | undefined>,
  nickname: optionalText as Decoder<string | undefined>,
  avatar: optionalText as Decoder<string | undefined>,
  mobile: optionalText as Decoder<string | undefined>,
  userType: optionalCode as Decoder<number | string | undefined>,
  imUserId: optionalText,
  imUserSig: optionalText,
  tenantId: optionalCode,
  lawuser: optional(mineLawUserDecoder),
  laworg: optional(mineLawOrgDecoder),
})

/** A server dictionary entry. */
export interface DictEntry {
  id: number
  label: string
  value: string
}

export const dictEntryDecoder: Decoder<DictEntry> = /* @__PURE__ */ record<DictEntry>({ id: number, label: text, value: text })

export type MsgKind = 'SMS' | 'IM' | 'NotifyMessage' | 'EMAIL'

/** One kind of notification: `clear` 1 on, 0 off; `receiver` the mobile (SMS) or address (EMAIL), else empty. */
export interface MsgSetting {
  type: MsgKind
  clear: 0 | 1
  receiver: string
}

export const msgSettingDecoder: Decoder<MsgSetting> = /* @__PURE__ */ record<MsgSetting>({
  type: literal('SMS', 'IM', 'NotifyMessage', 'EMAIL'),
  clear: literal(0, 1),
  // a kind without a receiver sends none
  receiver: optionalText as Decoder<string>,
})

/** A practice certification application (`PracticeApply`), as the server returns it. */
export interface PracticeApply extends Reviewed {
  id: Id
  certno?: string | null
  lawfirmId?: Id | null
  lawfirmName?: string | null
  customerLawfirmId?: Id | null
  customerLawfirmName?: string | null
  createTime?: string | number | null
}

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

/** A position certification application (`PositionApply`). */
export interface PositionApply extends Reviewed {
  id: Id
  positionId?: Id | null
  positionName?: string | null
  lawfirmId?: Id | null
  lawfirmName?: string | null
  createTime?: string | number | null
}

export const positionApplyDecoder: Decoder<PositionApply> = /* @__PURE__ */ record<PositionApply>({
  id,
  positionId: optionalCode,
  positionName: optionalText,
  lawfirmId: optionalCode,
  lawfirmName: optionalText,
  createTime: optionalCode,
  ...reviewedShape,
})

/** A firm of the firm search: at least its id and name. */
export interface FirmRecord {
  id: Id
  name: string
}

export const firmRecordDecoder: Decoder<FirmRecord> = /* @__PURE__ */ record<FirmRecord>({ id, name: text })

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

/** The service region as loaded: any field may be missing. */
export const storedAddressDecoder: Decoder<Partial<ServiceAddress>> = /* @__PURE__ */ record<Partial<ServiceAddress>>({
  id: optionalCode as Decoder<Id | undefined>,
  userId: optionalCode as Decoder<Id | undefined>,
  businessId: optionalCode as Decoder<Id | undefined>,
  businessModule: optional(literal('User')) as Decoder<'User' | undefined>,
  businessType: optional(literal('Lawyer')) as Decoder<'Lawyer' | undefined>,
  provinceDm: optionalText as Decoder<string | undefined>,
  provinceMc: optionalText as Decoder<string | undefined>,
  cityDm: optionalText as Decoder<string | undefined>,
  cityMc: optionalText as Decoder<string | undefined>,
  streetDm: optionalText as Decoder<string | undefined>,
  streetMc: optionalText as Decoder<string | undefined>,
})

/** A platform user found by mobile; `member` is there when he is a registered client. */
export interface MemberLookup {
  id?: Id | null
  mobile?: string | null
  member?: {
    userId: Id
    personName?: string | null
    mobile?: string | null
  } | null
}

export const memberLookupDecoder: Decoder<MemberLookup> = /* @__PURE__ */ record<MemberLookup>({
  id: optionalCode,
  mobile: optionalText,
  member: optional(record({ userId: id, personName: optionalText, mobile: optionalText })),
})

/** The signed-in lawyer's IM identity and the signature for signing in to the IM service. */
export interface MineUserSig {
  imUserId: string
  userSig: string
}

export const mineUserSigDecoder: Decoder<MineUserSig> = /* @__PURE__ */ record<MineUserSig>({ imUserId: text, userSig: text })

/** The e-signature service's verification page, as line-broken Base64 text. */
export interface VerificationPage {
  url?: string | null
}

export const verificationPageDecoder: Decoder<VerificationPage> = /* @__PURE__ */ record<VerificationPage>({ url: optionalText })
