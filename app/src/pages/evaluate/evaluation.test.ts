/*
 * Pins down how raw evaluation fields become display values, by calling the pure helpers with
 * literals. The recurring distinction is between a score of 0, which is kept, and a missing one,
 * which counts as 5.
 */
import { describe, expect, it } from 'vitest'
import { avatarUrl, chipsOf, closedLine, overallScoreText, scoreLines, starsOf } from './evaluation'

describe('stars of a score', () => {
  // Scores round to whole stars and are held within 0 to 5, so 3.5 gives 4, 7 gives 5 and -2 gives
  // 0. Numeric text counts as a number; null, empty or unreadable values give 5.
  it.each([
    [0, 0],
    [3.5, 4],
    [3.4, 3],
    [5, 5],
    [7, 5],
    [-2, 0],
    ['4', 4],
    ['0', 0],
    [null, 5],
    [undefined, 5],
    ['', 5],
    ['abc', 5],
  ])('%j fills %i stars', (score, stars) => {
    expect(starsOf(score)).toBe(stars)
  })

  it('reads each sub-score on its own line, a 0 as no stars', () => {
    expect(scoreLines({ professionScores: 0, benefitScores: 2.6 })).toEqual([
      { label: '专业度', stars: 0 },
      { label: '服务态度', stars: 3 },
      { label: '服务效率', stars: 5 },
    ])
  })
})

describe('the evaluation fields', () => {
  it.each([
    [undefined, '5'],
    [null, '5'],
    [0, '0'],
    [4.5, '4.5'],
    ['3', '3'],
  ])('the overall score %j shows as %s', (score, text) => {
    expect(overallScoreText(score)).toBe(text)
  })

  it('keeps only texts of the chosen keywords', () => {
    // Markup passes through unchanged as ordinary text; the empty text, the number and the null
    // are dropped.
    expect(chipsOf({ selectionNameList: ['专业', '', 3, null, '<b>耐心</b>'] })).toEqual(['专业', '<b>耐心</b>'])
    expect(chipsOf({ selectionNameList: 'not a list' })).toEqual([])
    expect(chipsOf({})).toEqual([])
  })

  it('dates the closing with a space before 结案, nothing without a time', () => {
    expect(closedLine('2026-03-05 10:00:00')).toBe('2026-03-05 结案')
    expect(closedLine(null)).toBe('')
  })

  it('builds the avatar address from the stored path, the default picture without one', () => {
    // The space is escaped but the slash is not, so the folders of the stored path survive.
    expect(avatarUrl('https://api.example', 'a/b c.png', '/default.svg')).toBe('https://api.example/app-api/infra/file/download/avator/a/b%20c.png')
    expect(avatarUrl('https://api.example', '', '/default.svg')).toBe('/default.svg')
    expect(avatarUrl('https://api.example', null, '/default.svg')).toBe('/default.svg')
  })
})
