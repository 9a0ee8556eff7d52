import fs from 'node:fs'
import { checkSmsCode } from './account'
import type { ServerContext } from '../context'
import {
  deleteAccountData,
  findCancellation,
  findPendingCancellation,
  insertCancellation,
  markCancellationDone,
  type CancellationRow,
} from '../db/cancellations'
import { findUserById } from '../db/users'
import { ErrorCode, fail, type Envelope } from '../http/envelope'
import { avatarDiskPath } from '../files/fileStore'
import { endAllSessions } from './session'
import { smsScene } from './sms'

// Cancelling an account: the lawyer asks with a code sent to his own number (the sign-in scene,
// the one his cancellation screen sends), and staff complete the request in the console. Until
// then the account works as before; completing it ends every sign-in and removes his data.

export type CancellationOutcome = { ok: true; value: CancellationRow } | { ok: false; refusal: Envelope<null> }

/** The caller's pending request: a new one, or the one he already made. */
export async function requestCancellation(ctx: ServerContext, userId: number, code: string): Promise<CancellationOutcome> {
  const user = findUserById(ctx.db, userId)
  if (!user) return { ok: false, refusal: fail(ErrorCode.notLoggedIn, '账号未登录') }
  const refused = await checkSmsCode(ctx, user.mobile, smsScene.login, code)
  if (refused) return { ok: false, refusal: refused }
  const request = ctx.db.transaction(() => {
    const pending = findPendingCancellation(ctx.db, userId)
    if (pending) return pending
    const id = insertCancellation(ctx.db, { user_id: userId, mobile: user.mobile, nickname: user.nickname, create_time: ctx.now() })
    return findCancellation(ctx.db, id) as CancellationRow
  })()
  return { ok: true, value: request }
}

/** 138****0000: enough for staff to tell requests apart, no longer the person's number. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****'
}

export type CompletionOutcome = { ok: true; value: CancellationRow } | { ok: false; code: number; msg: string }

/** Staff complete a pending request: every session of the account ends and its personal data goes. */
export function completeCancellation(ctx: ServerContext, id: number): CompletionOutcome {
  const request = findCancellation(ctx.db, id)
  if (!request) return { ok: false, code: ErrorCode.notFound, msg: '注销申请不存在' }
  if (request.status !== 'pending') return { ok: false, code: ErrorCode.wrongState, msg: '该注销申请已完成' }
  const avatars = ctx.db.transaction(() => {
    endAllSessions(ctx, request.user_id)
    const names = deleteAccountData(ctx.db, request.user_id, request.mobile)
    markCancellationDone(ctx.db, id, maskMobile(request.mobile), ctx.now())
    return names
  })()
  for (const name of avatars) {
    const diskPath = avatarDiskPath(ctx.filesDir, name)
    if (diskPath) fs.rmSync(diskPath, { force: true })
  }
  return { ok: true, value: findCancellation(ctx.db, id) as CancellationRow }
}
