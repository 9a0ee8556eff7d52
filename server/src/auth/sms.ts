import crypto from 'node:crypto'
import type { ServerContext } from '../context'
import { insertSmsCode, latestSmsCode, markSmsCodeUsed } from '../db/smsCodes'
import { ErrorCode, fail, type Envelope } from '../http/envelope'

export const smsScene = { login: 11, resetPassword: 14 } as const
export const smsCodeTtlMs = 5 * 60 * 1000
export const smsResendIntervalMs = 60 * 1000

/** Sends a code (into the sandbox outbox); refuses a second one to the same number within a minute. */
export function sendSmsCode(ctx: ServerContext, mobile: string, scene: number): Envelope<null> | undefined {
  const now = ctx.now()
  const last = latestSmsCode(ctx.db, mobile)
  if (last && now - last.sent_at < smsResendIntervalMs) {
    const seconds = Math.ceil((smsResendIntervalMs - (now - last.sent_at)) / 1000)
    return fail(ErrorCode.smsCode, `验证码发送过于频繁，请${seconds}秒后再试`)
  }
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')
  insertSmsCode(ctx.db, { mobile, scene, code, sent_at: now, expires_at: now + smsCodeTtlMs })
  return undefined
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && crypto.timingSafeEqual(left, right)
}

/**
 * Checks the latest code sent for the scene (only the newest code counts) and, with `use`, uses
 * it up; a code that is only checked stays good for another step.
 */
export function verifySmsCode(
  ctx: ServerContext,
  mobile: string,
  scene: number,
  code: string,
  options: { use: boolean },
): Envelope<null> | undefined {
  const now = ctx.now()
  const row = latestSmsCode(ctx.db, mobile, scene)
  if (!row || row.used_at !== null || !sameText(row.code, code)) return fail(ErrorCode.smsCode, '验证码不正确')
  if (row.expires_at <= now) return fail(ErrorCode.smsCode, '验证码已过期，请重新获取')
  if (options.use && !markSmsCodeUsed(ctx.db, row.id, now)) return fail(ErrorCode.smsCode, '验证码不正确')
  return undefined
}
