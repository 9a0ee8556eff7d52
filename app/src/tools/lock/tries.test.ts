/*
 * Checks the wait and warning that follow from a count, then how the stored count lives, grows and
 * is dropped. Times are passed in as plain numbers, so no clock is faked.
 */
import { describe, expect, it } from 'vitest'
import { installFakeHost } from '@/testing/fakeHost'
import { readTries, recordWrongPin, forgetTries, waitLeft, warningAfter, wrongPinText } from './tries'

describe('wrong PINs', () => {
  it.each([
    [1, 0, wrongPinText],
    [2, 0, wrongPinText],
    [3, 30_000, '还可尝试 2 次，连续输错 5 次将退出登录并清除本机数据'],
    [4, 60_000, '还可尝试 1 次，连续输错 5 次将退出登录并清除本机数据'],
  ])('after %i in a row the next try waits %i ms, with "%s"', (count, wait, warning) => {
    expect(warningAfter(count)).toBe(warning)
    // For count 3: 1 000 + 30 000 - 1 000 leaves 30 000 ms, and at 31 000 nothing is left.
    expect(waitLeft({ count, lastAt: 1_000 }, 1_000)).toBe(wait)
    expect(waitLeft({ count, lastAt: 1_000 }, 1_000 + wait)).toBe(0)
  })

  it('the count survives a reload (a new host over the same storage) and goes once a PIN is right', () => {
    const fake = installFakeHost()
    recordWrongPin(10)
    recordWrongPin(20)
    const kept = fake.storage.data
    const reloaded = installFakeHost()
    for (const [key, value] of kept) reloaded.storage.data.set(key, value)
    // Count 3 shows that the two earlier tries were read back from the copied storage.
    expect(recordWrongPin(30)).toEqual({ count: 3, lastAt: 30 })
    forgetTries()
    expect(readTries()).toEqual({ count: 0, lastAt: 0 })
  })

  it('a stored count of another shape reads as none', () => {
    const fake = installFakeHost()
    fake.storage.set('app-lock-tries', 'five')
    expect(readTries()).toEqual({ count: 0, lastAt: 0 })
  })
})
