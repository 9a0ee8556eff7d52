// Endpoints of the case domain: cases, closing, comments, contracts, business files,
// follow-ups, payment orders and litigation results.
import { getJson, postJson, postQuery, type ApiResult } from '@/tools/net/request'
import { checked, codeOk, codeOkWithContent, codeOkWithData } from '@/tools/net/success'
import { boolean, createdId, ignored, list, page, type Page } from '@/tools/net/api/decode'
import {
  businessFileDecoder,
  caseCommentDecoder,
  closeApplyDecoder,
  contractDecoder,
  contractFileAddressDecoder,
  entrustDecoder,
  followUpRecordDecoder,
  payOrderDecoder,
  suitFeedbackRecordDecoder,
  type BusinessFile,
  type CaseComment,
  type CloseApply,
  type Contract,
  type ContractFileAddress,
  type Entrust,
  type FileRef,
  type FollowUpRecord,
  type Id,
  type PayOrder,
  type Stakeholder,
  type SuitFeedbackRecord,
} from '@/tools/net/api/types'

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
  typeCode: Id
  typeName: string
  name: string
  intro: string
  lawyerBrokerTypeCode: Id
  lawyerBrokerTypeName: string
  saje: string | null
  lawyerYjlsf: string | null
  ssfZffsCode?: Id
  ssfZffsName?: string
  agentRate: string | null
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
const followUpPage = /* @__PURE__ */ page(followUpRecordDecoder)
const payOrderPage = /* @__PURE__ */ page(payOrderDecoder)
const suitFeedbackRecords = /* @__PURE__ */ list(suitFeedbackRecordDecoder)

export function createAjWithAjsource(body: CreateCaseBody): ApiResult<Id | null> {
  return checked(postJson('/admin-api/ecrm/aj/create-with-ajsource', body, { loading: true }), codeOk, createdId)
}

export function selectAjByIdWithPermission(id: Id): ApiResult<Entrust> {
  return checked(getJson('/admin-api/ecrm/aj/select-by-id-with-permission', { id }, { loading: true }), codeOkWithData, entrustDecoder)
}

/** Unlike every other list, an empty page (empty list or empty object) yields nothing. */
export function selectAjPageForMineView(body: CasePageBody): ApiResult<CasePage> {
  return checked(postJson('/admin-api/ecrm/aj/select-page-for-mine-view', body, { loading: true }), codeOkWithContent, casePage)
}

// case closing

export function createAjCloseApply(body: object): ApiResult<Id | null> {
  return checked(postJson('/admin-api/ecrm/aj-close-apply/create', body, { loading: true }), codeOk, createdId)
}

export function selectAjCloseApplyByAjid(ajid: Id): ApiResult<CloseApply[]> {
  return checked(getJson('/admin-api/ecrm/aj-close-apply/select-by-ajid', { ajid }, { loading: true }), codeOkWithData, closeApplies)
}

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
  return checked(postJson('/admin-api/ecrm/file/create', body, { loading: true }), codeOkWithData, businessFileDecoder)
}

/** Usable only with a true `data`. */
export function deleteFile(id: Id): ApiResult<boolean> {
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

export function selectSuitFeedbackRecordByBusiness(body: object): ApiResult<SuitFeedbackRecord[]> {
  return checked(postJson('/admin-api/ecrm/suit-feedback-record/select-by-business', body, { loading: true }), codeOkWithData, suitFeedbackRecords)
}

export function selectSuitFeedbackRecordByIdWithPermission(id: Id): ApiResult<SuitFeedbackRecord> {
  return checked(getJson('/admin-api/ecrm/suit-feedback-record/select-by-id-with-permission', { id }, { loading: true }), codeOkWithData, suitFeedbackRecordDecoder)
}

export function updateSuitFeedbackRecord(body: object): ApiResult<null> {
  return checked(postJson('/admin-api/ecrm/suit-feedback-record/update', body, { loading: true }), codeOk, ignored)
}
