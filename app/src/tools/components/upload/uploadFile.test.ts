/*
 * Exercises the document uploader end to end against a fake host and a fake API: the chooser's
 * payload is parsed, the file is checked, uploaded, then registered or kept local, and later
 * opened or deleted. The tests read the outcome from the uploader's list, the toasts shown and the
 * requests the server recorded. Two settings recur, one bound to a record, where an upload is
 * followed by a create request, and one for a create screen, where the upload is the last request.
 * Host and server are rebuilt before each test, while the chooser's owner lives in the uploader's
 * module and outlasts a single uploader.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { filePaths, serveApi, type FakeApi } from '@/testing/fakeApi'
import { flush } from '@/testing/flush'
import { signedIn } from '@/testing/session'
import { BusinessModule, encodeChosenFile, fileIconFor, parseChosenFile } from './files'
import { useDocUploader, type DocUploaderSettings } from './uploadFile'

const boundCase: DocUploaderSettings = {
  maxNum: 3,
  isAutoUpdate: true,
  isAutoGetFile: true,
  businessId: '17',
  businessModule: BusinessModule.case,
  businessFileType: '',
}
/**
 * With maxNum 1 a single listed document fills the uploader, since 1 + 0 >= 1 already refuses the
 * next.
 */
const createScreen: DocUploaderSettings = { ...boundCase, maxNum: 1, isAutoUpdate: false, isAutoGetFile: false, businessId: '' }

const chosen = (fileName: string, filePath = 'blob:local/doc') => encodeChosenFile({ fileName, filePath })

let fake: FakeHost
let server: FakeApi

beforeEach(() => {
  fake = installFakeHost()
  server = serveApi(fake, {}, { unknownPath: 'no answer' })
  signedIn(fake, { accessToken: 'tok' })
  // The path the fake upload answers with; the uploader takes the icon of a local document from
  // this path, not from the chosen name.
  server.storedPath = 'files/2024/9f8e.pdf'
})

describe('the chooser payload', () => {
  it('round-trips a name and a path with any characters', () => {
    const file = { fileName: '报告 (终稿)&1.pdf', filePath: 'blob:http://x/a%20b' }
    expect(parseChosenFile(encodeChosenFile(file))).toEqual(file)
  })

  // The cases fail at different steps of parseChosenFile: the type check, the empty check,
  // decodeURIComponent throwing on a cut-off escape, JSON.parse throwing, the list turned away by
  // isRecord, and last the checks on the two fields.
  it.each<[string, unknown]>([
    ['not text', { fileName: 'a.pdf', filePath: 'p' }],
    ['empty text', ''],
    ['broken percent-encoding', '%E0%A4%A'],
    ['not JSON', encodeURIComponent('a.pdf')],
    ['a JSON list', encodeURIComponent('["a.pdf"]')],
    ['no path', encodeURIComponent(JSON.stringify({ fileName: 'a.pdf' }))],
    ['a numeric name', encodeURIComponent(JSON.stringify({ fileName: 1, filePath: 'p' }))],
  ])('%s is ignored', (_name, arg) => {
    expect(parseChosenFile(arg)).toBeUndefined()
  })
})

