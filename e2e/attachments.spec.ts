// Pictures and documents of a case in its "附件" tab, opening a stored PDF, and the city list.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { controlledByWorker } from './support/worker'
import { caseWithRoomForFiles } from './quality/sandboxData'
import { consoleHeaders } from './support/console'
import { filesListed, loadingIndicator, screenTitled, topScreen } from './support/screen'
import { signIn } from './support/session'
import { startSandbox, type RunningSandbox } from '../server/src/app'

/**
 * Paths start from this spec's own folder, so the tests can be run from any working directory.
 */
const contentDir = path.join(import.meta.dirname, '../server/content/ovix')
const e2eAppDir = path.join(import.meta.dirname, '../app/dist-e2e')
/**
 * Read once when the spec loads, so a missing file stops all of its tests at the start. The
 * preview tests need a PDF that can really be drawn.
 */
const pdfBytes = readFileSync(path.join(contentDir, 'template/laworg/User_Service_Agreement.pdf'))
const pngBytes = readFileSync(path.join(contentDir, 'static/lawyer/file/PDF.png'))

/**
 * Needs a signed-in page. With the default origin the address is relative and goes to the
 * configured server; the test that starts its own server passes that server's url instead. It
 * returns once the picture counter shows and filesListed has finished, so callers can count files
 * straight away.
 */
async function openAttachments(page: Page, caseId: string, origin = ''): Promise<void> {
  await page.goto(`${origin}/#/pages/entrust/detail?id=${caseId}`)
  await page.getByRole('tab', { name: '附件' }).click()
  await expect(topScreen(page).getByText(/^图片上传\(\d+\/5\)$/)).toBeVisible()
  await filesListed(page)
}

