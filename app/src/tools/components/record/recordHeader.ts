// The head of a reviewed record's detail screen: its state, the label in the state's colour and
// the reason line. The label shows at once from the status table; the reason of a rejected
// record follows from the workflow's task list. Each screen gives a rule per code it draws;
// any other code shows no state and no reason, never those of the record shown before.
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import {
  fetchesReason,
  lookupWorkflowStatus,
  rejectedCode,
  workflowStatusOf,
  type ProcessInstanceId,
  type WorkflowStatus,
  type WorkflowStatusTable,
} from '@/tools/functions/workflow'

/** The two fields of a reviewed record that its state comes from. */
export interface ReviewedRecord {
  businessStatus?: string | null
  processInstanceId?: ProcessInstanceId
}

export interface StatusRule {
  /** The state the screen draws (its icon or badge). */
  state: string
  /** A fixed message in the reason line; without one the rejected code shows the fetched reason. */
  message?: string
  /** With a fixed message on the rejected code: the reviewer's reason is still fetched, for a line of its own. */
  withReviewerReason?: boolean
}

export interface RecordHeaderOptions {
  table: WorkflowStatusTable
  /** Which label of the entry the screen shows. */
  label?: 'processLabel' | 'stageLabel'
  rules: Readonly<Record<string, StatusRule>>
  /** The reason line of a rejected record whose reason is empty; no line without one. */
  reasonFallback?: string
}

export interface RecordHeaderView {
  code: string
  label: string
  color: string
  /** The rule's state; undefined for a code without a rule. */
  state: string | undefined
  /** Empty when there is no reason line. */
  reason: string
  /** The reviewer's reason under a fixed message; empty when the rule asks for none or none was given. */
  reviewerReason: string
}

/** What a reason line of the reviewer starts with. */
export const rejectReasonPrefix = '驳回原因:'

export const noHeader: RecordHeaderView = Object.freeze({ code: '', label: '', color: '', state: undefined, reason: '', reviewerReason: '' })

/** What the head shows for a looked-up entry (undefined: a code the table does not hold). */
export function recordHeaderView(status: WorkflowStatus | undefined, options: RecordHeaderOptions): RecordHeaderView {
  if (!status) return noHeader
  const rule = Object.hasOwn(options.rules, status.code) ? options.rules[status.code] : undefined
  const rejected = status.code === rejectedCode
  const reason = !rule ? '' : (rule.message ?? (rejected ? status.reason || options.reasonFallback || '' : ''))
  const reviewerReason = rule?.message !== undefined && rule.withReviewerReason && rejected ? status.reason : ''
  return { code: status.code, label: status[options.label ?? 'processLabel'], color: status.color, state: rule?.state, reason, reviewerReason }
}

export interface RecordHeader {
  status: ShallowRef<WorkflowStatus | undefined>
  view: ComputedRef<RecordHeaderView>
  /** Shows a record's state at once; a rejected record's reason follows when it arrives. */
  show: (record: ReviewedRecord | undefined) => Promise<void>
}

export function createRecordHeader(options: RecordHeaderOptions): RecordHeader {
  const status = shallowRef<WorkflowStatus>()
  // a reason fetched for an earlier record must not land on a later one
  let generation = 0

  async function show(record: ReviewedRecord | undefined): Promise<void> {
    const mine = ++generation
    const code = record?.businessStatus
    const entry = workflowStatusOf(options.table, code)
    status.value = entry && { ...entry, reason: '' }
    // a rule with a fixed message has no use for the fetched reason, unless it shows it beside
    const rule = entry && Object.hasOwn(options.rules, entry.code) ? options.rules[entry.code] : undefined
    const fixed = rule?.message !== undefined && !rule.withReviewerReason
    if (!entry || fixed || !fetchesReason(code, record?.processInstanceId)) return
    const looked = await lookupWorkflowStatus(options.table, code, record?.processInstanceId)
    if (mine === generation) status.value = looked
  }

  const view = computed(() => recordHeaderView(status.value, options))
  return { status, view, show }
}
