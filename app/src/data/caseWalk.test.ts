/*
 * Runs walkCaseList against a fake host that serves 23 made-up cases. Each test gets from
 * serveCases an array that fills with page numbers as requests arrive, and passes its own `wait`,
 * so no real time goes by. The end value and the pages asked together show where the walk stopped.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { ok } from '@/testing/envelope'
import { onRecordKept } from './kept'
import { walkCaseList, type WalkEnd } from './caseWalk'

let fake: FakeHost

beforeEach(() => {
  fake = installFakeHost()
  // walkCaseList checks the sign-in before each page; without this id it ends as 'stopped' before
  // asking anything.
  fake.storage.set('user-id', 501)
})

/** 23 cases, ten a page; `fail` pages answer nothing. */
function serveCases(fail: number[] = []): number[] {
  const asked: number[] = []
  fake.http.handler = (req) => {
    const { pageNo } = req.data as { pageNo: number }
    asked.push(pageNo)
    if (fail.includes(pageNo)) return undefined
    // Ids run on across pages: page 3 gives 21, 22 and 23, so no case repeats an earlier one.
    const list = Array.from({ length: pageNo < 3 ? 10 : 3 }, (_, i) => ({ id: (pageNo - 1) * 10 + i + 1, name: `案件${pageNo}-${i}` }))
    return ok({ total: 23, list })
  }
  return asked
}

describe('the walk over the case list', () => {
  it('asks every page once, waiting between two, and keeps every case for the search', async () => {
    const asked = serveCases()
    const waits: number[] = []
    const kept: unknown[] = []
    const stop = onRecordKept((kind, record) => kind === 'cases' && kept.push(record))
    const end = await walkCaseList({ pageSize: 10, gapMs: 20_000, wait: async (ms) => void waits.push(ms) })
    stop()
    expect(end).toBe('done')
    expect(asked).toEqual([1, 2, 3])
    // Three pages make two waits: after page 3, 3 * 10 >= 23 returns 'done' before the wait.
    expect(waits).toEqual([20_000, 20_000])
    expect(kept).toHaveLength(23)
  })

  it.each<[string, (fake: FakeHost) => void, number[], WalkEnd]>([
    ['offline', (f) => (f.device.online = false), [], 'stopped'],
    ['on a metered connection', (f) => (f.device.metered = true), [], 'stopped'],
    ['signed out', (f) => f.storage.remove('user-id'), [], 'stopped'],
  ])('does not walk %s', async (_name, set, asked, end) => {
    const seen = serveCases()
    set(fake)
    expect(await walkCaseList({ pageSize: 10, gapMs: 1, wait: async () => undefined })).toBe(end)
    expect(seen).toEqual(asked)
  })

  it('stops at a failed page, and when the connection goes during the wait', async () => {
    const failing = serveCases([2])
    expect(await walkCaseList({ pageSize: 10, gapMs: 1, wait: async () => undefined })).toBe('failed')
    expect(failing).toEqual([1, 2])

    const going = serveCases()
    // Goes offline inside the wait, so the check ahead of page 2 ends the walk.
    const wait = async () => void (fake.device.online = false)
    expect(await walkCaseList({ pageSize: 10, gapMs: 1, wait })).toBe('stopped')
    expect(going).toEqual([1])
  })
})
