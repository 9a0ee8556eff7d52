import { entrustReplies } from '../cases/replies'
import { countOwnCases, listOwnCases } from '../db/cases'
import type { Db } from '../db/index'
import { ok, reply } from '../http/envelope'
import { lawsuitListVersion, listLawsuits } from '../lawsuits/lawsuits'

// Read-only work of the busiest endpoints, run by the read workers (or in line for an in-memory
// database). Each task answers with the reply's JSON text, so the event loop only sends it.

/** A reply's JSON text; `version` when it may be kept and sent again until that version changes. */
export interface VersionedReply {
  text: string
  version?: string
}

export const readTasks = {
  /** A page of the lawyer's own cases of one firm, with their total. */
  casePage(db: Db, page: { tenantId: number; userId: number; pageNo: number; pageSize: number }): string {
    const total = countOwnCases(db, page.tenantId, page.userId)
    const rows = listOwnCases(db, page.tenantId, page.userId, (page.pageNo - 1) * page.pageSize, page.pageSize)
    return JSON.stringify(ok({ total, list: entrustReplies(db, rows) }))
  },
  /** A case's litigation results, at most `limit`, for its own lawyer. */
  lawsuitList(db: Db, page: { tenantId: number; userId: number; caseId: string; limit: number }): VersionedReply {
    // the version is read before the rows: a write in between leaves a newer list under an older
    // version, which is only sent again until that version is found changed
    const version = lawsuitListVersion(db, page.caseId)
    const list = listLawsuits(db, page, page.caseId, page.limit)
    const text = JSON.stringify(reply(list))
    return list.ok ? { text, version } : { text }
  },
}

export type ReadTaskName = keyof typeof readTasks
export type ReadTaskArgs<K extends ReadTaskName> = Parameters<(typeof readTasks)[K]>[1]
export type ReadTaskResult<K extends ReadTaskName> = ReturnType<(typeof readTasks)[K]>
