// The submit-in-flight guard: a tap while the previous submit is still out does nothing, so
// a record is never created twice; once that submit has settled (however it ended) the
// button works again.
import { readonly, ref, type Ref } from 'vue'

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
      await step(...args)
    } finally {
      pending.value = false
    }
  }

  return { submit, pending: readonly(pending) }
}
