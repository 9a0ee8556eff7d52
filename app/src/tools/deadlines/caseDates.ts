// A case's dates as the list shows them: the deadlines its litigation results start, counted
// again each time, and the dates the lawyer added, nearest first, each with how long is left.
import { countDeadline, type CountedDeadline } from './counting'
import type { LawyerDate, ResultFacts, ServiceEntry } from './dateStore'
import { daysBetween } from './days'
import { findRule, instanceOfStage, procedureOfCaseType, type DeadlineRule, type DocumentKind, type Procedure } from './deadlineRules'
import type { WorkingCalendar } from './workingDays'

export interface ResultChoices {
  serviceDay?: string
  procedure?: Procedure
  document?: DocumentKind
}

export interface ResultDeadline {
  procedure: Procedure
  document: DocumentKind
  /** The service date the count starts from: the lawyer's, else the judgement date. */
  serviceDay?: string
  /** The service date is the judgement date, not one the lawyer gave. */
  estimated: boolean
  rule?: DeadlineRule
  counted?: CountedDeadline
}

export function deadlineOfResult(facts: ResultFacts, choices: ResultChoices, calendar: WorkingCalendar | undefined): ResultDeadline {
  const procedure = choices.procedure ?? procedureOfCaseType(facts.caseTypeCode, facts.caseTypeName)
  const document = choices.document ?? 'judgement'
  const serviceDay = choices.serviceDay ?? facts.judgementDay
  const instance = instanceOfStage(facts.stageCode, facts.stageName)
  const rule = instance ? findRule(procedure, instance, document) : undefined
  const counted = rule && serviceDay ? countDeadline(rule.period, serviceDay, calendar) : undefined
  return { procedure, document, serviceDay, estimated: !choices.serviceDay, rule, counted }
}

export type DueTone = 'overdue' | 'soon' | 'later'

export interface DueState {
  tone: DueTone
  text: string
}

/** Within this many days a date shows as near. */
export const soonDays = 3

export function dueStateOf(day: string, today: string): DueState {
  const left = daysBetween(today, day)
  if (left < 0) return { tone: 'overdue', text: `已逾期 ${-left} 天` }
  if (left === 0) return { tone: 'soon', text: '今日到期' }
  return { tone: left <= soonDays ? 'soon' : 'later', text: `还剩 ${left} 天` }
}

export interface DueItem {
  key: string
  caseId: string
  caseName: string
  title: string
  day: string
  time: string
  place: string
  courtName: string
  caseNumber: string
  /** Set for a date the lawyer added, which he can remove. */
  dateId?: string
  /** Said under a computed deadline: estimated from the judgement date, or counted in plain days. */
  notes: string[]
}

export const estimatedText = '按判决日期估算，请填写实际送达日期'

export function plainDaysText(calendar: Pick<WorkingCalendar, 'firstYear' | 'lastYear'> | undefined): string {
  return calendar
    ? `节假日数据仅覆盖${calendar.firstYear}–${calendar.lastYear}年，此期限按自然日计算`
    : '节假日数据未能加载，此期限按自然日计算'
}

export function resultItem(entry: ServiceEntry, calendar: WorkingCalendar | undefined): DueItem | undefined {
  const deadline = deadlineOfResult(entry.result, entry, calendar)
  if (!deadline.rule || !deadline.counted) return undefined
  const notes: string[] = []
  if (deadline.estimated) notes.push(estimatedText)
  if (!deadline.counted.onWorkingCalendar) notes.push(plainDaysText(calendar))
  return {
    key: `result:${entry.resultId}`,
    caseId: entry.caseId,
    caseName: entry.result.caseName,
    title: deadline.rule.title,
    day: deadline.counted.due,
    time: '',
    place: '',
    courtName: entry.result.courtName,
    caseNumber: entry.caseNumber ?? '',
    notes,
  }
}

export function dateItem(date: LawyerDate): DueItem {
  return {
    key: `date:${date.id}`,
    caseId: date.caseId,
    caseName: date.caseName,
    title: date.title,
    day: date.day,
    time: date.time,
    place: date.place,
    courtName: '',
    caseNumber: '',
    dateId: date.id,
    notes: [],
  }
}

/** Nearest first; a whole-day date before a timed one of the same day. */
export function sortItems(items: DueItem[]): DueItem[] {
  return [...items].sort((a, b) => a.day.localeCompare(b.day) || a.time.localeCompare(b.time) || a.key.localeCompare(b.key))
}

export function dueItems(services: ServiceEntry[], dates: LawyerDate[], calendar: WorkingCalendar | undefined): DueItem[] {
  return sortItems([...services.flatMap((s) => resultItem(s, calendar) ?? []), ...dates.map(dateItem)])
}

/** The next `count` dates from today on, across all cases. */
export function nearestItems(items: DueItem[], today: string, count = 3): DueItem[] {
  return sortItems(items.filter((item) => item.day >= today)).slice(0, count)
}
