import { setImmediate as loopTurn } from 'node:timers/promises'
import type { ServerContext } from '../context'
import { findOwnCase } from '../db/cases'
import type { Db } from '../db/index'
import type { PreparedReplies } from '../reads/preparedReplies'
import type { ReadTaskArgs } from '../reads/tasks'
import { lawsuitListVersion } from './lawsuits'

// A case's list of results is the same bytes for every lawyer of the case until one of them, or
// the reviewer, writes: it is read and serialised once, then sent as kept while its version stands.

type ListRead = ReadTaskArgs<'lawsuitList'>

function lawsuitListKey(read: ListRead): string {
  return `${read.tenantId}:${read.caseId}:${read.limit}`
}

/** The kept reply, for the case's own lawyer only, while nothing written has changed it. */
function keptLawsuitList(db: Db, replies: PreparedReplies, read: ListRead): Buffer | undefined {
  if (!findOwnCase(db, read.tenantId, read.userId, Number(read.caseId))) return undefined
  return replies.find(lawsuitListKey(read), lawsuitListVersion(db, read.caseId))
}

/** The reply to a list read: the kept bytes while they stand, else a read off the event loop (kept when it may be). */
export async function lawsuitListReply(ctx: Pick<ServerContext, 'db' | 'reads'>, replies: PreparedReplies, read: ListRead): Promise<Buffer | string> {
  const kept = keptLawsuitList(ctx.db, replies, read)
  if (kept) {
    // nothing to wait for, so a crowd of one lawyer's reads would take the loop whole: each lets
    // the requests already waiting go first, and his turns bound how many go out per round
    await loopTurn()
    return kept
  }
  const fresh = await ctx.reads.run('lawsuitList', read)
  return fresh.version === undefined ? fresh.text : replies.keep(lawsuitListKey(read), fresh.version, fresh.text)
}
