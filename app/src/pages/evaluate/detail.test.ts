/*
 * Opens the evaluation screen with a case carried in its address, and checks the title, status,
 * closing date and scores it shows. Each test sets the reply for `path` before calling `open`,
 * then flushes so that the load can settle. The second group also fills the fake record store, to
 * see when a copy on the device is shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { cases } from '@/data/cases'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { okEnvelope, refusedEnvelope } from '@/testing/envelope'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import { encodeEntrust } from '@/routes'
import type { Entrust } from '@/tools/net/api/types'
import defaultAvatar from '@/static/default_header.svg'
import { useEvaluation } from './detail'

const path = '/admin-api/ecrm/comment/select-by-business'
/**
 * The empty name makes the title fall back to the description. The closing time is the source of
 * the "2026-03-05 结案" line.
 */
const closedCase = { id: 42, name: '', intro: '合同纠纷', lawyerBrokerTypeName: '一般代理', closeTime: '2026-03-05 10:00:00' } as unknown as Entrust

let fake: FakeHost
let api: FakeApi

beforeEach(() => {
  fake = installFakeHost()
  signedIn(fake, { accessToken: 'token-a' })
  api = serveApi(fake)
})

/**
 * Decoding once hands the screen the plain text of the record, not the percent-encoded form used
 * in an address.
 */
const open = () => openScreen('pages/evaluate/detail', useEvaluation, { entrustObj: decodeURIComponent(encodeEntrust(closedCase)) })

describe('the evaluation screen', () => {
  it('asks for the case\'s evaluations and shows the first with its scores', async () => {
    // A score of 0 must stay 0 and not be taken as missing. 3.5 shows as 4 stars, and the line for
    // which the reply has no score shows 5.
    api.routes[path] = okEnvelope([{ userNickname: '王先生', content: '很好', scores: 0, professionScores: 0, benefitScores: 3.5, selectionNameList: ['专业'] }])
    const { screen } = open()
    await flush()
    expect(api.calls.find((call) => call.path === path)?.data).toEqual({ businessId: 42, businessModule: 'Aj' })
    expect(screen.title.value).toBe('合同纠纷')
    expect(screen.view.value?.avatar).toBe(defaultAvatar)
    expect(screen.status.value.text).toBe('已评价')
    expect(screen.closed.value).toBe('2026-03-05 结案')
    expect(screen.view.value).toMatchObject({
      nickname: '王先生',
      overall: '0',
      lines: [
        { label: '专业度', stars: 0 },
        { label: '服务态度', stars: 4 },
        { label: '服务效率', stars: 5 },
      ],
      chips: ['专业'],
    })
  })

  it('says 待评价 with no closing date while the case has no evaluation', async () => {
    api.routes[path] = okEnvelope([])
    const { screen } = open()
    await flush()
    expect(screen.status.value.text).toBe('待评价')
    // The case does have a closing time, but the date appears only together with an evaluation.
    expect(screen.closed.value).toBe('')
    expect(screen.view.value).toBeUndefined()
  })

  it('reports a failed load as failed, claiming neither state', async () => {
    api.routes[path] = refusedEnvelope(1005, '委托不存在或无权查看')
    const { screen } = open()
    await flush()
    expect(screen.detail.failed.value).toBe(true)
    // An empty text, because a failed load does not tell whether the case was evaluated. "待评价"
    // here would be a false claim.
    expect(screen.status.value.text).toBe('')
  })
})

describe('the evaluation over the layer', () => {
  it('without a connection shows the evaluation last read, marked as stale', async () => {
    // The row is stored under the case id as text, while `caseId` inside it is the number.
    await fake.records.put('evaluations', '42', { caseId: 42, comments: [{ userNickname: '王先生', content: '很好' }] })
    // With no reply set for the path, the request gets no envelope at all, unlike the refusal
    // above.
    api.routes[path] = undefined
    const { screen } = open()
    await flush()
    expect(screen.view.value).toMatchObject({ nickname: '王先生', content: '很好' })
    expect(screen.status.value.text).toBe('已评价')
    expect(screen.detail.stale.value).toBe(true)
  })

  it('reads the case from the layer when it holds a newer copy than the address', async () => {
    await fake.records.put('cases', '42', { ...closedCase, intro: '手机上的委托' })
    // The restore is awaited before the screen opens, so the layer already holds this copy when
    // the title is read. Its description then wins over "合同纠纷" from the address.
    await cases.restore(42)
    api.routes[path] = okEnvelope([])
    const { screen } = open()
    await flush()
    expect(screen.title.value).toBe('手机上的委托')
    expect(screen.status.value.text).toBe('待评价')
  })
})
