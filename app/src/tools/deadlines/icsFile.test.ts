/*
 * Builds calendar text from two sample dates, one whole-day and one timed, and reads it back with
 * ical.js, so most checks are on parsed events, not on raw text. `parse` returns each event with
 * its reminder moments and alarm actions, in the order of the items passed in. The last tests need
 * no such parsing: they cover the uid that ties a re-import to its event, and the file names.
 */
import ICAL from 'ical.js'
import { describe, expect, it } from 'vitest'
import type { DueItem } from './caseDates'
import { calendarText, caseFileName, eventFileName } from './icsFile'

const appealDeadline: DueItem = {
  key: 'result:31',
  caseId: '7',
  caseName: '张三诉李四买卖合同纠纷',
  title: '上诉期届满日',
  day: '2024-10-08',
  time: '',
  place: '',
  courtName: '北京市朝阳区人民法院',
  caseNumber: '（2024）京0105民初12345号',
  notes: ['按判决日期估算，请填写实际送达日期'],
}

const hearing: DueItem = {
  key: 'date:h1',
  caseId: '7',
  caseName: '张三诉李四买卖合同纠纷',
  title: '开庭',
  day: '2024-10-10',
  time: '14:30',
  place: '第三法庭',
  courtName: '',
  caseNumber: '',
  dateId: 'h1',
  notes: [],
}

/**
 * A trigger is stored as a duration relative to the start, so the moment a reminder fires is
 * worked out here by adding it to a copy of the start.
 */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text))
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent)
    const firings = vevent.getAllSubcomponents('valarm').map((alarm) => {
      const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration
      const at = event.startDate.clone()
      // a whole-day start read as its midnight, so the duration lands on a time of day
      at.isDate = false
      at.addDuration(trigger)
      return at
    })
    const actions = vevent.getAllSubcomponents('valarm').map((alarm) => alarm.getFirstPropertyValue('action'))
    return { event, firings, actions }
  })
}

describe('the calendar file', () => {
  it('holds each date with the case, court and number, read back by a calendar parser', () => {
    const [deadline, timed] = parse(calendarText([appealDeadline, hearing], Date.UTC(2024, 9, 1)))
    expect(deadline.event.summary).toBe('上诉期届满日｜张三诉李四买卖合同纠纷')
    expect(deadline.event.startDate.isDate).toBe(true)
    expect(deadline.event.startDate.toString()).toBe('2024-10-08')
    expect(deadline.event.location).toBe('北京市朝阳区人民法院')
    expect(deadline.event.description).toBe(
      '案件：张三诉李四买卖合同纠纷\n法院：北京市朝阳区人民法院\n案号：（2024）京0105民初12345号\n按判决日期估算，请填写实际送达日期',
    )
    expect(timed.event.summary).toBe('开庭｜张三诉李四买卖合同纠纷')
    expect(timed.event.location).toBe('第三法庭')
    // 14:30 at the fixed +08:00 offset is 06:30 UTC, whatever zone the test machine runs in.
    expect(timed.event.startDate.toJSDate().toISOString()).toBe('2024-10-10T06:30:00.000Z')
    expect(deadline.event.uid).not.toBe(timed.event.uid)
  })

  it('reminds at 9:00 three days and one day before, on the whole-day and the timed date alike', () => {
    // The whole-day lead for three days is 3 × 86,400 − 9 × 3,600 = 226,800 seconds, or 63 hours
    // before midnight.
    const [deadline, timed] = parse(calendarText([appealDeadline, hearing], 0))
    // a whole-day date's reminders fall at 9:00 of the phone's own day
    expect(deadline.firings.map((at) => at.toString())).toEqual(['2024-10-05T09:00:00', '2024-10-07T09:00:00'])
    expect(timed.firings.map((at) => at.toJSDate().toISOString())).toEqual(['2024-10-07T01:00:00.000Z', '2024-10-09T01:00:00.000Z'])
    expect([...deadline.actions, ...timed.actions]).toEqual(['DISPLAY', 'DISPLAY', 'DISPLAY', 'DISPLAY'])
  })

  it('keeps the same uid for the same date, so importing again updates the event', () => {
    const first = parse(calendarText([hearing], 0))[0].event.uid
    // Time and stamp both differ here; the uid is built from the key and the case id alone.
    const again = parse(calendarText([{ ...hearing, time: '09:00' }], 5))[0].event.uid
    expect(again).toBe(first)
  })

  // A run of unsafe characters becomes one underscore: the colon, space and quote after B give a
  // single "_".
  it.each([
    [eventFileName(appealDeadline), '上诉期届满日-张三诉李四买卖合同纠纷-2024-10-08.ics'],
    [eventFileName({ ...hearing, caseName: 'A/B: "案" <1>' }), '开庭-A_B_案_1_-2024-10-10.ics'],
    [caseFileName('张三诉李四'), '期限与开庭-张三诉李四.ics'],
  ])('names the file %s', (name, expected) => {
    expect(name).toBe(expected)
  })
})
