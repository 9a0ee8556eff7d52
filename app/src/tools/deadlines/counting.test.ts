/*
 * Checks the two halves of a deadline separately: how a period is counted on the holiday calendar,
 * and which rule a result's procedure, instance and document select. Expected days are written out
 * as literals, so a change in the holiday data or the counting shows up as a wrong date. The last
 * tables cover how stage and case type, by code or by name, lead to that rule.
 */
import { describe, expect, it } from 'vitest'
import { countDeadline } from './counting'
import { deadlineRules, findRule, instanceOfStage, procedureOfCaseType, type DocumentKind, type Instance, type Procedure } from './deadlineRules'
import { workingCalendar } from './holidayCalendar'

// every due day worked out by hand from the State Council's holiday notices
describe('a period counted on the working-day calendar', () => {
  // Each row gives the period, the service day, the last day as counted and the due day after any
  // move. Day 0 is the service day: 2024-09-14 plus 15 is Sunday 29 September, a make-up working
  // day, so it stays. Months keep the day number or fall back to the month's end: 31 August plus
  // six months gives 28 February.
  it.each([
    ['a 15-day period ending on a Saturday moves to Monday', { days: 15 }, '2024-06-07', '2024-06-22', '2024-06-24'],
    ['one ending inside the National Day week moves past the holiday', { days: 15 }, '2024-09-20', '2024-10-05', '2024-10-08'],
    ['one ending on a make-up Sunday stays on it', { days: 15 }, '2024-09-14', '2024-09-29', '2024-09-29'],
    ['one crossing New Year onto the holiday moves to the make-up Sunday after it', { days: 15 }, '2025-12-17', '2026-01-01', '2026-01-04'],
    ['one crossing New Year onto a Saturday moves to Monday', { days: 15 }, '2024-12-20', '2025-01-04', '2025-01-06'],
    ['a 10-day period ending on a working Friday stays', { days: 10 }, '2025-02-18', '2025-02-28', '2025-02-28'],
    ['a 5-day period ending in the Spring Festival moves past it', { days: 5 }, '2025-01-25', '2025-01-30', '2025-02-05'],
    ['six months ending on National Day move past the holiday', { months: 6 }, '2025-04-01', '2025-10-01', '2025-10-09'],
    ['six months from the 31st end on the month\'s last day', { months: 6 }, '2025-03-31', '2025-09-30', '2025-09-30'],
    ['six months from 31 August end on 28 February', { months: 6 }, '2024-08-31', '2025-02-28', '2025-02-28'],
  ])('%s', (_name, period, service, lastDay, due) => {
    expect(countDeadline(period, service, workingCalendar)).toEqual({ lastDay, due, onWorkingCalendar: true })
  })

  // Coverage is judged by the last day, not the service day: 2026-12-28 lies within the data, but
  // its period ends in 2027. There a Saturday such as 2027-02-20 is not moved, and `due` equals
  // `lastDay`.
  it.each([
    ['a last day in a year the dataset does not cover counts plain days', '2026-12-28', '2027-01-12'],
    ['a Saturday beyond the data stays as it is', '2027-02-05', '2027-02-20'],
  ])('%s', (_name, service, lastDay) => {
    expect(countDeadline({ days: 15 }, service, workingCalendar)).toEqual({ lastDay, due: lastDay, onWorkingCalendar: false })
  })

  it('without a calendar counts plain days and says so', () => {
    expect(countDeadline({ days: 15 }, '2024-06-07', undefined)).toEqual({ lastDay: '2024-06-22', due: '2024-06-22', onWorkingCalendar: false })
  })

  // These years appear in the note shown to the lawyer. Extending the dataset changes this case
  // and those that rely on 2027 being uncovered.
  it('knows the years of its dataset', () => {
    expect([workingCalendar.firstYear, workingCalendar.lastYear]).toEqual([2004, 2026])
  })
})

describe('the rule a result starts', () => {
  // The basis column is only a part of the full citation, matched with toContain.
  it.each<[Procedure, Instance, DocumentKind, string, string]>([
    ['civil', 'first', 'judgement', '15日', '民事诉讼法》第一百七十一条第一款'],
    ['civil', 'first', 'ruling', '10日', '民事诉讼法》第一百七十一条第二款'],
    ['administrative', 'first', 'judgement', '15日', '行政诉讼法》第八十五条'],
    ['administrative', 'first', 'ruling', '10日', '行政诉讼法》第八十五条'],
    ['criminal', 'first', 'judgement', '10日', '刑事诉讼法》第二百三十条'],
    ['criminal', 'first', 'ruling', '5日', '刑事诉讼法》第二百三十条'],
    ['civil', 'second', 'judgement', '6个月', '民事诉讼法》第二百一十六条'],
    ['civil', 'second', 'ruling', '6个月', '民事诉讼法》第二百一十六条'],
    ['administrative', 'second', 'judgement', '6个月', '行政诉讼法〉的解释》第一百一十条'],
  ])('%s %s %s: %s under %s', (procedure, instance, document, period, basis) => {
    const rule = findRule(procedure, instance, document)
    // A period holds either days or months, so the `in` check picks the unit. With no rule the
    // expression is undefined and the row fails on the comparison.
    expect(rule && ('days' in rule.period ? `${rule.period.days}日` : `${rule.period.months}个月`)).toBe(period)
    expect(rule?.basis).toContain(basis)
  })

  // Without a rule deadlineOfResult counts nothing, and the result adds no item to the list.
  it('offers no period after a criminal second instance, which is final', () => {
    expect(findRule('criminal', 'second', 'judgement')).toBeUndefined()
  })

  it('names a legal basis on every row and one row per case', () => {
    expect(deadlineRules.every((rule) => rule.basis.startsWith('《'))).toBe(true)
    // A rule that names no document gets "*" in its key. The Set folds equal keys together, so the
    // sizes match only when no key repeats.
    const keys = deadlineRules.map((rule) => `${rule.procedure}/${rule.instance}/${rule.document ?? '*'}`)
    expect(new Set(keys).size).toBe(keys.length)
  })

  // Codes come as numbers or strings, and a name alone is enough when the code is null. A retrial
  // or enforcement stage gives undefined, so no period starts.
  it.each([
    [1561, null, 'first'],
    [null, '二审', 'second'],
    ['1562', '二审', 'second'],
    [1563, '再审', undefined],
    [1564, '执行', undefined],
  ])('stage %s %s is of instance %s', (code, name, instance) => {
    expect(instanceOfStage(code, name)).toBe(instance)
  })

  // A null code leaves the name to decide, and with neither given the answer is civil. It is only
  // a suggestion: a procedure the lawyer chose takes precedence in deadlineOfResult.
  it.each([
    [1507, '刑事辩护', 'criminal'],
    [1502, '合同纠纷', 'civil'],
    [null, '行政诉讼', 'administrative'],
    [undefined, undefined, 'civil'],
  ])('case type %s %s suggests %s', (code, name, procedure) => {
    expect(procedureOfCaseType(code, name)).toBe(procedure)
  })
})
