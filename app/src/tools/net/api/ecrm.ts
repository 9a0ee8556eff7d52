// Endpoints of the case domain: cases, closing, comments, contracts, business files,
// follow-ups, payment orders and litigation results.
import { getJson, postJson, postQuery, type ApiResult } from '@/tools/net/request'
import { checked, codeOk, codeOkWithContent, codeOkWithData } from '@/tools/net/success'
import {
  anything,
  boolean,
  createdId,
  id,
  ignored,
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
  type Decoder,
  type Page,
} from '@/tools/net/api/decode'
import type {
  BusinessFile,
  CaseComment,
  CloseApply,
  Contract,
  ContractFileAddress,
  Entrust,
  FileRef,
  FollowUpRecord,
  Id,
  PayOrder,
  Stakeholder,
  SuitFeedbackRecord,
} from '@/tools/net/api/types'

// decoders of the replies

export const businessFileDecoder: Decoder<BusinessFile> = /* @__PURE__ */ record<BusinessFile>({
  id: maybe(id),
  fileName: text,
  path: text,
  ext: maybe(text),
  businessId: maybe(numberOrText),
  businessModule: maybe(text),
  businessFileType: maybe(text),
})

/**
 * Only `stakeholderType` is required. The rest may be missing or null, but a present value of the
 * wrong type, such as a number in `personMobile`, still refuses the whole stakeholder.
 */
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

/**
 * `maybe` turns a null into undefined, so an entry with `path: null` comes back as a copy while
 * one without `path` comes back as the same object. `isFddSign` takes the numbers 0 and 1 only;
 * the text '1' makes the entry invalid.
 */
const fileRefDecoder: Decoder<FileRef> = /* @__PURE__ */ record<FileRef>({
  fileName: text,
  name: maybe(text),
  path: maybe(text),
  businessFileType: text,
  businessModule: text,
  isFddSign: maybe(literal(0, 1)),
})

/**
 * Shared by cases and contracts. A missing or null list passes as it is, so readers must allow for
 * both. One bad stakeholder makes the list invalid, and with it the case or contract that holds
 * it.
 */
const stakeholders = /* @__PURE__ */ optional(list(stakeholderDecoder))

/**
 * `id` is the one field that must be present. The `optionalCode` fields keep the type they came
 * with: a `saje` of '1.5' stays a text and 1.5 stays a number, so code that compares or adds them
 * must convert first.
 */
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

/**
 * The spread of `reviewedShape` adds `businessStatus` and `processInstanceId`, both of which may
 * be missing or null.
 */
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

/**
 * `path` may be missing or null in a reply that decodes well, so a caller must check it before
 * opening the file.
 */
export const contractFileAddressDecoder: Decoder<ContractFileAddress> = /* @__PURE__ */ record<ContractFileAddress>({ path: optionalText })

/**
 * Absence is handled in two ways here: a null `ajId` becomes undefined, while a null `files` stays
 * null. One file entry without its `fileName`, `businessFileType` or `businessModule` refuses the
 * whole application.
 */
export const closeApplyDecoder: Decoder<CloseApply> = /* @__PURE__ */ record<CloseApply>({
  id,
  ajId: maybe(numberOrText),
  content: optionalText,
  files: optional(list(fileRefDecoder)),
  applyUsername: optionalText,
  applyUserNickname: optionalText,
  createTime: optionalCode,
  closeTime: optionalCode,
  ...reviewedShape,
})

/**
 * No field is required, so even an empty object decodes. `selectionNameList` must be a list when
 * present, but its entries are not checked, and a reader has to test their type itself.
 */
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

export const followUpRecordDecoder: Decoder<FollowUpRecord> = /* @__PURE__ */ record<FollowUpRecord>({
  id,
  content: optionalText,
  statusName: optionalText,
  createTime: optionalCode,
})

/**
 * `expenseType` must be a number when present, so '1' refuses the order, whereas `isPaid` takes a
 * number or a text. A plain truth test on `isPaid` would misread the text '0', which is truthy.
 */
export const payOrderDecoder: Decoder<PayOrder> = /* @__PURE__ */ record<PayOrder>({
  id,
  businessModule: maybe(text),
  businessId: maybe(numberOrText),
  expenseType: maybe(number),
  typeCode: maybe(text),
  typeName: maybe(text),
  amount: optionalCode,
  reason: optionalText,
  createTime: optionalCode,
  paidTime: optionalCode,
  isPaid: optionalCode,
  ...reviewedShape,
})

/**
 * `feedbackTime` accepts only a number, while `createTime` may also be a text. A `feedbackTime`
 * sent as text refuses the record, and with it any list the record is in.
 */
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

// cases

