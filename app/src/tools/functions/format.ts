// Small formatters shared by the record screens: dates, amounts, rates, file extensions.

export type DateInput = number | string | null | undefined

const pad = (n: number) => String(n).padStart(2, '0')

function toDate(value: DateInput): Date | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : undefined
  const text = value.trim()
  if (text === '' || text === 'null') return undefined
  // a timestamp sent as text
  if (/^-?\d{9,}$/.test(text)) return new Date(Number(text))
  // a date text "YYYY-MM-DD", "YYYY/M/D", optionally with a time: the calendar day as written
  const day = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?!\d)/.exec(text)
  if (day && !/(Z|[+-]\d{2}:?\d{2})$/i.test(text)) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]))
  const parsed = new Date(text)
  return Number.isNaN(parsed.getTime()) ? undefined : parsed
}

/** "YYYY-MM-DD" of a millisecond timestamp or a date text, in local time; empty when missing. */
export function formatDate(value: DateInput): string {
  const date = toDate(value)
  if (!date || Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** "YYYY-MM-DD" of the UTC day of a millisecond timestamp (judgement dates are kept as 00:00 UTC). */
export function formatUtcDate(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return ''
  const date = new Date(value)
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
}

/** Milliseconds of 00:00 UTC of a "YYYY-MM-DD" day; undefined for any other text. */
export function utcDayStart(dayText: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dayText)
  if (!m) return undefined
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return formatUtcDate(ms) === dayText ? ms : undefined
}

export type AmountInput = number | string | null | undefined

/** Missing: absent, empty, or the text "null" the server writes for no value. */
export function isMissingValue(value: AmountInput): value is null | undefined | '' | 'null' {
  return value === null || value === undefined || value === '' || value === 'null'
}

/** The amount followed by "元"; "-元" when there is none. */
export function formatYuan(amount: AmountInput): string {
  return `${isMissingValue(amount) ? '-' : amount}元`
}

/** The rate followed by "%"; "-" when there is none. */
export function formatPercent(rate: AmountInput): string {
  return isMissingValue(rate) ? '-' : `${rate}%`
}

/**
 * The type of a file name or stored path: the text after the last "." of its last segment, in
 * lower case; empty without one. A name may hold dots of its own ("委托合同.2027版.pdf").
 */
export function fileExtension(name: string | null | undefined): string {
  if (!name) return ''
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1)
  const dot = base.lastIndexOf('.')
  // a name that only starts with a dot (".pdf") has no type
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : ''
}

/** "YYYY-MM-DD HH:mm" of a millisecond timestamp, in local time. */
export function formatMinute(value: number): string {
  const date = new Date(value)
  return `${formatDate(value)} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}
