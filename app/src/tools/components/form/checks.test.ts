/*
 * Runs a small table of checks against sample forms to fix two rules: the order of the table
 * decides which toast appears, and nothing after the first failure is evaluated.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure, type Check } from './checks'

interface Form {
  phone: string
  agreed: boolean
}

/**
 * An empty phone fails the second check too, since its length 0 is not 11, so its own toast
 * depends on standing first.
 */
const checks: ReadonlyArray<Check<Form>> = [
  [(f) => f.phone === '', '请输入手机号'],
  [(f) => f.phone.length !== 11, '请输入正确的手机号'],
  [(f) => !f.agreed, '请勾选用户协议'],
]

describe('firstFailure', () => {
  it.each([
    ['everything missing: the first check in the order wins', { phone: '', agreed: false }, '请输入手机号'],
    ['a short number, not ticked: the earlier check wins', { phone: '138', agreed: false }, '请输入正确的手机号'],
    ['a full number, not ticked', { phone: '13800000000', agreed: false }, '请勾选用户协议'],
    ['all filled in', { phone: '13800000000', agreed: true }, undefined],
  ])('%s', (_name, form, toast) => {
    expect(firstFailure(checks, form)).toBe(toast)
  })

  it('runs no check after the first failure', () => {
    const seen: string[] = []
    // Each check is wrapped to note its toast before returning the real result.
    const watched: Array<Check<Form>> = checks.map(([fails, toast]) => [(f: Form) => (seen.push(toast), fails(f)), toast])
    firstFailure(watched, { phone: '', agreed: false })
    expect(seen).toEqual(['请输入手机号'])
  })

  it('an empty table lets every form pass', () => {
    expect(firstFailure<Form>([], { phone: '', agreed: false })).toBeUndefined()
  })
})