test.describe('the attachments of a case', () => {
  test('a picture and a PDF are uploaded, listed, kept on the case and the picture deleted', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const caseId = await caseWithRoomForFiles(page.request, sandbox, session)
    await openAttachments(page, caseId)
    const panel = page.getByRole('tabpanel', { name: '附件' })
    const pictures = panel.locator('img[alt^="图片"]')
    // The case may already hold pictures, so the checks are relative to this number. With 2
    // before, the new one is nth(2), counted from zero, while its delete button is 删除图片3, counted
    // from one.
    const before = await pictures.count()

    // a picture from the album
    await panel.getByRole('button', { name: '添加图片' }).click()
    // The first button opens a sheet of choices and the second opens the chooser, so the wait is
    // set up between the two clicks and ahead of the one that triggers it.
    const pictureChooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await pictureChooser).setFiles({ name: '现场照片.png', mimeType: 'image/png', buffer: pngBytes })
    await expect(pictures).toHaveCount(before + 1)
    const added = pictures.nth(before)
    // the picture loads from its token address, which never leaves as a referrer
    await expect(added).toHaveAttribute('src', /\/app-api\/infra\/file\/download\/.+\?token=/)
    await expect(added).toHaveAttribute('referrerpolicy', 'no-referrer')
    // complete is also true for a picture that failed to load; a natural width above zero shows
    // that it was decoded.
    await expect.poll(() => added.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // a document through the file chooser
    const documentChooser = page.waitForEvent('filechooser')
    await panel.getByRole('button', { name: '上传文件' }).click()
    await (await documentChooser).setFiles({ name: '起诉状.pdf', mimeType: 'application/pdf', buffer: pdfBytes })
    const documentLine = panel.getByRole('button', { name: '起诉状.pdf', exact: true })
    await expect(documentLine).toBeVisible()
    await expect(documentLine.locator('img')).toHaveAttribute('src', /\/ovix\/static\/lawyer\/file\/PDF\.png$/)
    // a name is drawn apart from what stands around it, whatever its direction
    await expect(documentLine.getByText('起诉状.pdf', { exact: true })).toHaveCSS('unicode-bidi', 'isolate')

    // both are bound to the case: a fresh load of the hub lists them again
    await page.reload()
    // The reload comes back to the case, but the tab has to be chosen again before its files can
    // be seen.
    await page.getByRole('tab', { name: '附件' }).click()
    await expect(pictures).toHaveCount(before + 1)
    await expect(documentLine).toBeVisible()

    // deleting the picture asks first
    await panel.getByRole('button', { name: `删除图片${before + 1}` }).click()
    const dialog = page.getByRole('dialog', { name: '提示' })
    await expect(dialog).toContainText('删除图片后将不可恢复文件')
    // The picture goes after this confirmation, and the count then falls back to what it was
    // before the upload.
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(pictures).toHaveCount(before)
  })

  test('a stored PDF opens in the preview screen, or in the system viewer on iOS', async ({ page, sandbox }, testInfo) => {
    const session = await signIn(page, sandbox)
    const caseId = await caseWithRoomForFiles(page.request, sandbox, session)
    await openAttachments(page, caseId)
    const panel = page.getByRole('tabpanel', { name: '附件' })
    const documentChooser = page.waitForEvent('filechooser')
    await panel.getByRole('button', { name: '上传文件' }).click()
    await (await documentChooser).setFiles({ name: '证据目录.pdf', mimeType: 'application/pdf', buffer: pdfBytes })

    // Filled by the listener below, which is attached after the upload and before the document is
    // opened. It matches the admin-api path; the picture tiles load from an app-api address and
    // are not counted.
    const downloads: Array<{ authorization: string | undefined; url: string }> = []
    page.on('request', (request) => {
      if (request.url().includes('/admin-api/infra/file/download/')) {
        downloads.push({ authorization: request.headers()['authorization'], url: request.url() })
      }
    })

    // The iPhone project expects a new window while the app stays where it is. The other projects
    // expect the app's own preview route.
    if (testInfo.project.name === 'iphone') {
      const popup = page.waitForEvent('popup')
      await panel.getByRole('button', { name: '证据目录.pdf', exact: true }).click()
      await popup
      await expect(page).not.toHaveURL(/readfile/)
    } else {
      await panel.getByRole('button', { name: '证据目录.pdf', exact: true }).click()
      await expect(page).toHaveURL(/#\/pages\/readfile\/readfile\?url=/)
      await expect(topScreen(page).getByText('预览文件')).toBeVisible()
      const viewer = page.frameLocator('iframe').first()
      // The viewer has to load inside its frame and draw the first page, which gets more time than
      // an ordinary check.
      await expect(viewer.locator('canvas').first()).toBeVisible({ timeout: 15_000 })
    }
    // One opening must cost one download, and its authorization header must equal the session's
    // access token exactly, with nothing put before it.
    expect(downloads).toHaveLength(1)
    expect(downloads[0].authorization).toBe(session.accessToken)
  })

  test('an opened document is held only while it shows: in its titled window on iOS, in the preview elsewhere; a Word file is saved under its name', async ({ page, sandbox }, testInfo) => {
    const session = await signIn(page, sandbox)
    await openAttachments(page, await caseWithRoomForFiles(page.request, sandbox, session))
    const panel = topScreen(page).getByRole('tabpanel', { name: '附件' })
    // Returns after the file's name is listed, so two uploads in a row do not overlap and the
    // document can be opened at once.
    const upload = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent('filechooser')
      await panel.getByRole('button', { name: '上传文件' }).click()
      await (await chooser).setFiles(file)
      await expect(panel.getByRole('button', { name: file.name, exact: true })).toBeVisible()
    }
    await upload({ name: '答辩状.pdf', mimeType: 'application/pdf', buffer: pdfBytes })
    /** Whether the app still holds the object URL. */
    const held = (address: string) =>
      page.evaluate((url) => fetch(url).then(
        () => true,
        () => false,
      ), address)

    if (testInfo.project.name === 'iphone') {
      // The content is still the PDF's. What matters here is the name and type of a Word file, as
      // the document is saved and not drawn.
      await upload({ name: '授权委托书.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: pdfBytes })
      const popup = page.waitForEvent('popup')
      await panel.getByRole('button', { name: '答辩状.pdf', exact: true }).click()
      const viewer = await popup
      await expect(viewer).toHaveTitle('答辩状.pdf')
      // A missing src becomes an empty string, which then fails the blob: check with a readable
      // message.
      const address = (await viewer.locator('iframe').getAttribute('src')) ?? ''
      expect(address).toMatch(/^blob:/)
      expect(await held(address)).toBe(true)

      // the browser cannot draw a Word file: it is saved under its own name, and no blank window opens
      let popups = 0
      // Attached after the PDF's window has opened, so that window is not counted and the expected
      // number stays 0.
      page.on('popup', () => popups++)
      const download = page.waitForEvent('download')
      await panel.getByRole('button', { name: '授权委托书.docx', exact: true }).click()
      expect((await download).suggestedFilename()).toBe('授权委托书.docx')
      expect(popups).toBe(0)
      // the next document replaced the PDF, whose download is freed
      await expect.poll(() => held(address)).toBe(false)
    } else {
      await panel.getByRole('button', { name: '答辩状.pdf', exact: true }).click()
      await expect(page).toHaveURL(/#\/pages\/readfile\/readfile\?url=/)
      // A query behind the # is not parsed as one. Taking out '#/' turns
      // /#/pages/readfile/readfile?url=… into /pages/readfile/readfile?url=…, and searchParams
      // then decodes the value into JSON whose path is the object URL.
      const param = new URL(page.url().replace('#/', '')).searchParams.get('url') ?? ''
      const address = (JSON.parse(param) as { path: string }).path
      expect(address).toMatch(/^blob:/)
      expect(await held(address)).toBe(true)
      await screenTitled(page, '预览文件').getByRole('button', { name: '返回' }).click()
      await expect(page).toHaveURL(/#\/pages\/entrust\/detail/)
      // Leaving the preview is what frees the document. The poll allows for the release coming
      // shortly after the route has changed.
      await expect.poll(() => held(address)).toBe(false)
    }
  })

  test('a document whose name holds dots of its own is typed by its last one, in any letter case', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    await openAttachments(page, await caseWithRoomForFiles(page.request, sandbox, session))
    const panel = topScreen(page).getByRole('tabpanel', { name: '附件' })
    // In the first name the text after the first dot is 2027版.pdf, and only the part after the
    // last dot gives pdf. The second name needs its ending compared without regard to case.
    for (const name of ['委托合同.2027版.pdf', '证据清单.Pdf']) {
      const chooser = page.waitForEvent('filechooser')
      await panel.getByRole('button', { name: '上传文件' }).click()
      await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: pdfBytes })
      const line = panel.getByRole('button', { name, exact: true })
      await expect(line).toBeVisible()
      await expect(line.locator('img')).toHaveAttribute('src', /\/file\/PDF\.png$/)
    }
    // Checked once both names are listed with the PDF icon, when a refusal would already have been
    // shown.
    await expect(page.getByText('文件格式仅限pdf或者word或者excel')).toHaveCount(0)
  })

  test('pictures past the limit are named and not sent, and a file over 20MB is refused before it is sent', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    await openAttachments(page, await caseWithRoomForFiles(page.request, sandbox, session))
    const panel = topScreen(page).getByRole('tabpanel', { name: '附件' })
    const title = await panel.getByText(/^图片上传\(\d+\/5\)$/).textContent()
    // A title of 图片上传(2/5) gives 2 and leaves room for 3. If the title did not match, the result
    // would be NaN and the check that there is room would fail.
    const before = Number(/\((\d+)\//.exec(title ?? '')?.[1])
    const room = 5 - before
    expect(room).toBeGreaterThan(0)
    // Both refusals are judged by this list of requests, so it starts before the first file is
    // chosen.
    const uploads: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/infra/file/upload/')) uploads.push(request.url())
    })

    // one more photo than there is room for: the last one is named, the others go up
    const photos = Array.from({ length: room + 1 }, (_, i) => ({ name: `现场${i + 1}.png`, mimeType: 'image/png', buffer: pngBytes }))
    await panel.getByRole('button', { name: '添加图片' }).click()
    const pictureChooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    // With room for 3, four photos are handed over at once: 现场1 to 现场3 are sent and 现场4.png is
    // named in the message.
    await (await pictureChooser).setFiles(photos)
    await expect(page.locator('.van-toast').filter({ hasText: `图片文件最多上传5张，未上传：现场${room + 1}.png` })).toBeVisible()
    await expect(panel.getByText('图片上传(5/5)')).toBeVisible()
    // As many requests as there was room for shows that the extra photo was turned away before it
    // was sent.
    expect(uploads).toHaveLength(room)

    // a 25 MB document never leaves the phone
    const documentChooser = page.waitForEvent('filechooser')
    await panel.getByRole('button', { name: '上传文件' }).click()
    // The buffer is 26,214,400 zero bytes. It is no real PDF, but its name and type are accepted
    // ones, so the size is what gets it refused.
    await (await documentChooser).setFiles({ name: '全部卷宗.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(25 * 1024 * 1024) })
    await expect(page.locator('.van-toast').filter({ hasText: '文件大小不能超过20MB' })).toBeVisible()
    await expect(panel.getByRole('button', { name: '全部卷宗.pdf', exact: true })).toHaveCount(0)
    // The number is unchanged from the pictures, so the large document caused no request.
    expect(uploads).toHaveLength(room)
  })

  test('an upload shows its percent over the mask, and leaving the case mid-upload cancels it: nothing is bound', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const caseId = await caseWithRoomForFiles(page.request, sandbox, session)
    await openAttachments(page, caseId)
    const panel = topScreen(page).getByRole('tabpanel', { name: '附件' })
    const pictures = panel.locator('img[alt^="图片"]')
    const before = await pictures.count()
    // Requests that attach a file to the case are gathered from here to the end of the test,
    // including after the return to the case.
    const bindings: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/ecrm/file/create')) bindings.push(request.url())
    })
    // the store holds the upload until the test lets it go
    await page.request.post(`${sandbox.url}/sandbox/api/faults`, {
      headers: consoleHeaders(sandbox),
      data: { path: '/admin-api/infra/file/upload/common', match: 'exact', kind: 'stall' },
    })
    await panel.getByRole('button', { name: '添加图片' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    // The picture comes first and 8 MiB of zeros follow it, which makes the body large enough for
    // progress to be worth showing while the beginning is still a PNG.
    await (await chooser).setFiles({ name: '卷宗照片.png', mimeType: 'image/png', buffer: Buffer.concat([pngBytes, Buffer.alloc(8 * 1024 * 1024)]) })
    // A percentage on screen shows that the upload is under way, so what follows is a departure in
    // mid-upload.
    await expect(loadingIndicator(page)).toContainText(/\d+%/)

    const isUpload = (request: { url: () => string }) => request.url().includes('/infra/file/upload/common')
    // Both waits start before leaving, so neither ending can slip by. The first event decides the
    // answer, and the race also absorbs the later timeout of the other wait.
    const outcome = Promise.race([
      page.waitForEvent('requestfailed', isUpload).then(() => 'cancelled'),
      page.waitForEvent('requestfinished', isUpload).then(() => 'sent'),
    ])
    await page.goBack()
    await expect(page).not.toHaveURL(/entrust\/detail/)
    await expect(page.getByRole('tabpanel', { name: '附件' })).toHaveCount(0)
    // the store lets the upload go on, as a slow network would have finished it after all
    await page.request.delete(`${sandbox.url}/sandbox/api/faults`, { headers: consoleHeaders(sandbox) })
    // Read after the stall is lifted: an upload that had survived the departure could now finish
    // and would answer 'sent'.
    expect(await outcome).toBe('cancelled')
    await expect(loadingIndicator(page)).toBeHidden()

    // A fresh load asks the server again, so a picture attached behind the user's back would show
    // up in the count.
    await openAttachments(page, caseId)
    await expect(pictures).toHaveCount(before)
    expect(bindings).toEqual([])
  })

  test('a file of another kind is refused before any upload', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const caseId = await caseWithRoomForFiles(page.request, sandbox, session)
    await openAttachments(page, caseId)
    // Counts requests to any upload address, whichever kind of file it is for.
    let uploads = 0
    page.on('request', (request) => {
      if (request.url().includes('/infra/file/upload/')) uploads += 1
    })
    const panel = page.getByRole('tabpanel', { name: '附件' })
    const chooser = page.waitForEvent('filechooser')
    await panel.getByRole('button', { name: '上传文件' }).click()
    await (await chooser).setFiles({ name: '备忘.txt', mimeType: 'text/plain', buffer: Buffer.from('备忘') })
    await expect(page.getByText('文件格式仅限pdf或者word或者excel')).toBeVisible()
    // Read after the refusal is on screen, by which time the app has made its decision about the
    // file.
    expect(uploads).toBe(0)
  })
})

