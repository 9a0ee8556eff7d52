/*
 * Checks the picture uploader from outside, through its list, its pending uploads, the toasts and
 * modals shown, and the requests that reached the fake server. Loading replaces the list only on a
 * usable reply; adding first plans which pictures fit, then uploads them and either registers them
 * or keeps them local; deleting goes through a confirmation. Several tests hold the upload reply
 * back, to look at the state while a request is out or after the screen has gone. Host and server
 * are new for each test, and the fake clock makes the generated names predictable.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { PermissionState } from '@/host/types'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { filePaths, serveApi, type FakeApi, type FakeRoute } from '@/testing/fakeApi'
import { flush } from '@/testing/flush'
import { signedIn } from '@/testing/session'
import { BusinessFileType, BusinessModule } from './files'
import { registeredPic, usePicUploader, type PicUploaderSettings } from './uploadPic'

const boundCase: PicUploaderSettings = {
  maxNum: 3,
  isAutoUpdate: true,
  isAutoGetFile: true,
  businessId: '17',
  businessModule: BusinessModule.case,
  businessFileType: '',
}
const createScreen: PicUploaderSettings = { ...boundCase, isAutoUpdate: false, isAutoGetFile: false, businessId: '' }

const twoPictures = [
  { id: 1, fileName: 'a.png', path: 'files/a.png', businessFileType: 'Image' },
  { id: 2, fileName: 'b.jpg', path: 'files/b.jpg', businessFileType: 'Image' },
]
/**
 * The path carries the pick order, which lets a test match a listed picture to its place in the
 * pick.
 */
const picked = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `blob:local/${i}`, name: `p${i}.png`, size: 10, type: 'image/png' }))

let fake: FakeHost
let server: FakeApi

beforeEach(() => {
  fake = installFakeHost()
  server = serveApi(fake, {}, { unknownPath: 'no answer' })
  signedIn(fake, { accessToken: 'tok' })
})

describe('getImageRequest', () => {
  it('replaces the list with the records, shown from the token address', async () => {
    server.routes[filePaths.list] = { code: 0, data: twoPictures }
    const uploader = usePicUploader(boundCase)
    const shown = await uploader.getImageRequest()
    expect(shown.map((p) => p.id)).toEqual([1, 2])
    // The address carries the session's token as a query parameter, so the picture can be loaded
    // from the address alone.
    expect(shown[0].url).toMatch(/\/app-api\/infra\/file\/download\/files\/a\.png\?token=tok$/)
    expect(shown[0].thumb).toBe(shown[0].url)
    // The request asks for the image type, so a record's documents are not requested along with
    // its pictures.
    expect(server.calls[0].data).toEqual({ businessId: '17', businessModule: 'Aj', businessFileType: BusinessFileType.image })
  })

  it('an empty list from the server empties the list', async () => {
    server.routes[filePaths.list] = { code: 0, data: twoPictures }
    const uploader = usePicUploader(boundCase)
    await uploader.getImageRequest()
    server.routes[filePaths.list] = { code: 0, data: [] }
    expect(await uploader.getImageRequest()).toEqual([])
    expect(uploader.list.value).toEqual([])
  })

  // All three leave the earlier pictures standing. A null data counts as no answer, whereas the
  // empty list in the test above counts as an answer.
  it.each<[string, FakeRoute]>([
    ['a refused reply', { code: 500, msg: '系统异常' }],
    ['no reply', undefined],
    ['a reply without data', { code: 0, data: null }],
  ])('%s keeps the list and resolves with it', async (_name, reply) => {
    server.routes[filePaths.list] = { code: 0, data: twoPictures }
    const uploader = usePicUploader(boundCase)
    await uploader.getImageRequest()
    server.routes[filePaths.list] = reply
    expect((await uploader.getImageRequest()).map((p) => p.id)).toEqual([1, 2])
  })

  // Each row changes one setting of an otherwise complete uploader, so each is shown to stop the
  // request by itself.
  it.each<[string, Partial<PicUploaderSettings>]>([
    ['without isAutoGetFile', { isAutoGetFile: false }],
    ['without a record', { businessId: '' }],
    ['without a module', { businessModule: '' }],
  ])('makes no request %s', async (_name, change) => {
    const uploader = usePicUploader({ ...boundCase, ...change })
    expect(await uploader.getImageRequest()).toEqual([])
    expect(server.calls).toEqual([])
  })
})

