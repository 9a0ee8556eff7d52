// Registration: a code of the sign-in scene, the password twice, the agreement; the
// result screen replaces the form. Nothing is stored: the lawyer signs in afterwards.
import { reactive } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { registerAccount } from '@/data/account'
import { to } from '@/routes'
import { AccountText, isMobile, passwordChecks } from '@/tools/components/form/accountRules'
import { firstFailure, type Check } from '@/tools/components/form/checks'
import { connectedOrSaySo } from '@/tools/components/form/needsConnection'
import { useSmsCode } from '@/tools/components/form/useSmsCode'
import { notify } from '@/tools/functions/tool'

export interface RegisterForm {
  phone: string
  code: string
  password: string
  confirm: string
  agreed: boolean
}

/** The checks of "注册", in the order they run; the number's rule sees it trimmed. */
export const registerChecks: ReadonlyArray<Check<RegisterForm>> = [
  [(f) => f.phone.trim() === '', AccountText.enterPhone],
  [(f) => !isMobile(f.phone.trim()), AccountText.wrongPhone],
  ...passwordChecks<RegisterForm>((f) => f.password),
  [(f) => f.confirm !== f.password, AccountText.mismatch],
  [(f) => !f.agreed, AccountText.agreement],
  [(f) => f.code.trim() === '', AccountText.enterCode],
]

export function useRegister() {
  const form = reactive<RegisterForm>({ phone: '', code: '', password: '', confirm: '', agreed: false })
  const sms = useSmsCode({ scene: 11, mobile: () => form.phone })
  // the sign-in screen hands on a number it found unregistered
  onLoad((query) => {
    if (query.mobile) form.phone = query.mobile
  })

  async function submit(): Promise<void> {
    const failure = firstFailure(registerChecks, form)
    if (failure) {
      notify(failure)
      return
    }
    if (!connectedOrSaySo()) return
    const made = await registerAccount({ mobile: form.phone.trim(), password: form.password.trim(), code: form.code.trim() })
    if (made) host().navigator.redirectTo(to.registerResult())
  }

  return { form, sms, submit, backToLogin: () => host().navigator.navigateBack(1) }
}
