// SMS sign-in: ask for a code, tick the agreement, sign in; several firms lead to the
// firm list, one firm (or none listed) straight home. A number without an account goes on to
// registration with the number filled in; password sign-in and registration are a tap away.
import { reactive } from 'vue'
import { host } from '@/host/host'
import { signInByCode } from '@/data/account'
import { to } from '@/routes'
import { AccountText, isMobile } from '@/tools/components/form/accountRules'
import { firstFailure, type Check } from '@/tools/components/form/checks'
import { connectedOrSaySo } from '@/tools/components/form/needsConnection'
import { useSmsCode } from '@/tools/components/form/useSmsCode'
import { notify } from '@/tools/functions/tool'
import { enterHome, isUnregistered, needsFirmChoice, storeLogin } from './signIn'

export interface CodeLoginForm {
  phone: string
  code: string
  agreed: boolean
}

/** The checks of "登录", in the order they run. */
export const codeLoginChecks: ReadonlyArray<Check<CodeLoginForm>> = [
  [(f) => f.phone.trim() === '', AccountText.enterPhone],
  [(f) => !isMobile(f.phone.trim()), AccountText.wrongPhone],
  [(f) => !f.agreed, AccountText.agreement],
  [(f) => f.code.trim() === '', AccountText.enterCode],
]

export function useLoginByCode() {
  const form = reactive<CodeLoginForm>({ phone: '', code: '', agreed: false })
  const sms = useSmsCode({ scene: 11, mobile: () => form.phone })

  async function login(): Promise<void> {
    const failure = firstFailure(codeLoginChecks, form)
    if (failure) {
      notify(failure)
      return
    }
    if (!connectedOrSaySo()) return
    const mobile = form.phone.trim()
    let unregistered = false
    const reply = await signInByCode(
      { mobile, code: form.code.trim() },
      {
        onRefused: (envelope) => {
          unregistered = isUnregistered(envelope)
        },
      },
    )
    if (!reply) {
      if (unregistered) host().navigator.navigateTo(to.register(mobile))
      return
    }
    storeLogin(reply)
    if (needsFirmChoice(reply)) host().navigator.navigateTo(to.firmList())
    else enterHome()
  }

  return {
    form,
    sms,
    login,
    passwordLogin: () => host().navigator.navigateTo(to.passwordLogin()),
    register: () => host().navigator.navigateTo(to.register()),
  }
}
