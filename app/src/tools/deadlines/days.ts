// Calendar days as "YYYY-MM-DD" text, counted in UTC so a day never shifts with the phone's zone.

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/

/** The day's text when it is a real calendar day, else undefined. */
export function parseDay(text: string | undefined | null): string | undefined {
  const match = dayPattern.exec(text ?? '')
  if (!match) return undefined
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
  return dayText(date) === text ? text : undefined
}

function dayText(date: Date): string {
  return date.toISOString().slice(0, 10)
}

function toDate(day: string): Date {
  return new Date(`${day}T00:00:00Z`)
}

export function addDays(day: string, days: number): string {
  const date = toDate(day)
  date.setUTCDate(date.getUTCDate() + days)
  return dayText(date)
}

/** The same day of the month `months` later; the month's last day when it has no such day. */
export function addMonths(day: string, months: number): string {
  const date = toDate(day)
  const target = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + months, 1))
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate()
  target.setUTCDate(Math.min(date.getUTCDate(), lastDay))
  return dayText(target)
}

/** 0 for Sunday … 6 for Saturday. */
export function weekdayOf(day: string): number {
  return toDate(day).getUTCDay()
}

export function yearOf(day: string): number {
  return Number(day.slice(0, 4))
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((toDate(to).getTime() - toDate(from).getTime()) / 86_400_000)
}

/** The mainland day (UTC+8, no daylight saving) of an instant. */
export function chinaDayOf(ms: number): string {
  return dayText(new Date(ms + 8 * 3_600_000))
}

/** The UTC day of a stored judgement date (saved as 00:00 UTC of the day picked). */
export function utcDayOf(ms: number | null | undefined): string | undefined {
  return typeof ms === 'number' && Number.isFinite(ms) ? dayText(new Date(ms)) : undefined
}
