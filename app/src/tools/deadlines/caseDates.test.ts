/*
 * Follows a case's dates from a litigation result to the list on screen, then through the phone's
 * store. The computing cases pass fixtures and the real holiday calendar to pure functions, with
 * today given as a plain day, so no clock is involved. The store cases each build a date store
 * over in-memory records and check what survives a backup, a faulty file and the question of whose
 * dates they are.
 */
import { describe, expect, it } from 'vitest'
import { MemoryRecords } from '@/testing/fakeRecords'
import { deadlineOfResult, dueItems, dueStateOf, nearestItems } from './caseDates'
import { createDateStore, type LawyerDate, type ResultFacts, type ServiceEntry } from './dateStore'
import { workingCalendar } from './holidayCalendar'

/**
 * Base result that the cases vary by spreading. Its judgement day plus 15 days is 2024-10-05,
 * inside the National Day holiday, hence the due day 2024-10-08 seen below.
 */
const firstInstanceCivil: ResultFacts = {
  caseName: '买卖合同纠纷',
  caseTypeCode: '1502',
  courtName: '朝阳区人民法院',
  stageCode: '1561',
  stageName: '一审',
  judgementDay: '2024-09-20',
}

describe('the deadline of a litigation result', () => {
  // With no service date the count starts at the judgement date and `estimated` is true. Given
  // 2024-06-07, 15 days end on Saturday 22 June and the due day moves to Monday 24 June.
  it('estimates from the judgement date until the service date is given', () => {
    const estimated = deadlineOfResult(firstInstanceCivil, {}, workingCalendar)
    expect(estimated).toMatchObject({ procedure: 'civil', document: 'judgement', serviceDay: '2024-09-20', estimated: true })
    expect(estimated.counted?.due).toBe('2024-10-08')
    const served = deadlineOfResult(firstInstanceCivil, { serviceDay: '2024-06-07' }, workingCalendar)
    expect(served).toMatchObject({ estimated: false, counted: { due: '2024-06-24' } })
  })

  // Each row changes one input of the rule lookup: the procedure, the document or the instance.
  // Ten days from 2024-09-20 end on Monday 30 September, a working day, so nothing moves.
  it.each([
    ['a criminal case type counts ten days', { ...firstInstanceCivil, caseTypeCode: '1507', caseTypeName: '刑事辩护' }, {}, '2024-09-30'],
    ['a ruling the lawyer picks counts ten days', firstInstanceCivil, { document: 'ruling' as const }, '2024-09-30'],
    ['a second instance counts six months to apply for a retrial', { ...firstInstanceCivil, stageCode: '1562', stageName: '二审' }, {}, '2025-03-20'],
  ])('%s', (_name, facts, choices, due) => {
    expect(deadlineOfResult(facts, choices, workingCalendar).counted?.due).toBe(due)
  })

  // The two cases stop at different points: the enforcement stage has no instance and so no rule,
  // while the missing judgement day leaves a rule but no day to count from.
  it('starts no period for an enforcement stage or without any date', () => {
    expect(deadlineOfResult({ ...firstInstanceCivil, stageCode: '1564', stageName: '执行' }, {}, workingCalendar).counted).toBeUndefined()
    expect(deadlineOfResult({ ...firstInstanceCivil, judgementDay: undefined }, {}, workingCalendar).counted).toBeUndefined()
  })
})

describe('how long is left', () => {
  // The rows sit on both sides of each limit: one day past, today, exactly `soonDays` (3) left,
  // and 4 left, the first that is no longer near.
  it.each([
    ['2024-10-01', 'overdue', '已逾期 1 天'],
    ['2024-10-02', 'soon', '今日到期'],
    ['2024-10-05', 'soon', '还剩 3 天'],
    ['2024-10-06', 'later', '还剩 4 天'],
  ])('%s seen on 2 October is %s: %s', (day, tone, text) => {
    expect(dueStateOf(day, '2024-10-02')).toEqual({ tone, text })
  })
})

const hearing: LawyerDate = { id: 'h1', caseId: '7', caseName: '买卖合同纠纷', kind: 'hearing', title: '开庭', day: '2024-10-08', time: '09:30', place: '第三法庭' }
/**
 * Has no service date and no case number, so its deadline is an estimate and the entry alone does
 * not count as the lawyer's own.
 */
