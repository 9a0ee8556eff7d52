/*
 * Exercises the correction of a rejected result from the address it is opened with to the two
 * requests a submit sends. The fake API accepts both the update and the resubmission unless a test
 * replaces an answer, and the order of the recorded paths shows how far a submit got. Toasts and
 * navigator calls tell whether the screen finished or stayed. The last group fills the data layer
 * before opening the screen, since the form is filled once on load.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { encodeRecord } from '@/routes'
import { okEnvelope, refusedEnvelope } from '@/testing/envelope'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { lawsuits, requestLawsuit } from '@/data/lawsuits'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { encodePickerPayload } from '@/tools/components/form/pickerPayload'
import { useLawsuitEdit } from './edit'
import type { SuitFeedbackRecord } from './lawsuitRules'

const updatePath = '/admin-api/ecrm/suit-feedback-record/update'
const approvePath = '/admin-api/bpm/task/business/approve'

/**
 * Payment type 1542 makes the screen ask for a refund, so a test that submits this record must
 * type one first. Result 1568 leaves a typed refund alone, and the advance of 800 is what a lost
 * case copies.
 */
const rejected: SuitFeedbackRecord = {
  id: 8,
  processInstanceId: 'p-8',
  businessStatus: 'COMMON_COMMON_000_501',
  suitStageCode: 1561,
  suitStageName: '一审',
  feedbackStageCode: 1561,
  feedbackStageName: '一审',
  feedbackCode: 1568,
  feedbackName: '撤诉/中止或其他',
  courtName: '朝阳区人民法院',
  feedbackTime: Date.UTC(2026, 2, 5),
  ssfZffsCode: 1542,
  ssfPtdfssf: 800,
}
/**
 * With both lists empty the update body carries `files: null`, which the expected bodies below
 * repeat.
 */
const noFiles = () => ({ pictures: [], documents: [] })

let fake: FakeHost
let api: FakeApi

beforeEach(() => {
  fake = installFakeHost()
  api = serveApi(fake, { [updatePath]: okEnvelope(true), [approvePath]: okEnvelope(true) })
})

function openEdit(record: SuitFeedbackRecord = rejected) {
  return openScreen('pages/lawsuit/edit', () => useLawsuitEdit({ collectFiles: noFiles }), { obj: decodeURIComponent(encodeRecord(record)) }).screen
}

/**
 * Builds the payload a picker would hand over; `value` is left empty because these cases turn on
 * the id.
 */
const pick = (id: number, label: string) => encodePickerPayload({ id, label, value: '' })

