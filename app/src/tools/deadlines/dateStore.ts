// The lawyer's own dates on the phone, in the record store's "deadlines" area: the dates he adds
// ("date:" keys) and, per litigation result, the service date and choices he made ("service:"
// keys). Values are checked on the way in and out: an imported file or an older build may hold
// anything.
import type { RecordStore } from '@/host/types'
import { parseDay } from './days'
import type { DocumentKind, Procedure } from './deadlineRules'
import { procedureLabels, documentLabels } from './deadlineRules'

export const deadlinesArea = 'deadlines'

export type DateKind = 'hearing' | 'evidence' | 'fee' | 'other'
export const dateKindLabels: Record<DateKind, string> = { hearing: '开庭', evidence: '举证期限', fee: '缴费期限', other: '其他' }

/** A date the lawyer added to a case. */
export interface LawyerDate {
  id: string
  caseId: string
  caseName: string
  kind: DateKind
  /** The kind's label, or his own title for "其他". */
  title: string
  day: string
  /** "HH:MM", or "" for the whole day. */
  time: string
  place: string
}

/** What the lawyer set for one litigation result, with what the deadline needs of the result when the server cannot be reached. */
export interface ServiceEntry {
  resultId: string
  caseId: string
  /** Unset while he has not given the actual service date. */
  serviceDay?: string
  procedure?: Procedure
  document?: DocumentKind
  caseNumber?: string
  result: ResultFacts
}

export interface ResultFacts {
  caseName: string
  caseTypeCode?: string
  caseTypeName?: string
  courtName: string
  stageCode: string
  stageName: string
  judgementDay?: string
}

const text = (value: unknown, max = 200): string | undefined => (typeof value === 'string' && value.length <= max ? value : undefined)
const optionalText = (value: unknown, max = 200): string | undefined => (value === undefined || value === null ? '' : text(value, max))
const timePattern = /^([01]\d|2[0-3]):[0-5]\d$/

export function toLawyerDate(value: unknown): LawyerDate | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const v = value as Record<string, unknown>
  const id = text(v.id, 64)
  const caseId = text(v.caseId, 64)
  const caseName = optionalText(v.caseName)
  const kind = typeof v.kind === 'string' && Object.hasOwn(dateKindLabels, v.kind) ? (v.kind as DateKind) : undefined
  const title = text(v.title, 100)
  const day = parseDay(text(v.day, 10))
  const time = optionalText(v.time, 5)
  const place = optionalText(v.place, 200)
  if (!id || !caseId || caseName === undefined || !kind || !title || !day || time === undefined || place === undefined) return undefined
  if (time !== '' && !timePattern.test(time)) return undefined
  return { id, caseId, caseName, kind, title, day, time, place }
}

export function toServiceEntry(value: unknown): ServiceEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const v = value as Record<string, unknown>
  const resultId = text(v.resultId, 64)
  const caseId = text(v.caseId, 64)
  const facts = typeof v.result === 'object' && v.result !== null ? (v.result as Record<string, unknown>) : undefined
  if (!resultId || !caseId || !facts) return undefined
  const result: ResultFacts = {
    caseName: optionalText(facts.caseName) ?? '',
    caseTypeCode: text(facts.caseTypeCode, 32),
    caseTypeName: text(facts.caseTypeName, 60),
    courtName: optionalText(facts.courtName) ?? '',
    stageCode: optionalText(facts.stageCode, 32) ?? '',
    stageName: optionalText(facts.stageName, 60) ?? '',
    judgementDay: parseDay(text(facts.judgementDay, 10)),
  }
  return {
    resultId,
    caseId,
    serviceDay: parseDay(text(v.serviceDay, 10)),
    procedure: typeof v.procedure === 'string' && Object.hasOwn(procedureLabels, v.procedure) ? (v.procedure as Procedure) : undefined,
    document: typeof v.document === 'string' && Object.hasOwn(documentLabels, v.document) ? (v.document as DocumentKind) : undefined,
    caseNumber: text(v.caseNumber, 60),
    result,
  }
}

const dateKey = (id: string) => `date:${id}`
const serviceKey = (resultId: string) => `service:${resultId}`

export interface DeadlineBackup {
  kind: typeof backupKind
  version: 1
  dates: LawyerDate[]
  services: ServiceEntry[]
}
export const backupKind = 'antutong-deadlines'

export function createDateStore(records: RecordStore) {
  async function allDates(): Promise<LawyerDate[]> {
    const stored = await records.all(deadlinesArea)
    return stored.filter((s) => s.key.startsWith('date:')).flatMap((s) => toLawyerDate(s.value) ?? [])
  }

  async function allServices(): Promise<ServiceEntry[]> {
    const stored = await records.all(deadlinesArea)
    return stored.filter((s) => s.key.startsWith('service:')).flatMap((s) => toServiceEntry(s.value) ?? [])
  }

  async function service(resultId: string): Promise<ServiceEntry | undefined> {
    const stored = await records.get(deadlinesArea, serviceKey(resultId))
    return stored ? toServiceEntry(stored.value) : undefined
  }

  return {
    allDates,
    allServices,
    service,
    async datesOfCase(caseId: string): Promise<LawyerDate[]> {
      return (await allDates()).filter((d) => d.caseId === caseId)
    },
    async servicesOfCase(caseId: string): Promise<ServiceEntry[]> {
      return (await allServices()).filter((s) => s.caseId === caseId)
    },
    putDate: (date: LawyerDate) => records.put(deadlinesArea, dateKey(date.id), date),
    removeDate: (id: string) => records.remove(deadlinesArea, dateKey(id)),
    putService: (entry: ServiceEntry) => records.put(deadlinesArea, serviceKey(entry.resultId), entry),
    /** Whether anything of the lawyer's own is kept: what signing out would lose. */
    async holdsOwnDates(): Promise<boolean> {
      const [dates, services] = await Promise.all([allDates(), allServices()])
      return dates.length > 0 || services.some((s) => s.serviceDay !== undefined || s.caseNumber)
    },
    async backup(): Promise<DeadlineBackup> {
      const [dates, services] = await Promise.all([allDates(), allServices()])
      return { kind: backupKind, version: 1, dates, services }
    },
    /** Takes over a backup's entries (replacing entries of the same key); the count taken, or undefined for a file that is no backup. */
    async restore(file: unknown): Promise<number | undefined> {
      if (typeof file !== 'object' || file === null) return undefined
      const backup = file as Partial<DeadlineBackup>
      if (backup.kind !== backupKind || !Array.isArray(backup.dates) || !Array.isArray(backup.services)) return undefined
      const dates = backup.dates.flatMap((d) => toLawyerDate(d) ?? [])
      const services = backup.services.flatMap((s) => toServiceEntry(s) ?? [])
      const written = await Promise.all([
        ...dates.map((d) => records.put(deadlinesArea, dateKey(d.id), d)),
        ...services.map((s) => records.put(deadlinesArea, serviceKey(s.resultId), s)),
      ])
      return written.filter(Boolean).length
    },
  }
}

export type DateStore = ReturnType<typeof createDateStore>
