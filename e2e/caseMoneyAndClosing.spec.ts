// Lawyer-fee orders, reimbursements, the case closing and the client's evaluation against the
// sandbox, with the console playing the firm's reviewer and the client.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openFromHub, screenTitled, topScreen } from './support/screen'
import { consoleHeaders } from './support/console'
import { signIn, type Session } from './support/session'
import type { RunningSandbox } from '../server/src/app'

/**
 * Both paths in this constant are fixed at load time: the bytes are read once, relative to this
 * module and not to the working directory, so a missing picture stops the whole spec before any
 * test starts.
 */
const pngBytes = readFileSync(path.join(import.meta.dirname, '../server/content/ovix/static/lawyer/file/PDF.png'))

/**
 * Holds just the fields the tests compare. The type is asserted on the JSON and not checked at run
 * time, so a field renamed on the server shows up as a failed expectation, not as a type error.
 */
interface PayOrderRecord {
  id: number
  amount: number | null
  reason: string
  isPaid: number
  businessStatus: string | null
}

/**
 * The same id is used for the firm's review and for the client's confirmation, so it has to
 * survive a rejection and a resubmission.
 */
interface CloseApplyRecord {
  id: number
  businessStatus: string | null
}

/** The sandbox as the signed-in lawyer and as the console call it. */
function sandboxApi(request: APIRequestContext, sandbox: RunningSandbox, session: Session) {
  // These headers carry the lawyer's sign-in and serve the admin-api calls. The calls under
  // /sandbox/api take consoleHeaders instead, so the two roles stay apart within one object.
  const headers = { Authorization: session.accessToken, 'tenant-id': String(session.tenantId) }
  // Unwraps the reply envelope shared by the calls below. Success is judged by code 0 in the body
  // and not by the HTTP status, and T is the caller's assertion about the shape of data.
  async function data<T>(reply: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
    const body = (await reply.json()) as { code: number; msg: string; data: T }
    // Throwing here makes a refused setup call end the test with the server's own code and
    // message, instead of a later undefined value.
    if (body.code !== 0) throw new Error(`sandbox refused: ${body.code} ${body.msg}`)
    return body.data
  }
  return {
    // Asks for the first ten cases only and keeps the order the server gives. Several tests simply
    // take the first id.
    async caseIds(): Promise<number[]> {
      const page = await data<{ list: Array<{ id: number }> }>(
        await request.post(`${sandbox.url}/admin-api/ecrm/aj/select-page-for-mine-view`, {
          headers,
          data: { pageNo: 1, pageSize: 10, stakeholders: [{ personUserId: session.userId, personUserType: 2 }] },
        }),
      )
      return page.list.map((entry) => entry.id)
    },
    // The lawyer-fee tests read with expenseType 10 and the reimbursement test with 20. One page
    // of ten is requested, so a test that compares list lengths relies on the case starting with
    // fewer than ten orders.
    orders: async (caseId: number, expenseType: 10 | 20) =>
      (
        await data<{ list: PayOrderRecord[] }>(
          await request.post(`${sandbox.url}/admin-api/ecrm/pay-order/select-page-for-mine-view`, {
            headers,
            data: { businessModule: 'Aj', businessId: caseId, expenseType, pageNo: 1, pageSize: 10 },
          }),
        )
      ).list,
    // An empty array means that the case has no closing application, which is what
    // caseWithoutClosing looks for.
    closings: async (caseId: number) =>
      data<CloseApplyRecord[]>(await request.get(`${sandbox.url}/admin-api/ecrm/aj-close-apply/select-by-ajid?ajid=${caseId}`, { headers })),
    // The kind becomes part of the path, here 'lawyerFee' or 'ajClose'. Without a reason an empty
    // object is posted, as the approval does.
    review: async (kind: string, id: number, action: 'approve' | 'reject', reason?: string) =>
      data<unknown>(
        await request.post(`${sandbox.url}/sandbox/api/records/${kind}/${id}/${action}`, {
          headers: consoleHeaders(sandbox),
          data: reason === undefined ? {} : { reason },
        }),
      ),
    // What the id refers to depends on the action: an order for 'pay', a closing application for
    // 'confirm-closing', and the case itself for 'evaluate'.
    client: async (action: string, id: number, body: object = {}) => {
      const reply = await request.post(`${sandbox.url}/sandbox/api/client/${action}/${id}`, { headers: consoleHeaders(sandbox), data: body })
      return data<unknown>(reply)
    },
  }
}

