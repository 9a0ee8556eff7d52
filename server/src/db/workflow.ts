/*
 * Holds the review state of records: an instance carries the current business status, and its
 * tasks form the history of steps. An instance is reached by its own id or by the kind and id of
 * its record. The functions here change instances and tasks separately: ending tasks doesn't touch
 * the status, and setting the status doesn't end tasks. A caller that moves a record on has to do
 * both where both apply.
 */
import type { Db } from './index'

// Workflow instances of reviewed records (one per record, kept across resubmissions) and their
// tasks. The record's state code lives here, so every kind of record reads it the same way.
export const workflowSchema = `
CREATE TABLE IF NOT EXISTS process_instances (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  business_id TEXT NOT NULL,
  tenant_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  business_status TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  UNIQUE (kind, business_id)
);
CREATE TABLE IF NOT EXISTS process_tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  process_instance_id TEXT NOT NULL REFERENCES process_instances(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  assignee_user_id INTEGER,
  assignee_name TEXT,
  status INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  end_time INTEGER
);
CREATE INDEX IF NOT EXISTS process_tasks_instance ON process_tasks (process_instance_id, id);
`

/** Task states: waiting for someone, or ended one way or the other. */
export const TaskStatus = { running: 1, approved: 2, rejected: 3, cancelled: 4 } as const

/**
 * The record is named by kind and business_id together, since ids of different kinds may coincide.
 * business_id is text, so numeric record ids are passed as strings.
 */
export interface ProcessInstanceRow {
  id: string
  kind: string
  business_id: string
  tenant_id: number
  user_id: number
  title: string
  business_status: string
  create_time: number
  update_time: number
}

export interface ProcessTaskRow {
  id: number
  process_instance_id: string
  name: string
  assignee_user_id: number | null
  assignee_name: string | null
  status: number
  reason: string
  create_time: number
  end_time: number | null
}

/**
 * The nullable fields must still be given, as null if empty, because the insert binds each of them
 * by name.
 */
export type NewTask = Omit<ProcessTaskRow, 'id'>

/**
 * A second instance for the same kind and business_id violates the UNIQUE constraint and throws; a
 * resubmission has to reuse the existing one.
 */
export function insertProcessInstance(db: Db, row: ProcessInstanceRow): void {
  db.prepare(
    `INSERT INTO process_instances (id, kind, business_id, tenant_id, user_id, title, business_status, create_time, update_time)
     VALUES (@id, @kind, @business_id, @tenant_id, @user_id, @title, @business_status, @create_time, @update_time)`,
  ).run(row)
}

export function findProcessInstance(db: Db, id: string): ProcessInstanceRow | undefined {
  return db.prepare('SELECT * FROM process_instances WHERE id = ?').get(id) as ProcessInstanceRow | undefined
}

/**
 * The same UNIQUE constraint means there is at most one match, so no ordering is needed.
 */
export function findProcessOfRecord(db: Db, kind: string, businessId: string): ProcessInstanceRow | undefined {
  return db.prepare('SELECT * FROM process_instances WHERE kind = ? AND business_id = ?').get(kind, businessId) as
    | ProcessInstanceRow
    | undefined
}

export function listProcessInstances(db: Db, limit: number): ProcessInstanceRow[] {
  return db.prepare('SELECT * FROM process_instances ORDER BY update_time DESC, id LIMIT ?').all(limit) as ProcessInstanceRow[]
}

export function setBusinessStatus(db: Db, id: string, status: string, now: number): void {
  // update_time moves with the status, which brings the instance to the front of
  // listProcessInstances. An unknown id changes nothing and isn't reported.
  db.prepare('UPDATE process_instances SET business_status = ?, update_time = ? WHERE id = ?').run(status, now, id)
}

export function insertTask(db: Db, task: NewTask): void {
  db.prepare(
    `INSERT INTO process_tasks (process_instance_id, name, assignee_user_id, assignee_name, status, reason, create_time, end_time)
     VALUES (@process_instance_id, @name, @assignee_user_id, @assignee_name, @status, @reason, @create_time, @end_time)`,
  ).run(task)
}

/** Ends every waiting task of the instance with the given outcome and reason; returns how many. */
export function endRunningTasks(db: Db, instanceId: string, status: number, reason: string, now: number): number {
  // The first status is the outcome, the last one the filter. Tasks that have already ended keep
  // their own reason and end time: with two running tasks and one rejected, this returns 2, and a
  // repeat with an ended status returns 0.
  return db.prepare('UPDATE process_tasks SET status = ?, reason = ?, end_time = ? WHERE process_instance_id = ? AND status = ?').run(
    status,
    reason,
    now,
    instanceId,
    TaskStatus.running,
  ).changes
}

/** Newest task first, the way the app reads the list. */
export function listTasks(db: Db, instanceId: string): ProcessTaskRow[] {
  // Ids are AUTOINCREMENT and so grow with each insert, which orders even tasks created in the
  // same millisecond.
  return db.prepare('SELECT * FROM process_tasks WHERE process_instance_id = ? ORDER BY id DESC').all(instanceId) as ProcessTaskRow[]
}
