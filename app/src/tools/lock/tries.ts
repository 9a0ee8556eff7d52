// Wrong PINs: a count kept across reloads, the wait before the next try and the warning. At
// the fifth the phone is signed out and wiped.
import { host } from '@/host/host'
import { triesKey } from './lockRecord'

export const maxTries = 5
export const wrongPinText = 'PIN 错误，请重试'

export interface WrongPins {
  count: number
  /** Clock time of the last wrong PIN. */
  lastAt: number
}

/** The wait after the n-th wrong PIN in a row: none for the first two, then growing. */
const waitsMs: readonly number[] = [0, 0, 0, 30_000, 60_000]

export function waitAfter(count: number): number {
  return waitsMs[Math.min(count, waitsMs.length - 1)] ?? 0
}

export function warningAfter(count: number): string {
  if (count < 3) return wrongPinText
  return `还可尝试 ${maxTries - count} 次，连续输错 ${maxTries} 次将退出登录并清除本机数据`
}

/** ms still to wait before a PIN may be tried; 0 when it may now. */
export function waitLeft(tries: WrongPins, now: number): number {
  return Math.max(0, tries.lastAt + waitAfter(tries.count) - now)
}

export function readTries(): WrongPins {
  const raw = host().storage.get(triesKey) as Partial<WrongPins> | null | undefined
  const count = typeof raw?.count === 'number' && raw.count > 0 ? Math.floor(raw.count) : 0
  const lastAt = typeof raw?.lastAt === 'number' ? raw.lastAt : 0
  return { count, lastAt }
}

export function recordWrongPin(now: number): WrongPins {
  const tries = { count: readTries().count + 1, lastAt: now }
  host().storage.set(triesKey, tries)
  return tries
}

export function forgetTries(): void {
  host().storage.remove(triesKey)
}
