// "创建结案": the description (typed or from a template) and the first files of a case's
// closing application, sent once, then back to the closing screen.
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { useSubmitOnce } from '@/tools/components/form/useSubmitOnce'
import { notify } from '@/tools/functions/tool'
import { createClosing } from '@/data/closings'
import type { FileRef } from '@/tools/net/api/types'
import { createClosingBody } from './closing'
import { useClosingForm } from './closingForm'

export const createdText = '创建结案成功'

export function useClosingCreate(options: { collectFiles: () => FileRef[] | null }) {
  let caseId = ''
  onLoad((query) => {
    caseId = query.id ?? ''
  })
  const { form, openTemplates, passesChecks } = useClosingForm()

  const { submit, pending } = useSubmitOnce(async () => {
    if (!passesChecks()) return
    const sent = await createClosing(caseId, createClosingBody(caseId, form, options.collectFiles()))
    if (!sent) return
    notify(createdText)
    host().navigator.navigateBack()
  })

  return { form, openTemplates, submit, pending }
}
