// "期限与开庭": a case's dates — the deadlines its litigation results start and the dates the
// lawyer adds — nearest first, from the phone at once and from the server's results when it answers.
import { computed, reactive, ref, shallowRef } from 'vue'
import { host } from '@/host/host'
import { onLoad, onShow } from '@/host/screen'
import { decodeEntrust } from '@/routes'
import { firstFailure, type Check } from '@/tools/components/form/checks'
import { isSignedIn } from '@/tools/functions/store'
import { askConfirm, notify } from '@/tools/functions/tool'
import type { Entrust } from '@/tools/net/api/types'
import { saveToCalendar } from '@/tools/deadlines/calendarExport'
import { dueItems, dueStateOf, type DueItem } from '@/tools/deadlines/caseDates'
import { dateKindLabels, type DateKind, type LawyerDate, type ServiceEntry } from '@/tools/deadlines/dateStore'
import { chinaDayOf, parseDay } from '@/tools/deadlines/days'
import { loadWorkingCalendar } from '@/tools/deadlines/loadCalendar'
import { phoneDates } from '@/tools/deadlines/phoneDates'
import { notSavedText } from '@/tools/deadlines/resultDeadline'
import { caseResults, factsOf } from '@/tools/deadlines/resultsSource'
import type { WorkingCalendar } from '@/tools/deadlines/workingDays'

export const keptOnPhoneText = '这些日期只保存在本机，换手机前请在“系统设置”中导出'
export const savedText = '已保存'
export const removeQuestion = '确定删除该日期?'

/**
 * All fields but kind are text, with '' for not filled in; an empty time is allowed and means the
 * date has none.
 */
export interface DateForm {
  kind: DateKind
  title: string
  day: string
  time: string
  place: string
}

/**
 * Run in this order, and the first failure is the one shown. The time must be a full 24-hour
 * hh:mm: '09:05' passes, '9:05' and '24:00' do not.
 */
export const dateChecks: Check<DateForm>[] = [
  [(f) => parseDay(f.day) === undefined, '请选择日期'],
  [(f) => f.kind === 'other' && f.title.trim() === '', '请输入标题'],
  [(f) => f.time !== '' && !/^([01]\d|2[0-3]):[0-5]\d$/.test(f.time), '请选择时间'],
]

/**
 * A function, so each use gets a new object and no edit to a form can change the defaults.
 */
const emptyForm = (): DateForm => ({ kind: 'hearing', title: '', day: '', time: '', place: '' })

function newId(now: number): string {
  // The time in base 36 (1000 gives 'rs') followed by up to six random characters, which keep two
  // ids made in the same millisecond apart; slice(2) drops the leading '0.'.
  return `${now.toString(36)}${Math.random().toString(36).slice(2, 8)}`
}

