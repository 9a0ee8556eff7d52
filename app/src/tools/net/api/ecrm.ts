// Endpoints of the case domain: cases, closing, comments, contracts, business files,
// follow-ups, payment orders and litigation results.
import { getJson, postJson, postQuery, type ApiResult } from '@/tools/net/request'
import { checked, codeOk, codeOkWithContent, codeOkWithData } from '@/tools/net/success'
import type { BusinessFile, Entrust, FileRef, Id, Stakeholder } from '@/tools/net/api/types'

// cases

/** A place of a case: Dm is the code, Mc the name. */
export interface CaseAddress {
  businessModule: string
  businessType: string
  provinceDm: string
  provinceMc?: string
  cityDm: string
  /**
   * The city's name is required, while the names of province and area may be left out.
   */
  cityMc: string
  areaDm?: string
  areaMc?: string
}

/** The body of a new case; the server reads the fields in this order. */
export interface CreateCaseBody {
  /**
   * The type can't enforce an order. JSON text follows the order in which an object's keys were
   * added, so whoever builds the body has to add them in this sequence.
   */
  typeCode: Id
  typeName: string
  name: string
  intro: string
  lawyerBrokerTypeCode: Id
  lawyerBrokerTypeName: string
  /**
   * Nullable but not optional: the key has to be present, with null when there is no value. JSON
   * keeps a null but drops an undefined key.
   */
  saje: string | null
  lawyerYjlsf: string | null
  ssfZffsCode?: Id
  ssfZffsName?: string
  agentRate: string | null
  /**
   * Only null type-checks here, yet the key must still be given.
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

export interface CasePage {
  total: number
  list: Entrust[]
}

/**
 * Success is judged by the code alone, so a reply with null data still yields the envelope.
 * Callers should test the result against undefined and not count on data.
 */
export function createAjWithAjsource(body: CreateCaseBody): ApiResult<unknown> {
  return checked(postJson('/admin-api/ecrm/aj/create-with-ajsource', body, { loading: true }), codeOk)
}

/**
 * Null data yields nothing even under a success code, so to the caller a record that came back as
 * null looks the same as a failed call.
 */
export function selectAjByIdWithPermission(id: Id): ApiResult<Entrust> {
  return checked(getJson<Entrust>('/admin-api/ecrm/aj/select-by-id-with-permission', { id }, { loading: true }), codeOkWithData)
}

/** Unlike every other list, an empty page (empty list or empty object) yields nothing. */
export function selectAjPageForMineView(body: CasePageBody): ApiResult<CasePage> {
  // Undefined therefore has two meanings here: the call failed, or there are no rows. With data {}
  // nothing comes back; with { list: [{ id: 1 }], total: 1 } the envelope does.
  return checked(postJson<CasePage>('/admin-api/ecrm/aj/select-page-for-mine-view', body, { loading: true }), codeOkWithContent)
}

// case closing

export function createAjCloseApply(body: object): ApiResult<unknown> {
  return checked(postJson('/admin-api/ecrm/aj-close-apply/create', body, { loading: true }), codeOk)
}

/**
 * Looked up by the case's id, sent as ajid, not by the id of the application itself.
 */
export function selectAjCloseApplyByAjid(ajid: Id): ApiResult<unknown> {
  return checked(getJson('/admin-api/ecrm/aj-close-apply/select-by-ajid', { ajid }, { loading: true }), codeOkWithData)
}

export function updateAjCloseApply(body: object): ApiResult<unknown> {
  return checked(postJson('/admin-api/ecrm/aj-close-apply/update', body, { loading: true }), codeOk)
}

// evaluation

export function selectCommentByBusiness(body: object): ApiResult<unknown> {
  return checked(postJson('/admin-api/ecrm/comment/select-by-business', body, { loading: true }), codeOkWithData)
}

// contracts

export function createContract(body: object): ApiResult<unknown> {
  return checked(postJson('/admin-api/ecrm/contract/create', body, { loading: true }), codeOk)
}

export function selectContractByIdWithPermission(id: Id): ApiResult<unknown> {
  return checked(getJson('/admin-api/ecrm/contract/select-by-id-with-permission', { id }, { loading: true }), codeOkWithData)
}

/**
 * An empty list passes here, unlike in selectAjPageForMineView, so the caller has to handle a page
 * without rows itself.
 */
export function selectContractPageByAjid(body: object): ApiResult<unknown> {
  return checked(postJson('/admin-api/ecrm/contract/select-page-by-ajid', body, { loading: true }), codeOkWithData)
}

/**
 * The one call of this module made without the loading option, so a screen that wants an indicator
 * has to show its own.
 */
export function viewContractFile(body: object): ApiResult<unknown> {
  return checked(postJson('/admin-api/ecrm/contract/view-contract-file', body), codeOkWithData)
}

// business files

/** Binds a stored file to a business record. */
export interface CreateFileBody {
  fileName: string
  path: string
  /**
   * Required, so the business record must have its id before a file can be bound to it.
   */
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
  return checked(postJson<BusinessFile>('/admin-api/ecrm/file/create', body, { loading: true }), codeOkWithData)
}

/** Usable only with a true `data`. */
export function deleteFile(id: Id): ApiResult<boolean> {
  // The id travels in the query of a POST: deleteFile(9) goes to /admin-api/ecrm/file/delete?id=9.
  return checked(postQuery<boolean>('/admin-api/ecrm/file/delete', { id }, { loading: true }), codeOkWithData)
}

/** `data` is the list of the record's files of that kind (possibly empty). */
export function selectFileByBusiness(body: FilesOfBusinessBody): ApiResult<BusinessFile[]> {
  // An empty list passes the check, so [] means no files, while undefined means a failed call or
  // null data.
  return checked(postJson<BusinessFile[]>('/admin-api/ecrm/file/select-by-business', body, { loading: true }), codeOkWithData)
}

// follow-up records

export function createFollowUpRecord(body: object): ApiResult<unknown> {
  return checked(postJson('/admin-api/ecrm/follow-up-record/create', body, { loading: true }), codeOk)
}

export function selectFollowUpRecordPageForMineView(body: object): ApiResult<unknown> {
  return checked(postJson('/admin-api/ecrm/follow-up-record/select-page-for-mine-view', body, { loading: true }), codeOkWithData)
}

// payment orders

export function createPayOrder(body: object): ApiResult<unknown> {
  return checked(postJson('/admin-api/ecrm/pay-order/create', body, { loading: true }), codeOk)
}

export function selectPayOrderByIdWithPermission(id: Id): ApiResult<unknown> {
  return checked(getJson('/admin-api/ecrm/pay-order/select-by-id-with-permission', { id }, { loading: true }), codeOkWithData)
}

export function selectPayOrderPageForMineView(body: object): ApiResult<unknown> {
  return checked(postJson('/admin-api/ecrm/pay-order/select-page-for-mine-view', body, { loading: true }), codeOkWithData)
}

/**
 * As with createPayOrder, the code alone decides; a success reply need not carry the order.
 */
export function updatePayOrder(body: object): ApiResult<unknown> {
  return checked(postJson('/admin-api/ecrm/pay-order/update', body, { loading: true }), codeOk)
}

// litigation results

export function createSuitFeedbackRecord(body: object): ApiResult<unknown> {
  return checked(postJson('/admin-api/ecrm/suit-feedback-record/create', body, { loading: true }), codeOk)
}

export function selectSuitFeedbackRecordByBusiness(body: object): ApiResult<unknown> {
  return checked(postJson('/admin-api/ecrm/suit-feedback-record/select-by-business', body, { loading: true }), codeOkWithData)
}

/**
 * Takes the record's own id, where selectSuitFeedbackRecordByBusiness goes by a body.
 */
export function selectSuitFeedbackRecordByIdWithPermission(id: Id): ApiResult<unknown> {
  return checked(getJson('/admin-api/ecrm/suit-feedback-record/select-by-id-with-permission', { id }, { loading: true }), codeOkWithData)
}

/**
 * Null data still counts as success here, whereas the two reads above refuse it.
 */
export function updateSuitFeedbackRecord(body: object): ApiResult<unknown> {
  return checked(postJson('/admin-api/ecrm/suit-feedback-record/update', body, { loading: true }), codeOk)
}
