import crypto from 'node:crypto'
import type { Db } from './db/index'
import {
  endRunningTasks,
  findProcessInstance,
  findProcessOfRecord,
  insertProcessInstance,
  insertTask,
  listTasks,
  setBusinessStatus,
  TaskStatus,
  type ProcessInstanceRow,
  type ProcessTaskRow,
} from './db/workflow'

// The review workflow behind every reviewed record. A kind's create route calls `startProcess`
// and keeps the returned id as the record's `processInstanceId`; its read routes fill
// `businessStatus` from `workflowStateOf`. The console and the approve endpoint change states here.

export const CommonStatus = {
  start: 'COMMON_COMMON_000_000',
  editing: 'COMMON_COMMON_000_101',
  rejected: 'COMMON_COMMON_000_501',
  done: 'COMMON_COMMON_000_800',
  voided: 'COMMON_COMMON_000_900',
  closed: 'COMMON_COMMON_000_901',
} as const

export interface WorkflowKind {
  /** Key in URLs and in the instance table. */
  kind: string
  label: string
  /** The state of a record waiting for its reviewer. */
  reviewCode: string
  /** Name of the reviewer's task. */
  reviewTask: string
  /** The state "approve" leads to in the console. */
  approvedCode: string
  /** Every state the console offers, with its label. */
  states: Record<string, string>
}

function kindStates(own: Record<string, string>, withClosed = true): Record<string, string> {
  return {
    [CommonStatus.start]: '开始',
    [CommonStatus.editing]: '编辑中',
    ...own,
    [CommonStatus.rejected]: '被驳回',
    [CommonStatus.voided]: '已作废',
    ...(withClosed ? { [CommonStatus.closed]: '已关闭' } : {}),
  }
}

export const workflowKinds: readonly WorkflowKind[] = [
  {
    kind: 'contract',
    label: '合同',
    reviewCode: 'ECRM_CONTRACT_001_001',
    reviewTask: '律所审核',
    approvedCode: 'ECRM_CONTRACT_001_002',
    states: kindStates(
      {
        ECRM_CONTRACT_001_001: '审核中',
        ECRM_CONTRACT_001_002: '待客户签约',
        ECRM_CONTRACT_001_003: '待律所签约',
        [CommonStatus.done]: '签约完成',
      },
      false,
    ),
  },
  {
    kind: 'suitFeedback',
    label: '诉讼结果',
    reviewCode: 'ECRM_SUITFEEDBACK_001_001',
    reviewTask: '律所审核',
    approvedCode: CommonStatus.done,
    states: kindStates({ ECRM_SUITFEEDBACK_001_001: '待审核', [CommonStatus.done]: '审核通过' }),
  },
  {
    kind: 'lawyerFee',
    label: '律师费',
    reviewCode: 'ECRM_LAWYERFEE_001_001',
    reviewTask: '律所审核',
    approvedCode: CommonStatus.done,
    states: kindStates({ ECRM_LAWYERFEE_001_001: '待审核', [CommonStatus.done]: '待支付' }),
  },
  {
    kind: 'ajClose',
    label: '结案申请',
    reviewCode: 'ECRM_AJCLOSE_001_001',
    reviewTask: '用户确认',
    approvedCode: CommonStatus.done,
    states: kindStates({ ECRM_AJCLOSE_001_001: '待用户确认', [CommonStatus.done]: '已结案' }),
  },
  {
    kind: 'practice',
    label: '执业认证',
    reviewCode: 'SYSTEM_LAWYERPRACTICE_001_001',
    reviewTask: '平台审核',
    approvedCode: CommonStatus.done,
    states: kindStates({ SYSTEM_LAWYERPRACTICE_001_001: '待审核', [CommonStatus.done]: '审核通过' }),
  },
  {
    kind: 'position',
    label: '职务认证',
    reviewCode: 'SYSTEM_LAWYERPOSITION_001_001',
    reviewTask: '律所审核',
    approvedCode: CommonStatus.done,
    states: kindStates({ SYSTEM_LAWYERPOSITION_001_001: '待审核', [CommonStatus.done]: '审核通过' }),
  },
]

export function findWorkflowKind(kind: string): WorkflowKind | undefined {
  return workflowKinds.find((entry) => entry.kind === kind)
}

const resubmitTask = '申请人修改'
const submitTask = '提交申请'
const reviewerName = '审核人'

export interface StartProcess {
  kind: string
  businessId: string
  tenantId: number
  userId: number
  userName: string
  /** What the console shows for the record, e.g. its name. */
  title: string
  now: number
}

