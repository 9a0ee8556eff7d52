/*
 * Checks the pure gate functions against a written-out table, without a screen or fakes. The table
 * repeats the messages as literals instead of importing the constants, so a changed wording fails
 * here too.
 */
import { describe, expect, it } from 'vitest'
import { positionGate, practiceGate, startsVerification } from './gates'

const realNames = ['已实名', '未实名'] as const
const practices = ['未认证', '已认证', '审核中', '认证过期', '认证未通过', ''] as const

// the expected answer of each entry for every pair of texts the profile can hold
const expected: Record<(typeof realNames)[number], Record<(typeof practices)[number], string | undefined>> = {
  未实名: { 未认证: '您还未实名,请先实名', 已认证: '您还未实名,请先实名', 审核中: '您还未实名,请先实名', 认证过期: '您还未实名,请先实名', 认证未通过: '您还未实名,请先实名', '': '您还未实名,请先实名' },
  已实名: { 未认证: '请先做执业认证', 已认证: undefined, 审核中: undefined, 认证过期: '请先做执业认证', 认证未通过: undefined, '': '请先做执业认证' },
}

describe('the certification gates', () => {
  // Crosses 2 real names with 6 practice texts into 12 cases. For '已实名' with '审核中' both gates
  // return undefined, while '已实名' with '' stops at the position gate.
  it.each(realNames.flatMap((realName) => practices.map((practice) => [realName, practice] as const)))(
    'real name "%s", practice "%s"',
    (realName, practice) => {
      expect(practiceGate(realName)).toBe(realName === '未实名' ? '您还未实名,请先实名' : undefined)
      expect(positionGate(realName, practice)).toBe(expected[realName][practice])
    },
  )

  it.each([
    ['已实名', false],
    ['未实名', true],
  ])('the real-name row with "%s" starts the verification: %s', (realName, starts) => {
    expect(startsVerification(realName)).toBe(starts)
  })
})
