import fs from 'node:fs'
import { parseAmount } from '../http/amounts'
import { stakeholderReply } from '../cases/replies'
import type { ServerContext, Session } from '../context'
import { findOwnCase, listStakeholders } from '../db/cases'
import { listDictEntries } from '../db/dict'
import { findBusinessFile, findStoredFile, insertStoredFile } from '../db/files'
import type { Db } from '../db/index'
import { countRecordsOfCase, findBusinessRecord, listRecordsOfCase, setRecordFields, type BusinessRecordRow } from '../db/records'
import { findProcessOfRecord, listTasks, TaskStatus } from '../db/workflow'
import { ErrorCode, fail, ok, reply, type Envelope } from '../http/envelope'
import { fileExtension } from '../files/fileExtension'
import { diskPathOf, mimeOf, newStoredPath, sha256Of, writeStoredBytes } from '../files/fileStore'
import { canSeeRecord } from '../records/access'
import { BusinessFileType, BusinessModule, CommonStatus, findRecordKind, KindStatus, type RecordKind } from '../records/kinds'
import type { ApprovedDocument } from '../records/effects'
import { createRecord } from '../records/reviewed'
import { setWorkflowState, workflowStateOf } from '../records/workflow'
import type { CreateContractBody, ViewContractFileBody } from './schemas'

// Contracts of a case: created by a lawyer of the case (the review starts at its first state),
// listed and read by whoever sees the case, signed by the client and then the firm through the
// e-signature service; once signed, its document is the signed copy.

export const contractKind = findRecordKind('contract') as RecordKind

export const ContractStatus = {
  review: KindStatus.contractReview,
  clientSigns: KindStatus.contractClientSigns,
  firmSigns: KindStatus.contractFirmSigns,
  signed: CommonStatus.done,
} as const

/** What a contract keeps besides its owner, case and times. */
export interface ContractFields {
  contractTypeCode: number
  contractTypeName: string
  lawfirmNo: string
  totalPrice: number | null
  typeCode: string | null
  typeName: string | null
  /** The case's parties when the contract was made. */
  stakeholders: ReturnType<typeof stakeholderReply>[]
  /** A remark of the reviewer's shown beside a rejection. */
  rejectVal?: string | null
  /** Stored path of the signed copy of the contract document. */
  signedPath?: string | null
  /** The document the review approved, pinned when it was. */
  approvedDocument?: ApprovedDocument | null
}

export function contractFieldsOf(row: BusinessRecordRow): ContractFields {
  return JSON.parse(row.fields) as ContractFields
}

const bad = (msg: string) => fail(ErrorCode.badInput, msg)
const noAccess = () => fail(ErrorCode.noAccess, '合同不存在或无权查看')

export function createContract(ctx: ServerContext, session: Session, body: CreateContractBody): Envelope<unknown> {
  const contractNo = body.lawfirmNo.trim()
  if (contractNo === '') return bad('合同编号不能为空')
  const type = listDictEntries(ctx.db, 'ecrm_contract_type').find((entry) => String(entry.id) === body.contractTypeCode.trim())
  if (!type) return bad('合同类型不存在')
  if (body.totalPrice === undefined || body.totalPrice === null || body.totalPrice === '') return bad('合同金额不能为空')
  const price = parseAmount(body.totalPrice, '合同金额')
  if (!price.ok) return bad(price.msg)
  const files = body.files ?? []
  const documents = files.filter((file) => file.businessFileType === BusinessFileType.contract)
  if (documents.length !== 1 || documents[0].isFddSign !== 1) return bad('请上传合同')
  if (fileExtension(documents[0].path) !== 'pdf') return bad('合同格式只能上传pdf')
  if (files.some((file) => file.businessFileType === BusinessFileType.attachment && file.isFddSign !== 0)) return bad('附件不参与签约')
  if (files.length - documents.length > 3) return bad('附件文件最多上传3份')
  const entrust = findOwnCase(ctx.db, session.tenantId, session.userId, body.ajId)
  if (!entrust) return fail(ErrorCode.noAccess, '委托不存在或无权查看')

  const fields: ContractFields = {
    contractTypeCode: type.id,
    contractTypeName: type.label,
    lawfirmNo: contractNo,
    totalPrice: price.value,
    typeCode: entrust.type_code === null ? null : String(entrust.type_code),
    typeName: entrust.type_name,
    // the parties are the case's own, whatever the request says they are
    stakeholders: listStakeholders(ctx.db, [entrust.id]).map(stakeholderReply),
  }
  const created = createRecord(
    ctx.db,
    session,
    contractKind,
    { caseId: entrust.id, fields: { ...fields }, files },
    ctx.now(),
  )
  return reply(created, (value) => value.id)
}