/** A place of a case: Dm is the code, Mc the name. */
export interface CaseAddress {
  businessModule: string
  businessType: string
  provinceDm: string
  provinceMc?: string
  cityDm: string
  cityMc: string
  areaDm?: string
  areaMc?: string
}

/** The body of a new case; the server reads the fields in this order. */
export interface CreateCaseBody {
  /**
   * The type does not enforce the order of the fields, since TypeScript accepts an object's
   * properties in any order. Whoever builds the body has to write them in this sequence.
   */
  typeCode: Id
  typeName: string
  name: string
  intro: string
  lawyerBrokerTypeCode: Id
  lawyerBrokerTypeName: string
  /**
   * Nullable but not optional: the key has to be there, with null for no value. `ssfZffsCode` and
   * `ssfZffsName` work the other way round and may be left out, but not set to null.
   */
  saje: string | null
  lawyerYjlsf: string | null
  ssfZffsCode?: Id
  ssfZffsName?: string
  agentRate: string | null
  /**
   * The type admits nothing but null, so the key is part of every body and an amount here does not
   * compile.
   */
  agentJe: null
  stakeholders: Stakeholder[]
  addresses: CaseAddress[]
  files: FileRef[] | null
}

export interface CasePageBody {
  pageNo: number
  pageSize: number
  stakeholders: Array<{ personUserId: Id; personUserType: number }>
}

export type CasePage = Page<Entrust>

// one decoder per list shape, built once
const casePage = /* @__PURE__ */ page(entrustDecoder)
const closeApplies = /* @__PURE__ */ list(closeApplyDecoder)
const caseComments = /* @__PURE__ */ list(caseCommentDecoder)
const contractPage = /* @__PURE__ */ page(contractDecoder)
const businessFiles = /* @__PURE__ */ list(businessFileDecoder)
/**
 * The page decoders need both a numeric `total` and a `list`. An empty page of { total: 0, list:
 * [] } passes; a bare list does not.
 */
const followUpPage = /* @__PURE__ */ page(followUpRecordDecoder)
const payOrderPage = /* @__PURE__ */ page(payOrderDecoder)
const suitFeedbackRecords = /* @__PURE__ */ list(suitFeedbackRecordDecoder)

/**
 * `createdId` never gives `invalid`, so a reply whose data is true or missing leaves null as the
 * id. Null here means that no id was named, not that the create failed.
 */
export function createAjWithAjsource(body: CreateCaseBody): ApiResult<Id | null> {
  return checked(postJson('/admin-api/ecrm/aj/create-with-ajsource', body, { loading: true }), codeOk, createdId)
}

export function selectAjByIdWithPermission(id: Id): ApiResult<Entrust> {
  return checked(getJson('/admin-api/ecrm/aj/select-by-id-with-permission', { id }, { loading: true }), codeOkWithData, entrustDecoder)
}

/** Unlike every other list, an empty page (empty list or empty object) yields nothing. */
export function selectAjPageForMineView(body: CasePageBody): ApiResult<CasePage> {
  // `casePage` alone would accept { total: 0, list: [] }, so it is the `codeOkWithContent` check
  // that sets this read apart from the other pages. A caller cannot tell an empty result from a
  // failure by the data.
  return checked(postJson('/admin-api/ecrm/aj/select-page-for-mine-view', body, { loading: true }), codeOkWithContent, casePage)
}

// case closing

export function createAjCloseApply(body: object): ApiResult<Id | null> {
  return checked(postJson('/admin-api/ecrm/aj-close-apply/create', body, { loading: true }), codeOk, createdId)
}

/**
 * The query key is `ajid`, all in small letters, while the decoded records carry the case id as
 * `ajId`.
 */
export function selectAjCloseApplyByAjid(ajid: Id): ApiResult<CloseApply[]> {
  return checked(getJson('/admin-api/ecrm/aj-close-apply/select-by-ajid', { ajid }, { loading: true }), codeOkWithData, closeApplies)
}

/**
 * `ignored` gives null whatever the server sends, so `data` says nothing about success; look at
 * the envelope itself.
 */
export function updateAjCloseApply(body: object): ApiResult<null> {
  return checked(postJson('/admin-api/ecrm/aj-close-apply/update', body, { loading: true }), codeOk, ignored)
}

// evaluation

export function selectCommentByBusiness(body: object): ApiResult<CaseComment[]> {
  return checked(postJson('/admin-api/ecrm/comment/select-by-business', body, { loading: true }), codeOkWithData, caseComments)
}

// contracts

export function createContract(body: object): ApiResult<Id | null> {
  return checked(postJson('/admin-api/ecrm/contract/create', body, { loading: true }), codeOk, createdId)
}

