// The document scanner in the case creation form, with Chromium's fake camera showing a photo of
// the scanner's fixture (a court notice on a desk): two pages shot, one PDF uploaded and stored.
import { mkdirSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { expect, test } from './fixtures'
import { authHeaders } from './support/sandboxApi'
import { screenTitled, topScreen } from './support/screen'
import { signIn } from './support/session'
import { fakeCameraVideo } from '../app/src/tools/components/scanner/fixturePhotos'

/** The fixture photo where Chromium's fake camera reads it. */
function fakeCameraFile(): string {
  // The folder is the same for every worker process; the recursive option makes the folder if
  // needed and accepts one that another worker has already made.
  const dir = path.join(os.tmpdir(), 'antutong-e2e')
  mkdirSync(dir, { recursive: true })
  // each worker writes its own: another's may be reading its copy
  const file = path.join(dir, `scan-camera-${process.pid}.y4m`)
  // Written synchronously, so the video is complete on disk before its path goes into a launch
  // argument.
  writeFileSync(file, fakeCameraVideo('desk-straight-shadow.jpg'))
  return file
}

/**
 * Runs while the module loads, because the launch options further down need the path before a
 * browser starts. Each worker process loads this module for itself, so the process id in the name
 * differs between them.
 */
const cameraFile = fakeCameraFile()

/**
 * Expects the creation form to be the top screen. The city and case type pickers are confirmed
 * without choosing, so the case takes whatever entry each one opens on.
 */
async function fillCase(page: Page, caseName: string): Promise<void> {
  await topScreen(page).getByLabel('手机号').fill('16612349870')
  await topScreen(page).getByLabel('当事(代理)人').fill('吴十')
  await page.getByRole('button', { name: '所在城市' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await topScreen(page).getByLabel('案件名称').fill(caseName)
  await page.getByRole('button', { name: '案件类型' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await topScreen(page).getByLabel('案情描述').fill('法院送达应诉通知书，需尽快提交答辩状。')
  // This field is never tapped here. The assertion retries until the placeholder has given way to
  // a value, so the caller does not go on with the form half filled.
  await expect(page.getByRole('button', { name: '代理类型' })).not.toHaveText('请选择代理类型')
}

/**
 * Reaches the form through the list's button and returns only once its title shows, so callers can
 * use the top screen at once.
 */
async function openCreate(page: Page): Promise<void> {
  await page.goto('/#/pages/entrust/list')
  await page.getByRole('button', { name: '创建委托' }).click()
  await expect(screenTitled(page, '创建委托')).toBeVisible()
}

/** One shot of the fake camera, its page framed, kept as the next page. */
async function shootPage(page: Page, then: '下一页' | '完成'): Promise<void> {
  const scanner = screenTitled(page, '扫描文件')
  await expect(scanner.getByLabel('相机画面')).toBeVisible()
  // the camera's first frame has arrived
  await expect.poll(() => scanner.getByLabel('相机画面').evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThanOrEqual(2)
  // The corner handle awaited next shows that the shot has reached the framing step. Pressing the
  // last button earlier could miss it.
  await scanner.getByRole('button', { name: '拍摄' }).click()
  await expect(scanner.getByRole('slider', { name: '页面左上角' })).toBeVisible()
  // Exact matching matters for "完成": a loose match would also accept the strip's "完成(1)".
  await scanner.getByRole('button', { name: then, exact: true }).click()
}

// this file's browsers have a fake camera; whether the page may use it is each test's context's
test.use({
  // Extends the launch options it is given: arguments set elsewhere are kept and the two camera
  // flags are added after them, with an empty list standing in when there are none.
  launchOptions: async ({ launchOptions }, use) => {
    await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraFile}`] })
  },
})

test.describe('scanning with the camera', () => {
  test.use({ permissions: ['camera'] })

  test('two pages shot in the case form reach the server as one PDF of two pages', async ({ page, sandbox }, testInfo) => {
    const session = await signIn(page, sandbox)
    // The project name keeps cases of different device projects apart, since the case is later
    // looked up on the server by this name alone.
    const caseName = `应诉-${testInfo.project.name}-扫描`
    await openCreate(page)
    await fillCase(page, caseName)
    await topScreen(page).getByRole('button', { name: '扫描文件' }).click()

    await shootPage(page, '下一页')
    await expect(screenTitled(page, '扫描文件').getByRole('img', { name: '第1页' })).toBeVisible()

    // the second page in black and white: its preview changes with the look
    const scanner = screenTitled(page, '扫描文件')
    // The second page is shot step by step instead of through shootPage, because the look has to
    // be changed between the shot and the finish.
    await scanner.getByRole('button', { name: '拍摄' }).click()
    const preview = scanner.getByRole('img', { name: '页面效果预览' })
    await expect(preview).toBeVisible()
    // Reads the canvas as a data URL, so two looks can be compared as plain strings.
    const drawn = () => preview.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL())
    const enhanced = await drawn()
    await scanner.getByRole('button', { name: '黑白' }).click()
    await expect(scanner.getByRole('button', { name: '黑白' })).toHaveAttribute('aria-pressed', 'true')
    // Polled because the button can report itself pressed before the canvas has been redrawn.
    await expect.poll(drawn).not.toBe(enhanced)
    await scanner.getByRole('button', { name: '完成', exact: true }).click()

    const form = screenTitled(page, '创建委托')
    // The digits are checked for their number only: 扫描件_12345678_1234.pdf would match, while a
    // name with a suffix before the extension would not.
    const line = form.getByRole('button', { name: /^扫描件_\d{8}_\d{4}\.pdf$/ })
    await expect(line).toBeVisible()
    // One file for two shots. The text stops at the slash, so the upload limit may change without
    // touching this test.
    await expect(form.getByText('文件上传(1/')).toBeVisible()
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await expect(page.getByText('委托创建成功')).toBeVisible()

    const headers = authHeaders(session)
    // Asks the server directly, so the result does not rest on what the form claims. Only the
    // first 50 entries come back, and the new case has to be among them.
    const list = await page.request.post(`${sandbox.url}/admin-api/ecrm/aj/select-page-for-mine-view`, {
      headers,
      data: { pageNo: 1, pageSize: 50, stakeholders: [{ personUserId: session.userId, personUserType: 2 }] },
    })
    const created = ((await list.json()) as { data: { list: Array<{ id: number; name: string }> } }).data.list.find((entry) => entry.name === caseName)
    expect(created).toBeDefined()
    const files = await page.request.post(`${sandbox.url}/admin-api/ecrm/file/select-by-business`, {
      headers,
      data: { businessId: created?.id, businessModule: 'Aj', businessFileType: 'Attachment' },
    })
    const stored = ((await files.json()) as { data: Array<{ fileName: string; path: string }> }).data
    // Comparing with a list of one also proves the count: two pages stored as two files would fail
    // here.
    expect(stored.map((file) => file.fileName)).toEqual([expect.stringMatching(/^扫描件_\d{8}_\d{4}\.pdf$/)])
    const download = await page.request.get(`${sandbox.url}/admin-api/infra/file/download/${stored[0].path}`, { headers: { Authorization: session.accessToken } })
    // Checked before parsing, so a refused download fails on its status and not as a broken PDF.
    expect(download.status()).toBe(200)
    const pdf = await getDocument({ data: new Uint8Array(await download.body()), isEvalSupported: false }).promise
    expect(pdf.numPages).toBe(2)
    const first = (await pdf.getPage(1)).getViewport({ scale: 1 })
    // One decimal place means a tolerance of 0.05, so ratios from about 1.364 to 1.464 pass. An
    // upright A4 page, 297 by 210, gives 1.414.
    expect(first.height / first.width).toBeCloseTo(Math.SQRT2, 1)
    await pdf.destroy()
  })
})

test.describe('the page strip', () => {
  test.use({ permissions: ['camera'] })

  test('a page dragged before another moves there, a turned page stays turned, a deleted page goes', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openCreate(page)
    await topScreen(page).getByRole('button', { name: '扫描文件' }).click()
    const scanner = screenTitled(page, '扫描文件')
    for (const n of [1, 2, 3]) {
      await shootPage(page, '下一页')
      await expect(scanner.getByRole('img', { name: `第${n}页` })).toBeVisible()
    }
    // the third page turned, then dragged to the front
    await scanner.getByRole('button', { name: '旋转第3页' }).click()
    // A page's name is its position in the strip, not its identity. This locator finds the turned
    // page only until the drag; afterwards it resolves to whichever page stands third.
    const third = scanner.getByRole('img', { name: '第3页' })
    await expect(third).toHaveAttribute('style', /rotate\(90deg\)/)
    const from = (await third.boundingBox())!
    const to = (await scanner.getByRole('img', { name: '第1页' }).boundingBox())!
    // Grabs the page at the middle of its width, 10 pixels below its top edge: a box at x 200, y
    // 500 and 80 wide is taken at 240, 510.
    await page.mouse.move(from.x + from.width / 2, from.y + 10)
    await page.mouse.down()
    // Drops just inside the top left corner of the first page. Eight steps send intermediate mouse
    // moves, so the strip sees a drag and not a single jump.
    await page.mouse.move(to.x + 10, to.y + 10, { steps: 8 })
    await page.mouse.up()
    // The rotation serves as the page's mark. Moving the third page to the front turns the order
    // 1, 2, 3 into 3, 1, 2, so the turned page is now first and the old second page is third.
    await expect(scanner.getByRole('img', { name: '第1页' })).toHaveAttribute('style', /rotate\(90deg\)/)
    await expect(scanner.getByRole('img', { name: '第3页' })).not.toHaveAttribute('style', /rotate\(90deg\)/)

    await scanner.getByRole('button', { name: '删除第2页' }).click()
    // Deleting the middle page renumbers the rest, so the name that disappears is the third, and
    // the finish button counts 2.
    await expect(scanner.getByRole('img', { name: '第3页' })).toBeHidden()
    await expect(scanner.getByRole('button', { name: '完成(2)' })).toBeVisible()
  })
})

test.describe('a scan left off', () => {
  test.use({ permissions: ['camera'] })

  test('after a reload the scanner offers the pages shot before, and finishes with them', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openCreate(page)
    await topScreen(page).getByRole('button', { name: '扫描文件' }).click()
    await shootPage(page, '下一页')
    await expect(screenTitled(page, '扫描文件').getByRole('img', { name: '第1页' })).toBeVisible()
    await page.reload()
    // reopened by the reload, the scanner has no uploader to hand a PDF to: it keeps the pages
    await expect(screenTitled(page, '扫描文件').getByText('请从文件上传处点“扫描文件”开始扫描，已拍的页面会保留')).toBeVisible()
    await screenTitled(page, '扫描文件').getByRole('button', { name: '返回首页' }).click()

    await openCreate(page)
    await topScreen(page).getByRole('button', { name: '扫描文件' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('上次的扫描还有1页未完成，是否继续？')
    await dialog.getByRole('button', { name: '继续扫描' }).click()
    const scanner = screenTitled(page, '扫描文件')
    await expect(scanner.getByRole('img', { name: '第1页' })).toBeVisible()
    // Finishes from the strip with the restored page alone; no new shot is taken after the reload.
    await scanner.getByRole('button', { name: '完成(1)' }).click()
    await expect(screenTitled(page, '创建委托').getByRole('button', { name: /^扫描件_\d{8}_\d{4}\.pdf$/ })).toBeVisible()

    // the PDF made, nothing of the scan is left to offer
    await topScreen(page).getByRole('button', { name: '扫描文件' }).click()
    await expect(screenTitled(page, '扫描文件').getByRole('button', { name: '拍摄' })).toBeVisible()
    // A missing dialog passes at once, so the wait for the shutter button above has to come first:
    // it shows that the scanner has opened without asking.
    await expect(page.getByRole('dialog')).toBeHidden()
  })
})

test.describe('without a connection', () => {
  test.use({ permissions: ['camera'] })

  test('a scan finished offline keeps its pages on the phone, and is sent once the lawyer finishes it online', async ({ page, sandbox, context }) => {
    await signIn(page, sandbox)
    await openCreate(page)
    // Starts listening before the tap, or a quick response could be missed. The worker script has
    // to arrive before the connection is cut, since it could not be fetched afterwards.
    const workerLoaded = page.waitForResponse(/scanWorker/)
    await topScreen(page).getByRole('button', { name: '扫描文件' }).click()
    await workerLoaded
    await context.setOffline(true)
    await shootPage(page, '完成')
    await expect(page.getByText('扫描件未能上传，已拍的页面仍在手机上，可再点“扫描文件”继续')).toBeVisible()
    const form = screenTitled(page, '创建委托')
    // The count stays at 0, so the failed upload has left no entry in the form.
    await expect(form.getByText('文件上传(0/')).toBeVisible()

    await context.setOffline(false)
    await form.getByRole('button', { name: '扫描文件' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '继续扫描' }).click()
    await screenTitled(page, '扫描文件').getByRole('button', { name: '完成(1)' }).click()
    await expect(screenTitled(page, '创建委托').getByRole('button', { name: /^扫描件_\d{8}_\d{4}\.pdf$/ })).toBeVisible()
  })
})

test.describe('without the camera', () => {
  // This group grants no camera permission, which is what brings up the refusal although the
  // browser has a fake camera.
  test('a refused camera says so and offers the album, whose photo becomes the page', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openCreate(page)
    await topScreen(page).getByRole('button', { name: '扫描文件' }).click()
    const scanner = screenTitled(page, '扫描文件')
    await expect(scanner.getByText('未获准使用相机，可从相册选择照片扫描')).toBeVisible()
    // The wait is set up before the tap that opens the chooser and awaited after it; awaiting it
    // here would block the test.
    const chooser = page.waitForEvent('filechooser')
    await scanner.getByRole('button', { name: '从相册选择' }).click()
    // Resolved from this file's own folder, so the test does not depend on the directory it is
    // started from.
    await (await chooser).setFiles(path.join(import.meta.dirname, '../app/src/tools/components/scanner/fixture/wood-turned-15.jpg'))
    // An album photo goes through the same corner step as a camera shot before it can be finished.
    await expect(scanner.getByRole('slider', { name: '页面左上角' })).toBeVisible()
    await scanner.getByRole('button', { name: '完成', exact: true }).click()
    await expect(screenTitled(page, '创建委托').getByRole('button', { name: /^扫描件_\d{8}_\d{4}\.pdf$/ })).toBeVisible()
  })
})
