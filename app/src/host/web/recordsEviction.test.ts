/*
 * Pins down which held entries each eviction function gives up, in what order, and where it stops.
 * Every row builds entries of known size and age, runs one function and compares the ids in order,
 * so a right set in the wrong order still fails.
 */
import { describe, expect, it } from 'vitest'
import { filesOverLimit, quotaEvictions, type HeldEntry } from './recordsEviction'

const file = (id: string, bytes: number, at: number): HeldEntry => ({ kind: 'file', id, bytes, at })
const record = (area: string, key: string, bytes: number, at: number): HeldEntry => ({ kind: 'record', id: [area, key], bytes, at })
const ids = (entries: HeldEntry[]) => entries.map((entry) => (typeof entry.id === 'string' ? entry.id : entry.id.join('/')))

describe('kept files over their bound', () => {
  // In the second row 180 bytes are held against 100: dropping 'old' leaves 120, still over, and
  // dropping 'mid' leaves 60, so 'new' stays.
  it.each([
    ['under the bound nothing goes', [file('a', 40, 1), file('b', 40, 2)], 100, undefined, []],
    ['the least recently used goes first', [file('new', 60, 3), file('old', 60, 1), file('mid', 60, 2)], 100, undefined, ['old', 'mid']],
    ['exactly at the bound nothing goes', [file('a', 50, 1), file('b', 50, 2)], 100, undefined, []],
    ['the file being written stays though it is the oldest', [file('writing', 80, 0), file('b', 80, 5)], 100, 'writing', ['b']],
  ])('%s', (_, files, limit, keep, dropped) => {
    expect(ids(filesOverLimit(files, limit, keep))).toEqual(dropped)
  })
})

describe('making room when the disk is full', () => {
  const protectedAreas = new Set(['lock'])

  // The target is the larger of twice the write and a tenth of the total. A write of 150 needs 300
  // freed, hence three entries of 100; in the last row 400 are held, so 40 is needed and 'a' with
  // its 30 falls short.
  it.each([
    [
      'files go before records, however old the records',
      [record('cases', '1', 100, 1), file('pdf', 100, 50), record('cases', '2', 100, 2)],
      50,
      ['pdf'],
    ],
    [
      'once the files are gone the oldest records follow',
      [record('cases', 'new', 100, 9), file('pdf', 100, 50), record('cases', 'old', 100, 1), record('news', 'mid', 100, 5)],
      150,
      ['pdf', 'cases/old', 'news/mid'],
    ],
    ['the lock is never taken', [record('lock', 'key', 500, 0), record('cases', '1', 10, 5)], 100, ['cases/1']],
    [
      'a tenth of all held is freed even for a small write',
      [file('a', 30, 1), file('b', 30, 2), file('c', 30, 3), file('d', 310, 4)],
      1,
      ['a', 'b'],
    ],
  ])('%s', (_, held, incoming, dropped) => {
    expect(ids(quotaEvictions(held, incoming, protectedAreas))).toEqual(dropped)
  })
})
