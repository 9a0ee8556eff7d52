/*
 * Checks the date, amount and file-type formatters on tables of inputs, each row pairing a value
 * with the exact text it must give. Local-date cases depend on the time zone set before the tests
 * run, while the UTC cases hold in any zone. Missing values are covered beside real ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileExtension, formatDate, formatPercent, formatUtcDate, formatYuan, utcDayStart } from './format'

// the phones run in China time; local dates are checked there
const savedTz = process.env.TZ
beforeAll(() => {
  // Without a fixed zone the late-day case fails elsewhere: 17:00 UTC on 5 March is 01:00 on 6
  // March here, but still the 5th on a UTC machine.
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = savedTz
})

describe('formatDate', () => {
  it.each([
    ['a timestamp', Date.UTC(2024, 2, 5, 3, 0), '2024-03-05'],
    ['a timestamp late in the UTC day, already the next local day', Date.UTC(2024, 2, 5, 17, 0), '2024-03-06'],
    ['a timestamp as text', String(Date.UTC(2024, 11, 31, 1, 0)), '2024-12-31'],
    ['a date text', '2024-03-05', '2024-03-05'],
    ['a date text with a time', '2024-03-05 23:59:59', '2024-03-05'],
    ['a date text with slashes and short parts', '2024/3/5', '2024-03-05'],
    ['an ISO instant in UTC', '2024-03-05T20:00:00Z', '2024-03-06'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['empty text', '', ''],
    ['the text "null"', 'null', ''],
    ['text that is no date', '下周', ''],
    ['NaN', Number.NaN, ''],
  ])('%s', (_case, value, expected) => {
    expect(formatDate(value)).toBe(expected)
  })
})

describe('UTC days', () => {
  it('a judgement date kept as 00:00 UTC shows the same day in any time zone', () => {
    const ms = utcDayStart('2024-03-05')
    expect(ms).toBe(Date.UTC(2024, 2, 5))
    expect(formatUtcDate(ms)).toBe('2024-03-05')
  })

  // "2024-02-30" fits the digit pattern, but Date.UTC rolls it over to 1 March; formatting that
  // back gives "2024-03-01", which differs from the input, so it is refused.
  it.each(['2024-02-30', '2024-3-5', '', '2024-03-05 00:00'])('%j is not a day', (text) => {
    expect(utcDayStart(text)).toBeUndefined()
  })

  it('no timestamp gives empty text', () => {
    expect(formatUtcDate(undefined)).toBe('')
  })
})

describe('amounts and rates', () => {
  // Zero is a real amount and keeps its digit; a plain falsy check would turn it into "-元".
  it.each([
    [1200, '1200元'],
    ['3500.50', '3500.50元'],
    [0, '0元'],
    [undefined, '-元'],
    ['', '-元'],
    ['null', '-元'],
  ])('%j yuan reads %s', (amount, expected) => {
    expect(formatYuan(amount)).toBe(expected)
  })

  it.each([
    [20, '20%'],
    [null, '-'],
    ['', '-'],
  ])('rate %j reads %s', (rate, expected) => {
    expect(formatPercent(rate)).toBe(expected)
  })
})

describe('fileExtension', () => {
  // Folders are cut off before the last dot is sought, so "v1.2/readme" has no type although its
  // folder holds a dot.
  it.each([
    ['1703300000000&0.png', 'png'],
    ['委托合同.2027版.pdf', 'pdf'],
    ['report.final.pdf', 'pdf'],
    ['contract.docx.bak', 'bak'],
    ['报告.PDF', 'pdf'],
    ['报告.Pdf', 'pdf'],
    ['20270104/0a1b.XLSX', 'xlsx'],
    ['v1.2/readme', ''],
    ['C:\\docs.old\\brief', ''],
    ['.pdf', ''],
    ['noextension', ''],
    ['trailing.', ''],
    ['', ''],
    [null, ''],
  ])('%j is of type %j', (name, expected) => {
    expect(fileExtension(name)).toBe(expected)
  })
})
