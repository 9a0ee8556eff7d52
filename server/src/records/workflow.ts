import crypto from 'node:crypto'
import type { Db } from '../db/index'
import { applyStateEffect } from './effects'
import { CommonStatus, recordKinds, type ReviewFlow } from './kinds'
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
} from '../db/workflow'

// The review workflow behind every reviewed record: `startProcess` when a record is created (the
// records module does it), its state for the read routes from `workflowStateOf`, and the state
// changes of the reviewer (`setWorkflowState`) and of the owner (`resubmit`).

export { CommonStatus }

export interface WorkflowKind extends ReviewFlow {
  /** Key in URLs and in the instance table. */
  kind: string
  label: string
}

/** The reviewed kinds of record, each with its workflow. */
export const workflowKinds: readonly WorkflowKind[] = recordKinds.flatMap(({ kind, label, review }) =>
  review ? [{ kind, label, ...review }] : [],
)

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
    applyStateEffect(db, row, row.business_status)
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
    applyStateEffect(db, instance, code)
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
    applyStateEffect(db, instance, kind.reviewCode)
  })()
  return { ok: true, instance: { ...instance, business_status: kind.reviewCode, update_time: now } }
}

/** The owner may read his own record's tasks; anyone else learns nothing about it. */
export function tasksForOwner(db: Db, instanceId: string, userId: number, tenantId: number): ProcessTaskRow[] | undefined {
  const instance = findProcessInstance(db, instanceId)
  if (!instance || instance.user_id !== userId || instance.tenant_id !== tenantId) return undefined
  return listTasks(db, instance.id)
}