describe('adding a chosen document', () => {
  // The part after the last dot decides, in lower case: 委托合同.2027版.pdf gives pdf and passes,
  // 报告.pdf.txt gives txt and is refused. A name without a dot has no accepted type.
  it.each([
    ['报告.PDF', true],
    ['报告.pdf', true],
    ['报告.docx', true],
    ['报告.XLS', true],
    ['报告.Pdf', true],
    ['委托合同.2027版.pdf', true],
    ['报告.pdf.txt', false],
    ['报告.txt', false],
    ['报告', false],
  ])('%s accepted: %s', async (fileName, accepted) => {
    const uploader = useDocUploader(createScreen)
    await uploader.addChosen(chosen(fileName))
    expect(uploader.list.value).toHaveLength(accepted ? 1 : 0)
    expect(fake.feedback.toastTexts).toEqual(accepted ? [] : ['文件格式仅限pdf或者word或者excel'])
    // One call when accepted, because a create screen uploads without registering; a refused name
    // must not reach the server at all.
    expect(server.calls.length).toBe(accepted ? 1 : 0)
  })

  // The check is a strict "greater than" against 20 * 1024 * 1024 = 20971520 bytes, so 20971521 is
  // refused and 20971520 goes out.
  it.each([
    ['over 20 MB is refused before any upload', 20 * 1024 * 1024 + 1, ['文件大小不能超过20MB'], 0],
    ['of exactly 20 MB is sent', 20 * 1024 * 1024, [], 1],
  ])('a document %s', async (_name, size, toasts, uploads) => {
    // a sparse blob: the size is what counts, not the bytes
    const path = fake.localFiles.register(new Blob([new Uint8Array(size)]), '卷宗.pdf')
    await useDocUploader(createScreen).addChosen(chosen('卷宗.pdf', path))
    expect(fake.feedback.toastTexts).toEqual(toasts)
    expect(fake.http.uploads).toHaveLength(uploads)
  })

  it('an upload cancelled because its screen went registers nothing when the server answers after all', async () => {
    // Filled in once the upload starts, so the test decides when the server answers.
    let release: () => void = () => undefined
    fake.http.uploadHandler = () =>
      new Promise((resolve) => {
        release = () => resolve({ status: 200, text: JSON.stringify({ code: 0, msg: '', data: 'files/late.pdf' }) })
      })
    const uploader = useDocUploader(boundCase)
    const adding = uploader.addChosen(chosen('答辩状.pdf'))
    // Lets addChosen get as far as the held upload, so there is a request to cancel.
    await flush()
    uploader.cancelUploads()
    expect(fake.http.uploads[0].signal?.aborted).toBe(true)
    // The answer is a full success arriving after the abort. addChosen looks at signal.aborted
    // after its await and returns before registering; without that check a document would be bound
    // for a screen that is gone.
    release()
    await adding
    expect(server.paths()).not.toContain(filePaths.create)
    expect(uploader.list.value).toEqual([])
    // The count drops in a finally block; if a cancelled upload left it raised, it would go on
    // taking a place towards maxNum.
    expect(uploader.uploading.value).toBe(0)
  })

  it('a full list refuses another file before uploading', async () => {
    const uploader = useDocUploader(createScreen)
    await uploader.addChosen(chosen('一.pdf'))
    // Forgets the first document's upload, so the empty list asserted below speaks for the second
    // one alone.
    server.calls.length = 0
    await uploader.addChosen(chosen('二.pdf'))
    expect(fake.feedback.toastTexts).toEqual(['附件文件最多上传1份'])
    expect(server.calls).toEqual([])
  })

  it('on a create screen the upload stays local with the icon of the stored extension', async () => {
    server.storedPath = 'files/x.docx'
    const uploader = useDocUploader(createScreen)
    await uploader.addChosen(chosen('委托书.docx', 'blob:local/7'))
    // The single call is the upload, sent with the local path; no create request follows.
    expect(server.calls).toEqual([{ path: filePaths.upload, data: 'blob:local/7' }])
    expect(uploader.list.value).toEqual([
      { fileIcon: fileIconFor('docx'), fileName: '委托书.docx', filePath: 'files/x.docx', businessFileType: 'Attachment' },
    ])
  })

  it('on a bound record the upload is registered under the chosen name', async () => {
    // Echoes the request back with an id and an ext, so the record's path is the uploaded one, and
    // fromCreated copies it into filePath.
    server.routes[filePaths.create] = (req) => ({ code: 0, data: { id: 5, ext: 'pdf', ...(req.data as object) } })
    const uploader = useDocUploader(boundCase)
    await uploader.addChosen(chosen('起诉状.pdf'))
    // Call 0 is the upload; the create request follows it because it needs the stored path the
    // upload returned.
    expect(server.calls[1]).toEqual({
      path: filePaths.create,
      data: { fileName: '起诉状.pdf', path: 'files/2024/9f8e.pdf', businessId: '17', businessModule: 'Aj', businessFileType: 'Attachment' },
    })
    expect(uploader.list.value[0]).toMatchObject({ id: 5, filePath: 'files/2024/9f8e.pdf', fileIcon: fileIconFor('pdf') })
  })

  it('only the uploader whose chooser was tapped takes the file', async () => {
    const contract = useDocUploader(createScreen)
    const attachments = useDocUploader({ ...createScreen, maxNum: 3 })
    // Both claim in turn and the later claim replaces the earlier one, so contract owns the next
    // event although attachments tapped first.
    attachments.claimChooser()
    contract.claimChooser()
    const payload = chosen('合同.pdf')
    // Both hear the same event, as on a real screen. contract clears the owner before its first
    // await, so attachments finds no owner of its own and returns.
    await Promise.all([contract.onChooserEvent(payload), attachments.onChooserEvent(payload)])
    expect(contract.list.value).toHaveLength(1)
    expect(attachments.list.value).toHaveLength(0)
    // a later event that no chooser asked for goes nowhere
    await contract.onChooserEvent(chosen('再一份.pdf'))
    // Still the one upload from the first event: taking it used up the claim, so the second event
    // is ignored.
    expect(server.calls).toHaveLength(1)
  })
})

