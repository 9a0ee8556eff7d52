/*
 * Covers reading a case's notes and the race between a page request and a new note. Replies come
 * from `served`, keyed by path, which a test may change between two requests. The race test holds
 * one reply back until the note is created.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpResponse } from '@/host/types'
import { ok } from '@/testing/envelope'
import { BusinessModule } from '@/tools/components/upload/files'
import { flush } from '@/testing/flush'
import { installRecordHost, type FakeRecordHost } from '@/testing/fakeRecordHost'
import { createFollowUp, followUps, requestFollowUpPage } from './followUps'

const pagePath = '/admin-api/ecrm/follow-up-record/select-page-for-mine-view'
const createPath = '/admin-api/ecrm/follow-up-record/create'

let fake: FakeRecordHost
let served: Record<string, () => HttpResponse | Promise<HttpResponse> | undefined>

beforeEach(() => {
  fake = installRecordHost()
  fake.storage.set('tenant-id', 1)
  fake.storage.set('user-id', 501)
  served = {}
  // Looks the path up at request time; the base only lets a relative url parse, and a path not
  // served answers nothing.
  fake.http.handler = (req) => served[new URL(req.url, 'http://app.test').pathname]?.()
})

describe('a page of a case\'s notes', () => {
  it('asks for the case\'s notes and gives the page', async () => {
    served[pagePath] = () => ok({ total: 11, list: [{ id: 4, content: '会见', statusName: null }] })
    expect(await requestFollowUpPage('3', 2, 10)).toEqual({ total: 11, list: [{ id: 4, content: '会见', statusName: null }] })
    expect(fake.http.requests[0].data).toEqual({ businessId: '3', pageNo: 2, pageSize: 10, businessModule: BusinessModule.case })
  })

  it.each([
    ['a page without its total', { list: [{ id: 4 }] }],
    ['a note without an id', { total: 1, list: [{ content: '会见' }] }],
  ])('%s gives nothing', async (_name, data) => {
    served[pagePath] = () => ok(data)
    expect(await requestFollowUpPage('3', 1, 10)).toBeUndefined()
  })
})

describe('a new note', () => {
  it('a page asked for before it is not kept as the case\'s list', async () => {
    served[pagePath] = () => ok({ total: 1, list: [{ id: 4, content: '旧的' }] })
    const first = await followUps.page('3', 1, 10, () => requestFollowUpPage('3', 1, 10))
    // Keeps note 4 as the case's list, the state the late reply must not replace.
    first?.keep?.()
    let answer: (reply: HttpResponse) => void = () => undefined
    served[pagePath] = () => new Promise((resolve) => (answer = resolve))
    const late = followUps.page('3', 1, 10, () => requestFollowUpPage('3', 1, 10))
    // Lets the request reach the handler, which sets `answer`. Without this the reply below could
    // go to the placeholder and `late` would never settle.
    await flush()
    served[createPath] = () => ok(5)
    expect(await createFollowUp('3', { content: '新的' })).toMatchObject({ data: 5 })
    // This request was sent before the write but is answered after it, so order of sending
    // decides, not order of arrival.
    answer(ok({ total: 1, list: [{ id: 6, content: '创建之前' }] }))
    ;(await late)?.keep?.()
    expect((await followUps.restoreList('3'))?.list).toEqual([{ id: 4, content: '旧的' }])
  })
})