describe('correcting a rejected litigation result', () => {
  it('fills the form from the record, the day as its UTC date, the refund empty', () => {
    const screen = openEdit()
    expect([screen.form.stage?.label, screen.form.result?.id, screen.form.courtName, screen.form.dayText, screen.form.refund]).toEqual([
      '一审',
      1568,
      '朝阳区人民法院',
      '2026-03-05',
      '',
    ])
    // The advance arrives as the number 800 and is held as text, ready to be copied into the
    // refund field.
    expect([screen.refundAsked.value, screen.advance.value]).toEqual([true, '800'])
  })

  it.each<[string, number, string, string]>([
    ['won: nothing to refund', 1566, '胜诉', '0'],
    ['lost: the whole advance', 1567, '败诉', '800'],
    ['other: left as typed', 1568, '撤诉/中止或其他', '12'],
  ])('choosing %s', (_name, id, label, refund) => {
    const screen = openEdit()
    // A refund is typed before the choice, so '0' and '800' are seen to overwrite it and '12' is
    // seen to survive.
    screen.form.refund = '12'
    screen.pickResult(pick(id, label))
    expect(screen.form.refund).toBe(refund)
  })

  it('a case paid the app way asks no refund and accepts an empty one', async () => {
    // The code is sent as text, '1541', to show that it counts the same as the number. The refund
    // stays empty and both requests still go out, update first.
    const screen = openEdit({ ...rejected, ssfZffsCode: '1541' })
    expect(screen.refundAsked.value).toBe(false)
    await screen.submit()
    expect(api.paths()).toEqual([updatePath, approvePath])
  })

  it('stops on an empty refund where the case asks for one', async () => {
    const screen = openEdit()
    await screen.submit()
    expect(fake.feedback.toastTexts).toEqual(['请填写法院退款金额'])
    // The check runs before the save, so no request may have been recorded.
    expect(api.paths()).toEqual([])
  })

  it('saves the whole record with the new court, sends it back for review, confirms and goes back', async () => {
    const screen = openEdit()
    screen.form.courtName = '海淀区人民法院'
    // Typed to get past the refund check; the expected body below has no field for it.
    screen.form.refund = '0'
    await screen.submit()
    expect(api.calls[0].data).toEqual({ ...rejected, courtName: '海淀区人民法院', files: null })
    // The resubmission is addressed by the process instance, 'p-8', and not by the record's id 8.
    expect(api.calls[1].data).toEqual({ id: 'p-8', reason: '允许提交审核', copyUserIds: [] })
    expect(fake.feedback.toastTexts).toEqual(['编辑诉讼结果成功'])
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  // ids the server sends as text (or as a number) go back as they came, never as NaN or a number
  it.each<[string, Pick<SuitFeedbackRecord, 'suitStageCode' | 'feedbackCode'>]>([
    ['text ids', { suitStageCode: 'STAGE-1', feedbackCode: 'R-OTHER' }],
    ['number-like text ids', { suitStageCode: '1561', feedbackCode: '1568' }],
    ['number ids', { suitStageCode: 1561, feedbackCode: 1568 }],
  ])('unchanged stage and result with %s are sent as received', async (_name, ids) => {
    // Only the ids vary. The comparison tells '1561' from 1561, so a conversion in either
    // direction between loading and saving would fail it.
    const record = { ...rejected, ...ids }
    const screen = openEdit(record)
    screen.form.refund = '0'
    await screen.submit()
    expect(api.calls[0].data).toEqual({ ...record, files: null })
  })

  it.each([
    ['the update is refused: no resubmission', updatePath, [updatePath]],
    ['the resubmission is refused', approvePath, [updatePath, approvePath]],
  ])('%s, and the form stays', async (_name, refusedPath, paths) => {
    // One of the two answers is refused. Refusing the update leaves a single recorded path, since
    // the resubmission runs after a successful save; refusing the approval leaves both, yet still
    // no success toast and no way back.
    api.routes[refusedPath] = refusedEnvelope(1006, '只有被驳回的记录才能重新提交审核')
    const screen = openEdit()
    screen.form.refund = '0'
    await screen.submit()
    await flush()
    expect(api.paths()).toEqual(paths)
    expect(fake.navigator.calls).toEqual([])
    expect(fake.feedback.toastTexts).not.toContain('编辑诉讼结果成功')
  })
})

describe('a result handed to the edit screen in its address', () => {
  it('is edited as the layer holds it when that copy is newer, with the case\'s fee fields of the address', async () => {
    // The two fee fields are taken out of the served copy, so the 800 expected below can come from
    // the address alone.
    const { ssfZffsCode: _code, ssfPtdfssf: _advance, ...served } = { ...rejected, courtName: '海淀区人民法院' }
    api.routes['/admin-api/ecrm/suit-feedback-record/select-by-id-with-permission'] = okEnvelope(served)
    // Puts the served copy into the layer before the screen opens. The edit screen only peeks at
    // what is held there and requests nothing itself, so this has to come first.
    await lawsuits.byId(8, () => requestLawsuit(8))
    const screen = openEdit()
    expect(screen.form.courtName).toBe('海淀区人民法院')
    expect([screen.advance.value, screen.refundAsked.value]).toEqual(['800', true])
  })
})
