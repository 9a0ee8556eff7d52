// The scanner's PDF on its way to the uploader that opened the scanner: it goes through the
// uploader's own chosen-file steps (checks, upload), and the scanner learns what became of it, so
// its pages are let go only once their PDF is in the uploader's list.
import type { ChosenFile } from './files'

/**
 * What became of a chosen file: listed; refused by a check, which said why; or failed on its way
 * (no connection, a refused upload).
 */
export type ChosenOutcome = 'listed' | 'refused' | 'failed'

export type ScanTaker = (file: ChosenFile) => Promise<ChosenOutcome>

let waiting: { owner: symbol; take: ScanTaker } | undefined

export function awaitScan(owner: symbol, take: ScanTaker): void {
  waiting = { owner, take }
}

export function stopAwaitingScan(owner: symbol): void {
  if (waiting?.owner === owner) waiting = undefined
}

/** The uploader waiting for a scan, if any; a scanner reopened by a reload finds none. */
export function scanTaker(): ScanTaker | undefined {
  return waiting?.take
}

/** Hands the PDF over once: the wait ends with it. */
export function handOverScan(file: ChosenFile): Promise<ChosenOutcome> {
  const take = waiting?.take
  waiting = undefined
  return take ? take(file) : Promise.resolve('failed')
}
