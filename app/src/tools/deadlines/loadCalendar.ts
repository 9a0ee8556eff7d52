// The working calendar, loaded on first use; undefined when its chunk cannot be had (offline on a
// build whose chunk was never fetched), and then periods are counted in plain days.
import type { WorkingCalendar } from './workingDays'

let loading: Promise<WorkingCalendar | undefined> | undefined

export function loadWorkingCalendar(): Promise<WorkingCalendar | undefined> {
  loading ??= import('./holidayCalendar').then(
    (module) => module.workingCalendar,
    () => {
      loading = undefined
      return undefined
    },
  )
  return loading
}
