/*
 * Pins the pure rules behind the litigation screens, with no host or API involved. The order of
 * the form checks, the refund and advance amounts, the calendar limits, the request bodies, the
 * heading and the editable state are each called directly with plain values. Most groups are
 * tables in which a row changes one thing in an otherwise valid input. The time zone group changes
 * the process's zone while it runs, because judgement days are picked in local time but sent as
 * UTC.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { firstFailure } from '@/tools/components/form/checks'
import type { FileRef } from '@/tools/net/api/types'
import { formatUtcDate, type DateInput } from '@/tools/functions/format'
import type { DictEntry } from '@/tools/net/api/system'
import {
  advanceText,
  asksRefund,
  calendarRange,
  canEdit,
  createChecks,
  dayTextOf,
  editChecks,
  lawsuitCreateBody,
  lawsuitUpdateBody,
  refundAfterChoice,
  resultHeading,
  type CheckedLawsuitForm,
  type LawsuitForm,
  type SuitFeedbackRecord,
} from './lawsuitRules'

const firstInstance: DictEntry = { id: 21, label: '一审', value: '1' }
const won: DictEntry = { id: 1566, label: '胜诉', value: '1' }
/**
 * Passes the create checks as it stands, so a row has to spell out just the field it breaks. The
 * refund is empty, which matters for the edit checks alone.
 */
const complete: CheckedLawsuitForm = { stage: firstInstance, result: won, courtName: '朝阳区人民法院', dayText: '2024-03-05', refund: '' }

describe('the checks of the litigation form', () => {
  it.each<[string, Partial<LawsuitForm>, string | undefined]>([
    ['nothing chosen: the result first', { result: undefined, stage: undefined, courtName: '', dayText: '' }, '选择诉讼结果'],
    ['no stage', { stage: undefined }, '选择诉讼阶段'],
    ['no court', { courtName: '' }, '输入法院名称'],
    ['no judgement day is reported as the result is', { dayText: '' }, '选择诉讼结果'],
    ['all filled', {}, undefined],
  ])('create: %s', (_name, change, toast) => {
    // Spreading `change` last lets an explicit `undefined` clear a field that `complete` fills.
    expect(firstFailure(createChecks, { ...complete, ...change })).toBe(toast)
  })

  it.each<[string, boolean, Partial<LawsuitForm>, string | undefined]>([
    ['a case that asks for the refund stops on an empty one', true, { refund: '' }, '请填写法院退款金额'],
    ['a refund of 0 passes', true, { refund: '0' }, undefined],
    ['the earlier checks still run first', true, { courtName: '', refund: '' }, '输入法院名称'],
    ['a case paid the app way accepts an empty refund', false, { refund: '' }, undefined],
  ])('edit: %s', (_name, asked, change, toast) => {
    expect(firstFailure(editChecks(asked), { ...complete, ...change })).toBe(toast)
  })
})

describe('the refund amount', () => {
  // Of these codes only 1541, as number or text, switches the refund off. A missing code counts as
  // asking, so an incomplete record leads to a question and not to a silently skipped amount.
  it.each<[unknown, boolean]>([
    [1541, false],
    ['1541', false],
    [1542, true],
    ['1542', true],
    [null, true],
    [undefined, true],
  ])('payment type %j asks for a refund: %s', (code, asked) => {
    expect(asksRefund(code as never)).toBe(asked)
  })

  // Won, 1566, always gives '0' here, and lost, 1567, copies the advance whatever was typed. With
  // an unknown advance that copies the dash: refund '3' and advance '-' become '-'. Other results,
  // such as 1568 or 99, keep the typed text, even when it is empty.
  it.each<[string | number, string, string, string]>([
    [1566, '12', '500', '0'],
    ['1566', '', '500', '0'],
    [1567, '', '500', '500'],
    [1567, '3', '-', '-'],
    [1568, '3', '500', '3'],
    [99, '', '500', ''],
  ])('result %j with refund %j and advance %j sets %j', (result, refund, advance, expected) => {
    expect(refundAfterChoice(result, refund, advance)).toBe(expected)
  })

  // A missing amount, an empty text and the literal text 'null' all become a dash. The number 0 is
  // a real amount and stays '0', so a plain truthiness test would not do.
  it.each<[unknown, string]>([
    [800, '800'],
    ['12.5', '12.5'],
    [null, '-'],
    ['', '-'],
    ['null', '-'],
    [0, '0'],
  ])('advance %j is shown as %j', (advance, shown) => {
    expect(advanceText(advance as never)).toBe(shown)
  })
})

