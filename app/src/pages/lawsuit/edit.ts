// "编辑诉讼": a rejected result corrected, saved, then sent back into review. Attachments are
// bound to the record as they are picked or deleted.
import { ref, shallowRef } from 'vue'
import { onLoad } from '@/host/screen'
import { decodeRecord } from '@/routes'
import { firstFailure } from '@/tools/components/form/checks'
import { useSubmitOnce } from '@/tools/components/form/useSubmitOnce'
import { formatUtcDate } from '@/tools/functions/format'
import { notify } from '@/tools/functions/tool'
import { saveThenResubmit } from '@/tools/functions/workflow'
import { lawsuits, updateLawsuit } from '@/data/lawsuits'
import type { Id } from '@/tools/net/api/types'
import { useLawsuitForm } from './form'
import type { LawsuitFilesOption } from './create'
import {
  advanceText,
  asksRefund,
  editChecks,
  editedText,
  lawsuitUpdateBody,
  refundAfterChoice,
  type LawsuitChoice,
  withCaseFees,
  type SuitFeedbackRecord,
} from './lawsuitRules'

/** A dictionary choice as the record holds it, its id kept as received; none without an id. */
function entryOf(id: Id | null | undefined, label: string | null | undefined): LawsuitChoice | undefined {
  // An empty text counts as no id, while the number 0 would pass. The undefined result keeps the
  // form's stage or result unset, and submit then does not go through.
  if (id === null || id === undefined || id === '') return undefined
  return { id, label: label ?? '' }
}

export function useLawsuitEdit(options: LawsuitFilesOption) {
  // Replaced as a whole on load and not edited field by field, so shallow reactivity is enough.
  // Submit builds its body from this copy, while the user's changes live in `form`.
  const record = shallowRef<SuitFeedbackRecord>()
  const refundAsked = ref(false)
  const advance = ref('-')

  const fields = useLawsuitForm()
  const { form } = fields

  onLoad((query) => {
    const handed = decodeRecord<SuitFeedbackRecord>(query.obj)
    // the layer's copy when it holds one, with the case's fee fields the address carries
    const received = handed && withCaseFees(lawsuits.peek(handed.id)?.value ?? handed, handed)
    record.value = received
    // Without a record the form stays blank, and the guard in submit keeps anything from being
    // sent.
    if (!received) return
    form.stage = entryOf(received.suitStageCode, received.suitStageName)
    form.result = entryOf(received.feedbackCode, received.feedbackName)
    form.courtName = received.courtName ?? ''
    form.dayText = formatUtcDate(received.feedbackTime)
    // Both fee values are read after the merge with the address; the layer's copy alone may lack
    // them. The refund itself is not prefilled, so it has to be typed or set by choosing a result.
    refundAsked.value = asksRefund(received.ssfZffsCode)
    advance.value = advanceText(received.ssfPtdfssf)
  })

  function pickResult(payload: string): void {
    // The shared picker stores the choice and returns it. A payload without an entry returns
    // undefined and leaves the refund alone. With an advance of '800', choosing 1567 sets the
    // refund to '800' and 1566 sets it to '0'.
    const entry = fields.pickResult(payload)
    if (entry) form.refund = refundAfterChoice(entry.id, form.refund, advance.value)
  }

  const { submit, pending } = useSubmitOnce(async () => {
    // The checks are built at submit time because `refundAsked` gets its value on load.
    const failure = firstFailure(editChecks(refundAsked.value), form)
    if (failure) {
      notify(failure)
      return
    }
    const received = record.value
    if (!received || !form.stage || !form.result) return
    const checked = { ...form, stage: form.stage, result: form.result }
    const { pictures, documents } = options.collectFiles()
    // Saving and resubmitting are handed over as one sequence: the record goes back into review
    // only after the update succeeded.
    await saveThenResubmit({
      save: () => updateLawsuit(received, lawsuitUpdateBody(received, checked, pictures, documents)),
      processInstanceId: received.processInstanceId ?? '',
      successToast: editedText,
    })
  })

  // `pickResult` has to follow the spread, so that it replaces the shared one and the refund keeps
  // following the choice.
  return { ...fields, pickResult, record, refundAsked, advance, submit, pending }
}
