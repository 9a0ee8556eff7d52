/*
 * Runs the follow-up form against a fake host and a fake API, from loading the states to sending
 * the note. Tests steer it by replacing a route's reply or filling the files object, then read the
 * toasts, navigation calls and requests that were recorded. A route must be changed before the
 * show or submit that asks for it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { okEnvelope, refusedEnvelope } from '@/testing/envelope'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import type { FileRef } from '@/tools/net/api/types'
import { useFollowUpCreate } from './create'

const dictPath = '/admin-api/system/dict-data/type'
const createPath = '/admin-api/ecrm/follow-up-record/create'
/**
 * The ids differ from the values on purpose: the request carries the id, so a mix-up of the two
 * would show.
 */
const states = [
  { id: 1581, label: '沟通中', value: '1' },
  { id: 1582, label: '已立案', value: '2' },
  { id: 1583, label: '已开庭', value: '3' },
]
const picture: FileRef = { fileName: '1&0.png', name: '1&0', path: 'p.png', businessFileType: 'Image', businessModule: 'FollowUp' }

let fake: FakeHost
let api: FakeApi
let files: { pictures: FileRef[]; documents: FileRef[] }

beforeEach(() => {
  fake = installFakeHost()
  api = serveApi(fake, { [dictPath]: okEnvelope(states), [createPath]: okEnvelope(9) })
  files = { pictures: [], documents: [] }
})

async function openCreate() {
  // The callback reads the outer variable at submit time, so files set at any moment before
  // submitting are picked up.
  const opened = openScreen('pages/records/create', () => useFollowUpCreate({ collectFiles: () => files }), { id: '42' })
  // Lets the dictionary reply arrive, so a test starts with the states loaded and the first one
  // selected.
  await flush()
  return opened
}

describe('writing a follow-up note', () => {
  it('selects the first state once the states are loaded', async () => {
    const { screen } = await openCreate()
    expect(screen.states.value.map((s) => s.label)).toEqual(['沟通中', '已立案', '已开庭'])
    expect(screen.form.state?.id).toBe(1581)
  })

  it('keeps the chosen state when the screen shows again after the picker', async () => {
    const { screen, ctx } = await openCreate()
    screen.choose(states[2])
    // Hide and show stand for a trip to the picker. The show loads the states again, and 1583 is
    // still among them, so it stays.
    ctx.fireHide()
    ctx.fireShow()
    await flush()
    expect(screen.form.state?.id).toBe(1583)
  })

  it('falls back to the first state when the chosen one is no longer offered', async () => {
    const { screen, ctx } = await openCreate()
    screen.choose(states[2])
    // Leaves 1581 and 1582 on offer; the chosen 1583 is gone, so the choice falls to 1581.
    api.routes[dictPath] = okEnvelope(states.slice(0, 2))
    ctx.fireShow()
    await flush()
    expect(screen.form.state?.id).toBe(1581)
  })

  it('keeps the states it has when a later lookup fails', async () => {
    const { screen, ctx } = await openCreate()
    screen.choose(states[1])
    // A failed lookup must return before the states or the choice are touched, otherwise the form
    // would lose both.
    api.routes[dictPath] = refusedEnvelope(500, '系统异常')
    ctx.fireShow()
    await flush()
    expect(screen.states.value).toHaveLength(3)
    expect(screen.form.state?.id).toBe(1582)
  })

  it.each<[string, string, boolean, string]>([
    ['an empty text, even with attachments', '', true, '写点跟进内容吧！'],
    ['no state to choose', '开庭', false, '请选择案件状态'],
  ])('%s stops with a toast and sends nothing', async (_name, content, withStates, toast) => {
    // Has to happen before the screen opens: with an empty list there is no first state to select,
    // so the state check is the one that fails.
    if (!withStates) api.routes[dictPath] = okEnvelope([])
    files.pictures = [picture]
    const { screen } = await openCreate()
    screen.form.content = content
    await screen.submit()
    expect(fake.feedback.toastTexts).toEqual([toast])
    // The dictionary request is in the list too, so only the create path is ruled out.
    expect(api.paths()).not.toContain(createPath)
  })

  it('sends the note with its state and files, then confirms and goes back', async () => {
    files.pictures = [picture]
    const { screen } = await openCreate()
    screen.choose(states[1])
    screen.form.content = '已提交起诉状'
    await screen.submit()
    // The status code is the id 1582 as text, not the entry's value 2, and the case id stays the
    // text from the query.
    expect(api.calls.find((c) => c.path === createPath)?.data).toEqual({
      businessModule: 'Aj',
      businessId: '42',
      statusCode: '1582',
      statusName: '已立案',
      content: '已提交起诉状',
      files: [picture],
    })
    expect(fake.feedback.toastTexts).toEqual(['跟进记录创建成功'])
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('stays on the form with its input when the server refuses, and a second tap while out sends nothing', async () => {
    api.routes[createPath] = refusedEnvelope(400, '内容过长')
    const { screen } = await openCreate()
    screen.form.content = '开庭'
    const first = screen.submit()
    // Called without awaiting the first, so it arrives while that request is still out. The form
    // passes the checks because the first state was selected on load.
    const second = screen.submit()
    await Promise.all([first, second])
    expect(api.paths().filter((p) => p === createPath)).toHaveLength(1)
    expect(screen.form.content).toBe('开庭')
    expect(fake.navigator.calls).toEqual([])
  })
})
