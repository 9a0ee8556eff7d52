// Password reset with a code of the reset scene; the result screen replaces the form.
import { reactive } from 'vue'
import { host } from '@/host/host'
import { resetAccountPassword } from '@/data/account'
import { to } from '@/routes'
import { AccountText, isMobile, passwordChecks } from '@/tools/components/form/accountRules'
import { firstFailure, type Check } from '@/tools/components/form/checks'
import { connectedOrSaySo } from '@/tools/components/form/needsConnection'
import { useSmsCode } from '@/tools/components/form/useSmsCode'
import { notify } from '@/tools/functions/tool'

export interface ResetForm {
  phone: string
  code: string
  password: string
  confirm: string
}

/** The checks of "重置密码", in the order they run; the number's rule sees it as typed. */
export const resetChecks: ReadonlyArray<Check<ResetForm>> = [
  [(f) => f.phone.trim() === '', AccountText.enterPhone],
  [(f) => !isMobile(f.phone), AccountText.wrongPhone],
  ...passwordChecks<ResetForm>((f) => f.password),
  [(f) => f.confirm !== f.password, AccountText.mismatch],
  [(f) => f.code.trim() === '', AccountText.enterCode],
]

export function useResetPwd() {
  const form = reactive<ResetForm>({ phone: '', code: '', password: '', confirm: '' })
  // The number is passed as a function because form.phone is still '' when this line runs; a plain
  // value would stay empty whatever is typed later.
  const sms = useSmsCode({ scene: 14, mobile: () => form.phone })

  async function submit(): Promise<void> {
    // One failure at most is shown, and nothing has been sent when submit stops here.
    const failure = firstFailure(resetChecks, form)
    if (failure) {
      notify(failure)
      return
    }
    if (!connectedOrSaySo()) return
    // Trimming happens only here and the form keeps what was typed, so a code entered as ' 1234 '
    // goes out as '1234'.
    const reset = await resetAccountPassword({ mobile: form.phone.trim(), password: form.password.trim(), code: form.code.trim() })
    // On a falsy answer the screen stays with all four fields as typed, ready for another try.
    if (reset) host().navigator.redirectTo(to.resetPasswordResult())
  }

  return { form, sms, submit }
}
