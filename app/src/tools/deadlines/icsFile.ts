// A standard iCalendar file of dates, for the phone's own calendar app to keep and remind of:
// each event names the case, the court and the case number, with reminders at 9:00 three days
// and one day before.
import ical, { ICalAlarmType } from 'ical-generator'
import type { DueItem } from './caseDates'
import { addDays } from './days'

export const calendarMime = 'text/calendar;charset=utf-8'
export const reminderDaysBefore = [3, 1] as const
const reminderHour = 9
/** Mainland time has no daylight saving: a fixed offset places a time of day exactly. */
const chinaOffset = '+08:00'

function startOf(item: DueItem): Date {
  return item.time === '' ? new Date(`${item.day}T00:00:00Z`) : new Date(`${item.day}T${item.time}:00${chinaOffset}`)
}

/** Seconds from the reminder to the event's start. */
function reminderLead(item: DueItem, daysBefore: number): number {
  // a whole-day event starts at midnight of the phone's own day, so its reminder is counted from there
  if (item.time === '') return daysBefore * 86_400 - reminderHour * 3_600
  const reminder = new Date(`${addDays(item.day, -daysBefore)}T0${reminderHour}:00:00${chinaOffset}`)
  return (startOf(item).getTime() - reminder.getTime()) / 1000
}

function descriptionOf(item: DueItem): string {
  return [
    `案件：${item.caseName}`,
    item.courtName ? `法院：${item.courtName}` : '',
    item.caseNumber ? `案号：${item.caseNumber}` : '',
    ...item.notes,
  ]
    .filter(Boolean)
    .join('\n')
}

export function calendarText(items: readonly DueItem[], stampMs: number): string {
  const calendar = ical({ name: '案途通期限', prodId: { company: 'antutong', product: 'deadlines', language: 'ZH' } })
  for (const item of items) {
    const start = startOf(item)
    const event = calendar.createEvent({
      id: `${item.key}-case-${item.caseId}@antutong`,
      start,
      allDay: item.time === '',
      end: item.time === '' ? undefined : new Date(start.getTime() + 3_600_000),
      stamp: new Date(stampMs),
      summary: `${item.title}｜${item.caseName}`,
      description: descriptionOf(item),
      location: item.place || item.courtName || undefined,
    })
    for (const days of reminderDaysBefore) {
      event.createAlarm({ type: ICalAlarmType.display, trigger: reminderLead(item, days), description: `${item.title}：还剩 ${days} 天` })
    }
  }
  return calendar.toString()
}

const unsafeInName = /[\\/:*?"<>|\s]+/g

function fileName(parts: string[]): string {
  return `${parts.map((part) => part.replace(unsafeInName, '_')).filter(Boolean).join('-')}.ics`
}

export function eventFileName(item: DueItem): string {
  return fileName([item.title, item.caseName, item.day])
}

export function caseFileName(caseName: string): string {
  return fileName(['期限与开庭', caseName])
}