const served: ServiceEntry = { resultId: '31', caseId: '7', result: firstInstanceCivil }

describe('a case\'s dates', () => {
  // The deadline and the hearing both fall on 2024-10-08; the empty time sorts before "09:30",
  // which puts the whole-day item first.
  it('puts the computed deadline and the added dates nearest first, whole day before a time', () => {
    const items = dueItems([served], [hearing, { ...hearing, id: 'h0', day: '2024-10-01', title: '举证期限', kind: 'evidence', time: '' }], workingCalendar)
    expect(items.map((item) => [item.title, item.day, item.time])).toEqual([
      ['举证期限', '2024-10-01', ''],
      ['上诉期届满日', '2024-10-08', ''],
      ['开庭', '2024-10-08', '09:30'],
    ])
    expect(items[1].notes).toEqual(['按判决日期估算，请填写实际送达日期'])
  })

  // 15 days from 2026-12-28 end on 2027-01-12, past the calendar's last year. The service date is
  // given, so the plain-days note stands without the estimate note.
  it('says a deadline beyond the holiday data is counted in plain days', () => {
    const [item] = dueItems([{ ...served, serviceDay: '2026-12-28' }], [], workingCalendar)
    expect(item).toMatchObject({ day: '2027-01-12', notes: ['节假日数据仅覆盖2004–2026年，此期限按自然日计算'] })
  })

  // The days are deliberately out of order. 30 September is past and drops out, today itself
  // stays, and 9 October is cut as the fourth.
  it('offers the home the next three from today on', () => {
    const items = dueItems([], ['2024-09-30', '2024-10-03', '2024-10-02', '2024-10-09', '2024-10-04'].map((day, i) => ({ ...hearing, id: `d${i}`, day })), workingCalendar)
    expect(nearestItems(items, '2024-10-02').map((item) => item.day)).toEqual(['2024-10-02', '2024-10-03', '2024-10-04'])
  })
})

describe('the dates kept on the phone', () => {
  it('come back from a backup on another phone, and a file that is no backup is refused', async () => {
    const oldPhone = createDateStore(new MemoryRecords())
    await oldPhone.putDate(hearing)
    await oldPhone.putService({ ...served, serviceDay: '2024-09-25', caseNumber: '（2024）京0105民初1号' })
    // Passing through JSON drops the undefined optional fields, as a saved file would; typed
    // unknown because restore has to check the content itself.
    const file = JSON.parse(JSON.stringify(await oldPhone.backup())) as unknown

    const newPhone = createDateStore(new MemoryRecords())
    // undefined means refused as a whole, which differs from 0, a valid backup with nothing usable
    // in it.
    expect(await newPhone.restore({ kind: 'other', dates: [], services: [] })).toBeUndefined()
    expect(await newPhone.restore(file)).toBe(2)
    expect(await newPhone.datesOfCase('7')).toEqual([hearing])
    expect(await newPhone.service('31')).toMatchObject({ serviceDay: '2024-09-25', caseNumber: '（2024）京0105民初1号' })
  })

  // Each row spoils one field of a good date. restore drops that entry and still takes its valid
  // neighbour, so the count is 1. The title has 101 characters, one over the limit.
  it.each([
    ['an impossible day', { ...hearing, day: '2024-02-30' }],
    ['a time out of range', { ...hearing, time: '25:00' }],
    ['an unknown kind', { ...hearing, kind: 'party' }],
    ['a title far too long', { ...hearing, title: '开'.repeat(101) }],
  ])('leave out %s from an imported file', async (_name, bad) => {
    const store = createDateStore(new MemoryRecords())
    expect(await store.restore({ kind: 'antutong-deadlines', version: 1, dates: [bad, { ...hearing, id: 'ok' }], services: [] })).toBe(1)
    expect((await store.allDates()).map((d) => d.id)).toEqual(['ok'])
  })

  // A stored result without a service date or case number holds nothing the lawyer typed, so
  // signing out need not offer an export. The second put has the same resultId and replaces the
  // first entry.
  it('count as the lawyer\'s own only when he entered something', async () => {
    const store = createDateStore(new MemoryRecords())
    await store.putService(served)
    expect(await store.holdsOwnDates()).toBe(false)
    await store.putService({ ...served, serviceDay: '2024-09-25' })
    expect(await store.holdsOwnDates()).toBe(true)
  })
})