describe('adding pictures', () => {
  it('on a bound record each upload is registered and listed', async () => {
    // Sends the request's own fields back with an id, so the listed item can be told from a local
    // one.
    server.routes[filePaths.create] = (req) => ({ code: 0, data: { id: 9, ...(req.data as object) } })
    const uploader = usePicUploader(boundCase)
    await uploader.addPicked(picked(1))
    // Reading the clock after the upload gives the same value the name was built from, because the
    // fake clock has not moved in between.
    const now = fake.clock.now()
    // The upload must come first, since the create request carries the path it returned.
    expect(server.calls.map((c) => c.path)).toEqual([filePaths.upload, filePaths.create])
    expect(server.calls[1].data).toEqual({
      fileName: `${now}&0.png`,
      path: 'files/2024/0a1b2c.png',
      businessId: '17',
      businessModule: 'Aj',
      businessFileType: 'Image',
    })
    expect(uploader.list.value).toHaveLength(1)
    // A registered picture is shown from the server address with the token, no longer from the
    // local file.
    expect(uploader.list.value[0]).toMatchObject({ id: 9, url: expect.stringContaining('?token=tok') })
    expect(uploader.uploads.value).toEqual([])
  })

  it('on a create screen uploads stay local, named by time and pick order', async () => {
    // The two dots matter. The picked files are named .png, yet the expected names end in .jpg, so
    // the extension comes from the stored path, and from its last dot: photo.2024.jpg gives jpg.
    server.storedPath = 'files/photo.2024.jpg'
    const uploader = usePicUploader(createScreen)
    await uploader.addPicked(picked(2))
    const now = fake.clock.now()
    expect(server.calls.map((c) => c.path)).toEqual([filePaths.upload, filePaths.upload])
    // Both uploads get the same stored path and the same time, so the index after & is what keeps
    // the names apart. The url stays the local file, which can be shown without the server.
    expect(uploader.list.value.map((p) => [p.name, p.fileName, p.filePath, p.url])).toEqual([
      [`${now}&0`, `${now}&0.jpg`, 'files/photo.2024.jpg', 'blob:local/0'],
      [`${now}&1`, `${now}&1.jpg`, 'files/photo.2024.jpg', 'blob:local/1'],
    ])
  })

  it('a failed upload or registration adds nothing; an upload that found no connection says so', async () => {
    // Without a stored path the fake upload behaves as if there were no connection.
    server.storedPath = undefined
    const local = usePicUploader(createScreen)
    await local.addPicked(picked(1))
    expect(local.list.value).toEqual([])
    server.storedPath = 'files/x.png'
    // Here the upload succeeds and the registration is refused. Nothing is listed, and the toast
    // is the server's own message.
    server.routes[filePaths.create] = { code: 500, msg: '存储失败' }
    const bound = usePicUploader(boundCase)
    await bound.addPicked(picked(1))
    expect(bound.list.value).toEqual([])
    expect(fake.feedback.toastTexts).toEqual(['网络不可用，请稍后重试', '存储失败'])
  })

  it('a full list refuses more before any upload', async () => {
    // Three records fill maxNum 3, so there is no room left. The third has no businessFileType and
    // is still listed.
    server.routes[filePaths.list] = { code: 0, data: [...twoPictures, { id: 3, fileName: 'c.png', path: 'c.png' }] }
    const uploader = usePicUploader(boundCase)
    await uploader.getImageRequest()
    // Drops the list request, so the empty check below is about uploads alone.
    server.calls.length = 0
    await uploader.addPicked(picked(1))
    expect(fake.feedback.toastTexts).toEqual(['图片文件最多上传3张'])
    expect(server.calls).toEqual([])
  })

  const twentyMb = 20 * 1024 * 1024
  // The path is built from the name, so the uploads recorded by the host tell which pictures were
  // sent and in which order.
  const photo = (name: string, size = 10) => ({ path: `blob:local/${name}`, name, size, type: 'image/jpeg' })

  // Columns: pictures already listed, the pick, the names sent, the toasts. In the last row one is
  // listed, leaving room for 2: big.jpg goes out by size and takes no place, a.jpg and b.jpg fill
  // the room, c.jpg is over the count. The message puts the count before the size, although
  // big.jpg was picked first.
  it.each<[string, number, Array<ReturnType<typeof photo>>, string[], string[]]>([
    ['four where three fit: the fourth is named', 0, [photo('1.jpg'), photo('2.jpg'), photo('3.jpg'), photo('4.jpg')], ['1.jpg', '2.jpg', '3.jpg'], ['图片文件最多上传3张，未上传：4.jpg']],
    ['two where one fits, beside two pictures', 2, [photo('a.jpg'), photo('b.jpg')], ['a.jpg'], ['图片文件最多上传3张，未上传：b.jpg']],
    ['one over 20 MB: left out, the rest sent', 0, [photo('big.jpg', twentyMb + 1), photo('ok.jpg')], ['ok.jpg'], ['文件大小不能超过20MB，未上传：big.jpg']],
    ['exactly 20 MB is sent', 0, [photo('edge.jpg', twentyMb)], ['edge.jpg'], []],
    [
      'too large and too many at once: one message names both',
      1,
      [photo('big.jpg', twentyMb * 2), photo('a.jpg'), photo('b.jpg'), photo('c.jpg')],
      ['a.jpg', 'b.jpg'],
      ['图片文件最多上传3张，未上传：c.jpg；文件大小不能超过20MB，未上传：big.jpg'],
    ],
  ])('%s', async (_name, present, files, sent, toasts) => {
    const uploader = usePicUploader(createScreen)
    // Puts the pictures straight into the list, so no list request or registration is needed to
    // set up the room.
    uploader.list.value = twoPictures.slice(0, present).map((record) => registeredPic(record, 'Image'))
    await uploader.addPicked(files)
    // Compares order as well as content: uploads start in pick order, with the left-out pictures
    // skipped.
    expect(fake.http.uploads.map((upload) => upload.filePath)).toEqual(sent.map((name) => `blob:local/${name}`))
    expect(fake.feedback.toastTexts).toEqual(toasts)
  })

  it('an upload cancelled because its screen went binds nothing, even when the server answers after all', async () => {
    const held: Array<() => void> = []
    fake.http.uploadHandler = (req) =>
      new Promise((resolve) => {
        held.push(() => resolve({ status: 200, text: JSON.stringify({ code: 0, msg: '', data: 'files/late.jpg' }) }))
        // The signal must still be open when the upload starts; the abort checked further down is
        // then the work of cancelUploads.
        expect(req.signal?.aborted).toBe(false)
      })
    const uploader = usePicUploader(boundCase)
    const adding = uploader.addPicked([photo('1.jpg')])
    await flush()
    uploader.cancelUploads()
    expect(fake.http.uploads[0].signal?.aborted).toBe(true)
    // The server answers with success after the abort, and the stored path it gives must not lead
    // to a create request.
    for (const release of held) release()
    await adding
    expect(server.paths()).not.toContain(filePaths.create)
    expect(uploader.list.value).toEqual([])
    // A cancelled upload also has to leave the pending list, where it would otherwise go on
    // showing as in progress and holding a place.
    expect(uploader.uploads.value).toEqual([])
  })

  it('pictures still uploading take their places', async () => {
    const held: Array<() => void> = []
    fake.http.uploadHandler = () =>
      new Promise((resolve) => {
        held.push(() => resolve({ status: 200, text: JSON.stringify({ code: 0, msg: '', data: 'files/x.jpg' }) }))
      })
    const uploader = usePicUploader(createScreen)
    const first = uploader.addPicked([photo('1.jpg'), photo('2.jpg')])
    await flush()
    // Nothing is listed yet but two uploads are out, so the room is 3 - 2 = 1: 3.jpg goes and
    // 4.jpg is named as left out. Counting the list alone would send both and end with four
    // pictures.
    const second = uploader.addPicked([photo('3.jpg'), photo('4.jpg')])
    await flush()
    expect(fake.http.uploads.map((upload) => upload.filePath)).toEqual(['blob:local/1.jpg', 'blob:local/2.jpg', 'blob:local/3.jpg'])
    expect(fake.feedback.toastTexts).toEqual(['图片文件最多上传3张，未上传：4.jpg'])
    // Frees the three held replies together; the list then reaches exactly maxNum.
    for (const release of held) release()
    await Promise.all([first, second])
    expect(uploader.list.value).toHaveLength(3)
  })

  // Code and permission have to agree: the prompt needs code 11 together with a camera state of
  // denied. An unknown state does not prompt, nor does a denied one with code 0 or 12.
  it.each<[number, PermissionState, boolean]>([
    [11, 'denied', true],
    [11, 'unknown', false],
    [11, 'authorized', false],
    [0, 'denied', false],
    [12, 'denied', false],
  ])('a picker failure %i with camera state %s prompts for settings: %s', async (code, state, prompts) => {
    fake.device.pickImagesResult = { ok: false, error: { code, message: 'x' } }
    fake.device.permissions.camera = state
    // The pick is from the album, yet the rows differ in the camera permission, so that is the
    // state being consulted.
    await usePicUploader(boundCase).pick('album')
    expect(fake.feedback.modals.map((m) => m.content)).toEqual(prompts ? ['应用需要媒体访问权限，请前往设置开启'] : [])
  })
})