describe('the days the calendar offers', () => {
  // without a known case the calendar reaches five years back; the last day is 28 days past this month's end
  it.each<[string, Date, string, string]>([
    ['mid-January reaches into next month', new Date(2025, 0, 15), '2020-01-15', '2025-02-28'],
    ['the last day of December reaches into next year', new Date(2024, 11, 31), '2019-12-31', '2025-01-28'],
    ['a leap February ends 28 days after its 29th, and starts on a 28th', new Date(2024, 1, 29), '2019-02-28', '2024-03-28'],
    ['the first of March', new Date(2023, 2, 1), '2018-03-01', '2023-04-28'],
    ['a 30-day month, late in the day', new Date(2024, 3, 30, 23, 59), '2019-04-30', '2024-05-28'],
  ])('%s', (_name, today, first, last) => {
    const { minDate, maxDate } = calendarRange(today)
    // Compared as day texts, so the time of day of either limit plays no part.
    expect([dayTextOf(minDate), dayTextOf(maxDate)]).toEqual([first, last])
  })

  // The month index 4 is May, so the last day is 31 May plus 28 days, 28 June, in each row below.
  // The creation time moves the first day alone.
  const today = new Date(2025, 4, 20, 9, 30)
  it.each<[string, DateInput, string]>([
    ['a case created two months ago starts on its creation day', '2025-03-03 16:45:00', '2025-03-03'],
    ['a creation time sent as milliseconds', new Date(2022, 6, 9, 11, 0).getTime(), '2022-07-09'],
    ['a case created today offers today', '2025-05-20 08:00:00', '2025-05-20'],
    ['a creation day after today still offers today', '2025-06-02', '2025-05-20'],
    ['no creation time: five years back', undefined, '2020-05-20'],
    ['the text "null": five years back', 'null', '2020-05-20'],
    ['an unreadable creation time: five years back', '某天', '2020-05-20'],
  ])('%s', (_name, created, first) => {
    const { minDate, maxDate } = calendarRange(today, created)
    expect([dayTextOf(minDate), dayTextOf(maxDate)]).toEqual([first, '2025-06-28'])
  })
})

describe('judgement days in any time zone', () => {
  const saved = process.env.TZ
  afterAll(() => {
    process.env.TZ = saved
  })

  // The zones lie on both sides of UTC, from eleven hours behind to fourteen ahead, so a shift by
  // a day in either direction would show.
  describe.each(['America/Los_Angeles', 'Asia/Tokyo', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])('in %s', (zone) => {
    beforeAll(() => {
      // Set in a hook and not in the describe body: the bodies of all four zones run while tests
      // are collected, and the last zone would otherwise apply to them all.
      process.env.TZ = zone
    })

    it('a day picked on the calendar is sent as its 00:00 UTC and shown as the same day', () => {
      // Local midnight, as a calendar hands it over. In Kiritimati this instant is 10:00 UTC on 4
      // March, so sending it directly would show the day before; going through the day text keeps
      // 5 March.
      const picked = new Date(2024, 2, 5)
      const body = lawsuitCreateBody(3, { ...complete, dayText: dayTextOf(picked) }, [], [])
      expect(body.feedbackTime).toBe(Date.UTC(2024, 2, 5))
      expect(formatUtcDate(body.feedbackTime)).toBe('2024-03-05')
    })

    it('the year\'s first and last days survive the round trip', () => {
      // At the edges of a year, a slip by one day would change the year as well.
      for (const day of ['2024-01-01', '2024-12-31']) {
        const sent = lawsuitCreateBody(3, { ...complete, dayText: day }, [], []).feedbackTime
        expect(formatUtcDate(sent)).toBe(day)
      }
    })
  })
})

