/*
 * Checks what SearchIndex finds and in which order, over shared example records and small sets
 * built here. The later groups cover the two shortcuts of a search: ranking only the newest of
 * many matches, and looking at the starts of names before anything else. An index with
 * rankedPerShown at Infinity skips the first shortcut and serves as the yardstick for the default
 * one.
 */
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

it.each(['张伟', 'zhangwei', 'zw', '伟民', '张伟民', 'weimin', 'wm'])('"%s" finds 张伟民 among other matches', (query) => {
  expect(filled().search(query).map((hit) => hit.id)).toContain('case:1')
})

describe('the index', () => {
  // The id must begin with the kind and a colon: hits and counts read the kind from the id, not
  // from the kind field.
  const note = (id: string, text: string, time = 0): SearchDoc => ({ id: `note:${id}`, kind: 'note', recordId: id, caseId: '1', time, text })

  it('replaces a record put again and forgets a removed one', () => {
    const index = new SearchIndex()
    index.put([note('1', '提交证据')])
    index.put([note('1', '申请调解')])
    expect(index.countOf('note')).toBe(1)
    expect(index.search('证据')).toEqual([])
    expect(index.search('调解').map((hit) => hit.id)).toEqual(['note:1'])
    // An id that is not in is skipped, so it does not pull the count of notes below zero.
    index.remove(['note:1', 'note:unknown'])
    expect(index.search('调解')).toEqual([])
    expect(index.size).toBe(0)
    expect(index.countOf('note')).toBe(0)
  })

  it('orders matches of the same strength newest first', () => {
    const index = new SearchIndex()
    index.put([note('old', '开庭', 1), note('new', '开庭', 3), note('mid', '开庭', 2)])
    expect(index.search('开庭').map((hit) => hit.recordId)).toEqual(['new', 'mid', 'old'])
  })

  it('needs every word of the query', () => {
    const index = filled()
    // Words are combined with AND: a record with the name but not the second word is no hit.
    expect(index.search('张伟民 交通').map((hit) => hit.id)).toEqual([])
    expect(index.search('张伟民 朝阳').map((hit) => hit.id)).toEqual(['case:1'])
  })

  it('answers nothing for a query without words', () => {
    expect(filled().search(' ，。')).toEqual([])
  })

  it('comes back from its stored text, and a stored index of another format is not read', () => {
    const json = filled().toJSON()
    const restored = SearchIndex.fromJSON(json, indexFormat)
    expect(restored?.search('zwm')[0]?.id).toBe('case:1')
    // The counts are not in the stored text; they are rebuilt from the ids of the loaded index.
    expect(restored?.countOf('case')).toBe(12)
    expect(restored?.countOf('note')).toBe(2)
    expect(SearchIndex.fromJSON(json, indexFormat + 1)).toBeUndefined()
    expect(SearchIndex.fromJSON('not an index', indexFormat)).toBeUndefined()
  })
})

