/*
 * Runs pinRefusal over PINs on both sides of each rule: full-width digits fail \d, and 123457
 * passes where 123456 is a run.
 */
import { describe, expect, it } from 'vitest'
import { pinRefusal } from './pinRules'

describe('a new PIN', () => {
  it.each([
    ['12345', 'PIN 须为 6 位数字'],
    ['1234567', 'PIN 须为 6 位数字'],
    ['12a456', 'PIN 须为 6 位数字'],
    ['１２３４５６', 'PIN 须为 6 位数字'],
    ['000000', 'PIN 不能是同一个数字'],
    ['123456', 'PIN 不能是连续的数字'],
    ['987654', 'PIN 不能是连续的数字'],
    ['246810', undefined],
    ['123457', undefined],
    ['111112', undefined],
  ])('%s: %s', (pin, refusal) => {
    expect(pinRefusal(pin)).toBe(refusal)
  })
})