describe('deleting', () => {
  it('a local picture goes after the confirmation, without a request', async () => {
    const uploader = usePicUploader(createScreen)
    await uploader.addPicked(picked(2))
    // Clears the two uploads, leaving the later check to show that deletion sent nothing.
    server.calls.length = 0
    uploader.askRemove(uploader.list.value[0])
    expect(fake.feedback.modals[0]).toMatchObject({ title: '提示', content: '删除图片后将不可恢复文件', confirmText: '确定', cancelText: '取消' })
    fake.feedback.answer(true)
    await flush()
    // The picture that stays is the one with index 1, so the first was removed and not just any
    // local picture; neither has an id to tell them apart.
    expect(uploader.list.value.map((p) => p.name)).toEqual([`${fake.clock.now()}&1`])
    expect(server.calls).toEqual([])
    expect(fake.feedback.toastTexts).toEqual(['删除成功'])
  })

  it('a registered picture is deleted on the server; a refusal keeps it without a toast of its own', async () => {
    server.routes[filePaths.list] = { code: 0, data: twoPictures }
    const uploader = usePicUploader(boundCase)
    await uploader.getImageRequest()
    // The call itself succeeds with code 0, but data false means the record was not deleted, so
    // the picture stays and no success toast appears.
    server.routes[filePaths.remove] = { code: 0, data: false }
    // Goes past the question and runs the step that follows a confirmation, so no modal has to be
    // answered here.
    await uploader.removeConfirmed(uploader.list.value[1])
    expect(uploader.list.value).toHaveLength(2)
    expect(fake.feedback.toastTexts).toEqual([])
    server.routes[filePaths.remove] = { code: 0, data: true }
    await uploader.removeConfirmed(uploader.list.value[1])
    // The second picture was removed, and the first keeps its place.
    expect(uploader.list.value.map((p) => p.id)).toEqual([1])
    expect(server.calls.at(-1)?.path).toBe(filePaths.remove)
    expect(fake.feedback.toastTexts).toEqual(['删除成功'])
  })

  it('cancelling the confirmation deletes nothing', async () => {
    server.routes[filePaths.list] = { code: 0, data: twoPictures }
    const uploader = usePicUploader(boundCase)
    await uploader.getImageRequest()
    uploader.askRemove(uploader.list.value[0])
    fake.feedback.answer(false)
    await flush()
    expect(uploader.list.value).toHaveLength(2)
    // The list request is still the only one: the delete request waits for a positive answer.
    expect(server.calls.map((c) => c.path)).toEqual([filePaths.list])
  })
})
