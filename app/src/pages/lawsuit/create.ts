// "创建诉讼": a new litigation result of the case, with its first attachments; its review starts
// on the server.
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { decodeEntrust } from '@/routes'
import { firstFailure } from '@/tools/components/form/checks'
import { useSubmitOnce } from '@/tools/components/form/useSubmitOnce'
import { notify } from '@/tools/functions/tool'
import { createLawsuit } from '@/data/lawsuits'
import type { Entrust, FileRef } from '@/tools/net/api/types'
import { useLawsuitForm } from './form'
import { createChecks, createdText, lawsuitCreateBody } from './lawsuitRules'

export interface LawsuitFilesOption {
  /** The `FileRef` entries of the two uploaders. */
  collectFiles: () => { pictures: FileRef[]; documents: FileRef[] }
}

/**
 * The file lists come from the caller through `collectFiles`, read at submit time, so files added
 * after this call are still sent.
 */
export function useLawsuitCreate(options: LawsuitFilesOption) {
  let entrust: Entrust | undefined
  const fields = useLawsuitForm()
  const { form } = fields

  onLoad((query) => {
    entrust = decodeEntrust(query.obj)
    // Feeds the shared form's `range`, which recomputes, so the calendar starts at this case's
    // creation day. Without a decoded case it stays undefined and the range falls back to its
    // default start.
    fields.caseCreated.value = entrust?.createTime
  })

  const { submit, pending } = useSubmitOnce(async () => {
    const failure = firstFailure(createChecks, form)
    if (failure) {
      notify(failure)
      return
    }
    // The checks look at the form alone, so an address that gave no case ends the submit here,
    // before any request.
    if (!entrust || !form.stage || !form.result) return
    const { pictures, documents } = options.collectFiles()
    const created = await createLawsuit(
      entrust.id,
      lawsuitCreateBody(entrust.id, { ...form, stage: form.stage, result: form.result }, pictures, documents),
    )
    // Without a created result there is neither toast nor navigation, and the form keeps what was
    // typed.
    if (!created) return
    notify(createdText)
    host().navigator.navigateBack()
  })

  return { ...fields, submit, pending }
}