export function selectContractByIdWithPermission(id: Id): ApiResult<Contract> {
  return checked(getJson('/admin-api/ecrm/contract/select-by-id-with-permission', { id }, { loading: true }), codeOkWithData, contractDecoder)
}

export function selectContractPageByAjid(body: object): ApiResult<Page<Contract>> {
  return checked(postJson('/admin-api/ecrm/contract/select-page-by-ajid', body, { loading: true }), codeOkWithData, contractPage)
}

/**
 * Unlike the other calls of this module, this one passes no `loading` option.
 */
export function viewContractFile(body: object): ApiResult<ContractFileAddress> {
  return checked(postJson('/admin-api/ecrm/contract/view-contract-file', body), codeOkWithData, contractFileAddressDecoder)
}

// business files

/** Binds a stored file to a business record. */
export interface CreateFileBody {
  fileName: string
  path: string
  businessId: Id
  businessModule: string
  businessFileType: string
}

export interface FilesOfBusinessBody {
  businessId: Id
  businessModule: string
  businessFileType: string
}

/** `data` is the new record. */
export function createFile(body: CreateFileBody): ApiResult<BusinessFile> {
  // This create answers with a whole record instead of an id, so a reply lacking `fileName` or
  // `path` is refused. The record's `id` may still be undefined, which matters to a caller that
  // wants to delete the file later.
  return checked(postJson('/admin-api/ecrm/file/create', body, { loading: true }), codeOkWithData, businessFileDecoder)
}

/** Usable only with a true `data`. */
export function deleteFile(id: Id): ApiResult<boolean> {
  // The `boolean` decoder takes false as readily as true, so the caller has to test the value and
  // not just that a reply came. The id travels through `postQuery`, not as a JSON body.
  return checked(postQuery('/admin-api/ecrm/file/delete', { id }, { loading: true }), codeOkWithData, boolean)
}

/** `data` is the list of the record's files of that kind (possibly empty). */
export function selectFileByBusiness(body: FilesOfBusinessBody): ApiResult<BusinessFile[]> {
  return checked(postJson('/admin-api/ecrm/file/select-by-business', body, { loading: true }), codeOkWithData, businessFiles)
}

// follow-up records

export function createFollowUpRecord(body: object): ApiResult<Id | null> {
  return checked(postJson('/admin-api/ecrm/follow-up-record/create', body, { loading: true }), codeOk, createdId)
}

export function selectFollowUpRecordPageForMineView(body: object): ApiResult<Page<FollowUpRecord>> {
  return checked(postJson('/admin-api/ecrm/follow-up-record/select-page-for-mine-view', body, { loading: true }), codeOkWithData, followUpPage)
}

// payment orders

export function createPayOrder(body: object): ApiResult<Id | null> {
  return checked(postJson('/admin-api/ecrm/pay-order/create', body, { loading: true }), codeOk, createdId)
}

export function selectPayOrderByIdWithPermission(id: Id): ApiResult<PayOrder> {
  return checked(getJson('/admin-api/ecrm/pay-order/select-by-id-with-permission', { id }, { loading: true }), codeOkWithData, payOrderDecoder)
}

export function selectPayOrderPageForMineView(body: object): ApiResult<Page<PayOrder>> {
  return checked(postJson('/admin-api/ecrm/pay-order/select-page-for-mine-view', body, { loading: true }), codeOkWithData, payOrderPage)
}

export function updatePayOrder(body: object): ApiResult<null> {
  return checked(postJson('/admin-api/ecrm/pay-order/update', body, { loading: true }), codeOk, ignored)
}

// litigation results

export function createSuitFeedbackRecord(body: object): ApiResult<Id | null> {
  return checked(postJson('/admin-api/ecrm/suit-feedback-record/create', body, { loading: true }), codeOk, createdId)
}

/**
 * Answers a plain list, not a page: a reply of the form { total, list } would be refused.
 */
export function selectSuitFeedbackRecordByBusiness(body: object): ApiResult<SuitFeedbackRecord[]> {
  return checked(postJson('/admin-api/ecrm/suit-feedback-record/select-by-business', body, { loading: true }), codeOkWithData, suitFeedbackRecords)
}

/**
 * Uses the same decoder as the entries of the list read, so a record has the same shape from
 * either call.
 */
export function selectSuitFeedbackRecordByIdWithPermission(id: Id): ApiResult<SuitFeedbackRecord> {
  return checked(getJson('/admin-api/ecrm/suit-feedback-record/select-by-id-with-permission', { id }, { loading: true }), codeOkWithData, suitFeedbackRecordDecoder)
}

export function updateSuitFeedbackRecord(body: object): ApiResult<null> {
  return checked(postJson('/admin-api/ecrm/suit-feedback-record/update', body, { loading: true }), codeOk, ignored)
}
