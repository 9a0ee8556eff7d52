// "创建跟进": the note's text, the case state chosen from the dictionary, the first attachments,
// checked in a fixed order and sent as one request.
import { reactive, ref } from 'vue'
import { host } from '@/host/host'
import { onLoad, onShow } from '@/host/screen'
import { firstFailure } from '@/tools/components/form/checks'
import { useSubmitOnce } from '@/tools/components/form/useSubmitOnce'
import { notify } from '@/tools/functions/tool'
import { createFollowUp } from '@/data/followUps'
import { DictType, dictEntries, type DictEntry } from '@/data/dictionaries'
import type { FileRef } from '@/tools/net/api/types'
import { createdText, followUpChecks, followUpCreateBody, keptStateChoice, type FollowUpForm } from './followUpRules'

export interface FollowUpCreateOptions {
  /** The `FileRef` entries the two uploaders hold, pictures and documents. */
  collectFiles: () => { pictures: FileRef[]; documents: FileRef[] }
}

export function useFollowUpCreate(options: FollowUpCreateOptions) {
  const caseId = ref('')
  const states = ref<DictEntry[]>([])
  const form = reactive<FollowUpForm>({ content: '', state: undefined })

  onLoad((query) => {
    caseId.value = query.id ?? ''
  })

  // Every show offers the states again, but coming back from the picture or file picker is a
  // show too: the state chosen before stays chosen while it is still offered.
  let statesAsked = 0
  async function loadStates(): Promise<void> {
    const mine = ++statesAsked
    const entries = await dictEntries(DictType.prosecuteStatus)
    if (mine !== statesAsked || entries === undefined) return
    states.value = entries
    form.state = keptStateChoice(entries, form.state)
  }
  onShow(() => void loadStates())

  function choose(state: DictEntry): void {
    form.state = state
  }

  const { submit, pending } = useSubmitOnce(async () => {
    const failure = firstFailure(followUpChecks, form)
    if (failure) {
      notify(failure)
      return
    }
    if (!form.state) return
    const { pictures, documents } = options.collectFiles()
    const created = await createFollowUp(caseId.value, followUpCreateBody(caseId.value, { content: form.content, state: form.state }, pictures, documents))
    if (!created) return
    notify(createdText)
    host().navigator.navigateBack()
  })

  return { form, states, choose, submit, pending }
}
