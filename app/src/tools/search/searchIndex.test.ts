import { describe, expect, it } from 'vitest'
import { relevanceDocs, relevanceQueries } from './relevanceCases'
import { indexFormat, SearchIndex, type SearchDoc } from './searchIndex'

const filled = () => {
  const index = new SearchIndex()
  index.put(relevanceDocs)
  return index
}

describe('relevance over a lawyer\'s records', () => {
  const index = filled()
  it.each(relevanceQueries)('"%s" finds %s first', (query, first) => {
    expect(index.search(query)[0]?.id).toBe(first)
  })
})

it.each(['张伟', 'zhangwei', 'zw', '伟民', '张伟民'])('"%s" finds 张伟民 among other matches', (query) => {
  expect(filled().search(query).map((hit) => hit.id)).toContain('case:1')
})

describe('the index', () => {
  const note = (id: string, text: string, time = 0): SearchDoc => ({ id: `note:${id}`, kind: 'note', recordId: id, caseId: '1', time, text })

  it('replaces a record put again and forgets a removed one', () => {
    const index = new SearchIndex()
    index.put([note('1', '提交证据')])
    index.put([note('1', '申请调解')])
    expect(index.search('证据')).toEqual([])
    expect(index.search('调解').map((hit) => hit.id)).toEqual(['note:1'])
    index.remove(['note:1', 'note:unknown'])
    expect(index.search('调解')).toEqual([])
    expect(index.size).toBe(0)
  })

  it('orders matches of the same strength newest first', () => {
    const index = new SearchIndex()
    index.put([note('old', '开庭', 1), note('new', '开庭', 3), note('mid', '开庭', 2)])
    expect(index.search('开庭').map((hit) => hit.recordId)).toEqual(['new', 'mid', 'old'])
  })

  it('needs every word of the query', () => {
    const index = filled()
    expect(index.search('张伟民 交通').map((hit) => hit.id)).toEqual([])
    expect(index.search('张伟民 朝阳').map((hit) => hit.id)).toEqual(['case:1'])
  })

  it('answers nothing for a query without words', () => {
    expect(filled().search(' ，。')).toEqual([])
  })

  it('comes back from its stored text, and a stored index of another format is not read', () => {
    const json = filled().toJSON()
    expect(SearchIndex.fromJSON(json, indexFormat)?.search('zwm')[0]?.id).toBe('case:1')
    expect(SearchIndex.fromJSON(json, indexFormat + 1)).toBeUndefined()
    expect(SearchIndex.fromJSON('not an index', indexFormat)).toBeUndefined()
  })
})
