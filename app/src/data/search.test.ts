/*
 * Runs the layer's search against a fake host: records come in through `announceKept` or straight
 * from the fake phone store, and hits are compared as `kind:id@case`. `open` builds a search on an
 * in-page port and notes it in `opened`, so the teardown can stop its listeners and pending save.
 * Fake timers hold that save back until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Entrust, FollowUpRecord } from '@/tools/net/api/types'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { inPagePort, SearchClient } from '@/tools/search/searchClient'
import { indexFormat } from '@/tools/search/searchIndex'
import { announceKept } from './kept'
import { LayerSearch, searchArea } from './search'

const zhang: Entrust = {
  id: 7,
  name: '张伟民离婚纠纷',
  createTime: 1_700_000_000_000,
  stakeholders: [{ stakeholderType: 'Main', personName: '张伟民', personMobile: '13812345678' }],
}
const note: FollowUpRecord = { id: 70, content: '<p>已提交<b>证据目录</b></p>', createTime: 1_700_000_100_000 }

let fake: FakeHost
const opened: LayerSearch[] = []

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeHost()
})
afterEach(() => {
  for (const search of opened.splice(0)) search.stop()
  vi.useRealTimers()
})

function open(): LayerSearch {
  const search = new LayerSearch(new SearchClient(inPagePort()))
  opened.push(search)
  return search
}
const ids = async (search: LayerSearch, query: string) => (await search.search(query))?.map((hit) => `${hit.id}@${hit.caseId}`)

describe('the search over the layer', () => {
  it('finds what the layer kept, also what it kept before the index listened, a note under its case', async () => {
    announceKept('cases', zhang, 'mine')
    const search = open()
    announceKept('followUps', note, '7')
    expect(await ids(search, 'zw')).toEqual(['case:7@7'])
    expect(await ids(search, '5678')).toEqual(['case:7@7'])
    expect(await ids(search, '证据')).toEqual(['note:70@7'])
    // Scope "7|20" is cut at the bar to case 7, and expense type 20 makes this a reimbursement;
    // type 10 below gives a fee.
    announceKept('payOrders', { id: 90, expenseType: 20, typeName: '差旅费', reason: '高铁往返', createTime: 1 }, '7|20')
    announceKept('payOrders', { id: 91, expenseType: 10, typeName: '律师费', reason: '首期', createTime: 2 }, '7|10')
    expect(await ids(search, '高铁')).toEqual(['reimbursement:90@7'])
    expect(await ids(search, '首期')).toEqual(['fee:91@7'])
    // the note's markup is not searched as text
    expect(await ids(search, 'p')).toEqual([])
    expect(await search.caseCount()).toBe(1)
  })

  it('keeps its index on the phone and starts from it', async () => {
    const first = open()
    announceKept('cases', zhang, 'mine')
    await first.search('zw')
    // The save runs 3000 ms after the last change, so a shorter step would find nothing stored.
    await vi.advanceTimersByTimeAsync(3000)
    const stored = await fake.records.get<{ format: number }>(searchArea, 'index')
    expect(stored?.value.format).toBe(indexFormat)
    expect(await ids(open(), 'zhangweimin')).toEqual(['case:7@7'])
  })

  it('rebuilds from the stored records when the stored index is of another format', async () => {
    await fake.records.put(searchArea, 'index', { format: indexFormat - 1, json: '{}' })
    await fake.records.put('cases', '7', zhang)
    await fake.records.put('followUps', '70', note)
    // Ties note 70 to case 7: without this list the rebuild knows no case for the note and leaves
    // it out.
    await fake.records.put('lists', 'followUps|7', { ids: ['70'], total: 1 })
    const search = open()
    expect(await ids(search, 'zwm')).toEqual(['case:7@7'])
    expect(await ids(search, '目录')).toEqual(['note:70@7'])
  })

  it('forgets everything at the wipe, and a save due before it writes nothing', async () => {
    const search = open()
    announceKept('cases', zhang, 'mine')
    await search.search('zw')
    await fake.records.wipe()
    // Passes the moment the save was due; had the wipe not cancelled it, an index could be stored
    // again.
    await vi.advanceTimersByTimeAsync(3000)
    expect(await ids(search, 'zw')).toEqual([])
    expect(await fake.records.get(searchArea, 'index')).toBeUndefined()
  })
})
