/*
 * Runs the scanner screen against a fake phone and a fake server, from a draft left in the phone's
 * records to the PDF in an uploader's list. An uploader must be waiting before the screen is
 * created, because useScanScreen asks for one once, as it is set up; without one it parks. Most
 * cases put pages in the draft store, open the screen, answer the question about going on, and
 * then read the same store again to see what a reload would find. The shared fake host is replaced
 * before each test, while the waiting uploader lives outside it.
 */
import jpeg from 'jpeg-js'
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { serveApi } from '@/testing/fakeApi'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import { BusinessModule } from '@/tools/components/upload/files'
import { awaitScan, scanTaker, stopAwaitingScan } from '@/tools/components/upload/scanHandOff'
import { useDocUploader } from '@/tools/components/upload/uploadFile'
import { scanDrafts } from '@/tools/components/scanner/scanDraft'
import { scanTexts, useScanScreen } from './scan'

let fake: FakeHost

/** A small real JPEG, as a flat page's picture is kept. */
function picture(width: number, height: number): Blob {
  // Four bytes a pixel, all 235, make a plain light grey; a 40 by 56 page takes 8960 bytes before
  // encoding.
  const data = Buffer.alloc(width * height * 4, 235)
  return new Blob([new Uint8Array(jpeg.encode({ width, height, data }, 70).data)], { type: 'image/jpeg' })
}

/** A scan left on the phone with these pages. */
async function leftOff(ids: string[]): Promise<void> {
  // The pages go in through the same draft store the screen loads from, so the screen meets them
  // as its own earlier work.
  const drafts = scanDrafts(fake.records)
  for (const id of ids) await drafts.keepPicture(id, picture(40, 56))
  // The list is saved after the pictures, as the screen does it; the order of the ids becomes the
  // order of the pages.
  await drafts.saveList(ids.map((id) => ({ id, width: 40, height: 56, turn: 0 })))
}

/** An uploader has opened the scanner; these tests do not finish, so it takes nothing. */
function anUploaderWaits(): void {
  // With this registered scanTaker() is defined, so the screen goes past 'parked' and on to the
  // draft and the camera.
  awaitScan(Symbol('uploader'), () => Promise.resolve('refused'))
}

async function openScanner() {
  const { screen } = openScreen('pages/scan/scan', useScanScreen)
  // Lets start() run until it either waits on the question about the old scan or has tried the
  // camera.
  await flush()
  return screen
}

beforeEach(() => {
  // Records, toasts and navigator calls start empty for each test, so exact counts and whole-list
  // comparisons hold.
  fake = installFakeHost()
})

describe('opening the scanner', () => {
  beforeEach(anUploaderWaits)

  it.each([true, false])('no camera (refused: %s) leads to the album, saying why', async (refused) => {
    // Both values end in the same phase; only cameraRefused differs, and the screen can choose its
    // wording by it.
    fake.device.cameraResult = { ok: false, refused }
    const screen = await openScanner()
    expect(screen.phase.value).toBe('noCamera')
    expect(screen.cameraRefused.value).toBe(refused)
  })

  it('a scan left off is offered with its page count, and taken up when the lawyer goes on', async () => {
    await leftOff(['a', 'b'])
    const screen = await openScanner()
    // The question comes before the camera opens, so start() is held here until the modal is
    // answered.
    expect(fake.feedback.modals[0]).toMatchObject({ content: '上次的扫描还有2页未完成，是否继续？', confirmText: '继续扫描', cancelText: '重新扫描' })
    fake.feedback.answer(true)
    await flush()
    expect(screen.pages.value.map((page) => page.id)).toEqual(['a', 'b'])
    // One opening in all: start() goes on to the camera after the pages are restored.
    expect(fake.device.cameraOpens).toBe(1)
  })

  it('starting anew drops the pages left off from the phone', async () => {
    await leftOff(['a'])
    const screen = await openScanner()
    fake.feedback.answer(false)
    await flush()
    expect(screen.pages.value).toEqual([])
    expect(await scanDrafts(fake.records).load()).toBeUndefined()
    // The pictures are stored apart from the list, so this shows that the picture of 'a' went too
    // and does not linger in the phone's space.
    expect(fake.records.files.data.size).toBe(0)
  })
})

describe('the page strip keeps the phone up to date', () => {
  beforeEach(anUploaderWaits)

  it('a page deleted is gone after a reload, a page turned stays turned, a page moved stays moved', async () => {
    await leftOff(['a', 'b', 'c'])
    const screen = await openScanner()
    fake.feedback.answer(true)
    await flush()
    // Traced: a, b, c becomes b, c; then c is turned from 0 to 90; then move(1, 0) brings c from
    // second place to first, giving c, b.
    screen.remove('a')
    screen.turn('c')
    screen.move(1, 0)
    await flush()
    // Loading from the records, not from screen.pages, shows what was saved rather than what the
    // screen holds in memory.
    const again = await scanDrafts(fake.records).load()
    expect(again?.pages.map((page) => [page.id, page.turn])).toEqual([
      ['c', 90],
      ['b', 0],
    ])
    // A picture is kept under 'scan:' and its page id; removing a page has to delete it as well as
    // shorten the list.
    expect(fake.records.files.data.has('scan:a')).toBe(false)
  })
})

