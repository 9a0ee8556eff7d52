// Account cancellation: the profile's own number confirmed with an SMS code and the
// cancellation agreement ticked. The server checks the code and files the request; only then
// does the result screen say it was submitted. A refused code keeps the form as it is.
import { reactive } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { fileCancellation } from '@/data/account'
import { to } from '@/routes'
import { AccountText } from '@/tools/components/form/accountRules'
import { firstFailure, type Check } from '@/tools/components/form/checks'
import { connectedOrSaySo } from '@/tools/components/form/needsConnection'
import { useSmsCode } from '@/tools/components/form/useSmsCode'
import { StorageKey, readRecord } from '@/tools/functions/store'
import { notify } from '@/tools/functions/tool'
import type { UserInfo } from '@/tools/functions/userInfo'

export const cancelNotice = [
  '请确认如下内容:',
  '1、当前账号无未完成的订单',
  '2、无未完成的律师委托服务',
  '3、当前账号无任何违规行为',
  '4、当前账号无其他异常',
  '5、注销后，账号下的所有数据、记录等将无法访问和找回，包括但不限于您的个人资料信息、订单等。',
] as const

export interface CancelForm {
  mobile: string
  code: string
  agreed: boolean
}

/** The checks of "确认注销", in the order they run. */
export const cancelChecks: ReadonlyArray<Check<CancelForm>> = [
  [(f) => !f.agreed, AccountText.agreement],
  [(f) => f.code.trim() === '', AccountText.enterCode],
]

export function useCancel() {
  const form = reactive<CancelForm>({ mobile: '', code: '', agreed: false })
  // the number is the profile's own, so it is sent without the mobile checks
  const sms = useSmsCode({ scene: 11, mobile: () => form.mobile, checkMobile: false })

  onLoad(() => {
    const mobile: unknown = readRecord<UserInfo>(StorageKey.userInfo)?.mobile
    form.mobile = typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : ''
  })

  async function confirm(): Promise<void> {
    const failure = firstFailure(cancelChecks, form)
    if (failure) {
      notify(failure)
      return
    }
    if (!connectedOrSaySo()) return
    if (!(await fileCancellation(form.code.trim()))) return
    host().navigator.redirectTo(to.cancelResult())
  }

  return { form, sms, confirm }
}
