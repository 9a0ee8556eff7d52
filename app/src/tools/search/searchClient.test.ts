/*
 * Runs SearchClient against the index in the page itself, so no worker is needed. put, remove and
 * clear give nothing to await: messages reach the index in the order they were posted, and the
 * search or count asked next shows their effect. Each test makes its own client, with its own
 * index.
 */
import { describe, expect, it } from 'vitest'
import { relevanceDocs } from './relevanceCases'
import { inPagePort, SearchClient } from './searchClient'

describe('the page side of the index', () => {
  it('drops the answer to a search asked before a newer one', async () => {
    const client = new SearchClient(inPagePort())
    client.put(relevanceDocs)
    // Both are asked in one turn, so latestSearch has gone from 1 to 2 before the first answer is
    // looked at.
    const [first, second] = await Promise.all([client.search('zhang'), client.search('zhangweimin')])
    expect(first).toBeUndefined()
    expect(second?.[0]?.id).toBe('case:1')
  })

  it('keeps the index across a dump and a load, and refuses a dump of another format', async () => {
    const client = new SearchClient(inPagePort())
    client.put(relevanceDocs)
    const dump = await client.dump()
    if (!dump) throw new Error('no dump')
    const next = new SearchClient(inPagePort())
    expect(await next.load(dump.json, dump.format + 1)).toBe(false)
    expect(await next.count()).toBe(0)
    expect(await next.load(dump.json, dump.format)).toBe(true)
    expect(await next.count()).toBe(relevanceDocs.length)
    expect((await next.search('4321'))?.map((hit) => hit.id)).toEqual(['case:11'])
  })

  it('forgets removed records and everything on clear', async () => {
    const client = new SearchClient(inPagePort())
    client.put(relevanceDocs)
    client.remove(['case:3'])
    expect((await client.search('赵一鸣'))?.map((hit) => hit.id)).toEqual(['note:41'])
    client.clear()
    expect(await client.count()).toBe(0)
  })
})
