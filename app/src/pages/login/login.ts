// Password sign-in; it never leads to the firm list.
import { reactive } from 'vue'
import { host } from '@/host/host'
import { signInByPassword } from '@/data/account'
import { to } from '@/routes'
import { AccountText, isMobile, passwordChecks } from '@/tools/components/form/accountRules'
import { firstFailure, type Check } from '@/tools/components/form/checks'
import { connectedOrSaySo } from '@/tools/components/form/needsConnection'
import { notify } from '@/tools/functions/tool'
import { enterHome, storeLogin } from './signIn'

export interface PasswordLoginForm {
  phone: string
  password: string
  agreed: boolean
}

/** The checks of "登录", in the order they run; the number's rule sees it as typed. */
export const passwordLoginChecks: ReadonlyArray<Check<PasswordLoginForm>> = [
  [(f) => f.phone.trim() === '', AccountText.enterPhone],
  [(f) => !isMobile(f.phone), AccountText.wrongPhone],
  ...passwordChecks<PasswordLoginForm>((f) => f.password),
  [(f) => !f.agreed, AccountText.agreement],
]

export function useLogin() {
  const form = reactive<PasswordLoginForm>({ phone: '', password: '', agreed: false })

  async function login(): Promise<void> {
    // The checks come before the connection test, so a wrongly filled form is reported as such
    // even offline.
    const failure = firstFailure(passwordLoginChecks, form)
    if (failure) {
      notify(failure)
      return
    }
    if (!connectedOrSaySo()) return
    // Both values are trimmed for the request only; the form keeps what was typed.
    const reply = await signInByPassword({ mobile: form.phone.trim(), password: form.password.trim() })
    // Without a reply nothing is stored and the screen stays open with its form.
    if (!reply) return
    // The tokens are written before enterHome, because that starts loading the profile at once,
    // without waiting for it.
    storeLogin(reply)
    enterHome()
  }

  return {
    form,
    login,
    // navigateTo opens the page on top, so this screen stays beneath it for the way back.
    forgotPassword: () => host().navigator.navigateTo(to.resetPassword()),
    register: () => host().navigator.navigateTo(to.register()),
  }
}
