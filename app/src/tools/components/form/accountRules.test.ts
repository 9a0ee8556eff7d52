/*
 * Tables of inputs for the mobile number and the password. Passwords run through `firstFailure`,
 * so the expected toast proves the order of the checks as well as each rule.
 */
import { describe, expect, it } from 'vitest'
import { isMobile, passwordChecks } from './accountRules'
import { firstFailure } from './checks'

describe('the mobile number rule', () => {
  it.each([
    ['13 and nine digits', '13800000000', true],
    ['19 and nine digits', '19912345678', true],
    ['12 and nine digits', '12800000000', false],
    ['10 digits', '1380000000', false],
    ['12 digits', '138000000001', false],
    ['a trailing space', '13800000000 ', false],
    ['a letter', '1380000000a', false],
    ['full-width digits', '１３８００００００００', false],
  ])('%s: %s', (_name, text, valid) => {
    expect(isMobile(text)).toBe(valid)
  })
})

describe('the password rule', () => {
  // The form here is the password string itself, so the accessor returns its argument.
  const checks = passwordChecks<string>((p) => p)
  // Several rows break two rules, and the earlier one must win: eight blanks are long enough but
  // count as empty, and "abc123!" is reported as too short, not for its punctuation mark.
  it.each([
    ['empty', '', '请输入密码'],
    ['only blanks', '        ', '请输入密码'],
    ['7 characters, one a punctuation mark', 'abc123!', '请设置密码至少8位数'],
    ['8 letters and digits', 'abcd1234', undefined],
    ['16 letters and digits', 'ABCDefgh12345678', undefined],
    ['9 characters ending in a punctuation mark', 'abcd1234.', '密码只能是数字或者字母'],
    ['a space inside', 'abcd 1234', '密码只能是数字或者字母'],
    ['a Chinese character', 'abcd1234码', '密码只能是数字或者字母'],
  ])('%s', (_name, password, toast) => {
    expect(firstFailure(checks, password)).toBe(toast)
  })
})