test.describe('the city list', () => {
  // Gives the tests' pages a fixed position and the right to read it, so no permission prompt
  // stands in the way.
  test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

  test('locates the current city, shows the index and picks a city', async ({ page }) => {
    // Listens before the page loads, since the position is looked up without any click.
    const geocoding: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/ws/geocoder/v1/')) geocoding.push(request.url())
    })
    await page.goto('/#/pages/cityList/cityList')
    await expect(topScreen(page).getByText('当前城市:')).toBeVisible()
    // the sandbox's geocoder answers with the city nearest to the position
    await expect(topScreen(page).locator('strong', { hasText: '上海' })).toBeVisible()
    // Latitude comes before longitude, matching the position set above. The key must be six groups
    // of five capitals or digits, and nothing may follow it.
    expect(geocoding[0]).toMatch(/\?location=31\.2304,121\.4737&key=[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/)

    // the index: letters that have cities, the municipalities as cities of their own
    for (const letter of ['A', 'B', 'C', 'S', 'Z']) await expect(topScreen(page).locator('.van-index-bar__index', { hasText: letter }).first()).toBeVisible()
    await expect(page.getByRole('button', { name: '北京', exact: true })).toBeVisible()
    // A municipality is one entry, so its districts must not appear as cities beside it.
    await expect(page.getByRole('button', { name: '东城区' })).toHaveCount(0)

    // 香港 is filed under X, the first letter of its pinyin, so the index is used to jump to it.
    await topScreen(page).locator('.van-index-bar__index', { hasText: 'X' }).first().click()
    await page.getByRole('button', { name: '香港', exact: true }).click()
    // Choosing a city also leaves the list.
    await expect(page).not.toHaveURL(/cityList/)
  })

  test('without a position it offers 定位授权', async ({ browser, baseURL }) => {
    // This test needs a context of its own with an empty permission list, because the pages of
    // this group are otherwise granted geolocation.
    const context = await browser.newContext({ baseURL, permissions: [] })
    const page = await context.newPage()
    await page.goto('/#/pages/cityList/cityList')
    const authorize = page.getByRole('button', { name: '定位授权' })
    await expect(authorize).toBeVisible()
    await authorize.click()
    const dialog = page.getByRole('dialog', { name: '提示' })
    await expect(dialog).toContainText('需要获取您的位置信息，请去设置中开启定位权限')
    await expect(dialog.getByRole('button', { name: '去设置' })).toBeVisible()
    await context.close()
  })
})

