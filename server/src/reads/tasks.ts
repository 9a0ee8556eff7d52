import { entrustReplies } from '../cases/replies'
import { countOwnCases, listOwnCases } from '../db/cases'
import type { Db } from '../db/index'
import { ok } from '../envelope'

// Read-only work of the busiest endpoints, run by the read workers (or in line for an in-memory
// database). Each task answers with the reply's JSON text, so the event loop only sends it.

export const readTasks = {
  /** A page of the lawyer's own cases of one firm, with their total. */
  casePage(db: Db, page: { tenantId: number; userId: number; pageNo: number; pageSize: number }): string {
    const total = countOwnCases(db, page.tenantId, page.userId)
    const rows = listOwnCases(db, page.tenantId, page.userId, (page.pageNo - 1) * page.pageSize, page.pageSize)
    return JSON.stringify(ok({ total, list: entrustReplies(db, rows) }))
  },
}

export type ReadTaskName = keyof typeof readTasks
export type ReadTaskArgs<K extends ReadTaskName> = Parameters<(typeof readTasks)[K]>[1]
