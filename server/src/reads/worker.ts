/*
 * Answers each message from the parent thread with one message under the same id, running the
 * named task synchronously on a connection opened once at start.
 */
import { parentPort, workerData } from 'node:worker_threads'
import { openReadOnly } from '../db/index'
import { readTasks, type ReadTaskName } from './tasks'

// One read worker: its own read-only connection to the database file, one task at a time.

export interface ReadRequest {
  id: number
  name: ReadTaskName
  args: unknown
}

export type ReadResult = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string }

const db = openReadOnly((workerData as { dbPath: string }).dbPath)

parentPort?.on('message', (request: ReadRequest) => {
  let result: ReadResult
  try {
    const task = readTasks[request.name] as (db: unknown, args: unknown) => unknown
    result = { id: request.id, ok: true, value: task(db, request.args) }
  } catch (error) {
    // A task that throws still gets its reply, as text, and the worker lives on for the next
    // request.
    result = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) }
  }
  parentPort?.postMessage(result)
})