describe('getAttachmentRequest', () => {
  const listed = [
    { id: 1, fileName: '证据.pdf', path: 'files/1.pdf', ext: 'pdf' },
    { id: 2, fileName: '清单.xlsx', path: 'files/2.xlsx', ext: 'xlsx' },
  ]

  it('replaces the list with the records and their icons; an empty reply empties it', async () => {
    server.routes[filePaths.list] = { code: 0, data: listed }
    const uploader = useDocUploader(boundCase)
    const shown = await uploader.getAttachmentRequest()
    expect(shown.map((d) => d.fileIcon)).toEqual([fileIconFor('pdf'), fileIconFor('xlsx')])
    // xls and xlsx share one icon file, so the extension cannot be read back from the picture's
    // name.
    expect(shown[1].fileIcon).toMatch(/\/ovix\/static\/lawyer\/file\/XLS\.png$/)
    // An empty list is a valid answer and clears what was shown, unlike a failed reply, which
    // leaves it alone.
    server.routes[filePaths.list] = { code: 0, data: [] }
    expect(await uploader.getAttachmentRequest()).toEqual([])
  })

  it('a failed reply keeps the list', async () => {
    server.routes[filePaths.list] = { code: 0, data: listed }
    const uploader = useDocUploader(boundCase)
    await uploader.getAttachmentRequest()
    server.routes[filePaths.list] = { code: 401000, msg: '无权限' }
    expect(await uploader.getAttachmentRequest()).toHaveLength(2)
  })

  it.each([
    ['a listed reply', { code: 0, data: listed }],
    ['a refused one', { code: 401000, msg: '无权限' }],
  ])('the list says it is busy while its load is out, and not after %s', async (_, reply) => {
    server.routes[filePaths.list] = reply
    const uploader = useDocUploader(boundCase)
    expect(uploader.listing.value).toBe(false)
    const loading = uploader.getAttachmentRequest()
    // Read before the await: the flag must be up as soon as the call returns, or the screen could
    // briefly look empty rather than busy.
    expect(uploader.listing.value).toBe(true)
    await loading
    expect(uploader.listing.value).toBe(false)
  })
})

describe('opening and deleting', () => {
  it('an item without any path says so and opens nothing', () => {
    const uploader = useDocUploader(createScreen)
    // No await is needed, as open reaches the toast before its first await.
    uploader.open({ fileName: 'x.pdf', fileIcon: '', businessFileType: 'Attachment' })
    expect(fake.feedback.toastTexts).toEqual(['文件地址为空'])
    expect(fake.http.downloads).toEqual([])
  })

  it('a local item opens its stored path', async () => {
    fake.http.downloadHandler = () => ({ status: 200, tempFilePath: 'blob:tmp/1' })
    const uploader = useDocUploader(createScreen)
    // The item has no path, so open falls back to filePath, the place a local upload keeps its
    // stored path.
    uploader.open({ fileName: 'x.pdf', fileIcon: '', businessFileType: 'Attachment', filePath: 'files/x.pdf' })
    await flush()
    expect(fake.http.downloads[0].url).toMatch(/\/admin-api\/infra\/file\/download\/files\/x\.pdf$/)
    expect(fake.navigator.calls).toHaveLength(1)
  })

  // A 404 and a missing reply take the same way out: openStoredFile reports failure and open shows
  // one text for both.
  it.each<[string, () => void]>([
    ['a refused download', () => (fake.http.downloadHandler = () => ({ status: 404, tempFilePath: '' }))],
    ['no connection', () => (fake.http.downloadHandler = () => undefined)],
  ])('a document that does not open after %s says so', async (_name, answer) => {
    answer()
    const uploader = useDocUploader(createScreen)
    await uploader.open({ fileName: 'x.pdf', fileIcon: '', businessFileType: 'Attachment', filePath: 'files/x.pdf' })
    expect(fake.feedback.toastTexts).toEqual(['文件打开失败'])
    expect(fake.navigator.calls).toEqual([])
  })

  it('deleting a local item asks first and sends nothing', async () => {
    const uploader = useDocUploader(createScreen)
    await uploader.addChosen(chosen('a.pdf'))
    server.calls.length = 0
    uploader.askRemove(uploader.list.value[0])
    expect(fake.feedback.modals[0].content).toBe('删除图片后将不可恢复文件')
    fake.feedback.answer(true)
    // The removal runs on after the modal's answer, so the list is checked once pending promises
    // have settled.
    await flush()
    expect(uploader.list.value).toEqual([])
    // The item was never registered, so there is no server record to delete; the confirmation and
    // the success toast come all the same.
    expect(server.calls).toEqual([])
    expect(fake.feedback.toastTexts).toEqual(['删除成功'])
  })
})
