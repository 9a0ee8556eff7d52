// The form the create and edit screens share: the two dictionary pickers, the court, and the
// judgement day from the calendar.
import { computed, reactive, ref } from 'vue'
import { host } from '@/host/host'
import { decodePickerPayload } from '@/tools/components/form/pickerPayload'
import type { DictEntry } from '@/tools/net/api/system'
import type { DateInput } from '@/tools/functions/format'
import { calendarRange, dayTextOf, type LawsuitForm } from './lawsuitRules'

export function useLawsuitForm() {
  const form = reactive<LawsuitForm>({ stage: undefined, result: undefined, courtName: '', dayText: '', refund: '' })
  const calendarShown = ref(false)
  /** The case's creation time, once the screen knows its case; the calendar starts there. */
  const caseCreated = ref<DateInput>()
  const today = new Date(host().clock.now())
  const range = computed(() => calendarRange(today, caseCreated.value))

  function pickStage(payload: string): void {
    const entry = decodePickerPayload<DictEntry>(payload)
    if (entry) form.stage = entry
  }

  /** The chosen result, or undefined when the payload holds none. */
  function pickResult(payload: string): DictEntry | undefined {
    const entry = decodePickerPayload<DictEntry>(payload)
    if (entry) form.result = entry
    return entry
  }

  function pickDay(day: Date): void {
    form.dayText = dayTextOf(day)
    calendarShown.value = false
  }

  return { form, calendarShown, caseCreated, range, pickStage, pickResult, pickDay }
}
