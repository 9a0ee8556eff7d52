// The lawyer's account as the sign-in, registration, reset and cancellation screens use it.
// Each call is an action of the server's, so nothing here is kept: a sign-in answers for the
// moment it is made. A filed cancellation takes the lawyer's records off the phone with it.
import { forgetRecords } from '@/tools/functions/recordsOwner'
import {
  createCancelApply,
  loginWithMobile,
  register,
  resetPassword,
  sendSmsCode,
  smsLogin,
  type LoginReply,
  type PasswordLoginBody,
  type RegisterBody,
  type ResetPasswordBody,
  type SendSmsCodeBody,
  type SmsLoginBody,
} from '@/tools/net/api/system'
import type { CheckedOptions } from '@/tools/net/success'

export type { CheckedOptions, LoginReply, PasswordLoginBody, RegisterBody, ResetPasswordBody, SendSmsCodeBody, SmsLoginBody }

/** true once the server sent the code. */
export async function sendCode(body: SendSmsCodeBody): Promise<boolean> {
  return (await sendSmsCode(body)) !== undefined
}

/** The login of a number and its code; nothing when it was refused (`onRefused` sees the refusal). */
export async function signInByCode(body: SmsLoginBody, options: CheckedOptions = {}): Promise<LoginReply | undefined> {
  return (await smsLogin(body, options))?.data
}

/** The login of a number and its password; nothing when it was refused. */
export async function signInByPassword(body: PasswordLoginBody): Promise<LoginReply | undefined> {
  return (await loginWithMobile(body))?.data
}

/** true once the server made the account. */
export async function registerAccount(body: RegisterBody): Promise<boolean> {
  return (await register(body)) !== undefined
}

/** true once the server took the new password. */
export async function resetAccountPassword(body: ResetPasswordBody): Promise<boolean> {
  return (await resetPassword(body)) !== undefined
}

/** true once the server filed the request; the phone then keeps nothing of the lawyer's. */
export async function fileCancellation(code: string): Promise<boolean> {
  const filed = await createCancelApply({ code })
  if (filed === undefined) return false
  // the lawyer asked for his data to go: the phone keeps none of it from now on
  void forgetRecords()
  return true
}
