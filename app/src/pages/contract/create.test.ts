/*
 * Exercises contract creation at three levels: the ordered checks, the request body built from
 * case, form and files, and the whole screen run against a fake host and a fake API. The first two
 * call plain functions with fixed data. The screen tests open the page with a route query, fill
 * the form, submit, then read the sent requests, the toasts and the navigation calls. Host, API
 * and files are set up anew before each screen test, so a changed route or an added toast does not
 * reach the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { encodeEntrust } from '@/routes'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { okEnvelope, refusedEnvelope } from '@/testing/envelope'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { firstFailure } from '@/tools/components/form/checks'
import { encodePickerPayload } from '@/tools/components/form/pickerPayload'
import type { Entrust, FileRef } from '@/tools/net/api/types'
import { buildContractBody, contractChecks, emptyContractForm, useContractCreate, type ContractFiles, type ContractForm } from './create'

const createPath = '/admin-api/ecrm/contract/create'

/**
 * Defaults describe a contract document; attachments pass 'Attachment' as the second argument. The
 * path follows the file name, so two different names never share a path.
 */
const doc = (fileName: string, businessFileType = 'Contract', path = `20260101/${fileName}`): FileRef => ({
  fileName,
  name: fileName,
  path,
  businessFileType,
  businessModule: 'Contract',
})

const agencyContract = { id: 7, label: '委托代理合同', value: 'agency' }
/**
 * Passes every check together with withPdf, so each row of the table below has to change just what
 * it is about.
 */
const completeForm: ContractForm = { contractType: agencyContract, contractNo: 'HT-2026-01', amount: '5000', agreed: true }
const withPdf: ContractFiles = { documents: [doc('合同.pdf')], attachments: [] }
const none: ContractFiles = { documents: [], attachments: [] }

/**
 * The & and ? in the name would split a query string if they went into the route unencoded, and
 * the null personName has to survive the trip too.
 */
const caseWithParties: Entrust = {
  id: 42,
  typeCode: 3,
  typeName: '民事',
  stakeholders: [
    { stakeholderType: 'Main', personCustomerName: '王五 & 子?' },
    { stakeholderType: 'Lawyer', personUserId: 501, personName: null },
  ],
}

describe('the checks of "提交"', () => {
  it.each<[string, Partial<ContractForm>, ContractFiles, string | undefined]>([
    ['nothing filled, no tick: the agreement comes first', { ...emptyContractForm() }, none, '请勾选协议'],
    ['no type', { contractType: undefined }, withPdf, '合同类型不能为空'],
    ['no number', { contractNo: '' }, withPdf, '合同编号不能为空'],
    ['no amount', { amount: '' }, withPdf, '合同金额不能为空'],
    ['a lone point is no amount', { amount: '.' }, withPdf, '合同金额不能为空'],
    ['no contract document', {}, { documents: [], attachments: [doc('附件.pdf', 'Attachment')] }, '请上传合同'],
    ['a Word contract document', {}, { documents: [doc('合同.docx')], attachments: [] }, '合同格式只能上传pdf'],
    ['a name without extension', {}, { documents: [doc('合同')], attachments: [] }, '合同格式只能上传pdf'],
    ['an empty extension', {}, { documents: [doc('合同.')], attachments: [] }, '合同格式只能上传pdf'],
    ['a name with dots of its own is read by its last', {}, { documents: [doc('委托合同.2027版.pdf')], attachments: [] }, undefined],
    ['a PDF renamed to Word is Word', {}, { documents: [doc('合同.pdf.docx')], attachments: [] }, '合同格式只能上传pdf'],
    ['"Pdf" is pdf', {}, { documents: [doc('合同.Pdf')], attachments: [] }, undefined],
    ['upper-case PDF passes', {}, { documents: [doc('合同.PDF')], attachments: [] }, undefined],
    ['everything in order', {}, withPdf, undefined],
  ])('%s', (_name, change, files, toast) => {
    // Later spreads win: the row's change overrides the complete form, then the files are added.
    // For the '.' row every earlier check passes, so the amount's toast is the first failure;
    // undefined means nothing failed.
    expect(firstFailure(contractChecks, { ...completeForm, ...change, ...files })).toBe(toast)
  })
})

describe('the create body', () => {
  it('carries the fields in order, the contract document first with isFddSign 1, then the attachments with 0', () => {
    const files: ContractFiles = {
      documents: [doc('合同.pdf')],
      attachments: [doc('补充.docx', 'Attachment'), doc('清单.xlsx', 'Attachment')],
    }
    const body = buildContractBody(caseWithParties, completeForm, files)
    // toEqual on the key array pins the order of the fields, which the toMatchObject below would
    // not notice.
    expect(Object.keys(body)).toEqual(['ajId', 'lawfirmNo', 'contractTypeCode', 'contractTypeName', 'totalPrice', 'typeCode', 'typeName', 'files', 'stakeholders'])
    expect(body).toMatchObject({ ajId: 42, lawfirmNo: 'HT-2026-01', contractTypeCode: 7, contractTypeName: '委托代理合同', totalPrice: '5000', typeCode: 3, typeName: '民事' })
    expect(body.files?.map((f) => [f.fileName, f.businessFileType, f.businessModule, f.isFddSign])).toEqual([
      ['合同.pdf', 'Contract', 'Contract', 1],
      ['补充.docx', 'Attachment', 'Contract', 0],
      ['清单.xlsx', 'Attachment', 'Contract', 0],
    ])
    // toBe asks for the same array, so a copied or rebuilt list of parties would fail here.
    expect(body.stakeholders).toBe(caseWithParties.stakeholders)
  })

  // An empty array would not pass: the body has to say null when both lists are empty.
  it('sends null files when no list holds any', () => {
    expect(buildContractBody(caseWithParties, completeForm, none).files).toBeNull()
  })
})

