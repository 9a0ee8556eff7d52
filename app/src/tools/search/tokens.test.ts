/*
 * Pins down the words made from indexed text and from a query, and the pieces a shown text is cut
 * into for the highlight. The first two must fit together: a query's word finds a record only if
 * the index holds that word or, for Latin and digits, one that begins with it. A change to the
 * indexed words here also calls for a new indexFormat.
 */
import { describe, expect, it } from 'vitest'
import { highlight } from './highlight'
import { indexTokens, queryTokens } from './tokens'

describe('the words of indexed text', () => {
  it.each<[string, string, Parameters<typeof indexTokens>[1], string[]]>([
    ['a name: characters, pairs, pinyin and initials from its start', '张伟民', 'name', ['张', '伟', '民', '张伟', '伟民', 'zhangweimin', 'zwm']],
    ['a given name: pinyin and initials from each later character', '张伟民', 'given', ['weimin', 'wm', 'min', 'm']],
    ['a surname read as one', '单丽', 'name', ['单', '丽', '单丽', 'shanli', 'sl']],
    ['a given name after a surname read as one', '单丽', 'given', ['li', 'l']],
    ['a given name of two names', '张伟民 李芳', 'given', ['weimin', 'wm', 'min', 'm', 'fang', 'f']],
    ['a title: characters and pairs, no pinyin', '已提交证据', 'none', ['已', '提', '交', '证', '据', '已提', '提交', '交证', '证据']],
    ['a mobile and its last four digits', '13812345678', 'none', ['13812345678', '5678']],
    ['digits that are not a mobile stay whole', '2026-101', 'none', ['2026', '101']],
    ['full-width letters and digits as half-width, lower case', 'ＨＴ－２０２６', 'none', ['ht', '2026']],
    ['short words: pinyin from their start only, Latin beside them', 'ABC公司', 'text', ['abc', '公', '司', '公司', 'gongsi', 'gs']],
    ['a note by pairs, a lone character alone', '已提交证据 章', 'long', ['已提', '提交', '交证', '证据', '章']],
    ['emoji and punctuation give nothing', '👍，！', 'text', []],
  ])('%s', (_name, text, reading, tokens) => {
    // Order counts as well: characters, pairs, then full pinyin and initials for each starting
    // character.
    expect(indexTokens(text, reading)).toEqual(tokens)
  })

  it('gives no pinyin for a run too long to be a name or a place', () => {
    // These 24 characters are over the limit of 16, so the run gives characters and pairs only.
    const tokens = indexTokens('当事人已于昨日向法院提交了全部证据材料并申请延期', 'text')
    expect(tokens.some((token) => /^[a-z]+$/.test(token))).toBe(false)
  })
})

describe('the words of a query', () => {
  // Two or more characters give pairs without the single ones: a note is indexed by pairs, so a
  // required single character would miss it.
  it.each<[string, string[]]>([
    ['张伟民', ['张伟', '伟民']],
    ['张', ['张']],
    ['zw', ['zw']],
    ['Zhang Wei', ['zhang', 'wei']],
    ['５６７８', ['5678']],
    ['张 zw 5678', ['张', 'zw', '5678']],
    ['  ，。', []],
  ])('%s', (query, tokens) => {
    expect(queryTokens(query)).toEqual(tokens)
  })
})

describe('the highlight of a shown text', () => {
  // Puts brackets around the hits and joins all pieces, so a lost or altered character fails the
  // test too.
  const marked = (text: string, query: string, reading?: Parameters<typeof highlight>[2]) =>
    highlight(text, query, reading)
      .map((piece) => (piece.hit ? `[${piece.text}]` : piece.text))
      .join('')

  // The initials may start inside a run here, as in 原告张伟民, while indexTokens with the same reading
  // spells from the run's start only. Full-width letters are matched as half-width but shown as
  // they were.
  it.each<[string, string, string, string]>([
    ['characters as typed', '张伟民离婚纠纷', '伟民', '张[伟民]离婚纠纷'],
    ['full pinyin over the characters it spells', '张伟民', 'zhangwei', '[张伟]民'],
    ['a syllable begun', '张伟民', 'zhangw', '[张伟]民'],
    ['initials', '原告张伟民', 'zw', '原告[张伟]民'],
    ['the last four digits of a mobile', '13812345678', '5678', '1381234[5678]'],
    ['Latin in any case, full-width too', 'ＨＴ-2026-101', 'ht', '[ＨＴ]-2026-101'],
    ['nothing matched', '张伟民', 'li', '张伟民'],
    ['markup is text like any other', '<b>张伟民</b>', 'zw', '<b>[张伟]民</b>'],
  ])('%s', (_name, text, query, expected) => {
    expect(marked(text, query, 'name')).toBe(expected)
  })
})
