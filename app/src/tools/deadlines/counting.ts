// Counting a period: it starts the day after service; a last day that is a rest day (a weekend
// that is no make-up working day, or a public holiday) moves to the next working day.
import { addDays, addMonths } from './days'
import type { Period } from './deadlineRules'
import { nextWorkingDay, type WorkingCalendar } from './workingDays'

export interface CountedDeadline {
  /** The day the period runs out. */
  due: string
  /** The period's last day before any move off a rest day. */
  lastDay: string
  /** false when the calendar does not cover the last day: counted in plain days. */
  onWorkingCalendar: boolean
}

export function countDeadline(period: Period, serviceDay: string, calendar: WorkingCalendar | undefined): CountedDeadline {
  const lastDay = 'days' in period ? addDays(serviceDay, period.days) : addMonths(serviceDay, period.months)
  if (!calendar || !calendar.covers(lastDay)) return { due: lastDay, lastDay, onWorkingCalendar: false }
  return { due: nextWorkingDay(calendar, lastDay), lastDay, onWorkingCalendar: true }
}
