/*
 * Runs the deadlines screen of one case with a fake host whose clock, storage, HTTP handler and
 * phone records the tests control. The first group covers where dates come from: the phone's
 * records, the server's results, or both joined. The second covers adding a date, from the checks
 * to the stored record. The clock is fixed and a session is signed in before each test, because
 * the remaining days count from today and the server is asked only while signed in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { encodeRecord } from '@/routes'
import { ok } from '@/testing/envelope'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import type { LawyerDate, ServiceEntry } from '@/tools/deadlines/dateStore'
import { useCaseDeadlines } from './list'

const criminalCase = { id: 42, name: '张某盗窃案', typeCode: 1507, typeName: '刑事辩护' }
/**
 * Months count from 0 in Date.UTC, so this is 2 September 2024, at 08:00 in China and therefore
 * the same day there.
 */
const firstInstance = { id: 31, businessId: 42, suitStageCode: 1561, suitStageName: '一审', courtName: '海淀区人民法院', feedbackTime: Date.UTC(2024, 8, 2) }
const keptHearing: LawyerDate = { id: 'h1', caseId: '42', caseName: '张某盗窃案', kind: 'hearing', title: '开庭', day: '2024-09-12', time: '14:30', place: '第三法庭' }
/**
 * The service day is later than the judgement day, so a deadline counted from the wrong one of the
 * two would show.
 */
const keptService: ServiceEntry = {
  resultId: '31',
  caseId: '42',
  serviceDay: '2024-09-20',
  result: { caseName: '张某盗窃案', caseTypeCode: '1507', courtName: '海淀区人民法院', stageCode: '1561', stageName: '一审', judgementDay: '2024-09-02' },
}

let fake: FakeHost

beforeEach(() => {
  fake = installFakeHost()
  // Today is 10 September in China, which makes 12 September two days away.
  fake.clock.time = Date.parse('2024-09-10T10:00:00+08:00')
  signedIn(fake)
})

async function openList(entrust: object = criminalCase) {
  const opened = openScreen('pages/deadlines/list', useCaseDeadlines, { entrustObj: decodeURIComponent(encodeRecord(entrust)) })
  // the phone's read and the calendar's chunk come first, the server's reply after them
  await vi.waitFor(() => expect(opened.screen.loaded.value).toBe(true))
  // loaded turns true before the server's results are merged in, so the extra flushes let the
  // reply and the writes to the phone finish.
  for (let i = 0; i < 3; i += 1) await flush()
  return opened
}

const shown = (screen: ReturnType<typeof useCaseDeadlines>) => screen.items.value.map((item) => [item.title, item.day, screen.stateOf(item).text])

describe('the case\'s dates', () => {
  // The service day 20 September plus ten days gives 30 September, 20 days from today; the hearing
  // on the 12th comes first as the nearer date.
  it('come from the phone when the server cannot be reached', async () => {
    await fake.records.put('deadlines', 'date:h1', keptHearing)
    await fake.records.put('deadlines', 'service:31', keptService)
    fake.http.handler = () => undefined
    const { screen } = await openList()
    // a criminal judgement: ten days from the service date
    expect(shown(screen)).toEqual([
      ['开庭', '2024-09-12', '还剩 2 天'],
      ['上诉期届满日', '2024-09-30', '还剩 20 天'],
    ])
  })

  it('count each result the server lists and keep what they need for an offline start', async () => {
    fake.http.handler = () => ok([firstInstance])
    const { screen } = await openList()
    // Nothing on the phone holds a service day here, so the count starts at the judgement: 2
    // September plus ten days is 12 September, and the note says it is an estimate.
    expect(shown(screen)).toEqual([['上诉期届满日', '2024-09-12', '还剩 2 天']])
    expect(screen.items.value[0].notes).toEqual(['按判决日期估算，请填写实际送达日期'])
    expect((await fake.records.get('deadlines', 'service:31'))?.value).toMatchObject({ caseId: '42', result: { caseTypeCode: '1507', judgementDay: '2024-09-02' } })
  })

  it('opened from the home with the case\'s id and name only, keep the type the phone knows', async () => {
    // Without a service day the deadline falls back to the judgement, while the kept result still
    // holds type code 1507, which the case from the home lacks.
    await fake.records.put('deadlines', 'service:31', { ...keptService, serviceDay: undefined })
    fake.http.handler = () => ok([firstInstance])
    const { screen } = await openList({ id: 42, name: '张某盗窃案' })
    expect(shown(screen)).toEqual([['上诉期届满日', '2024-09-12', '还剩 2 天']])
  })

  it('are not asked of the server while signed out', async () => {
    // Clears the session that beforeEach signed in.
    fake.storage.clear()
    await openList()
    expect(fake.http.requests).toEqual([])
  })
})

describe('a date the lawyer adds', () => {
  // The second row has a valid day, so it gets past the first check, and its title is a single
  // space to show that blanks do not count.
  it.each([
    ['without a day', { day: '' }, '请选择日期'],
    ['of another kind without a title', { kind: 'other' as const, day: '2024-09-12', title: ' ' }, '请输入标题'],
  ])('%s is refused', async (_name, form, toast) => {
    fake.http.handler = () => ok([])
    const { screen } = await openList()
    screen.startAdding()
    // Comes after startAdding, which resets the form and would wipe these values.
    Object.assign(screen.form, form)
    expect(await screen.saveDate()).toBe(false)
    expect(fake.feedback.toastTexts).toEqual([toast])
    expect(await fake.records.all('deadlines')).toEqual([])
  })

  it('is kept on the phone and listed at once', async () => {
    fake.http.handler = () => ok([])
    const { screen } = await openList()
    screen.startAdding()
    // No title is entered: for any kind but 'other' the saved title is the kind's label. The
    // spaces around the place are trimmed.
    Object.assign(screen.form, { kind: 'evidence', day: '2024-09-11', place: '  法院立案庭 ' })
    expect(await screen.saveDate()).toBe(true)
    expect(shown(screen)).toEqual([['举证期限', '2024-09-11', '还剩 1 天']])
    const [stored] = await fake.records.all<LawyerDate>('deadlines')
    expect(stored.value).toMatchObject({ caseId: '42', caseName: '张某盗窃案', kind: 'evidence', title: '举证期限', place: '法院立案庭' })
  })

  it('that the phone could not keep is said so and stays in the form', async () => {
    fake.http.handler = () => ok([])
    fake.records.full = true
    const { screen } = await openList()
    screen.startAdding()
    Object.assign(screen.form, { day: '2024-09-11' })
    expect(await screen.saveDate()).toBe(false)
    expect(fake.feedback.toastTexts).toEqual(['未能保存到本机'])
    // The form stays open, so the lawyer can try again without typing everything anew.
    expect(screen.adding.value).toBe(true)
  })
})