/** A case of the lawyer that has no closing application yet. */
async function caseWithoutClosing(server: ReturnType<typeof sandboxApi>): Promise<number> {
  // Cases are asked about one at a time and the search stops at the first match. If the first case
  // has an application and the second has none, the second id is returned and the third is not
  // queried.
  for (const id of await server.caseIds()) {
    if ((await server.closings(id)).length === 0) return id
  }
  throw new Error('every listed case already has a closing application')
}

/**
 * Limiting the search to the toast element keeps the same words elsewhere on the page from
 * satisfying the check, and the exact match rejects a longer message.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

test.describe('lawyer-fee orders', () => {
  // One order is followed through its whole life. The page does the lawyer's steps, the console
  // calls move the order between them, and after each move the screen has to show the new state.
  test('created, rejected, refused with a cleared amount, corrected and resubmitted, then paid', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const server = sandboxApi(page.request, sandbox, session)
    const caseId = (await server.caseIds())[0]
    // The case may already hold orders, so the count is taken first and compared after the
    // creation.
    const before = (await server.orders(caseId, 10)).length

    await openFromHub(page, caseId, '律师费')
    await expect(page).toHaveURL(new RegExp(`#/pages/lawyerFee/list\\?id=${caseId}$`))
    await page.getByRole('button', { name: '创建律师费' }).click()
    // Role names match by substring unless exact is set, and the fee's label is also part of
    // longer names on these screens.
    const amount = page.getByRole('textbox', { name: '律师费', exact: true })
    // the payment type comes from the dictionary
    await expect(page.getByRole('textbox', { name: '付款类型' })).toHaveValue('律师费')
    // Submitted with the amount still untouched, to show that an empty form is refused as well as
    // a cleared one later on.
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '金额不能为空')).toBeVisible()
    await amount.fill('12.50')
    await page.getByRole('textbox', { name: '备注' }).fill('首期律师费')
    await page.getByRole('button', { name: '提交' }).click()
    // The success toast is awaited before the server is queried, so the order exists by the time
    // the list is read.
    await expect(toast(page, '律师费创建成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/lawyerFee\/list/)

    const orders = await server.orders(caseId, 10)
    expect(orders).toHaveLength(before + 1)
    // Relies on the server listing the newest order first; the comparison that follows would
    // expose any other order.
    const created = orders[0]
    // The typed text 12.50 is stored as the number 12.5, which is why the list then reads 12.5元
    // and the edit form later starts with 12.5.
    expect(created).toMatchObject({ amount: 12.5, reason: '首期律师费', isPaid: 0, businessStatus: 'ECRM_LAWYERFEE_001_001' })
    // A locator is resolved anew at each use, so this one still works after the trip to the detail
    // screen and after the reload.
    const list = page.getByRole('region', { name: '律师费列表' })
    await expect(list.getByRole('button').first()).toContainText('待审核')
    await expect(list.getByRole('button').first()).toContainText('12.5元')

    // The rejection arrives while the list is already on screen, and the detail opened next has to
    // show it with no reload in between.
    await server.review('lawyerFee', created.id, 'reject', '金额与合同不符')
    await list.getByRole('button').first().click()
    await expect(topScreen(page).getByText('被驳回:金额与合同不符')).toBeVisible()
    await expect(topScreen(page).getByText('微信支付')).toBeVisible()

    // a cleared amount is refused before any request
    const updates: string[] = []
    // The listener only observes requests and stays attached for the rest of the test. It has to
    // be in place before the first submit, or an update sent too early would go unnoticed.
    page.on('request', (request) => {
      if (request.url().includes('/pay-order/update')) updates.push(request.postData() ?? '')
    })
    await page.getByRole('button', { name: '编辑' }).click()
    await expect(page.getByRole('textbox', { name: '律师费', exact: true })).toHaveValue('12.5')
    await expect(page.getByRole('textbox', { name: '备注' })).toHaveValue('首期律师费')
    await page.getByRole('textbox', { name: '律师费', exact: true }).fill('')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '金额不能为空')).toBeVisible()
    // Checked after the toast has appeared, when the form has already dealt with the submit, so an
    // empty array means that nothing was sent.
    expect(updates).toEqual([])

    await page.getByRole('textbox', { name: '律师费', exact: true }).fill('20')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '律师费更新成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/lawyerFee\/detail/)
    // Exactly one entry covers both submits: the refused one added nothing and the accepted one
    // was not sent twice.
    expect(updates).toHaveLength(1)
    expect(JSON.parse(updates[0])).toMatchObject({ id: created.id, amount: 20 })
    // back in review, the reason gone
    await expect(topScreen(page).getByText('待审核', { exact: true })).toBeVisible()
    await expect(topScreen(page).getByText(/金额与合同不符/)).toHaveCount(0)
    // Editing was offered while the order was rejected and has to disappear once it is back in
    // review.
    await expect(page.getByRole('button', { name: '编辑' })).toHaveCount(0)

    await server.review('lawyerFee', created.id, 'approve')
    // A single step back from the detail must reach the list, so the edit screen may not remain in
    // the history between the two.
    await page.goBack()
    await expect(list.getByRole('button').first()).toContainText('待支付')
    await server.client('pay', created.id)
    // The payment was made outside the page, so a reload fetches the new state.
    await page.reload()
    await expect(list.getByRole('button').first()).toContainText('已支付')
    await list.getByRole('button').first().click()
    const detail = topScreen(page)
    await expect(detail.getByText('已支付', { exact: true })).toBeVisible()
    await expect(detail.getByText('20元')).toBeVisible()
    // paid: no stale workflow label under the badge, and a payment date
    await expect(detail.getByText('待支付')).toHaveCount(0)
    // The label and its value sit in the same parent element, so stepping up from the label gives
    // the row whose text includes the date.
    await expect(detail.getByText('支付时间').locator('..')).toContainText(/\d{4}-\d{2}-\d{2}/)
  })
})

test.describe('reimbursements', () => {
  test('created with a purpose and a picture, shown unpaid with its picture, then paid', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const server = sandboxApi(page.request, sandbox, session)
    const caseId = (await server.caseIds())[0]

    await openFromHub(page, caseId, '报销费')
    await page.getByRole('button', { name: '创建报销费' }).click()
    await expect(page.getByRole('textbox', { name: '付款类型' })).toHaveValue('报销费')
    // each typed field clears with its own button, shown only while it holds text
    const form = screenTitled(page, '创建报销费')
    // The locator covers the whole form, so its count equals the number of fields that currently
    // offer a clear button.
    const clear = form.getByRole('button', { name: '清除' })
    await expect(clear).toHaveCount(0)
    // Each round ends with no clear button left. The next click therefore finds exactly one, which
    // Playwright requires of a locator it is asked to click.
    for (const field of ['付款事由', '付款金额']) {
      await form.getByRole('textbox', { name: field }).fill('30')
      await expect(clear).toHaveCount(1)
      await clear.click()
      await expect(form.getByRole('textbox', { name: field })).toHaveValue('')
      await expect(clear).toHaveCount(0)
    }
    // The angle brackets and the ampersand have to be stored and displayed as typed. If the detail
    // rendered them as markup, the exact text match further down would find nothing.
    await page.getByRole('textbox', { name: '付款事由' }).fill('<i>差旅费</i> & 住宿')
    await page.getByRole('textbox', { name: '付款金额' }).fill('300')
    await page.getByRole('button', { name: '添加图片' }).click()
    // The wait starts before the click that opens the chooser and is awaited afterwards. Started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: '车票.png', mimeType: 'image/png', buffer: pngBytes })
    // Waiting for the counter to reach one keeps the submit from running ahead of the picture.
    await expect(topScreen(page).getByText('图片上传(1/2)')).toBeVisible()
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '报销费创建成功')).toBeVisible()

    const order = (await server.orders(caseId, 20))[0]
    expect(order).toMatchObject({ amount: 300, reason: '<i>差旅费</i> & 住宿', isPaid: 0 })
    const list = page.getByRole('region', { name: '报销费列表' })
    await expect(list.getByRole('button').first()).toContainText('未支付')
    await list.getByRole('button').first().click()
    const detail = topScreen(page)
    await expect(detail.getByText('<i>差旅费</i> & 住宿', { exact: true })).toBeVisible()
    await expect(detail.getByText('未支付', { exact: true })).toBeVisible()
    const picture = detail.locator('img[alt^="图片"]')
    await expect(picture).toHaveCount(1)
    // A picture that failed to load also reports complete, but with a natural width of 0, so both
    // conditions are needed. Polling gives the download time to finish.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // read-only: no add tile, no delete
    await expect(page.getByRole('button', { name: '添加图片' })).toHaveCount(0)

    await server.client('pay', order.id)
    await page.reload()
    await expect(topScreen(page).getByText('支付成功', { exact: true })).toBeVisible()
  })
})

test.describe('the lawyer-fee form', () => {
  // Nineteen characters plus one emoji make 20 code points but 21 UTF-16 units, so a limit or
  // counter based on string length would cut the emoji or show 21.
  test('its remark counts an emoji once, as its limit and the server do, and takes nothing past twenty; its amount clears', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const server = sandboxApi(page.request, sandbox, session)
    const caseId = (await server.caseIds())[0]
    await page.goto(`/#/pages/lawyerFee/create?id=${caseId}`)
    const form = screenTitled(page, '创建律师费')
    const remark = form.getByRole('textbox', { name: '备注' })
    const nineteen = '一二三四五六七八九十一二三四五六七八九'
    // Typed character by character and not filled in one go, so the field handles each one as it
    // would real typing.
    await remark.pressSequentially(`${nineteen}😀`)
    await expect(remark).toHaveValue(`${nineteen}😀`)
    await expect(form.getByText('20/20', { exact: true })).toBeVisible()
    // full: a further character is not taken
    await remark.pressSequentially('字')
    await expect(remark).toHaveValue(`${nineteen}😀`)
    await expect(form.getByText('20/20', { exact: true })).toBeVisible()

    const amount = form.getByRole('textbox', { name: '律师费', exact: true })
    await amount.fill('30')
    // The remark holds text at this moment too, yet the click must match a single button, so only
    // the amount may offer one.
    await form.getByRole('button', { name: '清除' }).click()
    await expect(amount).toHaveValue('')
    await amount.fill('300')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '律师费创建成功')).toBeVisible()
    // Reading the order back shows that the emoji reached the server whole.
    expect((await server.orders(caseId, 10))[0]).toMatchObject({ amount: 300, reason: `${nineteen}😀` })
  })
})

test.describe('closing a case', () => {
  test('from a template, rejected, corrected, resubmitted, confirmed by the client, then evaluated', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const server = sandboxApi(page.request, sandbox, session)
    // The first screen is expected to be empty, so a case that already has an application would
    // not do.
    const caseId = await caseWithoutClosing(server)

    await openFromHub(page, caseId, '结案')
    await expect(topScreen(page).getByText('数据为空')).toBeVisible()
    await page.getByRole('button', { name: '创建结案' }).click()
    // This text is there to be replaced. The pattern checked after the template is anchored at the
    // start, so it would fail if the template were appended to these words.
    await page.getByRole('textbox', { name: '结案描述' }).fill('先写几句')
    await page.getByRole('button', { name: '结案模板' }).click()
    await page.getByRole('button', { name: /使用模板/ }).click()
    const description = page.getByRole('textbox', { name: '结案描述' })
    await expect(description).toHaveValue(/^您好！感谢您在办案过程中给予的信任与配合/)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '创建结案成功')).toBeVisible()

    const closing = topScreen(page)
    await expect(closing.getByText('待当事人确认')).toBeVisible()
    // A three-day countdown reads 2 days 23 hours during its first hour, so this line holds only
    // shortly after the application is made.
    await expect(closing.getByText('2天23小时后自动确认结案')).toBeVisible()
    await expect(page.getByRole('button', { name: '创建结案' })).toHaveCount(0)
    // The id is kept for the rejection and later for the client's confirmation, so correcting the
    // application must not replace it with a new one.
    const apply = (await server.closings(caseId))[0]

    await server.review('ajClose', apply.id, 'reject', '材料不全')
    await page.reload()
    await expect(topScreen(page).getByText('填写信息有误,已驳回')).toBeVisible()
    // the fixed line says it was rejected, the reviewer's reason under it says what to correct
    await expect(topScreen(page).getByText('驳回原因:材料不全', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '编辑' }).click()
    // the description starts empty; the template reaches this screen too, once
    await expect(page.getByRole('textbox', { name: '结案描述' })).toHaveValue('')
    await page.getByRole('button', { name: '结案模板' }).click()
    await page.getByRole('button', { name: /使用模板/ }).click()
    await expect(page.getByRole('textbox', { name: '结案描述' })).toHaveValue(/^您好！/)
    // Filling replaces the template text completely, and this sentence is what the confirmed
    // application has to show at the end.
    await page.getByRole('textbox', { name: '结案描述' }).fill('补充材料后再次申请结案')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '编辑结案成功')).toBeVisible()
    await expect(topScreen(page).getByText('待当事人确认')).toBeVisible()
    // The server is asked as well, because the label on the screen alone would not prove that the
    // resubmission changed the stored status.
    expect((await server.closings(caseId))[0].businessStatus).toBe('ECRM_AJCLOSE_001_001')

    await server.client('confirm-closing', apply.id)
    await page.reload()
    const confirmed = topScreen(page)
    await expect(confirmed.getByText('已确认结案', { exact: true })).toBeVisible()
    await expect(confirmed.getByText('当事人已确认结案')).toBeVisible()
    await expect(confirmed.getByText('确认结案时间').locator('..')).toContainText(/\d{4}-\d{2}-\d{2}/)
    await expect(confirmed.getByText('补充材料后再次申请结案')).toBeVisible()

    // not evaluated yet
    await openFromHub(page, caseId, '评价')
    await expect(topScreen(page).getByText('待评价')).toBeVisible()
    // The computed colour is compared, so it has to be given in rgb form however the stylesheet
    // writes it.
    await expect(topScreen(page).getByText('待评价')).toHaveCSS('color', 'rgb(255, 153, 0)')
    await expect(topScreen(page).getByText('暂无评价')).toBeVisible()

    // Evaluations are addressed by case id, unlike the confirmation above. The scores cover the
    // edges: 0, a half step and the full 5. The name and the text contain markup that has to
    // appear literally.
    await server.client('evaluate', caseId, {
      nickname: '<b>王先生</b>',
      content: '<img src=x onerror=alert(1)>很专业',
      scores: 4.5,
      professionScores: 0,
      benefitScores: 3.5,
      efficiencyScores: 5,
      selectionNames: ['专业', '耐心'],
    })
    await openFromHub(page, caseId, '评价')
    const evaluation = topScreen(page)
    await expect(evaluation.getByText('已评价')).toBeVisible()
    await expect(evaluation.getByText(/^\d{4}-\d{2}-\d{2} 结案$/)).toBeVisible()
    await expect(evaluation.getByText('<b>王先生</b>', { exact: true })).toBeVisible()
    await expect(evaluation.getByText('<img src=x onerror=alert(1)>很专业', { exact: true })).toBeVisible()
    await expect(evaluation.getByText('综合评分4.5分')).toBeVisible()
    // The pattern is anchored only at its start, so the group's accessible name may continue after
    // the label.
    const stars = (label: string) => page.getByRole('radiogroup', { name: new RegExp(`^${label}`) }).getByRole('radio', { checked: true })
    await expect(stars('专业度')).toHaveCount(0)
    // The benefit score of 3.5 fills three stars and half of the fourth, and the half star counts
    // as checked, which gives four. A score of 0 above checks none.
    await expect(stars('服务态度')).toHaveCount(4)
    await expect(stars('服务效率')).toHaveCount(5)
    // Given an array, the check demands the same number of items in the same order, so an extra or
    // swapped tag fails.
    await expect(evaluation.getByRole('listitem')).toHaveText(['专业', '耐心'])
  })
})