test.describe('a document opened once', () => {
  // the worker keeps the viewer page as it is first used, as on an installed phone
  test.use({ serviceWorkers: 'allow' })

  // a server of its own, stopped before the second opening: the browser's offline mode does not
  // reach the worker's own calls, a stopped server does
  let ownServer: RunningSandbox | undefined
  // Stops the server when the test fails before doing so itself. The test clears the variable
  // after its own close, so the server is not closed a second time.
  test.afterEach(async () => {
    await ownServer?.close()
    ownServer = undefined
  })

  test('opens again without a connection, from the copy kept on the phone', async ({ page, context }, testInfo) => {
    // a server of its own, a worker's install and a PDF drawn twice: more than one screen's worth of time on a busy machine
    test.setTimeout(90_000)
    // Port 0 lets the system pick a free port, so the address has to be taken from sandbox.url.
    // The assignment also hands the server to afterEach before anything else can fail.
    const sandbox = (ownServer = await startSandbox({ dbPath: ':memory:', port: 0, host: '127.0.0.1', quiet: true, appDir: e2eAppDir }))
    const session = await signIn(page, sandbox)
    await openAttachments(page, await caseWithRoomForFiles(page.request, sandbox, session), sandbox.url)
    // The worker must be in control before the first opening, or the viewer's files would be
    // fetched past it and not be kept for the second.
    await controlledByWorker(page)
    const panel = topScreen(page).getByRole('tabpanel', { name: '附件' })
    const chooser = page.waitForEvent('filechooser')
    await panel.getByRole('button', { name: '上传文件' }).click()
    await (await chooser).setFiles({ name: '质证意见.pdf', mimeType: 'application/pdf', buffer: pdfBytes })
    const line = panel.getByRole('button', { name: '质证意见.pdf', exact: true })

    /** Opens the document and waits until it is drawn; back on the case afterwards. */
    const openAndSee = async () => {
      if (testInfo.project.name === 'iphone') {
        const popup = page.waitForEvent('popup')
        await line.click()
        const viewer = await popup
        await expect(viewer).toHaveTitle('质证意见.pdf')
        const address = (await viewer.locator('iframe').getAttribute('src')) ?? ''
        // On the iPhone project the window's content is checked through its blob: the same type
        // and the same number of bytes as the uploaded PDF.
        const shown = await page.evaluate(async (url) => {
          const blob = await (await fetch(url)).blob()
          return { type: blob.type, bytes: blob.size }
        }, address)
        expect(shown).toEqual({ type: 'application/pdf', bytes: pdfBytes.length })
        // The window is closed so that the next run of this helper waits for a new one.
        await viewer.close()
      } else {
        await line.click()
        await expect(page.frameLocator('iframe[title="预览文件"]').locator('canvas').first()).toBeVisible({ timeout: 15_000 })
        await screenTitled(page, '预览文件').getByRole('button', { name: '返回' }).click()
        await expect(page).toHaveURL(/#\/pages\/entrust\/detail/)
      }
    }

    await openAndSee()
    // the copy is written beside the opening: wait until the phone holds it
    await expect.poll(() => keptFileCount(page)).toBe(1)

    // The server goes before the second opening. Clearing the variable afterwards tells afterEach
    // that there is nothing left to stop.
    await sandbox.close()
    ownServer = undefined
    await context.setOffline(true)
    // the browser's own cache may still hold the download; the phone's copy must not depend on it
    const cdp = await context.newCDPSession(page)
    // This empties the HTTP cache and leaves IndexedDB alone, where the kept copy lies.
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
    // The same checks run again, now with no server, no network and no cached download behind
    // them.
    await openAndSee()
    await context.setOffline(false)
  })
})

/** Kept files in the app's record store, read without making the database in the app's place. */
function keptFileCount(page: Page): Promise<number> {
  // Gives 0 when the database does not exist yet, which lets callers poll from before the first
  // file is kept.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('antutong-records')
        // This event fires when the open would create the database. Aborting its transaction
        // undoes the creation and leads to onerror, which answers 0.
        open.onupgradeneeded = () => open.transaction?.abort()
        open.onerror = () => resolve(0)
        open.onsuccess = () => {
          const request = open.result.transaction('fileEntries').objectStore('fileEntries').count()
          request.onsuccess = () => {
            resolve(request.result)
            // The connection is closed after each count, since the polls call this repeatedly and
            // an open one could hold up the app's own upgrade.
            open.result.close()
          }
        }
      }),
  )
}