/** Starts the review of a new record: submitted by its owner, waiting for the reviewer. */
export function startProcess(db: Db, start: StartProcess): ProcessInstanceRow {
  const kind = findWorkflowKind(start.kind)
  if (!kind) throw new Error(`unknown workflow kind ${start.kind}`)
  return db.transaction(() => {
    const row: ProcessInstanceRow = {
      id: crypto.randomUUID(),
      kind: kind.kind,
      business_id: start.businessId,
      tenant_id: start.tenantId,
      user_id: start.userId,
      title: start.title,
      business_status: kind.reviewCode,
      create_time: start.now,
      update_time: start.now,
    }
    insertProcessInstance(db, row)
    insertTask(db, {
      process_instance_id: row.id,
      name: submitTask,
      assignee_user_id: start.userId,
      assignee_name: start.userName,
      status: TaskStatus.approved,
      reason: '提交审核',
      create_time: start.now,
      end_time: start.now,
    })
    addReviewTask(db, row.id, kind, start.now)
    return row
  })()
}

function addReviewTask(db: Db, instanceId: string, kind: WorkflowKind, now: number): void {
  insertTask(db, {
    process_instance_id: instanceId,
    name: kind.reviewTask,
    assignee_user_id: null,
    assignee_name: reviewerName,
    status: TaskStatus.running,
    reason: '',
    create_time: now,
    end_time: null,
  })
}

export interface WorkflowState {
  processInstanceId: string
  businessStatus: string
}

/** The state a record's read route reports, or nothing before its workflow started. */
export function workflowStateOf(db: Db, kind: string, businessId: string): WorkflowState | undefined {
  const row = findProcessOfRecord(db, kind, businessId)
  return row ? { processInstanceId: row.id, businessStatus: row.business_status } : undefined
}

export type StateChange = { ok: true; instance: ProcessInstanceRow } | { ok: false; msg: string }

/**
 * The reviewer's side (the console): moves a record to any state of its kind. A rejection ends the
 * review task with the reason and hands a task back to the owner, so the reason is the second
 * task of the newest-first list.
 */
export function setWorkflowState(db: Db, instanceId: string, code: string, reason: string, now: number): StateChange {
  const instance = findProcessInstance(db, instanceId)
  if (!instance) return { ok: false, msg: '流程不存在' }
  const kind = findWorkflowKind(instance.kind)
  if (!kind) return { ok: false, msg: '流程类型未知' }
  if (!(code in kind.states)) return { ok: false, msg: `${kind.label}没有这个状态` }
  if (code === CommonStatus.rejected && reason.trim() === '') return { ok: false, msg: '请填写驳回理由' }
  db.transaction(() => {
    if (code === CommonStatus.rejected) {
      const rejection = reason.trim()
      // the reason must sit on the task just before the owner's, also when nobody was reviewing
      if (endRunningTasks(db, instance.id, TaskStatus.rejected, rejection, now) === 0) {
        insertTask(db, {
          process_instance_id: instance.id,
          name: kind.reviewTask,
          assignee_user_id: null,
          assignee_name: reviewerName,
          status: TaskStatus.rejected,
          reason: rejection,
          create_time: now,
          end_time: now,
        })
      }
      insertTask(db, {
        process_instance_id: instance.id,
        name: resubmitTask,
        assignee_user_id: instance.user_id,
        assignee_name: null,
        status: TaskStatus.running,
        reason: '',
        create_time: now,
        end_time: null,
      })
    } else {
      const voided = code === CommonStatus.voided || code === CommonStatus.closed
      endRunningTasks(db, instance.id, voided ? TaskStatus.cancelled : TaskStatus.approved, reason, now)
      if (code === kind.reviewCode) addReviewTask(db, instance.id, kind, now)
    }
    setBusinessStatus(db, instance.id, code, now)
  })()
  return { ok: true, instance: { ...instance, business_status: code, update_time: now } }
}

export type ResubmitOutcome =
  | { ok: true; instance: ProcessInstanceRow }
  | { ok: false; reason: 'notFound' | 'ownReview' | 'wrongState' }

/**
 * The owner's side: only his own rejected record goes back to review. A record under review
 * stays with the reviewer; its owner cannot pass it himself.
 */
export function resubmit(db: Db, instanceId: string, userId: number, tenantId: number, reason: string, now: number): ResubmitOutcome {
  const instance = findProcessInstance(db, instanceId)
  if (!instance || instance.user_id !== userId || instance.tenant_id !== tenantId) return { ok: false, reason: 'notFound' }
  const kind = findWorkflowKind(instance.kind)
  if (!kind) return { ok: false, reason: 'notFound' }
  if (instance.business_status === kind.reviewCode) return { ok: false, reason: 'ownReview' }
  if (instance.business_status !== CommonStatus.rejected) return { ok: false, reason: 'wrongState' }
  db.transaction(() => {
    endRunningTasks(db, instance.id, TaskStatus.approved, reason, now)
    addReviewTask(db, instance.id, kind, now)
    setBusinessStatus(db, instance.id, kind.reviewCode, now)
  })()
  return { ok: true, instance: { ...instance, business_status: kind.reviewCode, update_time: now } }
}

/** The owner may read his own record's tasks; anyone else learns nothing about it. */
export function tasksForOwner(db: Db, instanceId: string, userId: number, tenantId: number): ProcessTaskRow[] | undefined {
  const instance = findProcessInstance(db, instanceId)
  if (!instance || instance.user_id !== userId || instance.tenant_id !== tenantId) return undefined
  return listTasks(db, instance.id)
}
