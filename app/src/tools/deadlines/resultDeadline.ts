// The "期限" card of a litigation result: its appeal (or retrial) deadline from the service date,
// the document and the procedure, which the lawyer may correct and which are kept on the phone.
import { computed, reactive, shallowRef, watch, type Ref } from 'vue'
import { host } from '@/host/host'
import type { SuitFeedbackRecord } from '@/tools/net/api/types'
import { notify } from '@/tools/functions/tool'
import { saveToCalendar } from './calendarExport'
import { deadlineOfResult, dueStateOf, plainDaysText, resultItem } from './caseDates'
import type { ResultFacts, ServiceEntry } from './dateStore'
import { chinaDayOf, parseDay } from './days'
import { countingBasis, instanceOfStage, type DocumentKind, type Procedure } from './deadlineRules'
import { loadWorkingCalendar } from './loadCalendar'
import { phoneDates } from './phoneDates'
import { caseById, caseIdOf, factsOf } from './resultsSource'
import type { WorkingCalendar } from './workingDays'

/**
 * Holds the state behind one result's deadline card. When the record changes, `load` fetches the
 * kept entry, the case and the working calendar together, then fills the facts and the choices.
 * The deadline and the texts around it are computed from those, so they follow each correction.
 * The setters change a choice first and then write the whole entry back to the phone.
 */
export const notSavedText = '未能保存到本机'
export const noPeriodText = '此诉讼阶段不计算上诉或再审期限'
export const noServiceDayText = '请填写送达日期'

interface Choices {
  serviceDay: string
  procedure?: Procedure
  document?: DocumentKind
  caseNumber: string
}

export function useResultDeadline(record: Ref<SuitFeedbackRecord | undefined>) {
  const facts = shallowRef<ResultFacts>()
  const calendar = shallowRef<WorkingCalendar>()
  const choices = reactive<Choices>({ serviceDay: '', caseNumber: '' })
  let caseId: string | undefined
  // Both ids stay undefined until a first load completes; until then `save` writes nothing and
  // `addToCalendar` has no item.
  let resultId: string | undefined

  async function load(current: SuitFeedbackRecord): Promise<void> {
    const id = String(current.id)
    const ofCase = caseIdOf(current)
    if (!ofCase) return
    const store = phoneDates()
    // the case gives the name and the type; offline, what was kept of it last time
    const [stored, entrust, loaded] = await Promise.all([store.service(id), caseById(ofCase), loadWorkingCalendar()])
    // The record may have changed during the wait; a late answer for the earlier one must not
    // overwrite the newer card.
    if (record.value !== current) return
    // From here to the choices there is no await, so `entryNow` cannot mix the ids, facts and
    // choices of two results.
    calendar.value = loaded
    const fresh = factsOf(current, entrust)
    // Without the case, only its name and type come from the kept entry; court, stage and
    // judgement day still come from the current record.
    facts.value = entrust ? fresh : { ...fresh, caseName: stored?.result.caseName ?? '', caseTypeCode: stored?.result.caseTypeCode, caseTypeName: stored?.result.caseTypeName }
    caseId = ofCase
    resultId = id
    // Every field is assigned, even when undefined, so no choice of a previously shown result
    // remains.
    Object.assign(choices, { serviceDay: stored?.serviceDay ?? '', procedure: stored?.procedure, document: stored?.document, caseNumber: stored?.caseNumber ?? '' })
    // Must follow the assignments above, because `entryNow` reads them. It keeps the case's name
    // and type for a later offline opening.
    await store.putService(entryNow())
  }

  watch(record, (current) => {
    if (current) void load(current)
  }, { immediate: true })

  // The empty fallbacks satisfy the types: the callers run only once the ids and facts are set.
  function entryNow(): ServiceEntry {
    return {
      resultId: resultId ?? '',
      caseId: caseId ?? '',
      serviceDay: parseDay(choices.serviceDay),
      procedure: choices.procedure,
      document: choices.document,
      caseNumber: choices.caseNumber.trim() || undefined,
      result: facts.value ?? { caseName: '', courtName: '', stageCode: '', stageName: '' },
    }
  }

  const deadline = computed(() => {
    if (!facts.value) return undefined
    return deadlineOfResult(facts.value, { serviceDay: parseDay(choices.serviceDay), procedure: choices.procedure, document: choices.document }, calendar.value)
  })
  const firstInstance = computed(() => (facts.value ? instanceOfStage(facts.value.stageCode, facts.value.stageName) === 'first' : false))
  // Today is taken as the mainland day: at 17:00 UTC on the 10th it is already the 11th.
  const dueState = computed(() => {
    const due = deadline.value?.counted?.due
    return due ? dueStateOf(due, chinaDayOf(host().clock.now())) : undefined
  })
  // Empty while loading and once a date is counted. A rule without a count lacks a start day; no
  // rule means no period applies.
  const notice = computed(() => {
    if (!deadline.value || deadline.value.counted) return ''
    return deadline.value.rule ? noServiceDayText : noPeriodText
  })
  const basis = computed(() => (deadline.value?.rule ? `依据：${deadline.value.rule.basis}；期间计算：${countingBasis[deadline.value.procedure]}` : ''))
  const plainDays = computed(() => (deadline.value?.counted && !deadline.value.counted.onWorkingCalendar ? plainDaysText(calendar.value) : ''))

  async function save(): Promise<void> {
    if (!resultId || !caseId) return
    if (!(await phoneDates().putService(entryNow()))) notify(notSavedText)
  }

  function setServiceDay(day: string): void {
    // Text that is no real day clears the field: "2024-02-30" rolls over to 1 March, no longer
    // matches its own text and is rejected.
    choices.serviceDay = parseDay(day) ?? ''
    void save()
  }

  function setProcedure(procedure: Procedure): void {
    choices.procedure = procedure
    void save()
  }

  function setDocument(document: DocumentKind): void {
    choices.document = document
    void save()
  }

  function setCaseNumber(text: string): void {
    // Kept as typed; trimming happens only in the stored entry, where blank text becomes
    // undefined.
    choices.caseNumber = text
    void save()
  }

  async function addToCalendar(): Promise<void> {
    // The item is built from the current choices, not from the stored entry, so it does not depend
    // on a save having finished.
    const item = resultId ? resultItem(entryNow(), calendar.value) : undefined
    await saveToCalendar(item ? [item] : [], (ics) => (item ? ics.eventFileName(item) : ''))
  }

  return { facts, choices, deadline, firstInstance, dueState, notice, basis, plainDays, setServiceDay, setProcedure, setDocument, setCaseNumber, addToCalendar }
}