describe('finishing', () => {
  /** An uploader of a create screen that has opened the scanner, and the server it uploads to. */
  function uploaderWaiting(storedPath: string | undefined, maxNum = 3) {
    signedIn(fake, { accessToken: 'tok' })
    const server = serveApi(fake, {}, { unknownPath: 'no answer' })
    server.storedPath = storedPath
    const uploader = useDocUploader({ maxNum, isAutoUpdate: false, isAutoGetFile: false, businessId: '', businessModule: BusinessModule.case, businessFileType: '' })
    // Must come before openScanner() of the tests: it registers the uploader that the new screen
    // looks for.
    uploader.openScanner()
    return uploader
  }

  async function finishLeftOff(ids: string[]) {
    await leftOff(ids)
    const screen = await openScanner()
    fake.feedback.answer(true)
    await flush()
    // finish() settles only after the uploader has given its outcome, so the draft is already
    // dropped or kept by then.
    await screen.finish()
    await flush()
    return screen
  }

  it('the PDF goes to the uploader that opened the scanner, through its chosen-file path, and the scan is dropped', async () => {
    const uploader = uploaderWaiting('files/2026/scan.pdf')
    expect(fake.navigator.calls).toEqual([{ op: 'navigateTo', url: '/pages/scan/scan' }])
    await finishLeftOff(['a', 'b'])

    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
    // The path sent is the one finish() registered, so the very file that was uploaded can be read
    // back and examined.
    const sent = fake.http.uploads[0]
    const file = fake.localFiles.read(sent.filePath)
    expect(file?.name).toMatch(/^扫描件_\d{8}_\d{4}\.pdf$/)
    const text = await file?.blob.text()
    expect(text?.startsWith('%PDF-')).toBe(true)
    // The space after Page matters: it keeps the page tree's '/Type /Pages' out of the count,
    // leaving one match a page.
    expect(text?.match(/\/Type \/Page /g)).toHaveLength(2)
    expect(uploader.list.value.map((item) => item.fileName)).toEqual([file?.name])
    expect(await scanDrafts(fake.records).load()).toBeUndefined()
    expect(fake.records.files.data.size).toBe(0)
  })

  it('a PDF whose upload fails (no connection) leaves the pages on the phone and says so', async () => {
    const uploader = uploaderWaiting(undefined)
    await finishLeftOff(['a', 'b'])
    // The upload was tried once, so the failure comes from the sending and not from a check before
    // it.
    expect(fake.http.uploads).toHaveLength(1)
    expect(uploader.list.value).toEqual([])
    // after whatever the request layer said of the connection
    expect(fake.feedback.toastTexts.at(-1)).toBe(scanTexts.notTaken)
    expect((await scanDrafts(fake.records).load())?.pages.map((page) => page.id)).toEqual(['a', 'b'])
  })

  it('a PDF the uploader refuses (its list is full) keeps the pages, and only the uploader says why', async () => {
    const uploader = uploaderWaiting('files/2026/scan.pdf', 0)
    await finishLeftOff(['a'])
    expect(fake.http.uploads).toHaveLength(0)
    expect(uploader.list.value).toEqual([])
    // The whole list is compared: a notTaken toast from the scanner on top of the uploader's own
    // would fail here.
    expect(fake.feedback.toastTexts).toEqual(['附件文件最多上传0份'])
    expect(await scanDrafts(fake.records).load()).toBeDefined()
  })

  it('a scanner reopened by a reload, with no uploader waiting, asks nothing, opens no camera and keeps its pages', async () => {
    const gone = Symbol('uploader')
    awaitScan(gone, () => Promise.resolve('listed'))
    // The waiting uploader is not part of the fake host, so beforeEach does not clear it;
    // registering one and withdrawing it leaves none, whatever ran earlier.
    stopAwaitingScan(gone)
    await leftOff(['a'])
    const screen = await openScanner()
    // Returns at once, since no uploader waited when the screen was created; no PDF is made and
    // the pages stay.
    await screen.finish()
    await flush()
    expect(screen.phase.value).toBe('parked')
    expect(fake.feedback.modals).toEqual([])
    expect(fake.device.cameraOpens).toBe(0)
    expect(fake.navigator.calls).toEqual([])
    expect((await scanDrafts(fake.records).load())?.pages.map((page) => page.id)).toEqual(['a'])
  })

  it('an uploader whose screen has gone waits for no scan', () => {
    const scope = effectScope()
    // The scope stands in for a mounted screen: the uploader's clean-up is tied to it and runs at
    // stop().
    scope.run(() => uploaderWaiting('files/2026/scan.pdf'))
    expect(scanTaker()).toBeDefined()
    scope.stop()
    expect(scanTaker()).toBeUndefined()
  })
})