test.describe('a picture opened full screen', () => {
  test('shows from the copy kept on the phone once the server no longer gives it', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    await openAttachments(page, await caseWithRoomForFiles(page.request, sandbox, session))
    const panel = topScreen(page).getByRole('tabpanel', { name: '附件' })
    const pictures = panel.locator('img[alt^="图片"]')
    const before = await pictures.count()
    await panel.getByRole('button', { name: '添加图片' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: '查封现场.png', mimeType: 'image/png', buffer: pngBytes })
    await expect(pictures).toHaveCount(before + 1)
    const tile = pictures.nth(before)
    // Sent to the page as source text, so it may use nothing but its argument. The same test
    // serves the tile and the full-screen picture.
    const drawn = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0
    await expect.poll(() => tile.evaluate(drawn)).toBe(true)

    // the full-screen view is our own picture element over the screen, one for each picture in order
    const full = page.locator('img.upload-pic__full').nth(before)
    await tile.click()
    // On the first opening the picture still comes from the server, and the copy is made
    // alongside.
    await expect(full).toHaveAttribute('src', /\/infra\/file\/download\//)
    // Exactly one file is kept although other pictures may be listed, because showing a tile does
    // not store it.
    await expect.poll(() => keptFileCount(page)).toBe(1)
    // Going back closes the full-screen view and leaves the case open behind it.
    await page.goBack()
    await expect(full).toBeHidden()

    // the case still loads, but its pictures no longer come (the connection dropped after the list)
    await page.route('**/infra/file/download/**', (route) => route.abort('internetdisconnected'))
    // The blocked route outlasts the reload, so the list arrives from the server while each
    // picture download fails.
    await page.reload()
    await page.getByRole('tab', { name: '附件' }).click()
    await expect(pictures).toHaveCount(before + 1)
    // The tile has switched from its server address to an object URL, which points at data held on
    // the phone.
    await expect(tile).toHaveAttribute('src', /^blob:/)
    await expect.poll(() => tile.evaluate(drawn)).toBe(true)
    // one never opened full screen has no copy on the phone
    if (before > 0) await expect(pictures.first()).toHaveAttribute('src', /\/infra\/file\/download\//)
    // Opened a second time, the full-screen view must use the kept copy too, and the last check
    // makes sure that it is really drawn.
    await tile.click()
    await expect(full).toHaveAttribute('src', /^blob:/)
    await expect.poll(() => full.evaluate(drawn)).toBe(true)
  })
})
