// "编辑结案": a rejected application's new description, its files changed at once on the
// server, saved and then sent back for the client's confirmation.
import { onLoad } from '@/host/screen'
import { decodeRecord } from '@/routes'
import { useSubmitOnce } from '@/tools/components/form/useSubmitOnce'
import { saveThenResubmit } from '@/tools/functions/workflow'
import { updateClosing } from '@/data/closings'
import type { FileRef } from '@/tools/net/api/types'
import { updateClosingBody, type CloseApply } from './closing'
import { useClosingForm } from './closingForm'
import { ref } from 'vue'

export const editedText = '编辑结案成功'

export function useClosingEdit(options: { collectFiles: () => FileRef[] | null }) {
  const apply = ref<CloseApply>()
  onLoad((query) => {
    apply.value = decodeRecord<CloseApply>(query.endCaseObj)
  })
  const { form, openTemplates, passesChecks } = useClosingForm()

  const { submit, pending } = useSubmitOnce(async () => {
    // Held in a constant so the save, its body and the process id all come from the same
    // application, even if the ref changes while the request is out.
    const received = apply.value
    if (!received || !passesChecks()) return
    await saveThenResubmit({
      // The form starts empty, so the content sent is newly typed or taken from a template. A null
      // from collectFiles replaces the received file list instead of leaving it in place.
      save: () => updateClosing(received, updateClosingBody(received, form, options.collectFiles())),
      processInstanceId: received.processInstanceId ?? '',
      successToast: editedText,
    })
  })

  return { apply, form, openTemplates, submit, pending }
}
