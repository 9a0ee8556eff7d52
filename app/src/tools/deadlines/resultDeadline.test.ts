/*
 * Opens the deadline card on a fake host and checks what it computes, keeps and exports. The
 * clock, the signed-in session and the HTTP answer are set anew before each test. A second
 * `openCard` within one test shares the first one's record store, which is how keeping choices
 * across openings is tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { ok } from '@/testing/envelope'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { signedIn } from '@/testing/session'
import type { SuitFeedbackRecord } from '@/tools/net/api/types'
import { useResultDeadline } from './resultDeadline'

/**
 * Neither the code nor the name marks the type as criminal or administrative, so the procedure
 * falls back to civil.
 */
const civilCase = { id: 42, name: '买卖合同纠纷', typeCode: 1502, typeName: '合同纠纷' }
/**
 * `businessId` must be present: without it `load` returns early, `facts` stays undefined and
 * `openCard` times out.
 */
const secondInstance = { id: 31, businessId: 42, suitStageCode: 1562, suitStageName: '二审', courtName: '北京市第三中级人民法院', feedbackTime: Date.UTC(2024, 8, 2) } as SuitFeedbackRecord
const firstInstance: SuitFeedbackRecord = { ...secondInstance, id: 32, suitStageCode: 1561, suitStageName: '一审' }

let fake: FakeHost

beforeEach(() => {
  fake = installFakeHost()
  fake.clock.time = Date.parse('2024-09-10T10:00:00+08:00')
  signedIn(fake)
  fake.http.handler = () => ok(civilCase)
})

async function openCard(record: SuitFeedbackRecord) {
  const card = useResultDeadline(ref(record))
  // The choices are filled in the same step as the facts, so waiting for the facts covers both.
  await vi.waitFor(() => expect(card.facts.value).toBeDefined())
  return card
}

describe('the 期限 card', () => {
  it('gives a second instance the six months to apply for a retrial, and no choice of document', async () => {
    // No service day is kept, so the count starts from the judgement day, 2 September 2024, and is
    // marked estimated.
    const card = await openCard(secondInstance)
    // six months end on Sunday 2 March, so the Monday after
    expect(card.deadline.value).toMatchObject({ procedure: 'civil', estimated: true, rule: { title: '申请再审期限届满日' }, counted: { due: '2025-03-03' } })
    expect(card.firstInstance.value).toBe(false)
    expect(card.basis.value).toBe('依据：《中华人民共和国民事诉讼法》第二百一十六条；期间计算：《中华人民共和国民事诉讼法》第八十五条')
  })

  it('keeps the service date, the document and the case number on the phone for the next opening', async () => {
    const card = await openCard(firstInstance)
    card.setServiceDay('2024-09-20')
    card.setDocument('ruling')
    card.setCaseNumber('（2024）京0105民初1号')
    // The setters do not wait for their writes. Each write holds the whole entry, so the one with
    // the case number also carries the day and the document.
    await vi.waitFor(async () => expect((await fake.records.get('deadlines', 'service:32'))?.value).toMatchObject({ caseNumber: '（2024）京0105民初1号' }))

    const again = await openCard(firstInstance)
    expect(again.choices).toMatchObject({ serviceDay: '2024-09-20', document: 'ruling', caseNumber: '（2024）京0105民初1号' })
    // a ruling: ten days, to the working Monday before the National Day week
    expect(again.deadline.value).toMatchObject({ estimated: false, counted: { lastDay: '2024-09-30', due: '2024-09-30' } })
  })

  it('offline, names the case as the phone kept it', async () => {
    await openCard(firstInstance)
    fake.http.handler = () => undefined
    const offline = await openCard(firstInstance)
    // The type code is text although the server sent a number, because `factsOf` converts it.
    expect(offline.facts.value).toMatchObject({ caseName: '买卖合同纠纷', caseTypeCode: '1502' })
  })

  it('hands one calendar file of its deadline to the phone', async () => {
    const card = await openCard(firstInstance)
    await card.addToCalendar()
    // With no document chosen the 15 days of a judgement apply: 2 September plus 15 is the 17th,
    // the Mid-Autumn holiday, so the due day is the 18th.
    expect(fake.device.saved.map((file) => file.name)).toEqual(['上诉期届满日-买卖合同纠纷-2024-09-18.ics'])
    expect(await fake.device.saved[0].blob.text()).toContain('SUMMARY:上诉期届满日｜买卖合同纠纷')
  })
})
