// Contracts of a case: the paged list, a rejected contract's detail, creating one with its
// documents, opening the contract document, and the e-signature service's pages leading back
// to the app's result screens.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import type { RunningSandbox } from '../server/src/app'
import { expect, test } from './fixtures'
import { topScreen } from './support/screen'
import { consoleHeaders } from './support/console'
import { authHeaders, data } from './support/sandboxApi'
import { signIn, type Session } from './support/session'

const contentDir = path.join(import.meta.dirname, '../server/content/ovix')
/**
 * A real PDF from the server's content, sent as the contract document.
 */
const pdfFile = { name: '委托代理合同.pdf', mimeType: 'application/pdf', buffer: readFileSync(path.join(contentDir, 'template/laworg/User_Service_Agreement.pdf')) }
/**
 * Carries the signature bytes that open a ZIP container, as a docx does, followed by plain text.
 * That is enough because the tests check how its name and type are handled and don't open it.
 */
const wordFile = { name: '补充条款.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: Buffer.from('PK\u0003\u0004 word') }

/**
 * The cases are kept apart on purpose. The list test expects exactly twelve contracts in this one,
 * so a test that creates contracts must use another case.
 */
const manyContractsCase = 1001
const rejectedContractsCase = 1002
const createCase = 1004

/** Opens a case's contract list the way a lawyer does: the hub, then its "合同" entry. */
async function openContracts(page: Page, caseId: number): Promise<void> {
  await page.goto(`/#/pages/entrust/detail?id=${caseId}`)
  await page.getByRole('button', { name: '合同' }).click()
  // The list's address carries the case in its query. Waiting for it keeps the callers' lookups on
  // the top screen from running against the hub.
  await expect(page).toHaveURL(/#\/pages\/contract\/list\?entrustObj=/)
}

/**
 * Every button inside the region counts as one contract, so another button placed there would
 * break the counts below.
 */
const contractCards = (page: Page) => topScreen(page).getByRole('region', { name: '合同列表' }).getByRole('button')

/**
 * The tests know contracts by their printed number, while addresses and endpoints need the id. One
 * page of 100 is asked for, so a contract beyond the first hundred would be reported as missing.
 */
async function contractIdByNo(request: APIRequestContext, sandbox: RunningSandbox, session: Session, caseId: number, no: string): Promise<number> {
  const listed = await data<{ list: Array<{ id: number; lawfirmNo: string }> }>(
    await request.post(`${sandbox.url}/admin-api/ecrm/contract/select-page-by-ajid`, { headers: authHeaders(session), data: { ajId: caseId, pageNo: 1, pageSize: 100 } }),
  )
  const found = listed.list.find((contract) => contract.lawfirmNo === no)
  if (!found) throw new Error(`no contract ${no}`)
  return found.id
}

test.describe('the contract list and detail', () => {
  test('twelve contracts load ten, then the last two at the bottom, then nothing more', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    // Collects the page number of each list request. The listener must be in place before the list
    // is opened, or the request for page 1 goes unrecorded.
    const pages: number[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/contract/select-page-by-ajid')) pages.push((request.postDataJSON() as { pageNo: number }).pageNo)
    })
    await openContracts(page, manyContractsCase)
    await expect(contractCards(page)).toHaveCount(10)
    // The highest number comes first, so the second page brings the oldest numbers at the end.
    await expect(contractCards(page).first()).toContainText('HT-2026-012')
    // the signing state in its colour, straight from the status table
    const waiting = contractCards(page).filter({ hasText: 'HT-2026-012' }).getByText('待客户签约')
    await expect(waiting).toHaveCSS('color', 'rgb(50, 100, 255)')

    // Bringing the footer into view is what triggers the next page: ten cards, then the remaining
    // two make twelve.
    await topScreen(page).getByText('上拉加载更多').scrollIntoViewIfNeeded()
    await expect(contractCards(page)).toHaveCount(12)
    await expect(topScreen(page).getByText('没有更多了')).toBeVisible()
    // Reaching the bottom once more must not ask for a third page, which the recorded page numbers
    // confirm below.
    await topScreen(page).getByText('没有更多了').scrollIntoViewIfNeeded()
    await expect(contractCards(page)).toHaveCount(12)
    expect(pages).toEqual([1, 2])
  })

  test('a rejected contract shows the reviewer\'s reason; one without review tasks only its remark', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openContracts(page, rejectedContractsCase)
    await contractCards(page).filter({ hasText: 'HT-2026-101' }).click()
    const detail = topScreen(page)
    // A plain text lookup also matches part of a line. That is why the check that follows asks for
    // an exact match: it counts a line holding the bare reason, and not this one with its prefix.
    await expect(detail.getByText('驳回原因:合同金额与委托约定的风险代理比例不符，请核对后重新提交')).toBeVisible()
    // the remark the server writes from the same rejection is not shown a second time
    await expect(detail.getByText('合同金额与委托约定的风险代理比例不符，请核对后重新提交', { exact: true })).toHaveCount(0)
    await expect(detail.getByText('被驳回')).toBeVisible()
    await expect(detail.getByText('签约信息')).toBeVisible()
    // Several texts may end in "律师", and an assertion on more than one match would fail, hence the
    // first.
    await expect(detail.getByText(/律师$/).first()).toBeVisible()
    await expect(detail.getByText('附件(1/1)')).toBeVisible()

    await page.goBack()
    await contractCards(page).filter({ hasText: 'HT-2026-102' }).click()
    const other = topScreen(page)
    await expect(other.getByText('请补充客户签字页')).toBeVisible()
    await expect(other.getByText('被驳回')).toBeVisible()
    await expect(other.getByText(/^驳回原因:/)).toHaveCount(0)
    // no attachments: the contract document alone, without the attachment list
    await expect(other.getByText('合同(1/1)')).toBeVisible()
    // Passes both when the line is absent and when it is present but not displayed, so it doesn't
    // fix how the screen leaves the list out.
    await expect(other.getByText(/^附件\(/)).toBeHidden()
  })

  test('the contract document opens: drawn in the preview on Android, in the system viewer on iOS', async ({ page, sandbox }, testInfo) => {
    await signIn(page, sandbox)
    await openContracts(page, rejectedContractsCase)
    await contractCards(page).filter({ hasText: 'HT-2026-102' }).click()
    const documentLine = topScreen(page).getByRole('button', { name: /委托代理合同HT-2026-102\.pdf/ })
    // The emulation is told by the project's name. Any project not called "android" takes the
    // second branch and must open a popup.
    if (testInfo.project.name === 'android') {
      await documentLine.click()
      await expect(page).toHaveURL(/#\/pages\/readfile\/readfile\?url=/)
      const viewer = page.frameLocator('iframe[title="预览文件"]')
      // A canvas inside the frame shows that the preview got as far as drawing a page, not just
      // that the viewer opened.
      await expect(viewer.locator('canvas').first()).toBeVisible()
    } else {
      const popup = page.waitForEvent('popup')
      await documentLine.click()
      const opened = await popup
      // the browser's viewer fills a window titled with the file's name
      await expect(opened).toHaveTitle(/\.pdf$/)
      // The frame shows a blob address, so the window displays a file held in the browser and not
      // the server's address. The app itself must stay on the contract's detail behind it.
      await expect(opened.locator('iframe')).toHaveAttribute('src', /^blob:/)
      await expect(page).toHaveURL(/#\/pages\/contract\/detail/)
    }
  })
})

test.describe('creating a contract', () => {
  test('with a PDF contract document and a Word attachment: checks first, then sent and listed', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openContracts(page, createCase)
    await topScreen(page).getByRole('button', { name: '创建合同' }).click()
    await expect(page).toHaveURL(/#\/pages\/contract\/create\?entrustObj=/)
    const form = topScreen(page)

    // Submitted while still empty: the agreement is the first thing asked for, ahead of type,
    // number and files.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请勾选协议')).toBeVisible()

    await form.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
    await form.getByRole('button', { name: '合同类型' }).click()
    // Confirming the picker untouched takes the entry it opens on, which the next line expects to
    // be "委托代理合同".
    await page.getByRole('button', { name: '确认' }).click()
    await expect(form.getByRole('button', { name: '合同类型' })).toHaveText('委托代理合同')
    await form.getByLabel('合同编号').fill('HT-E2E-001')
    await form.getByLabel('合同金额').fill('8800')

    // a Word file as the contract document passes the uploader and is refused at submit
    // the contract document's chooser comes first, the attachments' second
    const [documents, attachments] = [form.getByRole('button', { name: '上传文件' }).nth(0), form.getByRole('button', { name: '上传文件' }).nth(1)]
    // Reassigned for each upload, because one wait yields one chooser. Each wait starts before its
    // click so the event can't be missed.
    let chooser = page.waitForEvent('filechooser')
    await documents.click()
    await (await chooser).setFiles(wordFile)
    await expect(form.getByText('合同上传(1/1)')).toBeVisible()
    // Everything else is filled in by now, so the refusal comes from the file's format.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('合同格式只能上传pdf')).toBeVisible()
    // The document slot holds a single file, so the Word file has to go before the PDF can be
    // added. Deleting asks for confirmation, and the counter returning to 0/1 shows that the slot
    // is free.
    await form.getByRole('button', { name: `删除${wordFile.name}` }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(form.getByText('合同上传(0/1)')).toBeVisible()

    chooser = page.waitForEvent('filechooser')
    await documents.click()
    await (await chooser).setFiles(pdfFile)
    await expect(form.getByText('合同上传(1/1)')).toBeVisible()
    chooser = page.waitForEvent('filechooser')
    await attachments.click()
    // The same Word file that was refused as the contract document is accepted as an attachment.
    await (await chooser).setFiles(wordFile)
    await expect(form.getByText('文件上传(1/3)')).toBeVisible()

    // Catches the request as the form sends it, since the sign flag and the file kinds can't be
    // read from the screen. The wait has to start before the submission.
    const sent = page.waitForRequest((request) => request.url().endsWith('/admin-api/ecrm/contract/create'))
    await form.getByRole('button', { name: '提交' }).click()
    const body = (await sent).postDataJSON() as { files: Array<{ fileName: string; isFddSign: number; businessFileType: string }>; totalPrice: string }
    // The order matters as well as the values: the contract document comes first and is marked for
    // signing with 1, the attachment follows with 0.
    expect(body.files.map((file) => [file.fileName, file.businessFileType, file.isFddSign])).toEqual([
      [pdfFile.name, 'Contract', 1],
      [wordFile.name, 'Attachment', 0],
    ])
    // The amount travels as the text typed into the field, not as a number.
    expect(body.totalPrice).toBe('8800')
    await expect(page.getByText('合同创建成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/contract\/list/)
    const created = contractCards(page).filter({ hasText: 'HT-E2E-001' })
    await expect(created).toContainText('审核中')
    await expect(created).toContainText('8800元')
  })
})

test.describe('making a rejected contract again', () => {
  test('"重新创建" on its detail opens creation filled with its type, number and amount; the files are chosen again', async ({ page, sandbox }, testInfo) => {
    await signIn(page, sandbox)
    await openContracts(page, rejectedContractsCase)
    await contractCards(page).filter({ hasText: 'HT-2026-101' }).click()
    const detail = topScreen(page)
    await expect(detail.getByText('被驳回')).toBeVisible()
    // The amount is read from the screen and not written into the test: "8800元" would give "8800".
    // The last match is taken because more than one text may end in "元".
    const amount = ((await detail.getByText(/元$/).last().textContent()) ?? '').replace('元', '')
    await detail.getByRole('button', { name: '重新创建' }).click()

    await expect(page).toHaveURL(/#\/pages\/contract\/create\?entrustObj=.*&contractObj=/)
    const form = topScreen(page)
    // The type is compared with the new card further down. Ruling out the placeholder first makes
    // sure a type was really carried over from the rejected contract.
    const type = (await form.getByRole('button', { name: '合同类型' }).textContent())?.trim() ?? ''
    expect(type).not.toBe('请选择合同类型')
    await expect(form.getByLabel('合同编号')).toHaveValue('HT-2026-101')
    await expect(form.getByLabel('合同金额')).toHaveValue(amount)
    await expect(form.getByText('合同上传(0/1)')).toBeVisible()

    // The project's name keeps the contracts of the two emulations apart, and a number other than
    // the prefilled one tells the new card from the rejected one, which stays in the same case.
    const no = `HT-R-${testInfo.project.name}`
    await form.getByLabel('合同编号').fill(no)
    await form.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传文件' }).nth(0).click()
    await (await chooser).setFiles(pdfFile)
    await expect(form.getByText('合同上传(1/1)')).toBeVisible()
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('合同创建成功')).toBeVisible()

    // creation took the detail's place: back is the list, with the new contract under review
    await expect(page).toHaveURL(/#\/pages\/contract\/list/)
    const created = contractCards(page).filter({ hasText: no })
    await expect(created).toContainText(type)
    await expect(created).toContainText(`${amount}元`)
    await expect(created).toContainText('审核中')
  })
})

test.describe('the e-signature service', () => {
  test('verifying the real name through its page lands on "实名认证成功!"', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox, { mobile: '13900000000' })
    const prepared = await data<{ url: string }>(
      await page.request.get(`${sandbox.url}/admin-api/system/fdd/laworg/verify/user-with-platform?platformId=31`, { headers: authHeaders(session) }),
    )
    // The link arrives as base64 that may be broken over lines, so it is joined and decoded to a
    // plain address. It is then percent-encoded for the route, as its own "?" and "&" would
    // otherwise be read as part of the app's address.
    const address = Buffer.from(prepared.url.replace(/\n/g, ''), 'base64').toString('utf8')
    await page.goto(`/#/pages/fdd/fdd?url=${encodeURIComponent(address)}`)
    const service = page.frameLocator('iframe[title="电子签约"]')
    await service.getByLabel('姓名').fill('李文')
    await service.getByLabel('身份证号').fill('110101198805051234')
    await service.getByRole('button', { name: '确认认证' }).click()
    await expect(page.getByText('实名认证成功!')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/fdd\/fddResult\/fddVerificationResult$/)
    // The result screen alone would not prove that the verification was stored, so the profile is
    // read back from the server with the verified name.
    const mine = await data<{ lawuser: { fddIsVerify: number; fddPersonName: string } }>(
      await page.request.get(`${sandbox.url}/admin-api/system/user/laworg/get-mine-detail`, { headers: authHeaders(session) }),
    )
    expect(mine.lawuser).toMatchObject({ fddIsVerify: 1, fddPersonName: '李文' })
  })

  test('signing a contract through its page lands on "签约成功!", and the contract moves on', async ({ page, sandbox }, testInfo) => {
    const session = await signIn(page, sandbox)
    // each emulation signs a contract of its own that waits for the client's signature
    const no = testInfo.project.name === 'android' ? 'HT-2026-103' : 'HT-2026-006'
    // Each contract has to be looked up in the case it belongs to: 103 in the rejected contracts'
    // case, 006 in the case with twelve.
    const caseId = no === 'HT-2026-103' ? rejectedContractsCase : manyContractsCase
    const id = await contractIdByNo(page.request, sandbox, session, caseId, no)
    // The signing link comes from the console's endpoint, and unlike the verification link above
    // it is used without decoding.
    const link = await data<{ url: string }>(
      await page.request.post(`${sandbox.url}/sandbox/api/esign/sign-link`, { headers: consoleHeaders(sandbox), data: { contractId: id } }),
    )
    await page.goto(`/#/pages/contract/detail?id=${id}`)
    // Opened first for two reasons: it confirms that the contract still waits for the client, and
    // it puts the detail into the history beneath the service's page.
    await expect(topScreen(page).getByText('待客户签约')).toBeVisible()
    // Changing the hash moves the running app on without loading it anew, so the detail is still
    // there to go back to.
    await page.evaluate((hash) => (window.location.hash = hash), `#/pages/fdd/fdd?url=${encodeURIComponent(link.url)}`)
    const service = page.frameLocator('iframe[title="电子签约"]')
    await expect(service.getByText('客户', { exact: true })).toBeVisible()
    await service.getByRole('button', { name: '确认签署' }).click()
    await expect(page.getByText('签约成功!')).toBeVisible()
    await expect(page.getByText('合同详情可以打开签约合同文件')).toBeVisible()
    // the result replaced the web view: back is the contract, which shows the new state (the bar's
    // back, as the browser's would first step back through the frame's own pages)
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    // The client's signature hands the contract on: "待客户签约" before, "待律所签约" after. The contract
    // can't be signed this way a second time, which is why the emulations don't share one.
    await expect(topScreen(page).getByText('待律所签约')).toBeVisible()
  })

  test('an address off the service\'s origins shows an error, never the page', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    // Three different kinds of address: an https page on a foreign origin, a script and an inline
    // document. The first has an ordinary scheme, so checking the scheme alone would not refuse
    // it.
    for (const address of ['https://evil.example.com/sign', 'javascript:alert(1)', 'data:text/html,<b>x</b>']) {
      await page.goto(`/#/pages/fdd/fdd?url=${encodeURIComponent(address)}`)
      // The error is awaited before the frames are counted, so the count of zero is taken once the
      // screen has decided about the address.
      await expect(topScreen(page).getByRole('alert')).toHaveText('页面地址无效')
      await expect(page.locator('iframe[title="电子签约"]')).toHaveCount(0)
    }
  })
})
