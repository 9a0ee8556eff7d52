// The mainland working-day calendar: weekends and public holidays are rest days, except the
// make-up working days (调休) announced with the holidays. Only the years the dataset lists are known.
import { addDays, weekdayOf, yearOf } from './days'

/** The holiday dataset: rest days and make-up working days, keyed by "YYYY-MM-DD". */
export interface HolidayData {
  holidays: Record<string, unknown>
  workdays: Record<string, unknown>
}

export interface WorkingCalendar {
  /** The first and last year the dataset covers. */
  readonly firstYear: number
  readonly lastYear: number
  covers(day: string): boolean
  /** For a day of a covered year; outside them every day counts as working. */
  isWorkingDay(day: string): boolean
}

export function createWorkingCalendar(data: HolidayData): WorkingCalendar {
  const holidays = new Set(Object.keys(data.holidays))
  const workdays = new Set(Object.keys(data.workdays))
  const years = [...holidays].map(yearOf)
  const firstYear = Math.min(...years)
  const lastYear = Math.max(...years)
  const covers = (day: string) => yearOf(day) >= firstYear && yearOf(day) <= lastYear
  return {
    firstYear,
    lastYear,
    covers,
    isWorkingDay(day) {
      if (!covers(day)) return true
      if (workdays.has(day)) return true
      if (holidays.has(day)) return false
      const weekday = weekdayOf(day)
      return weekday !== 0 && weekday !== 6
    },
  }
}

/** The day itself when it is a working day, else the next one (at most a few weeks on). */
export function nextWorkingDay(calendar: WorkingCalendar, day: string): string {
  let current = day
  for (let step = 0; step < 60 && !calendar.isWorkingDay(current); step += 1) current = addDays(current, 1)
  return current
}
