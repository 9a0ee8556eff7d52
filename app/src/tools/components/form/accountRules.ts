// The rules the account forms share: the mainland mobile number, the password, and the
// password's checks in their order (run with `firstFailure`, checks.ts).
import type { Check } from './checks'

export const mobileMaxLength = 11
export const codeMaxLength = 8
export const passwordMinLength = 8
export const passwordMaxLength = 16

/** 11 digits, "1", then 3 to 9. */
export const mobilePattern = /^1[3-9]\d{9}$/
const passwordCharset = /^[A-Za-z0-9]*$/

export function isMobile(text: string): boolean {
  return mobilePattern.test(text)
}

/** Only ASCII letters and digits. */
export function isPasswordCharset(text: string): boolean {
  return passwordCharset.test(text)
}

export const AccountText = {
  enterPhone: '请输入手机号',
  wrongPhone: '请输入正确的手机号',
  enterPassword: '请输入密码',
  shortPassword: '请设置密码至少8位数',
  passwordCharset: '密码只能是数字或者字母',
  mismatch: '两次输入不一致',
  agreement: '请勾选用户协议',
  enterCode: '请输入验证码',
  countdownRunning: '倒计时结束才可发送',
  sendingCode: '正在获取验证码',
  codeSent: '验证码已发送',
  codeFailed: '验证码发送失败',
} as const

/** Empty after trimming, too short, other characters than letters and digits: the password rule in its order. */
export function passwordChecks<F>(password: (form: F) => string): Check<F>[] {
  return [
    [(f) => password(f).trim() === '', AccountText.enterPassword],
    [(f) => password(f).length < passwordMinLength, AccountText.shortPassword],
    [(f) => !isPasswordCharset(password(f)), AccountText.passwordCharset],
  ]
}
