/*
 * Passes fixed instants in place of a clock, so no timers are needed.
 */
import { describe, expect, it } from 'vitest'
import { countdownCaption, msToNextChange } from './smsCountdown'

const start = 1_000_000
const endsAt = start + 60_000

describe('the countdown caption', () => {
  // Seconds round up: 300 ms in, 59,700 ms remain, which still reads 60.
  it.each([
    ['before the first send', null, start, '获取验证码'],
    ['right after sending', endsAt, start, '60秒重新获取'],
    ['a fraction of a second later', endsAt, start + 300, '60秒重新获取'],
    ['one second later', endsAt, start + 1000, '59秒重新获取'],
    ['in the last second', endsAt, endsAt - 1, '1秒重新获取'],
    ['at the end', endsAt, endsAt, '重新获取'],
    ['long after (a screen hidden meanwhile)', endsAt, endsAt + 3_600_000, '重新获取'],
  ])('%s: %s', (_name, end, now, caption) => {
    expect(countdownCaption(end, now)).toBe(caption)
  })

  // Of 59,700 ms, 700 lie above a whole second. On an exact second the remainder is 0, so a full
  // 1000 is returned.
  it('the next change falls on the next whole second left', () => {
    expect(msToNextChange(endsAt, start)).toBe(1000)
    expect(msToNextChange(endsAt, start + 300)).toBe(700)
    expect(msToNextChange(endsAt, endsAt)).toBe(0)
  })
})