describe('a query with more matches than are shown', () => {
  const day = 24 * 3600 * 1000
  const surnames = ['张', '李']
  // forty cases a day apart; the ten oldest have the shortest fields, so they match best, and
  // each case has a word of the queries in one field only; each word is in half the cases or more
  const fortyCases: SearchDoc[] = Array.from({ length: 40 }, (_, i) => {
    const old = i < 10
    // Seven digits and four make eleven, 13800000001 for the first case, so each is indexed as a
    // mobile.
    const mobile = `1380000${String(i + 1).padStart(4, '0')}`
    return {
      id: `case:${i + 1}`,
      kind: 'case',
      recordId: String(i + 1),
      caseId: String(i + 1),
      time: (i + 1) * day,
      names: `${surnames[i % surnames.length]}${'伟芳明强丽'[i % 5]}${old ? '' : ' 陈静 刘洋'}`,
      title: old ? '买卖合同纠纷' : ['房屋买卖合同纠纷', '建设工程施工合同纠纷'][i % 2],
      numbers: old ? mobile : `${mobile} 13900000000`,
    }
  })
  const timeOf = new Map(fortyCases.map((doc) => [doc.id, doc.time]))
  const filledWith = (docs: SearchDoc[], settings?: ConstructorParameters<typeof SearchIndex>[0]) => {
    const index = new SearchIndex(settings)
    index.put(docs)
    return index
  }
  const shown = 3
  // The 4 repeats SearchIndex's default rankedPerShown and must change with it: 3 shown means the
  // 12 newest are ranked.
  const ranked = shown * 4

  it.each(['买卖', '1380', '张', '李'])('"%s" ranks its newest matches as the whole index ranks them', (query) => {
    // Infinity sets no time limit, so all matches are scored, and a limit of 1000 cuts none of the
    // forty off.
    const everyMatch = filledWith(fortyCases, { rankedPerShown: Infinity }).search(query, 1000)
    const newest = new Set(
      [...everyMatch]
        .sort((a, b) => (timeOf.get(b.id) ?? 0) - (timeOf.get(a.id) ?? 0))
        .slice(0, ranked)
        .map((hit) => hit.id),
    )
    // The order stays that of the full ranking; only records outside the 12 newest drop out.
    // Scores are compared too, so skipping older records must not change what the others score.
    const expected = everyMatch.filter((hit) => newest.has(hit.id)).slice(0, shown)
    expect(filledWith(fortyCases).search(query, shown)).toEqual(expected)
  })

  it('is answered as the whole index would answer it when it matches no more than are ranked', () => {
    const whole = filledWith(fortyCases, { rankedPerShown: Infinity })
    const few = fortyCases.slice(0, ranked)
    // Twelve matches are exactly as many as are ranked, the last number at which nothing is left
    // out.
    expect(filledWith(few).search('合同', shown)).toEqual(filledWith(few, { rankedPerShown: Infinity }).search('合同', shown))
    // 张伟 comes up only where i is a multiple of ten, so four cases match, below the twelve.
    expect(filledWith(fortyCases).search('张伟', shown)).toEqual(whole.search('张伟', shown))
  })

  it('fills the screen from older records when the newest have only some of its words', () => {
    const note = (id: number, text: string): SearchDoc => ({ id: `note:${id}`, kind: 'note', recordId: String(id), caseId: '1', time: id, text })
    const notes = [
      ...[1, 2, 3].map((id) => note(id, '开庭前申请调解')),
      ...Array.from({ length: 30 }, (_, i) => note(10 + i, '开庭')),
    ]
    // The words match 33 and 3 times, 36 in all. The 12 newest are notes 28 to 39, none with both
    // words, so the number ranked grows from 12 to 48; that exceeds 36, and every note is then
    // scored.
    expect(filledWith(notes).search('开庭 调解', shown).map((hit) => hit.id)).toEqual(['note:3', 'note:2', 'note:1'])
  })
})

describe('pinyin typed from the start of a name', () => {
  const party = (id: number, names: string, time: number): SearchDoc => ({ id: `case:${id}`, kind: 'case', recordId: String(id), caseId: String(id), time, names })
  // 李哲 spells "zh" inside his name only, and his short name is the best match of the word
  const zhangsAndLiZhe = [party(1, '张伟', 1), party(2, '张芳', 2), party(3, '赵强', 3), party(4, '李哲', 4)]

  it('finds the names that begin so, while they fill the screen', () => {
    const index = new SearchIndex()
    index.put(zhangsAndLiZhe)
    // Three names begin with "zh", which fills a screen of three, so the given names are not
    // looked at.
    expect(index.search('zh', 3).map((hit) => hit.id).sort()).toEqual(['case:1', 'case:2', 'case:3'])
    // No name begins with "zhe", so the search goes on to all fields, where 哲 is read as a given
    // name.
    expect(index.search('zhe', 3).map((hit) => hit.id)).toEqual(['case:4'])
  })

  it('looks inside the names when those that begin so are fewer than shown', () => {
    const index = new SearchIndex()
    index.put(zhangsAndLiZhe)
    // Three hits are fewer than ten, so the given names are searched as well.
    expect(index.search('zh', 10).map((hit) => hit.id)).toContain('case:4')
    expect(filled().search('wm').map((hit) => hit.id).sort()).toEqual(['case:1', 'case:7'])
  })
})