describe('the litigation requests', () => {
  const image: FileRef = { fileName: '1&0.png', name: '1&0', path: 'x.png', businessFileType: 'Image', businessModule: 'SuitFeedback' }
  const doc: FileRef = { fileName: '判决书.pdf', name: '判决书.pdf', businessFileType: 'Attachment', businessModule: 'SuitFeedback' }

  // A new result writes the chosen stage, 21, both as the suit's stage and as the feedback's. The
  // form's refund does not appear in the expected body.
  it('create sends the stage twice, the case as business, pictures before documents', () => {
    expect(lawsuitCreateBody(9, complete, [image], [doc])).toEqual({
      suitStageCode: 21,
      suitStageName: '一审',
      businessModule: 'Aj',
      businessId: 9,
      feedbackCode: 1566,
      feedbackName: '胜诉',
      feedbackTime: Date.UTC(2024, 2, 5),
      feedbackStageCode: 21,
      feedbackStageName: '一审',
      courtName: '朝阳区人民法院',
      files: [image, doc],
    })
  })

  it('update sends the whole record with the form fields replaced and the old feedback stage kept', () => {
    // a field the app does not name travels on as received
    const record: SuitFeedbackRecord & { remark: string } = {
      id: 4,
      processInstanceId: 'p-4',
      businessStatus: 'COMMON_COMMON_000_501',
      feedbackCode: 1567,
      feedbackName: '败诉',
      suitStageCode: 20,
      suitStageName: '立案',
      feedbackStageCode: 20,
      feedbackStageName: '立案',
      courtName: '旧法院',
      feedbackTime: Date.UTC(2024, 0, 1),
      ssfZffsCode: 1542,
      ssfPtdfssf: 500,
      remark: 'kept',
    }
    // The form chooses stage 21 while the record was reported at stage 20. The suit stage moves to
    // 21, but `feedbackStageCode` and `feedbackStageName` keep the old values, unlike on create,
    // where both are set.
    const body = lawsuitUpdateBody(record, { ...complete, courtName: '新法院' }, [], [doc])
    // Starting from the spread record makes the test demand that unnamed fields such as `remark`
    // survive, along with the id and the process instance.
    expect(body).toEqual({
      ...record,
      suitStageCode: 21,
      suitStageName: '一审',
      feedbackCode: 1566,
      feedbackName: '胜诉',
      feedbackTime: Date.UTC(2024, 2, 5),
      courtName: '新法院',
      files: [doc],
    })
    // With no files picked the update sends null and not an empty list.
    expect(lawsuitUpdateBody(record, complete, [], []).files).toBeNull()
  })
})

describe('the result heading of the detail', () => {
  // The code picks the icon and decides whether there is a heading at all; name and text then fall
  // back to fixed words only where the record's own are missing or empty. So '1567' with empty
  // texts reads 败诉, while 1568 keeps 撤诉 and 双方和解.
  it.each<[string, Partial<SuitFeedbackRecord>, ReturnType<typeof resultHeading>]>([
    ['won without name or text takes the fixed ones', { feedbackCode: 1566 }, { icon: 'lawlisuit/shengsu.png', name: '胜诉', explanation: '将由律师向法院提交诉讼费退费申请' }],
    ['lost as text code', { feedbackCode: '1567', feedbackName: '', content: '' }, { icon: 'lawlisuit/baisu.png', name: '败诉', explanation: '由当事人支付垫付诉讼费' }],
    ['other keeps the record\'s own name and text', { feedbackCode: 1568, feedbackName: '撤诉', content: '双方和解' }, { icon: 'lawlisuit/qita.png', name: '撤诉', explanation: '双方和解' }],
    ['another result has no heading', { feedbackCode: 1569, feedbackName: '调解' }, undefined],
    ['no result has no heading', { feedbackCode: null }, undefined],
  ])('%s', (_name, record, heading) => {
    expect(resultHeading(record)).toEqual(heading)
  })

  // Of these states only the rejected one, ending in 501, opens editing; waiting, approved and
  // missing states do not.
  it.each([
    ['COMMON_COMMON_000_501', true],
    ['ECRM_SUITFEEDBACK_001_001', false],
    ['COMMON_COMMON_000_800', false],
    [null, false],
  ])('state %s can be edited: %s', (businessStatus, editable) => {
    expect(canEdit({ businessStatus })).toBe(editable)
  })
})
