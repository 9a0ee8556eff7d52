// The SMS-code countdown as pure values: it runs until a fixed instant, so the caption is
// right whenever it is read, also after the screen was hidden or timers were throttled.

export const smsCountdownSeconds = 60

export const SmsCaption = {
  idle: '获取验证码',
  finished: '重新获取',
} as const

export function countingCaption(seconds: number): string {
  return `${seconds}秒重新获取`
}

/** Whole seconds left until `endsAt` (rounded up); 0 when it never started or has ended. */
export function secondsLeft(endsAt: number | null, now: number): number {
  if (endsAt === null) return 0
  return Math.max(0, Math.ceil((endsAt - now) / 1000))
}

/** The button's caption: idle before the first send, counting, then finished. */
export function countdownCaption(endsAt: number | null, now: number): string {
  if (endsAt === null) return SmsCaption.idle
  const left = secondsLeft(endsAt, now)
  return left > 0 ? countingCaption(left) : SmsCaption.finished
}

/** Milliseconds until the caption next changes. */
export function msToNextChange(endsAt: number, now: number): number {
  const remaining = endsAt - now
  if (remaining <= 0) return 0
  return remaining % 1000 || 1000
}