export function useCaseDeadlines() {
  const entrust = shallowRef<Entrust>()
  // services, dates and calendar are the raw inputs; the list shown is computed from them, so
  // replacing any of them updates it.
  const services = ref<ServiceEntry[]>([])
  const dates = ref<LawyerDate[]>([])
  const calendar = shallowRef<WorkingCalendar>()
  const loaded = ref(false)
  const adding = ref(false)
  const form = reactive<DateForm>(emptyForm())

  onLoad((query) => {
    entrust.value = decodeEntrust(query.entrustObj)
  })

  // Fills the screen twice: first from the phone, then from the server's results joined with what
  // the phone keeps. Without a case it does nothing and loaded stays false.
  async function load(): Promise<void> {
    const current = entrust.value
    if (!current) return
    const caseId = String(current.id)
    const store = phoneDates()
    // the server is asked at once, while signed in; what the phone keeps shows while it answers
    const asked = isSignedIn() ? caseResults(current.id) : Promise.resolve(undefined)
    // The three reads do not depend on each other, so they run side by side.
    const [storedServices, storedDates, workingCalendar] = await Promise.all([store.servicesOfCase(caseId), store.datesOfCase(caseId), loadWorkingCalendar()])
    calendar.value = workingCalendar
    services.value = storedServices
    dates.value = storedDates
    // Set before the server's reply is awaited, so a slow connection does not hold back the
    // phone's dates.
    loaded.value = true
    // the server's results count again; offline the phone's last copy stands
    const results = await asked
    // undefined leaves the phone's copy on screen. An empty array is a real answer: it passes this
    // test and clears the result deadlines.
    if (!results) return
    // Keys are text, as resultId is stored that way; hence a record id of 31 is looked up as '31'.
    const byResult = new Map(storedServices.map((entry) => [entry.resultId, entry]))
    const fresh = results.map((record): ServiceEntry => {
      const kept = byResult.get(String(record.id))
      // opened from the home line, the case comes with its id and name only: its type stays as kept
      const ofCase = current.typeCode === undefined && kept ? { name: current.name ?? kept.result.caseName, typeCode: kept.result.caseTypeCode, typeName: kept.result.caseTypeName } : current
      // The kept entry is spread first, so its service day survives, and result is then replaced
      // by the server's facts. A result new to the phone starts with just its ids.
      return { ...(kept ?? { resultId: String(record.id), caseId }), result: factsOf(record, ofCase) }
    })
    services.value = fresh
    // Writes back every joined entry, after the screen already shows it, for the next start
    // without a connection.
    await Promise.all(fresh.map((entry) => store.putService(entry)))
  }

  // Runs on each show, so coming back to the screen reads the phone and asks the server again.
  onShow(() => {
    void load()
  })

  const items = computed(() => dueItems(services.value, dates.value, calendar.value))
  // A function and not a stored value: the day is read from the clock at each call, so a screen
  // left open past midnight in China counts from the new day when it next renders.
  const today = () => chinaDayOf(host().clock.now())
  const stateOf = (item: DueItem) => dueStateOf(item.day, today())

  function startAdding(): void {
    // Assigns into the same reactive object, as the page is bound to it; leftovers of an earlier
    // entry disappear here.
    Object.assign(form, emptyForm())
    adding.value = true
  }

  // Resolves true once the date is on the phone. On false the form keeps its values and stays
  // open, with a toast unless there is no case.
  async function saveDate(): Promise<boolean> {
    const current = entrust.value
    if (!current) return false
    const failure = firstFailure(dateChecks, form)
    if (failure) {
      notify(failure)
      return false
    }
    const date: LawyerDate = {
      id: newId(host().clock.now()),
      caseId: String(current.id),
      caseName: current.name ?? '',
      kind: form.kind,
      title: form.kind === 'other' ? form.title.trim() : dateKindLabels[form.kind],
      day: form.day,
      time: form.time,
      place: form.place.trim(),
    }
    // The phone is written first; the list, the closed form and the success text follow only if
    // that worked, so no date is listed that was not kept.
    if (!(await phoneDates().putDate(date))) {
      notify(notSavedText)
      return false
    }
    dates.value = [...dates.value, date]
    adding.value = false
    notify(savedText)
    return true
  }

  function removeDate(item: DueItem): void {
    // An item without a dateId is not one the lawyer added, so there is nothing to remove. The id
    // is taken before the question is asked, and the answer acts on that same date.
    const id = item.dateId
    if (!id) return
    askConfirm({
      content: removeQuestion,
      onConfirm: async () => {
        await phoneDates().removeDate(id)
        // Dropped from the list after the phone's copy is gone; the computed items follow without
        // a reload.
        dates.value = dates.value.filter((date) => date.id !== id)
      },
    })
  }

  async function addToCalendar(item: DueItem): Promise<void> {
    // The file name comes from a callback that receives the calendar module, so this screen does
    // not import that module itself.
    await saveToCalendar([item], (ics) => ics.eventFileName(item))
  }

  async function exportAll(): Promise<void> {
    const name = entrust.value?.name ?? ''
    // Exports the items as listed at the moment of the tap, both deadlines and added dates, in one
    // file named after the case.
    await saveToCalendar(items.value, (ics) => ics.caseFileName(name))
  }

  return { entrust, items, loaded, adding, form, stateOf, startAdding, saveDate, removeDate, addToCalendar, exportAll }
}