/** The reviewer's remark of a rejected contract: its own, else the reason of the latest rejection. */
function rejectValOf(db: Db, fields: ContractFields, instanceId: string | undefined, status: string | undefined): string | null {
  if (status !== CommonStatus.rejected) return null
  if (fields.rejectVal) return fields.rejectVal
  if (!instanceId) return null
  const rejections = listTasks(db, instanceId).filter((task) => task.status === TaskStatus.rejected)
  return rejections[0]?.reason || null
}

export function contractReply(db: Db, row: BusinessRecordRow) {
  const fields = contractFieldsOf(row)
  const state = workflowStateOf(db, contractKind.kind, String(row.id))
  return {
    id: row.id,
    ajId: row.case_id,
    contractTypeCode: fields.contractTypeCode,
    contractTypeName: fields.contractTypeName,
    lawfirmNo: fields.lawfirmNo,
    totalPrice: fields.totalPrice,
    typeCode: fields.typeCode,
    typeName: fields.typeName,
    createTime: row.create_time,
    businessStatus: state?.businessStatus ?? null,
    processInstanceId: state?.processInstanceId ?? null,
    rejectVal: rejectValOf(db, fields, state?.processInstanceId, state?.businessStatus),
    stakeholders: fields.stakeholders,
  }
}

export function contractPage(ctx: ServerContext, session: Session, caseId: number, pageNo: number, pageSize: number): Envelope<unknown> {
  if (!findOwnCase(ctx.db, session.tenantId, session.userId, caseId)) return fail(ErrorCode.noAccess, '委托不存在或无权查看')
  const total = countRecordsOfCase(ctx.db, contractKind.kind, session.tenantId, caseId)
  const rows = listRecordsOfCase(ctx.db, contractKind.kind, session.tenantId, caseId, (pageNo - 1) * pageSize, pageSize)
  return ok({ total, list: rows.map((row) => contractReply(ctx.db, row)) })
}

/** A contract the caller may see: its own, or one of a case he works on, in his firm. */
export function findVisibleContract(db: Db, session: Session, id: string): BusinessRecordRow | undefined {
  if (!canSeeRecord(db, session, BusinessModule.contract, id)) return undefined
  const row = findBusinessRecord(db, Number(id))
  return row?.kind === contractKind.kind ? row : undefined
}

export function contractDetail(ctx: ServerContext, session: Session, id: number): Envelope<unknown> {
  const row = findVisibleContract(ctx.db, session, String(id))
  return row ? ok(contractReply(ctx.db, row)) : noAccess()
}

/** The contract document to show: the signed copy once the contract is signed, else the document as uploaded. */
export function viewContractFile(ctx: ServerContext, session: Session, body: ViewContractFileBody): Envelope<unknown> {
  const row = findVisibleContract(ctx.db, session, body.businessId)
  if (!row) return noAccess()
  const file = findBusinessFile(ctx.db, session.tenantId, body.fileId)
  if (!file || file.business_id !== String(row.id) || file.business_module !== BusinessModule.contract || file.business_file_type !== BusinessFileType.contract) {
    return fail(ErrorCode.notFound, '合同文件不存在')
  }
  const signedPath = workflowStateOf(ctx.db, contractKind.kind, String(row.id))?.businessStatus === ContractStatus.signed ? contractFieldsOf(row).signedPath : null
  return ok({ path: signedPath || file.path, fileName: file.file_name })
}

