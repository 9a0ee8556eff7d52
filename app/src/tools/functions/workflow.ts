// The workflow state catalogue of every reviewed record: one table per business, the lookup
// (which fetches the rejection reason on detail screens), and the call that sends an edited
// record back into review.
import { host } from '@/host/host'
import { notify } from '@/tools/functions/tool'
import { approveBusinessTask, listTasksByProcessInstanceId } from '@/tools/net/api/bpm'

export interface WorkflowStatus {
  processLabel: string
  stageLabel: string
  color: string
  code: string
  /** Empty in the tables; the rejection reason when a lookup fetched one. */
  reason: string
}

export type WorkflowStatusTable = Readonly<Record<string, Readonly<WorkflowStatus>>>

export const rejectedCode = 'COMMON_COMMON_000_501'
export const approvedCode = 'COMMON_COMMON_000_800'
export const resubmitReason = '允许提交审核'

const orange = '#FF9900'
const red = '#EE3B28'
const grey = '#8592A6'
const blue = '#3264FF'

type Row = readonly [code: string, processLabel: string, stageLabel: string, color: string]

const commonRows: readonly Row[] = [
  ['COMMON_COMMON_000_000', '开始', '开始', orange],
  ['COMMON_COMMON_000_101', '编辑中', '编辑中', orange],
  [rejectedCode, '被驳回', '被驳回', red],
  ['COMMON_COMMON_000_900', '已作废', '已作废', grey],
  ['COMMON_COMMON_000_901', '已关闭', '已关闭', grey],
]

function statusTable(rows: readonly Row[], omit: readonly string[] = []): WorkflowStatusTable {
  const table: Record<string, Readonly<WorkflowStatus>> = {}
  for (const [code, processLabel, stageLabel, color] of [...commonRows, ...rows]) {
    if (omit.includes(code)) continue
    // frozen, so a reason can never be written into the shared entry
    table[code] = Object.freeze({ processLabel, stageLabel, color, code, reason: '' })
  }
  return Object.freeze(table)
}

export const ContractStatusTable = statusTable(
  [
    ['ECRM_CONTRACT_001_001', '审核中', '审核中', blue],
    ['ECRM_CONTRACT_001_002', '待客户签约', '签约中', blue],
    ['ECRM_CONTRACT_001_003', '待律所签约', '签约中', blue],
    [approvedCode, '签约完成', '签约完成', grey],
  ],
  ['COMMON_COMMON_000_901'],
)

export const SuitFeedbackStatusTable = statusTable([
  ['ECRM_SUITFEEDBACK_001_001', '待审核', '审核中', blue],
  [approvedCode, '审核通过', '审核通过', grey],
])

export const LawyerFeeStatusTable = statusTable([
  ['ECRM_LAWYERFEE_001_001', '待审核', '审核中', blue],
  [approvedCode, '待支付', '审核通过', blue],
])

export const AjCloseStatusTable = statusTable([
  ['ECRM_AJCLOSE_001_001', '待用户确认', '审核中', blue],
  [approvedCode, '已结案', '已结案', grey],
])

export const PracticeStatusTable = statusTable([
  ['SYSTEM_LAWYERPRACTICE_001_001', '待审核', '审核中', blue],
  [approvedCode, '审核通过', '审核通过', grey],
])

export const PositionStatusTable = statusTable([
  ['SYSTEM_LAWYERPOSITION_001_001', '待审核', '审核中', blue],
  [approvedCode, '审核通过', '审核通过', grey],
])

export type ProcessInstanceId = string | number | null | undefined

function isBlank(id: ProcessInstanceId): boolean {
  return id === undefined || id === null || String(id) === ''
}

/** The entry for a code as the table holds it (no reason), or undefined: what list rows show, without a request. */
export function workflowStatusOf(
  table: WorkflowStatusTable | undefined,
  code: string | null | undefined,
): Readonly<WorkflowStatus> | undefined {
  if (!code || !table || !Object.hasOwn(table, code)) return undefined
  return table[code]
}

/** Whether a lookup of this record fetches a rejection reason. */
export function fetchesReason(code: string | null | undefined, processInstanceId: ProcessInstanceId): boolean {
  return code === rejectedCode && !isBlank(processInstanceId)
}

/**
 * The entry for a record's `businessStatus`, or undefined. Always a copy: a fetched reason
 * belongs to this one lookup and must not show on another record.
 */
export async function lookupWorkflowStatus(
  table: WorkflowStatusTable | undefined,
  code: string | null | undefined,
  processInstanceId?: ProcessInstanceId,
): Promise<WorkflowStatus | undefined> {
  let reason: string | undefined
  if (table && fetchesReason(code, processInstanceId)) {
    reason = await fetchRejectReason(String(processInstanceId))
  }
  const entry = workflowStatusOf(table, code)
  return entry && { ...entry, reason: reason ?? '' }
}

interface TaskRecord {
  reason?: unknown
}

/** The reason of the second task of the workflow (the first is the submission itself). */
export async function fetchRejectReason(processInstanceId: string | number): Promise<string | undefined> {
  const reply = await listTasksByProcessInstanceId(processInstanceId)
  const tasks = reply?.data
  if (!Array.isArray(tasks) || tasks.length < 2) return undefined
  const second = tasks[1] as TaskRecord | null
  return typeof second?.reason === 'string' ? second.reason : undefined
}

/** Sends an edited record back into review. True when the server accepted. */
export async function submitForApproval(processInstanceId: string | number): Promise<boolean> {
  const reply = await approveBusinessTask({ id: processInstanceId, reason: resubmitReason, copyUserIds: [] })
  return reply !== undefined
}

export interface SaveThenResubmitOptions {
  /** The screen's own update call; undefined when it failed. */
  save: () => Promise<unknown>
  processInstanceId: string | number
  /** Shown once the save succeeded, before sending for approval. */
  savedToast?: string
  /** Shown once the record is back in review, before going back. */
  successToast?: string
}

/**
 * Save, then send back for approval, then toast and go back one screen. Stops at the first
 * failure on the screen with no toast of its own (the request layer has shown the server's
 * message); a save already made is not undone.
 */
export async function saveThenResubmit(options: SaveThenResubmitOptions): Promise<boolean> {
  const saved = await options.save()
  if (saved === undefined) return false
  if (options.savedToast) notify(options.savedToast)
  if (!(await submitForApproval(options.processInstanceId))) return false
  if (options.successToast) notify(options.successToast)
  host().navigator.navigateBack()
  return true
}