describe('the create screen', () => {
  let fake: FakeHost
  let api: FakeApi
  let files: ContractFiles

  beforeEach(() => {
    fake = installFakeHost()
    api = serveApi(fake, { [createPath]: okEnvelope(901) })
    // The screen's collectFiles reads this variable when submit runs, so a test may replace it
    // after opening.
    files = withPdf
  })

  // The encoded case is decoded once here, as the screen's onLoad expects a query value that is
  // already URL-decoded.
  function open() {
    return openScreen('pages/contract/create', () => useContractCreate({ collectFiles: () => files }), {
      entrustObj: decodeURIComponent(encodeEntrust(caseWithParties)),
    }).screen
  }

  // The type goes in through the picker's payload, so its decoding is covered as well; the other
  // fields are set directly on the reactive form.
  function fill(screen: ReturnType<typeof open>) {
    screen.form.agreed = true
    screen.pickContractType(encodePickerPayload(agencyContract))
    screen.form.contractNo = 'HT-2026-01'
    screen.form.amount = '5000'
  }

  it('sends the case from the route, toasts "合同创建成功" and goes back one screen', async () => {
    const screen = open()
    fill(screen)
    await screen.submit()
    const sent = api.calls.find((call) => call.path === createPath)?.data as { ajId: unknown; stakeholders: unknown }
    expect(sent.ajId).toBe(42)
    // The parties were turned into route text and parsed back, so equality of content is what can
    // be asked here, not identity.
    expect(sent.stakeholders).toEqual(caseWithParties.stakeholders)
    expect(fake.feedback.toastTexts).toEqual(['合同创建成功'])
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  // The form is still empty at the first submit, so the agreement's toast comes before those for
  // type, number and amount.
  it('a failed check sends nothing; a refused create keeps the form and stays', async () => {
    const screen = open()
    await screen.submit()
    expect(api.paths()).not.toContain(createPath)
    expect(fake.feedback.toastTexts).toEqual(['请勾选协议'])

    api.routes[createPath] = refusedEnvelope(1001, '合同编号重复')
    fill(screen)
    await screen.submit()
    // Toasts add up over the test: the first is from the failed check, the second is the service's
    // own message, and no success text follows.
    expect(fake.feedback.toastTexts).toEqual(['请勾选协议', '合同编号重复'])
    expect(screen.form.contractNo).toBe('HT-2026-01')
    expect(fake.navigator.calls).toEqual([])
  })

  it('a second tap while the request is out creates nothing more', async () => {
    const screen = open()
    fill(screen)
    // Neither call is awaited before the next one starts, so the second arrives while the first is
    // still running.
    const first = screen.submit()
    const second = screen.submit()
    await Promise.all([first, second])
    // Gives a late second request time to show up before the calls are counted.
    await flush()
    expect(api.paths().filter((path) => path === createPath)).toHaveLength(1)
  })

  it('opened from a rejected contract it starts with its type, number and amount, and creates a new one with the files chosen again', async () => {
    const draft = { contractTypeCode: 1601, contractTypeName: '风险代理合同', lawfirmNo: 'HT-2026-101', totalPrice: 68000 }
    const screen = openScreen('pages/contract/create', () => useContractCreate({ collectFiles: () => files }), {
      entrustObj: decodeURIComponent(encodeEntrust(caseWithParties)),
      contractObj: JSON.stringify(draft),
    }).screen
    // The draft's code 1601 becomes the type's id and the number 68000 becomes the text '68000',
    // as the form holds amounts as strings. The tick is not taken over, so submitting without
    // setting it would fail the first check.
    expect(screen.form).toEqual({ contractType: { id: 1601, label: '风险代理合同' }, contractNo: 'HT-2026-101', amount: '68000', agreed: false })
    screen.form.agreed = true
    await screen.submit()
    expect(api.calls.find((call) => call.path === createPath)?.data).toMatchObject({
      ajId: 42,
      lawfirmNo: 'HT-2026-101',
      contractTypeCode: 1601,
      contractTypeName: '风险代理合同',
      totalPrice: '68000',
    })
    expect(fake.feedback.toastTexts).toEqual(['合同创建成功'])
  })

  it('a picker payload that does not decode keeps the type chosen before', () => {
    const screen = open()
    screen.pickContractType(encodePickerPayload(agencyContract))
    // This percent sequence is cut short, so URL decoding fails on it; the screen then falls back
    // to the type already in the form.
    screen.pickContractType('%E0%A4%A')
    expect(screen.form.contractType).toEqual(agencyContract)
  })
})
