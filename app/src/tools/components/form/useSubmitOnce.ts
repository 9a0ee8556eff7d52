// The submit-in-flight guard: a tap while the previous submit is still out does nothing, so
// a record is never created twice; once that submit has settled (however it ended) the
// button works again. A submit whose calls failed says why, and the form keeps what was typed.
import { readonly, ref, type Ref } from 'vue'
import { notify } from '@/tools/functions/tool'
import { firstCallFailure, type CallFailure } from '@/tools/net/callFailures'

export const submitOfflineText = '网络不可用，请稍后重试'
export const submitFailedText = '提交失败，请稍后重试'

/** What a failed submit says; nothing where the server's message or the login-expired dialog already did. */
export const submitFailureTexts: Record<CallFailure, string | undefined> = {
  offline: submitOfflineText,
  unreadable: submitFailedText,
  told: undefined,
  expired: undefined,
}

export interface SubmitOnce<A extends unknown[]> {
  submit: (...args: A) => Promise<void>
  /** True while a submit is out. */
  pending: Readonly<Ref<boolean>>
}

export function useSubmitOnce<A extends unknown[]>(step: (...args: A) => Promise<void>): SubmitOnce<A> {
  const pending = ref(false)

  async function submit(...args: A): Promise<void> {
    if (pending.value) return
    pending.value = true
    try {
      const failure = await firstCallFailure(() => step(...args))
      const text = failure && submitFailureTexts[failure]
      if (text) notify(text)
    } finally {
      pending.value = false
    }
  }

  return { submit, pending: readonly(pending) }
}