/** The approved document's bytes, when they are still the ones approved. */
function approvedBytes(ctx: ServerContext, approved: ApprovedDocument | null | undefined): Buffer | undefined {
  const source = approved && diskPathOf(ctx.filesDir, approved.path)
  if (!approved?.sha256 || !source) return undefined
  let bytes: Buffer
  try {
    bytes = fs.readFileSync(source)
  } catch {
    return undefined
  }
  return sha256Of(bytes) === approved.sha256 ? bytes : undefined
}

/**
 * The signed copy of the document the review approved, stored beside it and owned by the
 * contract's owner; nothing when that document is gone or its bytes changed since.
 */
function storeSignedCopy(ctx: ServerContext, row: BusinessRecordRow): string | undefined {
  const approved = contractFieldsOf(row).approvedDocument
  const bytes = approvedBytes(ctx, approved)
  if (!approved || !bytes) return undefined
  const now = ctx.now()
  const signedPath = newStoredPath('pdf', now)
  const target = diskPathOf(ctx.filesDir, signedPath)
  if (!target) return undefined
  writeStoredBytes(target, bytes)
  const original = findStoredFile(ctx.db, 'common', approved.path)
  insertStoredFile(ctx.db, {
    path: signedPath,
    kind: 'common',
    tenant_id: row.tenant_id,
    user_id: row.owner_id,
    original_name: original?.original_name ?? '合同.pdf',
    mime: mimeOf('pdf'),
    size: bytes.length,
    create_time: now,
    sha256: approved.sha256,
  })
  return signedPath
}

const documentChanged = '合同文件与审核通过的不一致，无法签署'
/** A signing page is good for the party and the state it was handed out for. */
export const notYourTurn = '该签署页已失效：合同的签署进度已变化，请重新发起签署'

export type SignOutcome = { ok: true; status: string } | { ok: false; msg: string }

/**
 * One signature through the service: the client's first, then the firm's, which completes the
 * contract. `issuedIn` is the state the signing page was handed out in: a page of the client's
 * turn never signs for the firm.
 */
export function signContract(ctx: ServerContext, contractId: string, issuedIn: string | null): SignOutcome {
  const row = findBusinessRecord(ctx.db, Number(contractId))
  const instance = row?.kind === contractKind.kind ? findProcessOfRecord(ctx.db, contractKind.kind, contractId) : undefined
  if (!row || !instance) return { ok: false, msg: '合同不存在' }
  if (instance.business_status !== issuedIn) return { ok: false, msg: notYourTurn }
  const next =
    instance.business_status === ContractStatus.clientSigns
      ? ContractStatus.firmSigns
      : instance.business_status === ContractStatus.firmSigns
        ? ContractStatus.signed
        : undefined
  if (!next) return { ok: false, msg: '该合同当前不在签约中' }
  // each party signs the bytes the firm approved
  if (!approvedBytes(ctx, contractFieldsOf(row).approvedDocument)) return { ok: false, msg: documentChanged }
  if (next === ContractStatus.signed) {
    const signedPath = storeSignedCopy(ctx, row)
    if (!signedPath) return { ok: false, msg: documentChanged }
    setRecordFields(ctx.db, row.id, JSON.stringify({ ...contractFieldsOf(row), signedPath }), ctx.now())
  }
  const changed = setWorkflowState(ctx.db, instance.id, next, next === ContractStatus.signed ? '律所已签署' : '客户已签署', ctx.now())
  return changed.ok ? { ok: true, status: next } : { ok: false, msg: changed.msg }
}

/** Which party signs next, for the stand-in's page. */
export function signingParty(status: string | undefined): string | undefined {
  if (status === ContractStatus.clientSigns) return '客户'
  if (status === ContractStatus.firmSigns) return '律所'
  return undefined
}
