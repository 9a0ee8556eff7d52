// The records that travel on the wire and between screens, as the server sends them: the API
// functions decode each reply into these once, and the screens share them, so the catalogue needs
// no component or rule. Optional fields may come missing or null; fields the app does not name
// are kept as sent.
export type Id = string | number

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

/** The state a reviewed record is in, and the workflow that reviews it. */
export interface Reviewed {
  businessStatus?: string | null
  processInstanceId?: string | number | null
}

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

/** Where the contract document to open is stored now. */
export interface ContractFileAddress {
  path?: string | null
}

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

/** A follow-up note of a case. */
export interface FollowUpRecord {
  id: Id
  content?: string | null
  statusName?: string | null
  createTime?: number | string | null
}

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

/** A task of a record's review; the second one carries the reviewer's reason. */
export interface WorkflowTask {
  reason?: string | null
}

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

/** A server dictionary entry. */
export interface DictEntry {
  id: number
  label: string
  value: string
}

export type MsgKind = 'SMS' | 'IM' | 'NotifyMessage' | 'EMAIL'

/** One kind of notification: `clear` 1 on, 0 off; `receiver` the mobile (SMS) or address (EMAIL), else empty. */
export interface MsgSetting {
  type: MsgKind
  clear: 0 | 1
  receiver: string
}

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

/** A position certification application (`PositionApply`). */
export interface PositionApply extends Reviewed {
  id: Id
  positionId?: Id | null
  positionName?: string | null
  lawfirmId?: Id | null
  lawfirmName?: string | null
  createTime?: string | number | null
}

/** A firm of the firm search: at least its id and name. */
export interface FirmRecord {
  id: Id
  name: string
}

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

/** The signed-in lawyer's IM identity and the signature for signing in to the IM service. */
export interface MineUserSig {
  imUserId: string
  userSig: string
}

/** The e-signature service's verification page, as line-broken Base64 text. */
export interface VerificationPage {
  url?: string | null
}
