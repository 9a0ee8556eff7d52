// The home's "近期期限": the next three dates across all cases, from what the phone keeps.
import { host } from '@/host/host'
import { dueItems, nearestItems, type DueItem } from './caseDates'
import { chinaDayOf } from './days'
import { loadWorkingCalendar } from './loadCalendar'
import { phoneDates } from './phoneDates'

export async function nearestDates(): Promise<DueItem[]> {
  const store = phoneDates()
  const [services, dates, calendar] = await Promise.all([store.allServices(), store.allDates(), loadWorkingCalendar()])
  return nearestItems(dueItems(services, dates, calendar), chinaDayOf(host().clock.now()))
}
